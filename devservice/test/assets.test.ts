import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { assetImages } from '../src/assetList.ts';
import { assetsDir } from '../src/paths.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(file: Buffer): { width: number; height: number } {
  // The IHDR chunk always comes first: length (4), type (4), then width and height.
  assert.equal(file.toString('latin1', 12, 16), 'IHDR');
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

describe('placeholder images', () => {
  for (const image of assetImages) {
    it(`${image.path} is a ${image.width}x${image.height} PNG`, () => {
      const file = readFileSync(path.join(assetsDir, image.path));
      assert.deepEqual(file.subarray(0, 8), PNG_SIGNATURE);
      assert.deepEqual(pngSize(file), { width: image.width, height: image.height });
    });
  }

  it('has no image on disk that the list does not name', () => {
    const listed = new Set(assetImages.map((image) => image.path));
    const onDisk = readdirSync(path.join(assetsDir, 'app'), { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.png'))
      .map((name) => path.posix.join('app', name.split(path.sep).join('/')));
    assert.deepEqual(
      onDisk.filter((name) => !listed.has(name)),
      [],
    );
    assert.equal(listed.size, assetImages.length, 'a path is listed twice');
  });
});
