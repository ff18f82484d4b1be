import type { MixedStyleRecord } from '@native-html/render';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'react-native';
import { pxVal } from '@/services/layout';
import { HtmlHost } from './HtmlHost';
import { QuestionContentView } from './QuestionContentView';
import { REPORT_HEIGHT, tableDocument } from './tableDocument';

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

/** As a page holds its views: under one host, with one engine and one rendering configuration. */
const withEngine = (ui: ReactElement) => <HtmlHost>{ui}</HtmlHost>;
const show = (ui: ReactElement): RenderResult => render(withEngine(ui));

type Instance = ReturnType<typeof screen.getByText>;

/** The style of the nearest native view around an element (the block the renderer made for a tag). */
function blockStyle(el: Instance) {
  for (let n: Instance | null = el.parent; n; n = n.parent) {
    if (n.type === 'View') return Object.assign({}, ...[n.props.style].flat(Infinity));
  }
  return {};
}

const webView = () => screen.getByTestId('q.web_view');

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

  it('draws <TABLE in upper case natively', () => {
    show(<QuestionContentView testID="q" html="<TABLE><tr><td>cell</td></tr></TABLE>" />);
    expect(screen.getByText('cell')).toBeVisible();
    expect(screen.queryByTestId('q.web_view')).toBeNull();
  });
});

describe('one shared render engine', () => {
  beforeEach(() => {
    mockEngines.built = 0;
  });

  it('ten views and their updates build no engine beyond the host one', () => {
    const list = (n: number) => (
      <>
        {Array.from({ length: 10 }, (_, i) => (
          <QuestionContentView key={i} html={`<div class="pg_index_ti_question">result ${i} of ${n}</div>`} />
        ))}
      </>
    );
    const { rerender } = show(list(1));
    rerender(withEngine(list(2)));
    expect(screen.getByText('result 9 of 2')).toBeVisible();
    expect(mockEngines.built).toBe(1);
  });

  it('a view with its own stable styles builds one engine, however often it is drawn', () => {
    const classesStyles: MixedStyleRecord = { global_em: { color: 'red' } };
    const { rerender } = show(<QuestionContentView html="<p>a</p>" classesStyles={classesStyles} />);
    rerender(withEngine(<QuestionContentView html="<p>b</p>" classesStyles={classesStyles} />));
    expect(screen.getByText('b')).toBeVisible();
    expect(mockEngines.built).toBe(2);
  });
});

describe('web view rendering of a table', () => {
  const table = '<table><tr><td>1</td></tr></table>';

  it('loads the document built around the fragment exactly as given, with the web view settings', () => {
    const onClick = jest.fn();
    show(<QuestionContentView testID="q" html={table} type="name" onClick={onClick} />);
    const props = webView().props;
    expect(props.source).toEqual({ html: tableDocument(table) });
    // The window's width, unless the view is given less.
    expect(screen.getByTestId('q')).toHaveStyle({ width: pxVal(750), maxWidth: '100%' });
    expect(props).toMatchObject({
      scalesPageToFit: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scrollEnabled: false,
      automaticallyAdjustContentInsets: true,
      injectedJavaScript: REPORT_HEIGHT,
    });
    expect(screen.queryByText('1')).toBeNull();
    fireEvent.press(screen.getByTestId('q'));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('the document: doctype, a 750-pixel unzoomable page, the style sheet, the fragment in #content', () => {
    const doc = tableDocument('<table><tr><td>{0}</td></tr></table><div>');
    expect(doc).toMatch(
      /^<!DOCTYPE html><html><head><meta name="viewport" content="width=750, user-scalable=no"><style>[^<]*<\/style><\/head>/,
    );
    expect(doc.endsWith('<body><div id="content"><table><tr><td>{0}</td></tr></table><div></div></body></html>')).toBe(
      true,
    );
    expect(doc).toContain('#content{width:750px}');
    expect(doc).toContain('table{max-width:100%}');
  });

  it('the injected script reports the whole page height 200 ms after it runs', () => {
    jest.useFakeTimers();
    const posted: unknown[] = [];
    const page = { ReactNativeWebView: { postMessage: (m: unknown) => posted.push(m) } };
    const body = { scrollHeight: 812, getBoundingClientRect: () => ({ top: 16 }) };
    new Function('window', 'document', 'getComputedStyle', REPORT_HEIGHT)(page, { body }, () => ({
      marginBottom: '8.5px',
    }));
    jest.advanceTimersByTime(199);
    expect(posted).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(posted).toEqual(['837']);
    jest.useRealTimers();
  });

  it('is 100 high until the page reports, then exactly the reported height; other messages change nothing', () => {
    const { rerender } = show(<QuestionContentView testID="q" html={table} style={{ width: 200 }} />);
    const height = () => Object.assign({}, ...[webView().props.style].flat(Infinity)).height;
    const post = (data: string) => act(() => webView().props.onMessage({ nativeEvent: { data } }));
    expect(height()).toBe(100);
    expect(screen.getByTestId('q')).toHaveStyle({ width: 200 });
    post('321.5');
    expect(height()).toBe(321.5);
    for (const junk of ['abc', '', ' ', '-4', 'Infinity', '12px']) post(junk);
    expect(height()).toBe(321.5);
    // A new fragment keeps the last height until its page reports.
    rerender(withEngine(<QuestionContentView testID="q" html={`${table}<p>more</p>`} />));
    expect(height()).toBe(321.5);
    post('400');
    expect(height()).toBe(400);
  });
});
