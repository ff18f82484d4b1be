// Exports the web build into dist/ when its sources changed since the last export, with a gzip and a brotli
// copy of every text file beside it for the dev service to send to browsers that accept them.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { bin, distDir, ensureDeps, run, stampFile, webSourcesDigest } from './lib.mjs';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.txt', '.map', '.wasm']);
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Writes name.gz and name.br beside every compressible file of the export. */
export async function precompress(dir) {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && COMPRESSIBLE.has(extname(e.name)))
    .map((e) => join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      const [g, b] = await Promise.all([
        gz(data, { level: 9 }),
        brotli(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }),
      ]);
      await Promise.all([writeFile(`${file}.gz`, g), writeFile(`${file}.br`, b)]);
    }),
  );
}

export async function buildWeb({ force = false } = {}) {
  const digest = webSourcesDigest();
  const current = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (!force && current === digest && existsSync(join(distDir, 'index.html'))) {
    console.log('Web build is up to date.');
    return 0;
  }
  console.log('Exporting the web build...');
  const code = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist'], {
    env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (code !== 0) return code;
  await precompress(distDir);
  writeFileSync(stampFile, digest + '\n');
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureDeps();
  process.exit(await buildWeb({ force: process.argv.includes('--force') }));
}
