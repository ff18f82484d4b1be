import * as fc from 'fast-check';
import { parseFragment, serialize, type DefaultTreeAdapterTypes } from 'parse5';
import * as q from './questionHtml';

/** Pieces of the service's dialect and of the HTML constructs the parser repairs or treats specially. */
const PIECES = [
  '<em>', '</em>', '<EM>', '</Em>', '<em class="x">', '<img src="a.png">', '<IMG>', '<img class=big>', '{0}', '{07}',
  '{12}', '{', '}', '<table>', '<tr>', '<td>', '</table>', '<p>', '</p>', '<div>', '</div>', '<section>', '</section>',
  '<a>', '</a>', '<b>', '</b>', '<br>', '<li>', '<h1>', '<!--', '-->', '&amp;', '&nbsp;', '&#0;', '<', '>', '"', "'",
  '<svg>', '<math>', '<mtext>', '<template>', '<template><img>', '<select>', '<textarea>', '<style>', '<script>', '<noscript>', '<form>',
  "<p title='", '<p title="', 'role-qv-vip', 'role-qv-limit', 'role-qv-login', 'role-qv-upgrade', '<span role-qv-vip>',
]; // prettier-ignore

const tagSoup = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 5, unit: 'binary' })), { maxLength: 30 })
  .map((parts) => parts.join(''));
const anyValue = fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withSet: true });
const fragment = fc.oneof(tagSoup, fc.string({ unit: 'binary' }), anyValue);
const options = fc.oneof(
  anyValue,
  fc.record(
    {
      imageClass: fc.oneof(fc.string(), anyValue),
      tianKongClass: fc.string(),
      tianKongActiveClass: fc.string(),
      tianKongLineClass: fc.string(),
      type: fc.constantFrom(401, 5, undefined, '401'),
      answers: fc.oneof(fc.record({ values: fc.oneof(fc.array(fc.oneof(tagSoup, anyValue)), anyValue) }), anyValue),
      userAnswer: fc.oneof(fc.boolean(), anyValue),
      userChoose: fc.oneof(fc.array(fc.oneof(fc.record({ option: fc.oneof(tagSoup, anyValue) }), anyValue)), anyValue),
    },
    { requiredKeys: [] },
  ),
);

// Loose signatures, so that the property can hand every operation whatever it likes.
type Loose = (...args: unknown[]) => unknown;
const operations = Object.entries(q.questionHtml) as [string, Loose][];

describe('bad input never throws', () => {
  it.each(operations)('%s', async (_name, operation) => {
    await fc.assert(
      fc.property(fragment, options, (a, b) => {
        operation(a, b);
      }),
    );
  });

  it('tree conversion takes any parser-like node, cyclic ones included', async () => {
    const node: { nodeName: string; attrs: unknown[]; childNodes: unknown[] } = {
      nodeName: 'p',
      attrs: [],
      childNodes: [],
    };
    node.childNodes.push(node, { nodeName: '#text', value: 'x' });
    expect(q.clear_node(node)).toEqual({ type: 'node', name: 'p', children: [{ type: 'text', text: 'x' }], attrs: {} });
    await fc.assert(
      fc.property(fc.array(anyValue), (nodes) => {
        q.clearNodes(nodes);
        q.fmtAttr(nodes);
      }),
    );
  });
});

function imageClasses(html: string): (string | undefined)[] {
  const found: (string | undefined)[] = [];
  const stack: DefaultTreeAdapterTypes.Node[] = [parseFragment(html)];
  while (stack.length) {
    const node = stack.pop()!;
    if ('tagName' in node && node.tagName === 'img') found.push(node.attrs.find((a) => a.name === 'class')?.value);
    if ('content' in node) stack.push(node.content);
    if ('childNodes' in node) stack.push(...node.childNodes);
  }
  return found;
}

const texts = (entries: q.TreeEntry[] | undefined): string =>
  (entries ?? []).map((e) => (e.type === 'text' ? e.text : texts(e.children))).join('');

