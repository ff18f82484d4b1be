import type { MixedStyleRecord } from '@native-html/render';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, Image, Linking } from 'react-native';
import { pxVal } from '@/services/layout';
import { createHash } from 'node:crypto';
import { BRIDGE_SCRIPT } from '@/platform/webview/bridge';
import { MAX_WINDOW_HEIGHTS, QuestionContentView } from './QuestionContentView';
import { EngineContent } from './engineContent';
import { FRAME_POLICY_SOURCES } from './framePolicy';
import { estimateHeight, MEASURE_SCRIPT, readReport, tableDocument } from './tableDocument';

jest.mock('@/services/navigation', () => ({
  navigateTo: jest.fn(() => Promise.resolve()),
  webPageRoute: jest.requireActual('@/services/navigation').webPageRoute,
}));
const mockNavigateTo: jest.Mock = jest.requireMock('@/services/navigation').navigateTo;

// Counts the render engines built, to show that views share their host's.
const mockEngines = { built: 0 };
jest.mock('@native-html/transient-render-engine', () => {
  const actual = jest.requireActual('@native-html/transient-render-engine');
  class CountedEngine extends actual.default {
    constructor(...args: unknown[]) {
      super(...args);
      mockEngines.built++;
    }
  }
  return { ...actual, __esModule: true, default: CountedEngine, TRenderEngine: CountedEngine };
});

// A renderer that fails on a fragment carrying data-fails, to show that a failure stays inside its view.
jest.mock('@native-html/render', () => {
  const actual = jest.requireActual('@native-html/render');
  const { createElement } = jest.requireActual('react');
  const RenderHTMLSource = (props: { source: { html?: string } }) => {
    if (props.source.html?.includes('data-fails')) throw new Error('renderer failed');
    return createElement(actual.RenderHTMLSource, props);
  };
  return { ...actual, RenderHTMLSource };
});

const show = (ui: ReactElement): RenderResult => render(ui);
// The engine's code has arrived before these tests draw (its arrival is engineContent.test.tsx's).
beforeAll(() => EngineContent.preload());

type Instance = ReturnType<typeof screen.getByText>;

/** The style of the nearest native view around an element (the block the renderer made for a tag). */
function blockStyle(el: Instance) {
  for (let n: Instance | null = el.parent; n; n = n.parent) {
    if (n.type === 'View') return Object.assign({}, ...[n.props.style].flat(Infinity));
  }
  return {};
}

const webView = () => screen.getByTestId('q.web_view');
/** A table's frame comes a frame after its box. */
const frameArrives = () => screen.findByTestId('q.web_view');

