import { blobMd5 } from './md5';
import type { Files } from './types';

// A browser has no local files: the picker and the recorder keep their Blobs here, under an object
// address that ends in the file's name, so the extension can be read from the address as on a phone.
const kept = new Map<string, Blob>();
// Searches use one file at a time; older ones are let go so a long session does not hold every photo.
const KEEP = 4;

/** Keeps a picked or recorded Blob and answers its local address ("blob:…#photo.jpg"). */
export function keepFile(blob: Blob, name: string): string {
  const path = `${URL.createObjectURL(blob)}#${name}`;
  kept.set(path, blob);
  while (kept.size > KEEP) {
    const oldest = kept.keys().next().value as string;
    kept.delete(oldest);
    URL.revokeObjectURL(oldest.split('#')[0]);
  }
  return path;
}

function blobAt(path: string): Blob {
  const blob = kept.get(path);
  if (!blob) throw new Error(`no such file: ${path}`);
  return blob;
}

export const files = {
  async getFileInfo(path: string) {
    const blob = blobAt(path);
    return { size: blob.size, md5: await blobMd5(blob) };
  },
  getImageInfo: (src: string) =>
    new Promise((resolve, reject) => {
      const img = new window.Image();
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
      img.onerror = () => reject(new Error(`not an image: ${src}`));
      img.src = src;
    }),
  readBlob: async (path: string) => blobAt(path),
} satisfies Files;
