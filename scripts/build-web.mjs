// Exports the web build into dist/ when its sources changed since the last export, with a gzip and a brotli
// copy of every text file beside it for the dev service to send to browsers that accept them.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { bin, distDir, ensureDeps, run, stampFile, webSettingsDigest, webSourcesDigest } from './lib.mjs';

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

/** The stamp of the last export: its sources digest, then its settings digest, one a line. */
function readStamp() {
  const [sources = '', settings = ''] = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').split('\n') : [];
  return { sources, settings };
}

/**
 * What an export needs given the last one's stamp: nothing when its sources and settings are unchanged
 * and dist/ holds a build; otherwise an export, with Metro's cache cleared unless the settings are the
 * ones the cache was filled with (unknown when there is no stamp).
 */
export function planExport(last, current, { force = false, built = true } = {}) {
  if (!force && built && last.sources === current.sources) return { export: false, clear: false };
  return { export: true, clear: last.settings !== current.settings };
}

export async function buildWeb({ force = false } = {}) {
  const digest = webSourcesDigest();
  const settings = webSettingsDigest();
  const built = existsSync(join(distDir, 'index.html'));
  const plan = planExport(readStamp(), { sources: digest, settings }, { force, built });
  if (!plan.export) {
    console.log('Web build is up to date.');
    return 0;
  }
  // Metro's transform cache is not keyed on the QVX_* settings, so an export with other settings starts it afresh.
  const { clear } = plan;
  console.log(
    clear ? 'Exporting the web build (build settings changed: clearing the cache)...' : 'Exporting the web build...',
  );
  const args = ['export', '--platform', 'web', '--output-dir', 'dist', ...(clear ? ['--clear'] : [])];
  const code = await run(bin('expo'), args, { env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } });
  if (code !== 0) return code;
  await precompress(distDir);
  writeFileSync(stampFile, `${digest}\n${settings}\n`);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureDeps();
  process.exit(await buildWeb({ force: process.argv.includes('--force') }));
}