/** Well-formed fragments of the dialect: elements nested as HTML allows, so a parse gives back the same tree. */
const wellFormed = fc.letrec<{ phrasing: string; flow: string }>((tie) => {
  const attr = fc.constantFrom('', ' class="a b"', " id='x'", ' title="1 &amp; 2"');
  const many = (arb: fc.Arbitrary<string>) => fc.array(arb, { maxLength: 3 }).map((a) => a.join(''));
  const text = fc.stringMatching(/^[a-zA-Z0-9 {}=&;]{0,8}$/);
  return {
    phrasing: fc.oneof(
      { depthSize: 'small' },
      text,
      fc.constant('<br>'),
      attr.map((a) => `<img${a}>`),
      tie('phrasing').map((c) => `<em>${c}</em>`),
      fc
        .tuple(fc.constantFrom('b', 'i', 'span'), attr, many(tie('phrasing')))
        .map(([t, a, c]) => `<${t}${a}>${c}</${t}>`),
    ),
    flow: fc.oneof(
      { depthSize: 'small' },
      tie('phrasing'),
      fc.tuple(attr, many(tie('phrasing'))).map(([a, c]) => `<p${a}>${c}</p>`),
      fc.tuple(fc.constantFrom('div', 'section'), attr, many(tie('flow'))).map(([t, a, c]) => `<${t}${a}>${c}</${t}>`),
      many(tie('flow')).map((c) => `<table><tbody><tr><td>${c}</td></tr></tbody></table>`),
    ),
  };
}).flow;

describe('what always holds', () => {
  it('fmt returns a fragment without <em>, <img and blanks exactly as given', async () => {
    const untouched = fc
      .oneof(tagSoup, fc.string({ unit: 'binary' }))
      .filter((s) => !s.includes('<em>') && !s.includes('<img') && !/\{[0-9]+\}/.test(s));
    await fc.assert(fc.property(untouched, (s) => q.fmt(s) === s));
  });

  it('without an <img or a blank, fmt makes exactly the two text replacements of the emphasis rule', async () => {
    const unparsed = tagSoup.filter((s) => !s.includes('<img') && !/\{[0-9]+\}/.test(s));
    const rule = (s: string) =>
      s.includes('<em>') ? s.replace(/<em>/gi, "<span class='global_em'>").replace(/<\/em>/gi, '</span>') : s;
    await fc.assert(fc.property(unparsed, (s) => q.fmt(s) === rule(s)));
  });

  it('every image of a parsed fmt result carries the image class', async () => {
    await fc.assert(
      fc.property(tagSoup, fc.string({ minLength: 1 }), (s, imageClass) => {
        const classes = imageClasses(q.fmt(`<img>${s}`, { imageClass }) as string);
        expect(classes.length).toBeGreaterThan(0);
        expect(classes.every((c) => c === imageClass)).toBe(true);
      }),
    );
  });

  it('fmtContent is idempotent on its own output for well-formed fragments', async () => {
    await fc.assert(
      fc.property(wellFormed, (s) => {
        const once = q.fmtContent(s);
        expect(q.fmtContent(once)).toBe(once);
      }),
    );
  });

  it('clipboardData gives the text of the tree that toNodes gives', async () => {
    await fc.assert(fc.property(tagSoup, (s) => q.clipboardData(s) === texts(q.toNodes(`<div>${s}</div>`))));
  });
});

/** The operations by the plain letter of the markup rules: text replacements, then a parse and a walk of the tree. */
const emphasisRule = (s: string) =>
  s.includes('<em>') ? s.replace(/<em>/gi, "<span class='global_em'>").replace(/<\/em>/gi, '</span>') : s;

