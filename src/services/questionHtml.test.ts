import { serialize, parseFragment } from 'parse5';
import * as q from './questionHtml';

const TIKONG = {
  tianKongClass: 'comp_ti_TiKong',
  tianKongActiveClass: 'comp_ti_TiKongActive',
  tianKongLineClass: 'comp_ti_TiKongLine',
};
const blank = (index: string, fill = ' ', cls = 'tiankong') =>
  `<span class="${cls}" data-index="${index}"><div class="tiankong_line"></div>${fill}</span>`;

describe('worked examples', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'fmt: emphasis only leaves by the quick exit',
      () => q.fmt('<div class="pg_index_ti_question">Find <em>x</em> now</div>'),
      `<div class="pg_index_ti_question">Find <span class='global_em'>x</span> now</div>`,
    ],
    ['fmt: upper-case EM alone', () => q.fmt('<div>a <EM>b</EM></div>'), '<div>a <EM>b</EM></div>'],
    [
      'fmt: EM beside em',
      () => q.fmt('<div><em>a</em> <EM>b</EM></div>'),
      `<div><span class='global_em'>a</span> <span class='global_em'>b</span></div>`,
    ],
    [
      'fmt: image classes',
      () => q.fmt('<div>see <img src="q1.png" class="big"> and <img src="q2.png"></div>'),
      '<div>see <img src="q1.png" class="img"> and <img src="q2.png" class="img"></div>',
    ],
    [
      'fmt: emphasis with an image is parsed',
      () => q.fmt('<div><em>a</em><img src="q.png"></div>'),
      '<div><span class="global_em">a</span><img src="q.png" class="img"></div>',
    ],
    ['fmt: a blank', () => q.fmt('<div>1+1={0}</div>'), `<div>1+1=${blank('{0}')}</div>`],
    [
      'fmt: type 401 with userChoose and blank classes',
      () => q.fmt('<div>x={0}, y={1}</div>', { type: 401, userChoose: [{ option: '3' }, { option: '' }], ...TIKONG }),
      '<div>x=<span class="comp_ti_TiKongActive" data-index="{0}"><div class="comp_ti_TiKongLine"></div>3</span>, ' +
        'y=<span class="comp_ti_TiKong" data-index="{1}"><div class="comp_ti_TiKongLine"></div> </span></div>',
    ],
    [
      'fmt: type 401 with userAnswer',
      () => q.fmt('<div>{1}</div>', { type: 401, userAnswer: true, answers: { values: ['7', '9'] } }),
      `<div>${blank('{1}', '9')}</div>`,
    ],
    [
      'fmt: no fill list for other types',
      () => q.fmt('<div>{0}</div>', { type: 5, userAnswer: true, answers: { values: ['7'] } }),
      `<div>${blank('{0}')}</div>`,
    ],
    [
      'warpAnswer',
      () => q.warpAnswer({ values: ['<p>B</p>', '<p><span role-qv-vip>VIP</span></p>'] }),
      '<p>B</p><p><span class="global_em_2">VIP</span></p>',
    ],
    [
      'warp',
      () => q.warp('<i role-qv-limit>a</i><i role-qv-limit>b</i>'),
      '<i class="global_em_2">a</i><i role-qv-limit>b</i>',
    ],
    [
      'toNodes',
      () => q.toNodes('<p class="c" id="x">Hi<br></p>'),
      [
        {
          type: 'node',
          name: 'p',
          children: [
            { type: 'text', text: 'Hi' },
            { type: 'node', name: 'br', attrs: {} },
          ],
          attrs: { class: 'c', id: 'x' },
        },
      ],
    ],
    ['clipboardData', () => q.clipboardData('A<b>B</b>&amp;C'), 'AB&C'],
  ])('%s', (_label, call, expected) => {
    expect(call()).toEqual(expected);
  });

  it('keeps the field order of a node entry: type, name, children, attrs', () => {
    expect(Object.keys(q.toNodes('<p id="x">a</p>')![0])).toEqual(['type', 'name', 'children', 'attrs']);
  });
});

