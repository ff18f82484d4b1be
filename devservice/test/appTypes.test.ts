import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

const srcDir = path.join(import.meta.dirname, '..', 'src');

// The service shares the app's endpoint declarations as types; running app code here would make it a second app.
it('takes nothing from the app but types', () => {
  const runtime: string[] = [];
  for (const name of readdirSync(srcDir).filter((n) => n.endsWith('.ts'))) {
    const text = readFileSync(path.join(srcDir, name), 'utf8');
    for (const m of text.matchAll(/^(import|export)\s+(type\s+)?[^;]*?from\s+'([^']+)'/gm)) {
      if (m[3]!.includes('/src/') && !m[2]) runtime.push(`${name}: ${m[0]}`);
    }
  }
  assert.deepEqual(runtime, []);
});
