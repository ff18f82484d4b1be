// What a phone bundle is made of: the minified JavaScript that Hermes compiles (an export with
// `--no-bytecode --source-maps`), tallied by npm package and by app folder through its source map; and the modules
// that start-up evaluates, i.e. those the entry reaches without an `import()`.
import { decode } from '@jridgewell/sourcemap-codec';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** App modules that only a page opened later needs (the question book, the review, the history, print). */
export const LATER = [
  /^src\/pages\/(mistakes|review|history|print)\//,
  /^src\/services\/(printQuestions|printJob|localRecords|questionCopies|offlineCopy)\.ts$/,
  /^src\/platform\/(localDb|print)\//,
];

export type Bundle = { code: string; sources: string[]; mappings: number[][][] };

/** The JavaScript bundle of a platform in an export, with its source map. */
export function readBundle(out: string, platform: string): Bundle {
  const dir = join(out, '_expo/static/js', platform);
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no JavaScript bundle in ${dir}`);
  const map = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8')) as { sources: string[]; mappings: string };
  const sources = map.sources.map((s) => s.replace(/^.*?\/(node_modules\/|src\/|metro\/)/, '$1'));
  return { code: readFileSync(join(dir, file), 'utf8'), sources, mappings: decode(map.mappings) as number[][][] };
}

/** The package of a source path (`node_modules/@scope/name/...`), or its app folder (`src/pages/index`). */
export function ownerOf(source: string): string {
  const nested = source.lastIndexOf('node_modules/');
  if (nested >= 0) {
    const [a, b] = source.slice(nested + 'node_modules/'.length).split('/');
    return a.startsWith('@') ? `${a}/${b}` : a;
  }
  const parts = source.split('/');
  return parts[0] === 'src' && parts.length > 3 ? parts.slice(0, 3).join('/') : source;
}

/** Characters of generated code by the source they came from; code no source claims is the modules' wrappers. */
export function tally({ code, sources, mappings }: Bundle): Map<string, number> {
  const bytes = new Map<string, number>();
  const add = (owner: string, n: number) => bytes.set(owner, (bytes.get(owner) ?? 0) + n);
  const lines = code.split('\n');
  mappings.forEach((segments, i) => {
    const line = lines[i] ?? '';
    let [column, owner] = [0, '(module wrappers)'];
    for (const s of segments) {
      add(owner, Buffer.byteLength(line.slice(column, s[0])));
      [column, owner] = [s[0], s.length > 1 ? ownerOf(sources[s[1]]) : '(module wrappers)'];
    }
    add(owner, Buffer.byteLength(line.slice(column)));
  });
  return bytes;
}

export type Module = { id: number; deps: number[]; lazy: Set<number>; source: string | undefined };

/** Metro's modules (`__d(factory, id, deps)`), each with the dependencies it reaches only through `import()`. */
export function modulesOf({ code, sources, mappings }: Bundle): Module[] {
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const sourceAt = (offset: number) => {
    let line = lineStarts.findIndex((start) => start > offset) - 1;
    if (line < 0) line = lineStarts.length - 1;
    const column = offset - lineStarts[line];
    const seg = mappings[line]?.find((s) => s[0] >= column && s.length > 1);
    return seg ? sources[seg[1]] : undefined;
  };
  const name = String.raw`\s*([\w$]+)\s*`;
  const header = new RegExp(String.raw`__d\(function\s*\(${Array(7).fill(name).join(',')}\)\s*\{`, 'g');
  const starts = [...code.matchAll(header)];
  return starts.map((m, n) => {
    const end = n + 1 < starts.length ? starts[n + 1].index : code.length;
    const body = code.slice(m.index, end);
    // An optional dependency that is not installed is `null`.
    const tail = /\}\s*,\s*(\d+)\s*,\s*\[([\d,\snul]*)\]/g;
    let last: RegExpExecArray | null = null;
    for (let t = tail.exec(body); t; t = tail.exec(body)) last = t;
    if (!last) throw new Error(`a module without its id at ${m.index}`);
    const deps = last[2]
      .split(',')
      .filter((d) => d.trim() !== '')
      .map((d) => (d.trim() === 'null' ? -1 : Number(d)));
    const [req, map] = [m[2], m[7]].map((n) => n.replaceAll('$', '\\$'));
    const lazyCall = new RegExp(`\\b${req}\\(${map}\\[\\d+\\]\\)\\(${map}\\[(\\d+)\\],\\s*${map}\\.paths`, 'g');
    const lazy = new Set([...body.matchAll(lazyCall)].map((c) => deps[Number(c[1])]));
    return { id: Number(last[1]), deps, lazy, source: sourceAt(m.index + m[0].length + 1) };
  });
}

/** The modules evaluated before anything is imported on demand: reached from the entries by plain requires. */
export function startupModules(modules: Module[], entries: number[]): Module[] {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const seen = new Set<number>();
  const queue = [...entries];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const m = byId.get(id);
    for (const d of m?.deps ?? []) if (!m!.lazy.has(d)) queue.push(d);
  }
  return modules.filter((m) => seen.has(m.id));
}

/** The modules start-up evaluates (from the bundle's `__r` calls) whose source a pattern names. */
export function earlyModules(
  bundle: Bundle,
  patterns: RegExp[],
): { early: string[]; modules: number; atStart: number } {
  const modules = modulesOf(bundle);
  const entries = [...bundle.code.matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
  const startup = startupModules(modules, entries);
  const early = startup.map((m) => m.source ?? '').filter((s) => patterns.some((re) => re.test(s)));
  return { early, modules: modules.length, atStart: startup.length };
}
