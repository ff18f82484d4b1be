import SparkMD5 from 'spark-md5';
import { blobMd5 } from './md5';

describe('blobMd5', () => {
  // Sizes around the slice boundaries, where a slice could be skipped or read twice.
  it.each([0, 1, 63, 64, 65, 128, 64 * 3 + 17])(
    'digests %i bytes as one pass over the whole buffer does',
    async (size) => {
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) % 256);
      const expected = SparkMD5.ArrayBuffer.hash(bytes.buffer);
      expect(await blobMd5(new Blob([bytes]), 64)).toBe(expected);
    },
  );

  it('gives the well-known digest of "a"', async () => {
    expect(await blobMd5(new Blob(['a']))).toBe('0cc175b9c0f1b6a831c399e269772661');
  });
});