function parseWalkSerialize(text: string, visit: (el: DefaultTreeAdapterTypes.Element) => void): string {
  const fragment = parseFragment(text);
  const stack: DefaultTreeAdapterTypes.Node[] = [fragment];
  while (stack.length) {
    const node = stack.pop()!;
    if ('tagName' in node) visit(node);
    if ('content' in node) stack.push(node.content);
    if ('childNodes' in node) stack.push(...node.childNodes);
  }
  return serialize(fragment);
}

const setImageClass = (imageClass: string) => (el: DefaultTreeAdapterTypes.Element) => {
  if (el.tagName !== 'img') return;
  const attr = el.attrs.find((a) => a.name === 'class');
  if (attr) attr.value = imageClass;
  else el.attrs.push({ name: 'class', value: imageClass });
};

const reference = {
  fmt(s: string, fill: string[]): string {
    const text = emphasisRule(s);
    if (!text.includes('<img') && !/\{[0-9]+\}/.test(text)) return text;
    const expanded = text.replace(/\{([0-9]+)\}/g, (blank: string, n: string) => {
      const v = fill[Number(n)];
      return `<span class="tiankong" data-index="${blank}"><div class="tiankong_line"></div>${v || ' '}</span>`;
    });
    return parseWalkSerialize(expanded, setImageClass('img'));
  },
  fmtLite: (s: string) =>
    parseWalkSerialize(emphasisRule(s), (el) => {
      setImageClass('img')(el);
      if (el.tagName === 'section') el.tagName = el.nodeName = 'div';
    }),
  fmtContent: (s: string) => parseWalkSerialize(emphasisRule(s), () => {}),
};

describe('the same results as the plain rules', () => {
  // Emphasis tags where the parser does not read them as tags, or reads more into them than the rewrite.
  const EM_PLACES = [
    '<em>', '</em>', '<EM>', '</eM>', '<em >', '<em/>', '</em >', '<em\n>', '<em class="x">', '<embed>', '<emx>',
    '<!--', '-->', '<!-- <em> -->', '<a title="<em>">', "<a title='<em>'>", '<a title=<em>>', '<textarea>', '</textarea>',
    '<title>', '<script>', '</script>', '<style>', '<xmp>', '<plaintext>', '<noscript>', '<iframe>', '<svg>', '</svg>',
    '<math>', '<![CDATA[', ']]>', '<p>', '</p>', '<b>', '</b>', '<table>', '<td>', '<img>', '<image>', '{0}', '{1}', '<',
    '</', '>', '"', "'",
  ]; // prettier-ignore
  const soup = fc
    .array(fc.oneof(fc.constantFrom(...EM_PLACES), fc.constantFrom('a', ' ', 'x<em>y', '\u00a0')), { maxLength: 24 })
    .map((parts) => parts.join(''));
  const fill = fc.array(fc.oneof(soup, fc.constantFrom('', '<em>2</em>', '<EM>', '</em>')), { maxLength: 3 });

  it('fmt, with fill entries that bring emphasis tags of their own', async () => {
    await fc.assert(
      fc.property(soup, fill, (s, entries) => {
        const options = { type: 401, userChoose: entries.map((option) => ({ option })) };
        expect(q.fmt(s, options)).toBe(reference.fmt(s, entries));
      }),
      { numRuns: 2000 },
    );
  });

  it.each(['fmtLite', 'fmtContent'] as const)('%s', async (name) => {
    await fc.assert(
      fc.property(soup, (s) => {
        expect(q[name](s)).toBe(reference[name](s));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('where a second pass still changes things', () => {
  // The parser lower-cases tag names and does not round-trip every repaired tree, so fmtContent on
  // arbitrary markup can take two passes to settle.
  it.each([
    ['<EM>b</EM>', '<em>b</em>', '<span class="global_em">b</span>'],
    ['<h1><table><h1>', '<h1><h1></h1><table></table></h1>', '<h1></h1><h1></h1><table></table>'],
  ])('%s', (input, once, twice) => {
    expect(q.fmtContent(input)).toBe(once);
    expect(q.fmtContent(once)).toBe(twice);
  });
});
