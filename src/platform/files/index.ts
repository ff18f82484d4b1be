import { File } from 'expo-file-system';
import { Image } from 'react-native';
import type { Files } from './types';

export const files = {
  async getFileInfo(path: string) {
    const info = new File(path).info({ md5: true });
    if (!info.exists || info.size == null || !info.md5) throw new Error(`no such file: ${path}`);
    return { size: info.size, md5: info.md5.toLowerCase() };
  },
  getImageInfo: (src: string) =>
    new Promise((resolve, reject) => {
      Image.getSize(src, (width, height) => resolve({ width, height, path: src }), reject);
    }),
  async readBlob(path: string) {
    if (!new File(path).exists) throw new Error(`no such file: ${path}`);
    // Expo's fetch (it replaces React Native's) reads the file:// address natively and, as React Native's Blob is the
    // global one, copies the bytes into React Native's blob store: a Blob its XMLHttpRequest (the COS client's) can send.
    return (await fetch(path)).blob();
  },
} satisfies Files;
