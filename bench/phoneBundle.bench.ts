// The phone bundles: the app's Hermes bytecode for Android and for iOS against a bare Expo app's (one Text) of
// the same SDK and packages, both exported offline the same way into temporary folders. Budget: at most 2 times
// the bare app's bytes on each platform.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportBarePage } from './barePage';

const PLATFORMS = ['android', 'ios'];
const BUDGET = 2;
const root = join(__dirname, '..');

/** The bytes of the Hermes bundles an export holds for a platform. */
function hermesBytes(out: string, platform: string): number {
  const dir = join(out, '_expo/static/js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (!files.length) throw new Error(`no Hermes bundle for ${platform} in ${dir}`);
  return files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

function exportApp(): string {
  const out = mkdtempSync(join(tmpdir(), 'quorvex-phone-'));
  const done = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', ...PLATFORMS.flatMap((p) => ['-p', p]), '--output-dir', out],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (done.status !== 0) throw new Error(`the app did not export:\n${done.stdout}\n${done.stderr}`);
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function main() {
  const app = exportApp();
  const bare = exportBarePage('text', PLATFORMS);
  let missed = 0;
  for (const platform of PLATFORMS) {
    const [mine, floor] = [hermesBytes(app, platform), hermesBytes(bare, platform)];
    const ratio = mine / floor;
    const ok = ratio <= BUDGET;
    if (!ok) missed++;
    console.log(
      `${platform}: the app's Hermes bytecode ${kb(mine)}, a bare Expo app's ${kb(floor)}; ` +
        `${ratio.toFixed(2)}× its size; budget ≤ ${BUDGET}× ${ok ? 'ok' : 'MISSED'}`,
    );
  }
  process.exit(missed ? 1 : 0);
}

try {
  main();
} catch (err) {
  console.error(err);
  process.exit(1);
}
