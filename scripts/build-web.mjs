// Exports the web build into dist/ when its sources changed since the last export.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bin, distDir, ensureDeps, run, stampFile, webSettingsDigest, webSourcesDigest } from './lib.mjs';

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
  if (code === 0) writeFileSync(stampFile, `${digest}\n${settings}\n`);
  return code;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  ensureDeps();
  process.exit(await buildWeb({ force: process.argv.includes('--force') }));
}
