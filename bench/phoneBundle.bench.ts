// The phone bundles: the app's Hermes bytecode for Android and for iOS against a bare Expo app's (one Text) of
// the same SDK and packages, both exported offline the same way into temporary folders. Budget: at most 2 times
// the bare app's bytes on each platform. Then what Android's bytes are (the largest npm packages and app folders
// beyond the bare app's, in minified JavaScript), and a check that start-up evaluates nothing of the question
// book, the review, the history or print, which pages load with `import()`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportBarePage } from './barePage';
import { earlyModules, LATER, readBundle, tally } from './bundleMap';

const PLATFORMS = ['android', 'ios'];
const BUDGET = 2;
const ROWS = 15;
const JS = ['--no-bytecode', '--source-maps'];
const root = join(__dirname, '..');

/** The bytes of the Hermes bundles an export holds for a platform. */
function hermesBytes(out: string, platform: string): number {
  const dir = join(out, '_expo/static/js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (!files.length) throw new Error(`no Hermes bundle for ${platform} in ${dir}`);
  return files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

function exportApp(platforms: string[], args: string[] = []): string {
  const out = mkdtempSync(join(tmpdir(), 'quorvex-phone-'));
  const done = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['export', ...platforms.flatMap((p) => ['-p', p]), ...args, '--output-dir', out],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  if (done.status !== 0) throw new Error(`the app did not export:\n${done.stdout}\n${done.stderr}`);
  return out;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Prints the largest owners of Android's JavaScript beyond the bare app's; gives the start-up check's misses. */
function whatTheBytesAre(): string[] {
  const app = readBundle(exportApp(['android'], JS), 'android');
  const bare = tally(readBundle(exportBarePage('text', ['android'], JS), 'android'));
  const rows = [...tally(app)].map(([owner, n]) => ({ owner, n, more: n - (bare.get(owner) ?? 0) }));
  console.log(`Android's JavaScript before Hermes: ${kb(Buffer.byteLength(app.code))}; beyond the bare app's:`);
  for (const { owner, n, more } of rows.sort((a, b) => b.more - a.more).slice(0, ROWS))
    console.log(`  ${kb(more).padStart(9)}  ${owner}${more < n ? ` (the bare app has ${kb(n - more)} of it)` : ''}`);
  const folders = rows.filter((r) => r.owner.startsWith('src/')).sort((a, b) => b.n - a.n);
  console.log(`  the app's own code ${kb(folders.reduce((s, r) => s + r.n, 0))}, largest folders:`);
  for (const { owner, n } of folders.slice(0, ROWS)) console.log(`  ${kb(n).padStart(9)}  ${owner}`);
  const { early, modules, atStart } = earlyModules(app, LATER);
  console.log(
    `start-up evaluates ${atStart} of ${modules} modules; ` +
      (early.length ? `MISSED, of the later pages: ${early.join(', ')}` : 'none of the later pages: ok'),
  );
  return early;
}

function main() {
  const app = exportApp(PLATFORMS);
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
  if (whatTheBytesAre().length) missed++;
  process.exit(missed ? 1 : 0);
}

try {
  main();
} catch (err) {
  console.error(err);
  process.exit(1);
}
