import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { backIcon } from './inlineImages/backIcon';
import { logo } from './inlineImages/logo';
import { searchIcon } from './inlineImages/searchIcon';

it.each([
  ['logo', logo, 'header-search/logo.png'],
  ['searchIcon', searchIcon, 'header-search/search.png'],
  ['backIcon', backIcon, 'header-search/back.png'],
] as const)('the inline %s is %s (run scripts/inline-images.mjs after changing it)', (_name, image, file) => {
  const png = readFileSync(join(__dirname, file)).toString('base64');
  expect(image.uri).toBe(`data:image/png;base64,${png}`);
});
