import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as inline from './inlineImages';

it.each([
  ['logo', 'header-search/logo.png'],
  ['searchIcon', 'header-search/search.png'],
  ['backIcon', 'header-search/back.png'],
] as const)('the inline %s is %s (run scripts/inline-images.mjs after changing it)', (name, file) => {
  const png = readFileSync(join(__dirname, file)).toString('base64');
  expect(inline[name].uri).toBe(`data:image/png;base64,${png}`);
});