describe('fmt', () => {
  it.each([
    ['quick exit keeps single quotes', '<em>a</em>', `<span class='global_em'>a</span>`],
    [
      'a bare <em> turns every letter case of both tags',
      '<em>a</EM> <em>b</eM>',
      `<span class='global_em'>a</span> <span class='global_em'>b</span>`,
    ],
    ['a capital E alone', '<em>a</em><Em>b</Em>', `<span class='global_em'>a</span><span class='global_em'>b</span>`],
    ['a capital M alone', '<em>a</em><eM>b</eM>', `<span class='global_em'>a</span><span class='global_em'>b</span>`],
    ['em> that ends no tag', '<em>a</em> /em> em> a/em>', `<span class='global_em'>a</span> /em> em> a/em>`],
    ['a </em> without a bare <em> stays', '<p>a</em></p>', '<p>a</em></p>'],
    ['a blank forces a parse, so double quotes', '<em>a</em>{0}', `<span class="global_em">a</span>${blank('{0}')}`],
    [
      'an image forces a parse, so double quotes',
      '<em>a</em><img>',
      '<span class="global_em">a</span><img class="img">',
    ],
    [
      'only the bare tag opens: <em class> stays, its </em> goes',
      '<em>a</em><em class="x">b</em>',
      `<span class='global_em'>a</span><em class="x">b</span>`,
    ],
    ['<IMG alone does not defeat the quick exit', '<p><IMG src="a.png"></p>', '<p><IMG src="a.png"></p>'],
    [
      '<IMG gets the class once parsed for a blank',
      '<IMG src="a.png">{0}',
      `<img src="a.png" class="img">${blank('{0}')}`,
    ],
    ['an existing class is replaced where it stood', '<img class="big" src="a">', '<img class="img" src="a">'],
    ['a blank writes data-index as written', '{00}', blank('{00}')],
    [
      "the blank's div closes an open paragraph",
      '<p>x{0}</p>',
      '<p>x<span class="tiankong" data-index="{0}"></span></p><div class="tiankong_line"></div> <p></p>',
    ],
    ['a brace without digits is no blank', '<p>{a}{}{ 1}</p>', '<p>{a}{}{ 1}</p>'],
  ])('%s', (_label, input, expected) => {
    expect(q.fmt(input)).toBe(expected);
  });

  it('reads {00} and {0} both as entry 0', () => {
    expect(q.fmt('{00}{0}', { type: 401, userChoose: [{ option: 'A' }] })).toBe(blank('{00}', 'A') + blank('{0}', 'A'));
  });

  it('sets a custom image class', () => {
    expect(q.fmt('<img src="a">', { imageClass: 'comp_ti_TiImage' })).toBe('<img src="a" class="comp_ti_TiImage">');
  });

  it.each<[string, q.FmtOptions]>([
    ['neither userAnswer nor userChoose', { type: 401, answers: { values: ['7', '9'] } }],
    ['userAnswer without answers', { type: 401, userAnswer: true }],
    ['no options at all', {}],
  ])('type 401 with %s leaves every blank empty', (_label, options) => {
    expect(q.fmt('{0}{1}', options)).toBe(blank('{0}') + blank('{1}'));
  });

  it('falls back to userChoose when userAnswer has no answers to give', () => {
    expect(q.fmt('{0}', { type: 401, userAnswer: true, userChoose: [{ option: 'B' }] })).toBe(
      blank('{0}', 'B', 'tiankong'),
    );
  });

  it('inserts a fill entry as HTML', () => {
    const out = q.fmt('{0}', { type: 401, userChoose: [{ option: '<b>2</b>' }], ...TIKONG });
    expect(out).toBe(
      '<span class="comp_ti_TiKongActive" data-index="{0}"><div class="comp_ti_TiKongLine"></div><b>2</b></span>',
    );
  });

  it('shows a blank beyond the fill list, or with an empty entry, as empty', () => {
    const out = q.fmt('{0}{1}{7}', { type: 401, userAnswer: true, answers: { values: ['', '5'] } });
    expect(out).toBe(blank('{0}') + blank('{1}', '5') + blank('{7}'));
  });

  it.each([undefined, null, ''])('returns the empty fragment %p unchanged', (empty) => {
    expect(q.fmt(empty)).toBe(empty);
    expect(q.fmtLite(empty)).toBe(empty);
    expect(q.fmtContent(empty)).toBe(empty);
  });
});

