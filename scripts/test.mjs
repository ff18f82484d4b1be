// npm test: every check on a fresh clone. Installs what is missing, runs lint, the type checks, the Jest
// suites, the dev service's tests, the phone builds and the end-to-end suite, then prints the totals as its last line.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { ensureChromium } from './chromium.mjs';
import { bin, ensureDeps, root, run } from './lib.mjs';
import { ensureRecognizers } from './recognizers.mjs';

const out = join(root, '.test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

ensureDeps();

const rows = [];
const record = (name, passed, failed) => rows.push({ name, passed, failed });
const readJson = (f) => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null);

async function check(name, cmd, args) {
  console.log(`\n── ${name}`);
  const code = await run(cmd, args);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

await check('lint', bin('eslint'), ['.', '--max-warnings', '0']);
await check('formatting', bin('prettier'), ['--check', '.']);
await check('types (phones)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
await check('types (web)', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']);
await check('types (dev service)', bin('tsc'), ['-p', 'devservice/tsconfig.json', '--noEmit']);

console.log('\n── unit and component tests (Jest)');
{
  const file = join(out, 'jest.json');
  const code = await run(bin('jest'), ['--ci', '--json', `--outputFile=${file}`]);
  const r = readJson(file);
  if (r) record('jest', r.numPassedTests, r.numFailedTests + (code !== 0 && r.numFailedTests === 0 ? 1 : 0));
  else record('jest', 0, 1);
}

/** Runs Node's test runner on the files and records its totals. */
async function nodeTests(name, files, preload = []) {
  const tap = join(out, `${name.replaceAll(' ', '-')}.tap`);
  const code = await run(process.execPath, [
    ...preload,
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (w) => Number(text.match(new RegExp(`^# ${w} (\\d+)$`, 'm'))?.[1] ?? 0);
  const passed = count('pass');
  const failed = count('fail') + count('cancelled');
  record(name, passed, failed + (code !== 0 && failed === 0 ? 1 : 0));
}

console.log('\n── dev service tests');
{
  // The photo and voice searches' recognizers, which their tests and the end-to-end suite use.
  ensureRecognizers();
  const dir = join(root, 'devservice/test');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join(dir, f));
  await nodeTests('dev service', files, ['--import', 'tsx']);
}

console.log('\n── phone builds (Android and iOS export, prebuild)');
await nodeTests('phone builds', [join(root, 'scripts/phone.test.mjs')]);

console.log('\n── end-to-end (Playwright, Chromium)');
{
  const chromium = ensureChromium();
  const built = chromium ? await buildWeb() : 1;
  if (!chromium || built !== 0) {
    record('end-to-end', 0, 1);
  } else {
    const file = join(out, 'e2e.json');
    const code = await run(bin('playwright'), ['test'], {
      env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
    });
    const s = readJson(file)?.stats;
    if (s) record('end-to-end', s.expected + s.flaky, s.unexpected + (code !== 0 && s.unexpected === 0 ? 1 : 0));
    else record('end-to-end', 0, 1);
  }
}

console.log('');
for (const r of rows) console.log(`${r.name.padEnd(22)} ${r.passed} passed, ${r.failed} failed`);
const passed = rows.reduce((n, r) => n + r.passed, 0);
const failed = rows.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
