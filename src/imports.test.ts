// The modules of src import one another in one direction: each floor (config < platform < services < components <
// pages < app) only from itself and the floors beneath, which the lint refuses otherwise, and no module reaches
// itself again through its imports.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const src = __dirname;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) sources(p, out);
    else if (/\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name) && !p.includes('/testing/')) out.push(p);
  }
  return out;
}

const extensions = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx', '/index.web.ts'];

function resolve(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? join(src, spec.slice(2))
    : spec.startsWith('.')
      ? join(dirname(from), spec)
      : null;
  if (!base) return null;
  for (const ext of ['', ...extensions]) if (existsSync(base + ext) && statSync(base + ext).isFile()) return base + ext;
  return null;
}

/** Imports that run: type-only imports and re-exports are left out, since they vanish from the bundle. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [
    ...text.matchAll(/^(?:import|export)\s+(?!type\b)[^'";]*?from\s+'([^']+)'/gm),
    ...text.matchAll(/^import\s+'([^']+)'/gm),
    ...text.matchAll(/\b(?:import|require)\('([^']+)'\)/g),
  ].map((m) => m[1]);
  return specs.map((s) => resolve(file, s)).filter((f): f is string => f !== null);
}

it('has no circle of imports', () => {
  const graph = new Map(sources(src).map((f) => [f, importsOf(f)]));
  const circles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (f: string, path: string[]) => {
    if (state.get(f) === 'done') return;
    if (state.get(f) === 'open') {
      circles.push([...path.slice(path.indexOf(f)), f].map((p) => relative(src, p)).join(' → '));
      return;
    }
    state.set(f, 'open');
    for (const g of graph.get(f) ?? []) visit(g, [...path, f]);
    state.set(f, 'done');
  };
  for (const f of graph.keys()) visit(f, []);
  expect(circles).toEqual([]);
});

// [file, what it imports, allowed]: the lint's verdict on a module that would be written there.
const FLOOR_CASES: [string, string, boolean][] = [
  ['src/config/x.ts', "import { storage } from '@/platform/storage';", false],
  ['src/config/x.ts', "import { request } from '@/services/request';", false],
  ['src/platform/x/index.web.ts', "import { showToast } from '@/services/notify';", false],
  ['src/platform/x/index.web.ts', "import { Dialog } from '@/components/Dialog/Dialog';", false],
  ['src/services/x.ts', "import { showToast } from '@/components/toast/toast';", false],
  ['src/components/X/X.tsx', "import { usePageLifecycle } from '@/pages/usePageLifecycle';", false],
  ['src/components/X/X.tsx', "import { usePageLifecycle } from '../../pages/usePageLifecycle';", false],
  ['src/components/X/X.tsx', "export const load = () => import('@/pages/questionChunk');", false],
  ['src/components/X/X.tsx', "import { renderPage } from '@/testing/pageHarness';", false],
  ['src/pages/x/x.tsx', "import { appUtils } from '@/app/appUtils';", false],
  ['src/pages/x.ts', "import type { RootParams } from '../app/RootNavigator';", false],
  ['src/config/x.ts', "import { log } from './log';", true],
  ['src/platform/x/index.web.ts', "import { showLayer } from '../webLayer';", true],
  ['src/services/x.ts', "import { storage } from '@/platform/storage';", true],
  ['src/pages/x/x.tsx', "import { Dialog } from '@/components/Dialog/Dialog';", true],
  ['src/app/x.ts', "export const load = () => import('@/pages/questionChunk');", true],
  ['src/components/X/X.test.tsx', "import App from '@/app/App';", true],
];

// ESLint loads its configuration as an ES module, which Jest's module system cannot: it runs in a Node of its own.
function lintVerdicts(cases: [string, string][]): boolean[] {
  const script = `
    import { ESLint } from 'eslint';
    const eslint = new ESLint();
    const cases = JSON.parse(process.argv[1]);
    const verdicts = [];
    for (const [filePath, code] of cases) {
      const [result] = await eslint.lintText(code + '\\n', { filePath });
      const floors = result.messages.filter((m) => /^no-restricted-(imports|syntax)$/.test(m.ruleId ?? ''));
      verdicts.push(floors.length === 0);
    }
    console.log(JSON.stringify(verdicts));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(cases)], {
    cwd: join(src, '..'),
    encoding: 'utf8',
  });
  return JSON.parse(out) as boolean[];
}

it("lint keeps each floor's imports to its own floor and those beneath it", () => {
  const verdicts = lintVerdicts(FLOOR_CASES.map(([file, code]) => [file, code]));
  expect(FLOOR_CASES.map(([file, code], i) => [file, code, verdicts[i]])).toEqual(FLOOR_CASES);
});