describe('fmtLite and fmtContent', () => {
  it('fmtLite turns sections into divs at any depth, sets image classes and leaves blanks', () => {
    expect(q.fmtLite('<section><em>a</em><section><img src="x"></section></section>{0}', { imageClass: 'pic' })).toBe(
      '<div><span class="global_em">a</span><div><img src="x" class="pic"></div></div>{0}',
    );
  });

  it('fmtLite always re-serializes, even without images', () => {
    expect(q.fmtLite("<p class='a'>x")).toBe('<p class="a">x</p>');
    expect(q.fmtLite('<img>', null)).toBe('<img class="img">');
  });

  it('fmtContent rewrites emphasis and re-serializes, touching neither images nor blanks', () => {
    expect(q.fmtContent('<em>a</em><img class="big">{0}')).toBe('<span class="global_em">a</span><img class="big">{0}');
  });

  it('fmtContent reads a number as text and a record or a flag as no text', () => {
    expect(q.fmtContent(42)).toBe('42');
    expect(q.fmtContent({ toString: () => '<em>x</em>' })).toBe('');
    expect(q.fmtContent({ a: 1 })).toBe('');
    expect(q.fmtContent(true)).toBe('');
  });
});

describe('role tests', () => {
  const vip = { values: ['<p>B</p>', '<p><span role-qv-vip>VIP</span></p>'] };
  const plain = { values: ['<p>A</p>'] };
  const limitAndVip = { values: ['<i role-qv-limit>a</i>', '<i role-qv-vip>b</i>'] };
  const upgrade = { values: ['<b role-qv-upgrade>update</b>'] };
  const login = { values: ['<b role-qv-login>x</b>'] };

  it.each<[string, q.AnswerRecord | null | undefined, boolean[]]>([
    // [isStrEmptyAnswer, isLimitAnswer, isLoginAnswer, isVipAnswer, isShowAnswer]
    ['the VIP example', vip, [false, false, false, true, false]],
    ['a plain answer', plain, [false, false, false, false, true]],
    ['limit and VIP together', limitAndVip, [false, true, false, true, false]],
    ['an upgrade marker alone', upgrade, [false, false, false, true, false]],
    ['a login marker', login, [false, false, true, false, false]],
    ['an empty values list', { values: [] }, [true, false, false, false, true]],
    ['a record without values', {}, [true, false, false, false, true]],
    ['no record', undefined, [true, false, false, false, true]],
  ])('%s', (_label, answer, expected) => {
    expect([
      q.isStrEmptyAnswer(answer),
      q.isLimitAnswer(answer),
      q.isLoginAnswer(answer),
      q.isVipAnswer(answer),
      q.isShowAnswer(answer),
    ]).toEqual(expected);
  });

  it('tests texts case-sensitively, anywhere, a missing text counting as empty', () => {
    expect(q.isLimit('x role-qv-limit')).toBe(true);
    expect(q.isLimit('ROLE-QV-LIMIT')).toBe(false);
    expect(q.isShow('<p>plain</p>')).toBe(true);
    expect(q.isShow('<p role-qv-upgrade>')).toBe(false);
    expect([q.isStrEmpty(undefined), q.isStrEmpty(''), q.isStrEmpty(' ')]).toEqual([true, true, false]);
    expect([q.isFStrEmpty('a', null), q.isFStrEmpty('a', []), q.isFStrEmpty('a', [1])]).toEqual([true, true, false]);
    expect(q.isFStrEmpty('role-qv-login', [])).toBe(false);
  });

  it('an answer value that is not text adds nothing to the answer text', () => {
    expect(q.warpAnswer({ values: ['<p>A</p>', { a: 1 }, { toString: 1 }, null, 2] })).toBe('<p>A</p>2');
  });

  it('warp rewrites only the first VIP and the first limit marker', () => {
    const text = '<i role-qv-vip>1</i><i role-qv-vip>2</i><i role-qv-limit>3</i><i role-qv-limit>4</i>';
    expect(q.warp(text)).toBe(
      '<i class="global_em_2">1</i><i role-qv-vip>2</i><i class="global_em_2">3</i><i role-qv-limit>4</i>',
    );
    expect(q.warp('<i role-qv-login role-qv-upgrade>')).toBe('<i role-qv-login role-qv-upgrade>');
    expect([q.warp(''), q.warp(null), q.warpAnswer({ values: [] }), q.warpAnswer(null)]).toEqual(['', '', '', '']);
  });
});