describe('native rendering', () => {
  it.each<[string, 'text' | 'block', object]>([
    ['global_em', 'text', { color: 'rgba(233, 92, 75, 1)' }],
    ['global_em_2', 'text', { color: 'rgba(74, 144, 226, 1)' }],
    ['pg_question_q_content', 'text', { fontSize: pxVal(28), lineHeight: pxVal(40), color: 'rgba(51, 51, 51, 1)' }],
    ['pg_question_q_option_content', 'block', { flexDirection: 'row', flexWrap: 'wrap', marginTop: 0, paddingLeft: 0 }],
    ['comp_ti_TiImage_mt-5', 'block', { marginTop: pxVal(-5) }],
    ['comp_ti_TiImage_mt_10', 'block', { marginTop: pxVal(10) }],
    ['comp_ti_TiKongActive', 'text', { color: '#904E3F' }],
  ])('draws class %s from the default table', (name, where, expected) => {
    show(<QuestionContentView html={`<div><div class="${name}">x</div></div>`} />);
    const el = screen.getByText('x');
    const style = where === 'text' ? Object.assign({}, ...[el.props.style].flat(Infinity)) : blockStyle(el);
    expect(style).toMatchObject(expected);
  });

  it('matches every name of a class attribute', () => {
    show(<QuestionContentView html={'<div class="pg_index_ti_question global_em">x</div>'} />);
    expect(screen.getByText('x')).toHaveStyle({ color: 'rgba(233, 92, 75, 1)', fontSize: pxVal(28) });
  });

  it("replaces a default entry whole with the caller's class style", () => {
    const classesStyles: MixedStyleRecord = { global_em: { fontSize: 40 } };
    show(
      <QuestionContentView
        html={'<p>a<span class="global_em">b</span><span class="global_em_2">c</span></p>'}
        classesStyles={classesStyles}
      />,
    );
    expect(screen.getByText('b')).toHaveStyle({ fontSize: 40 });
    expect(screen.getByText('b')).not.toHaveStyle({ color: 'rgba(233, 92, 75, 1)' });
    expect(screen.getByText('c')).toHaveStyle({ color: 'rgba(74, 144, 226, 1)' });
  });

  const textStyle = (el: Instance) => Object.assign({}, ...[el.props.style].flat(Infinity));

  it.each([
    ['sub', '<p style="font-size:20px">log<sub>2</sub>8</p>', '2', 20, 1],
    ['sup', '<p style="font-size:20px">27<sup>1/3</sup></p>', '1/3', 20, -1],
    ['sub in question text', '<div class="pg_question_q_content">H<sub>2</sub>O</div>', '2', pxVal(28), 1],
    ['sup in a choice', '<div class="pg_question_q_option_content">x<sup>2</sup></div>', '2', pxVal(32), -1],
    ['sup of large text', '<p style="font-size:40px">e<sup>x</sup></p>', 'x', 40, -1],
  ])('draws %s at three quarters of its text and off the baseline', (_case, html, text, size, direction) => {
    show(<QuestionContentView html={html} />);
    const el = screen.getByText(text);
    expect(textStyle(el).fontSize).toBeCloseTo(size * 0.75);
    const shift = blockStyle(el).transform?.[0]?.translateY;
    expect(Math.sign(shift)).toBe(direction);
    expect(Math.abs(shift)).toBeCloseTo(size * 0.75 * 0.3);
  });

  it('sizes what a script holds with it, and lets a style of its own win', () => {
    show(
      <QuestionContentView
        html={'<p style="font-size:20px">a<sub><i>n</i></sub><sup style="font-size:10px">k</sup></p>'}
      />,
    );
    expect(textStyle(screen.getByText('n')).fontSize).toBeCloseTo(15);
    expect(textStyle(screen.getByText('k')).fontSize).toBe(10);
  });

  it.each([
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['tel:10086', null],
    ['quorvex://pages/login_app/login_app', null],
    ['https://example.com/a?b=1&c=%26', '/pages/webview/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D%2526'],
  ])('a link to %s opens %s', (href, route) => {
    mockNavigateTo.mockClear();
    const os = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(<QuestionContentView html={`<p><a href="${href}">link</a></p>`} />);
    fireEvent.press(screen.getByText('link'));
    expect(mockNavigateTo.mock.calls).toEqual(route ? [[{ url: route }]] : []);
    // Never handed to the system.
    expect(os).not.toHaveBeenCalled();
  });

  it('ignores positioning and stretching styles from the service, keeping the rest', () => {
    show(
      <QuestionContentView html='<div style="position:absolute;top:-50px;left:10px;z-index:9;min-height:3000px;color:red">x</div>' />,
    );
    const style = blockStyle(screen.getByText('x'));
    for (const key of ['position', 'top', 'left', 'zIndex', 'minHeight']) expect(style).not.toHaveProperty(key);
    expect(screen.getByText('x')).toHaveStyle({ color: 'red' });
  });

  it("applies the caller's tag styles", () => {
    show(<QuestionContentView html="<p>a<b>bold</b></p>" tagsStyles={{ b: { color: 'green' } }} />);
    expect(screen.getByText('bold')).toHaveStyle({ color: 'green' });
  });

  it('type "name" draws the fragment as white text of size 24', () => {
    show(<QuestionContentView html="张三" type="name" />);
    expect(screen.getByText('张三')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)', fontSize: pxVal(24) });
  });

  it('styles the outer view with the named classes, then the caller style', () => {
    show(<QuestionContentView testID="q" html="<p>a</p>" className="global_em nope" style={{ margin: 3 }} />);
    expect(screen.getByTestId('q')).toHaveStyle({ color: '#e95c4b', margin: 3 });
  });

  it('calls onClick with the press event when the fragment is pressed', () => {
    const onClick = jest.fn();
    show(<QuestionContentView html="<p>open me</p>" onClick={onClick} />);
    fireEvent.press(screen.getByText('open me'), { nativeEvent: { pageX: 1 } });
    expect(onClick).toHaveBeenCalledWith({ nativeEvent: { pageX: 1 } });
  });

  it.each([[''], [null], [undefined]])('shows an empty view for the fragment %p', (html) => {
    show(<QuestionContentView testID="q" html={html} type="name" />);
    expect(screen.getByTestId('q').children).toHaveLength(0);
  });

  it('scales an image down to the width of the box it is drawn in, not to the window', async () => {
    // A 600 × 300 image, as the service's images come: no size of their own in the markup.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(600, 300) as never);
    show(<QuestionContentView testID="q" html={'<p><img src="https://assets.test/a.png"></p>'} />);
    await act(async () => {}); // the size arrives through a promise
    const image = () => Object.assign({}, ...[screen.UNSAFE_getByType(Image).props.style].flat(Infinity));
    expect(image()).toMatchObject({ width: 600, height: 300 });
    const layout = { x: 0, y: 0, width: 200, height: 10 };
    fireEvent(screen.getByTestId('q.box'), 'layout', { nativeEvent: { layout } });
    expect(image()).toMatchObject({ width: 200, height: 100 });
  });

  it('draws an image seen before at its size from the first drawing, without loading it to find its size', async () => {
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(600, 300) as never);
    const html = '<div class="pg_index_ti_question">题<br><img src="https://assets.test/again.png"></div>';
    const image = () => Object.assign({}, ...[screen.UNSAFE_getByType(Image).props.style].flat(Infinity));
    const first = show(<QuestionContentView html={html} contentWidth={200} />);
    await act(async () => {}); // the size arrives through a promise
    expect(image()).toMatchObject({ width: 200, height: 100 });
    first.unmount();
    getSize.mockClear();
    show(<QuestionContentView html={html} contentWidth={200} />);
    expect(image()).toMatchObject({ width: 200, height: 100 });
    expect(getSize).not.toHaveBeenCalled();
  });

  it.each([[{ a: 1 }], [{ toString: 1 }], [['<p>x</p>']]])(
    'draws a fragment that is not text, %j, as empty',
    (html) => {
      show(<QuestionContentView testID="q" html={html as never} />);
      expect(screen.getByTestId('q').children).toHaveLength(0);
    },
  );

  it('draws a fragment nesting thousands deep, its deep part as its text', () => {
    show(<QuestionContentView html={`${'<div>'.repeat(5000)}深<b>处</b>${'</div>'.repeat(5000)}`} />);
    expect(screen.getByText('深处')).toBeVisible();
  });

  it('a fragment that fails to draw shows its text, and its neighbours draw', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    show(
      <>
        <QuestionContentView html={'<p data-fails>坏的<b>片段</b></p>'} />
        <QuestionContentView html="<p>好的片段</p>" />
      </>,
    );
    expect(screen.getByText('坏的片段')).toBeVisible();
    expect(screen.getByText('好的片段')).toBeVisible();
  });

  it('draws <TABLE in upper case natively', () => {
    show(<QuestionContentView testID="q" html="<TABLE><tr><td>cell</td></tr></TABLE>" />);
    expect(screen.getByText('cell')).toBeVisible();
    expect(screen.queryByTestId('q.web_view')).toBeNull();
  });
});

