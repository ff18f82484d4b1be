// npm run bench: brings the web build up to date, then runs every bench/*.bench.ts in its own Node process
// (through tsx), one after another.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { ensureDeps, root, run } from './lib.mjs';

const dir = join(root, 'bench');
const files = existsSync(dir)
  ? readdirSync(dir)
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
  : [];
ensureDeps();
// The first-load bench measures the web build, so it must be current.
if ((await buildWeb()) !== 0) process.exit(1);
let failed = 0;
for (const file of files) {
  console.log(`\n── ${file}`);
  if ((await run(process.execPath, ['--import', 'tsx', join(dir, file)])) !== 0) failed++;
}
console.log(`\n${files.length - failed} of ${files.length} benchmarks within budget`);
process.exit(failed ? 1 : 0);