describe('tree conversion', () => {
  it('gives nothing for an empty fragment, and no children field on an element without them', () => {
    expect(q.toNodes('')).toBeUndefined();
    expect(q.toNodes(undefined)).toBeUndefined();
    expect(q.toNodes('<hr>')).toEqual([{ type: 'node', name: 'hr', attrs: {} }]);
  });

  it('decodes entities and leaves emphasis, blanks and images alone', () => {
    expect(q.toNodes('<em>a&lt;b</em>{0}<img src="x">')).toEqual([
      { type: 'node', name: 'em', children: [{ type: 'text', text: 'a<b' }], attrs: {} },
      { type: 'text', text: '{0}' },
      { type: 'node', name: 'img', attrs: { src: 'x' } },
    ]);
  });

  it('fmtAttr lets a later pair win and keeps unusual names as plain fields', () => {
    const attrs = q.fmtAttr([
      { name: 'a', value: '1' },
      { name: '__proto__', value: 'p' },
      { name: 'a', value: '2' },
    ]);
    expect(Object.entries(attrs)).toEqual([
      ['a', '2'],
      ['__proto__', 'p'],
    ]);
    expect(Object.getPrototypeOf(attrs)).toBe(Object.prototype);
  });

  it('clear_node and clearNodes give nothing for nothing', () => {
    expect(q.clear_node(undefined)).toBeUndefined();
    expect(q.clearNodes([])).toBeUndefined();
    expect(q.clearNodes(null)).toBeUndefined();
    expect(q.fmtNodeName('#text')).toBe('text');
    expect(q.fmtNodeName('#comment')).toBe('#comment');
  });

  it('converts a parser tree thousands of levels deep', () => {
    const deep = '<b>'.repeat(20000) + 'x';
    const tree = q.toNodes(deep)!;
    let depth = 0;
    for (let e = tree[0]; e.type === 'node'; e = e.children![0]) depth++;
    expect(depth).toBe(20000);
    expect(q.clipboardData(deep)).toBe('x');
    expect(q.fmtLite(deep)).toBe(serialize(parseFragment(deep)));
  });

  it('selfRender renders nothing for an iframe and leaves every other entry to the renderer', () => {
    expect(q.selfRender({ type: 'node', name: 'iframe', attrs: {} })).toBeNull();
    expect(q.selfRender({ type: 'node', name: 'div', attrs: {} })).toBeUndefined();
    expect(q.selfRender({ type: 'text', text: 'iframe' })).toBeUndefined();
  });
});

describe('boundDepth', () => {
  const nest = (n: number, inner: string, tag = 'div') => `${`<${tag}>`.repeat(n)}${inner}${`</${tag}>`.repeat(n)}`;
  /** How deep the parsed fragment nests. */
  function depthOf(html: string): number {
    let max = 0;
    type Loose = { tagName?: string; childNodes?: Loose[] };
    const stack: [Loose, number][] = [[parseFragment(html) as Loose, 0]];
    while (stack.length) {
      const [node, d] = stack.pop()!;
      max = Math.max(max, d);
      for (const c of node.childNodes ?? []) if (c.tagName) stack.push([c, d + 1]);
    }
    return max;
  }

  it.each([
    ['a question as the service writes it', '<p>已知 <em>x</em><sup>2</sup>=4<br>求<span class="a">x</span></p>'],
    ['nesting up to the bound', nest(4, '<b>深</b>')],
    ['many siblings, each shallow', '<p><span>x</span></p>'.repeat(50)],
    ['void elements that are never closed', '<img src="a.png"><br>'.repeat(50)],
  ])('leaves %s as it is', (_label, html) => {
    expect(q.boundDepth(html, 5)).toBe(html);
  });

  it.each([
    ['5000 divs', nest(5000, '深处的<b>字</b>'), '深处的字'],
    ['stray end tags between the start tags', `${'<div></span>'.repeat(100)}底${'</div>'.repeat(100)}`, '底'],
    ['tags left open', `${'<span>'.repeat(100)}开着的`, '开着的'],
  ])('flattens %s past the bound into its text, keeping the text', (_label, html, text) => {
    const out = q.boundDepth(html, 5);
    expect(depthOf(out)).toBeLessThanOrEqual(5);
    expect(q.clipboardData(out)).toBe(q.clipboardData(html));
    expect(out).toContain(text);
  });

  it('keeps what stands beside the deep part and escapes the text it flattens', () => {
    const out = q.boundDepth(`<p>前</p>${nest(10, '&lt;b&gt; 文 <i>字</i>')}<p>后</p>`, 3);
    expect(out).toBe('<p>前</p><div><div><div>&lt;b&gt; 文 字</div></div></div><p>后</p>');
  });

  it('bounds at MAX_DEPTH by default and takes anything as its input', () => {
    expect(depthOf(q.boundDepth(nest(200, 'x')))).toBe(q.MAX_DEPTH);
    expect(q.boundDepth({ toString: 1 } as never)).toBe('');
    expect(q.boundDepth(undefined)).toBe('');
  });
});
