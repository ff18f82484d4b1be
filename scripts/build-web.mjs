// Exports the web build into dist/ when its sources changed since the last export.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bin, distDir, ensureDeps, run, stampFile, webSourcesDigest } from './lib.mjs';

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
  if (code === 0) writeFileSync(stampFile, digest + '\n');
  return code;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureDeps();
  process.exit(await buildWeb({ force: process.argv.includes('--force') }));
}