describe('render engines built', () => {
  beforeEach(() => {
    mockEngines.built = 0;
  });

  it('none for ten views the dialect draws, nor for their updates', () => {
    const list = (n: number) => (
      <>
        {Array.from({ length: 10 }, (_, i) => (
          <QuestionContentView key={i} html={`<div class="pg_index_ti_question">result ${i} of ${n}</div>`} />
        ))}
      </>
    );
    const { rerender } = show(list(1));
    rerender(list(2));
    expect(screen.getByText('result 9 of 2')).toBeVisible();
    expect(mockEngines.built).toBe(0);
  });

  it.each([
    ['the default styles', undefined],
    ['stable styles of its own', { global_em: { color: 'red' } }],
  ])('one for a fragment the engine draws with %s, however often it is drawn again', (_case, classesStyles) => {
    const link = (text: string) => (
      <QuestionContentView html={`<p><a href="https://a.test/">${text}</a></p>`} classesStyles={classesStyles} />
    );
    const { rerender } = show(link('a'));
    rerender(link('b'));
    expect(screen.getByText('b')).toBeVisible();
    expect(mockEngines.built).toBe(1);
  });
});

describe('web view rendering of a table', () => {
  const table = '<table><tr><td>1</td></tr></table>';
  const nonceOf = (html: string) => /nonce="([0-9a-f]+)"/.exec(html)![1];

  it('loads the document built around the fragment, with its own nonce and the web view settings', async () => {
    const onClick = jest.fn();
    show(<QuestionContentView testID="q" html={table} type="name" onClick={onClick} />);
    const props = (await frameArrives()).props;
    const nonce = nonceOf(props.source.html);
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    expect(props.source).toEqual({ html: tableDocument(table, nonce, pxVal(750) / 750) });
    // The window's width, unless the view is given less.
    expect(screen.getByTestId('q')).toHaveStyle({ width: pxVal(750), maxWidth: '100%' });
    expect(props).toMatchObject({ javaScriptEnabled: true, scrollEnabled: false });
    expect(props.injectedJavaScript).toBeUndefined();
    expect(screen.queryByText('1')).toBeNull();
    fireEvent.press(screen.getByTestId('q'));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('the document: a policy by nonce first, a device-wide page, the sheet and script, the fragment as given', () => {
    const doc = tableDocument('<table><tr><td>{0}</td></tr></table><div>', 'abc');
    expect(doc).toMatch(
      /^<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'nonce-abc'; style-src 'nonce-abc';[^"]*"><meta name="viewport" content="width=device-width[^"]*"><style nonce="abc">[^<]*<\/style><script nonce="abc">[^<]*<\/script><\/head>/,
    );
    expect(doc.endsWith('<body><div id="content"><table><tr><td>{0}</td></tr></table><div></div></body></html>')).toBe(
      true,
    );
    expect(doc).toContain('#content{overflow-x:auto');
    // The app's scale goes on the root for the measuring script; nothing else is taken for one.
    expect(tableDocument('<table></table>', 'abc', 0.52)).toMatch(/^<!DOCTYPE html><html data-zoom="0.52"><head>/);
    for (const bad of [0, -1, Infinity, NaN])
      expect(tableDocument('<table></table>', 'abc', bad)).toMatch(/<html><head>/);
  });

  it.each([
    '<meta http-equiv="refresh" content="0;url=https://example.test/">',
    '<META HTTP-EQUIV=REFRESH CONTENT="0">',
    '<meta\nhttp-equiv="refresh" content="1">',
    '<meta/http-equiv="refresh" content="0">',
    '<svg><meta http-equiv="refresh" content="0"></svg>',
  ])('the document holds no meta element the fragment brought: %s', (meta) => {
    const doc = tableDocument(`<table><tr><td>1</td></tr></table>${meta}`, 'abc');
    const body = doc.slice(doc.indexOf('<body>'));
    expect(body).not.toMatch(/<meta[\s/>]/i);
    expect(body).toContain('<td>1</td>');
  });

  it('puts the box on screen at its guess first, and creates the frame in it a frame later', async () => {
    show(<QuestionContentView testID="q" html={table} />);
    const guess = estimateHeight(table, pxVal(750));
    expect(screen.queryByTestId('q.web_view')).toBeNull();
    expect(screen.getByTestId('q.frame_box')).toHaveStyle({ height: guess });
    expect(await frameArrives()).toHaveStyle({ height: guess });
  });

  it('starts from the guess made from the rows, then takes only reports carrying its nonce, capped', async () => {
    const { rerender } = show(<QuestionContentView testID="q" html={table} style={{ width: 200 }} />);
    await frameArrives();
    const height = () => Object.assign({}, ...[webView().props.style].flat(Infinity)).height;
    const post = (data: string) => act(() => webView().props.onMessage({ nativeEvent: { data } }));
    const nonce = nonceOf(webView().props.source.html);
    expect(height()).toBe(estimateHeight(table, pxVal(750)));
    post(`h:${nonce}:321.5`);
    expect(height()).toBe(321.5);
    const other = 'f'.repeat(32);
    for (const junk of [
      '400',
      `h:${other}:400`,
      `h:${nonce}:`,
      `h:${nonce}:-4`,
      `h:${nonce}:Infinity`,
      `h:${nonce}:12px`,
    ])
      post(junk);
    expect(height()).toBe(321.5);
    post(`h:${nonce}:10000000`);
    expect(height()).toBe(MAX_WINDOW_HEIGHTS * Dimensions.get('window').height);
    // A new fragment is a new document with a new nonce: the old one's reports no longer count.
    rerender(<QuestionContentView testID="q" html={`${table}<p>more</p>`} />);
    const next = nonceOf(webView().props.source.html);
    expect(next).not.toBe(nonce);
    post(`h:${nonce}:50`);
    expect(height()).toBe(estimateHeight(`${table}<p>more</p>`, pxVal(750)));
    post(`h:${next}:60`);
    expect(height()).toBe(60);
  });

  it.each([
    ['one row', '<table><tr><td>a</td></tr></table>', 750, 62],
    [
      'rows and a line of text, at half width',
      '<p>短句</p><table><tr><td>a</td></tr><tr><td>b</td></tr></table>',
      375,
      80,
    ],
    ['a long line wraps', `<p>${'字'.repeat(40)}</p><table></table>`, 750, 84],
  ])('guesses the height from %s', (_l, fragment, width, expected) => {
    expect(estimateHeight(fragment, width)).toBe(expected);
  });

  it("guesses a narrower frame's height at the app's scale: its page is narrower, its lines as high", () => {
    // 25 characters of 28 are 700 pixels: two lines of a 600-pixel page, one of a 750-pixel page scaled down.
    const fragment = `<p>${'字'.repeat(25)}</p><table><tr><td>a</td></tr></table>`;
    expect(estimateHeight(fragment, 300, 0.5)).toBe(Math.round((58 + 4 + 2 * 40) * 0.5));
    expect(estimateHeight(fragment, 300)).toBe(Math.round(((58 + 4 + 40) * 300) / 750));
  });

  it('readReport takes a plain number after its own prefix only', () => {
    expect(readReport('h:n1:12', 'n1')).toBe(12);
    expect(readReport('h:n1:12.5', 'n1')).toBe(12.5);
    for (const junk of ['12', 'h:n2:12', 'h:n1:1e9', 'h:n1: 12', 'h:n1:0x10'])
      expect(readReport(junk, 'n1')).toBeUndefined();
  });

  it.each([
    ['without a scale, to the width of its view', null, ['0.5', '1'], ['h:n1:300', 'h:n1:401', 'h:n1:801']],
    ['by a malformed scale as without one', 'x', ['0.5', '1'], ['h:n1:300', 'h:n1:401', 'h:n1:801']],
    ["by the app's scale, whatever the width", '0.52', ['0.52', '0.52'], ['h:n1:312', 'h:n1:417']],
  ])('the measuring script zooms the page %s and reports each new scaled height once', (_l, scale, zooms, reports) => {
    const posted: string[] = [];
    const listeners: Record<string, () => void> = {};
    let observed: (() => void) | undefined;
    const content = { offsetHeight: 600 };
    const root = {
      clientWidth: 375,
      style: { zoom: '' },
      getAttribute: (name: string) => (name === 'data-zoom' ? scale : null),
    };
    const doc = {
      currentScript: { nonce: 'n1' },
      documentElement: root,
      getElementById: () => content,
      addEventListener: (name: string, f: () => void) => (listeners[`doc:${name}`] = f),
    };
    const win = {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
      ResizeObserver: class {
        constructor(f: () => void) {
          observed = f;
        }
        observe() {}
      },
    };
    new Function(
      'window',
      'document',
      'addEventListener',
      'innerWidth',
      'ReactNativeWebView',
      'ResizeObserver',
      MEASURE_SCRIPT,
    )(
      win,
      doc,
      (name: string, f: () => void) => (listeners[name] = f),
      375,
      win.ReactNativeWebView,
      win.ResizeObserver,
    );
    expect(root.style.zoom).toBe(zooms[0]);
    listeners['doc:DOMContentLoaded']!();
    expect(posted).toEqual(reports.slice(0, 1));
    observed!();
    expect(posted).toHaveLength(1);
    content.offsetHeight = 801;
    observed!();
    root.clientWidth = 750;
    listeners.resize!();
    expect(root.style.zoom).toBe(zooms[1]);
    // A page not laid out is no report.
    content.offsetHeight = 0;
    observed!();
    expect(posted).toEqual(reports);
  });

  it("the policy sources a page that embeds the frame must allow are the hashes of the frame's scripts", () => {
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(FRAME_POLICY_SOURCES.scriptSrc).toEqual([hash(BRIDGE_SCRIPT), hash(MEASURE_SCRIPT)]);
  });
});
