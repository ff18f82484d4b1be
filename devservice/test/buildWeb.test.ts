// The repository's web build script: when it exports again, and when it clears Metro's cache.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

type Stamp = { sources: string; settings: string };
type Plan = { export: boolean; clear: boolean };
// The scripts are plain JavaScript, so their shapes are stated here.
const { planExport } = (await import('../../scripts/build-web.mjs' as string)) as {
  planExport: (last: Stamp, current: Stamp, opts?: { force?: boolean; built?: boolean }) => Plan;
};
const { webSettingsDigest, webSourcesDigest } = (await import('../../scripts/lib.mjs' as string)) as {
  webSettingsDigest: () => string;
  webSourcesDigest: () => string;
};

describe('web build', () => {
  it('takes the QVX_* settings into the sources digest', () => {
    const before = [webSourcesDigest(), webSettingsDigest()];
    process.env.QVX_API_SERVICE = 'https://api.example.com';
    try {
      const after = [webSourcesDigest(), webSettingsDigest()];
      assert.notEqual(after[0], before[0]);
      assert.notEqual(after[1], before[1]);
    } finally {
      delete process.env.QVX_API_SERVICE;
    }
    assert.deepEqual([webSourcesDigest(), webSettingsDigest()], before);
  });

  const stamp = { sources: 'S', settings: 'plain' };
  const cases: [string, typeof stamp, { force?: boolean; built?: boolean }, { export: boolean; clear: boolean }][] = [
    ['nothing changed', stamp, {}, { export: false, clear: false }],
    ['a source changed', { sources: 'S2', settings: 'plain' }, {}, { export: true, clear: false }],
    ['a setting changed', { sources: 'S2', settings: 'override' }, {}, { export: true, clear: true }],
    [
      'back to the defaults after an override',
      { sources: 'S', settings: 'plain' },
      {},
      { export: false, clear: false },
    ],
    ['dist/ was deleted', stamp, { built: false }, { export: true, clear: false }],
    ['forced', stamp, { force: true }, { export: true, clear: false }],
  ];
  for (const [name, current, opts, expected] of cases) {
    it(`plans ${JSON.stringify(expected)} when ${name}`, () => {
      assert.deepEqual(planExport(stamp, current, opts), expected);
    });
  }

  it('clears the cache when the last export left no stamp, since its settings are unknown', () => {
    assert.deepEqual(planExport({ sources: '', settings: '' }, stamp), { export: true, clear: true });
  });

  it("keeps Metro's transform cache inside this checkout, where no other checkout's build can reach it", async () => {
    type Store = {
      prepare?: () => Promise<void>;
      set(k: Buffer, v: unknown): Promise<void>;
      get(k: Buffer): Promise<unknown>;
    };
    const { createRequire } = await import('node:module');
    const { randomBytes } = await import('node:crypto');
    const { tmpdir } = await import('node:os');
    const { join, resolve } = await import('node:path');
    const require = createRequire(import.meta.url);
    const checkout = resolve(import.meta.dirname, '../..');
    const { FileStore } = require(join(checkout, 'node_modules/@expo/metro-config/build/binary-file-store')) as {
      FileStore: new (o: { root: string }) => Store;
    };
    const store = (require(join(checkout, 'metro.config.js')) as { cacheStores: Store[] }).cacheStores[0]!;
    const key = randomBytes(20);
    await store.prepare?.();
    await store.set(key, { probe: true });
    const at = (root: string) => new FileStore({ root });
    assert.deepEqual(await at(join(checkout, 'node_modules/.cache/metro')).get(key), { probe: true });
    assert.equal(await at(join(tmpdir(), 'metro-cache')).get(key), null);
  });
});
