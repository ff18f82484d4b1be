import { earlyModules, modulesOf, ownerOf, startupModules, type Bundle } from './bundleMap';

// Metro's module records as a release export writes them (minified) and as an unminified one does; module 0 is the
// entry, 1 is required, 2 comes only through `import()`, and 3 only from 2. An optional dependency is `null`.
const minified = [
  '__d(function(g,r,i,a,m,_e,d){r(d[0]);r(d[3])(d[1],d.paths,"./later")},0,[1,2,null,4]);',
  '__d(function(g,r,i,a,m,e,d){e.x=1},1,[]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},2,[3]);',
  '__d(function(g,r,i,a,m,e,d){},3,[]);',
  '__d(function(g,r,i,a,m,e,d){m.exports=function(){}},4,[]);',
  '__r(0);',
].join('\n');
const unminified = minified
  .replaceAll(
    'function(g,r,i,a,m,_e,d){',
    'function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
  )
  .replaceAll(
    'function(g,r,i,a,m,e,d){',
    'function (global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap) {',
  )
  .replace(/\br\(d\[/g, 'require(_dependencyMap[')
  .replace(/\(d\[1\],d\.paths/, '(_dependencyMap[1], _dependencyMap.paths');

const bundle = (code: string): Bundle => ({ code, sources: [], mappings: [] });

describe('the phone bundle map', () => {
  it.each([
    ['minified', minified],
    ['unminified', unminified],
  ])('start-up reaches what the entry requires, not what it imports on demand (%s)', (_, code) => {
    const modules = modulesOf(bundle(code));
    expect(modules.map((m) => [m.id, m.deps, [...m.lazy]])).toEqual([
      [0, [1, 2, -1, 4], [2]],
      [1, [], []],
      [2, [3], []],
      [3, [], []],
      [4, [], []],
    ]);
    expect(startupModules(modules, [0]).map((m) => m.id)).toEqual([0, 1, 4]);
  });

  it('names the later modules start-up reaches, by their source', () => {
    // One line; each module's first mapped column after its header names its source.
    const code = minified.replaceAll('\n', '');
    const starts = [...code.matchAll(/__d\(function\([^)]*\)\{/g)].map((m) => m.index + m[0].length + 1);
    const sources = ['src/app/App.tsx', 'src/services/printQuestions.ts', 'src/pages/mistakes/mistakes.tsx'];
    const mappings = [[...starts.slice(0, 3).map((col, n) => [col, n, 0, 0]), [starts[3], 0, 0, 0]]];
    const early = earlyModules({ code, sources, mappings }, [/^src\/(pages\/mistakes|services\/printQuestions)/]);
    expect(early.early).toEqual(['src/services/printQuestions.ts']);
    expect(early.atStart).toBe(3);
  });

  it.each([
    ['node_modules/parse5/dist/index.js', 'parse5'],
    ['node_modules/@native-html/render/src/index.ts', '@native-html/render'],
    ['node_modules/parse5/node_modules/entities/dist/decode.js', 'entities'],
    ['src/pages/index/index.tsx', 'src/pages/index'],
    ['src/services/questionHtml.ts', 'src/services/questionHtml.ts'],
  ])('owner of %s is %s', (source, owner) => expect(ownerOf(source)).toBe(owner));
});
