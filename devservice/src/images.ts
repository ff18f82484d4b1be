import { open } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';

/** Real phone photos are 12 to 48 megapixels; beyond this an upload is refused before it is decoded. */
export const MAX_IMAGE_PIXELS = 50_000_000;
/** Seconds one decode may take. */
const DECODE_SECONDS = 30;

// Nothing is kept between decodes, and one decode uses one thread: the recognition queue bounds how many run.
sharp.cache(false);
sharp.concurrency(1);

/** The upload cannot be searched as a photo; `reason` is for the log and holds nothing of the upload. */
export class UnreadableImage extends Error {}
/** The upload's header gives more pixels than MAX_IMAGE_PIXELS. */
export class ImageTooLarge extends Error {}

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'tiff';

/** The format its first bytes give, among those a phone or browser sends; anything else is not a photo here. */
export function imageFormat(head: Uint8Array): ImageFormat | null {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
  const ascii = (text: string, at = 0) => starts([...Buffer.from(text, 'latin1')], at);
  if (starts([0xff, 0xd8, 0xff])) return 'jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (ascii('RIFF') && ascii('WEBP', 8)) return 'webp';
  if (ascii('GIF87a') || ascii('GIF89a')) return 'gif';
  if (starts([0x49, 0x49, 0x2a, 0x00]) || starts([0x4d, 0x4d, 0x00, 0x2a])) return 'tiff';
  return null;
}

/**
 * Checks an upload as a photo without decoding it: its format from its first bytes and its size from
 * its header. Throws UnreadableImage or ImageTooLarge.
 */
export async function checkImage(file: string): Promise<{ format: ImageFormat; width: number; height: number }> {
  const handle = await open(file, 'r');
  let head: Buffer;
  try {
    head = Buffer.alloc(16);
    await handle.read(head, 0, 16, 0);
  } finally {
    await handle.close();
  }
  const format = imageFormat(head);
  if (!format) throw new UnreadableImage('not one of the accepted image formats');
  let meta: Metadata;
  try {
    meta = await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    throw new UnreadableImage(`${format} header unreadable`);
  }
  // The header must agree with the signature: a file that starts like one format and parses as another is refused.
  if (meta.format !== format) {
    throw new UnreadableImage(`${format} signature, ${String(meta.format)} content`);
  }
  const width = meta.width ?? 0;
  const height = meta.height ?? 0;
  if (width < 1 || height < 1) throw new UnreadableImage(`${format} without dimensions`);
  if (width * height > MAX_IMAGE_PIXELS) throw new ImageTooLarge(`${width}x${height}`);
  return { format, width, height };
}

/**
 * Pixels a recognizer is given at most: a cropped question (and a page of print) stays legible at this size,
 * and Tesseract's time grows with the text it can make out: a 7071×7071 page of tiled text took it 77 s at
 * 4 megapixels and 5 s at 2 on a busy machine.
 */
export const RECOGNITION_PIXELS = 2_000_000;

/**
 * Decodes a checked upload (its first frame, turned upright, scaled down to RECOGNITION_PIXELS) into a fresh
 * grey PNG in `dir`, which is what a recognizer reads: it is always an image, never a file a tool could take
 * for a list of other files. `size` is what checkImage read from its header.
 */
export async function decodeImage(file: string, dir: string, size: { width: number; height: number }): Promise<string> {
  const out = path.join(dir, 'photo.png');
  const scale = Math.min(1, Math.sqrt(RECOGNITION_PIXELS / (size.width * size.height)));
  // The long side is scaled whichever way the photo is turned, so the area shrinks by the square of `scale`.
  const side = Math.floor(Math.max(size.width, size.height) * scale);
  try {
    await sharp(file, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'error', pages: 1 })
      .timeout({ seconds: DECODE_SECONDS })
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .greyscale()
      .png({ compressionLevel: 1 })
      .toFile(out);
  } catch {
    throw new UnreadableImage('decode failed');
  }
  return out;
}
