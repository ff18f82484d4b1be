import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import ResultList, { FIRST_CARDS } from './ResultList';
import { cls } from './styles';

const asset = (name: string) => ({ uri: `https://assets.example.com/${name}` });
const warmUpCards = () => screen.queryAllByTestId('index.result_warm_up', { includeHiddenElements: true });

// The test environment's image loader cannot answer the renderer's size question.
beforeEach(() => jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1, 1) as never));
afterEach(() => jest.restoreAllMocks());

/** Holds animation frames until the returned function runs the ones asked for so far, as the next frame would. */
function holdFrames() {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
    frames.set(next, cb);
    return next++;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(Number(id)));
  return () =>
    act(() => {
      const due = [...frames.values()];
      frames.clear();
      for (const cb of due) cb(performance.now());
    });
}

describe('ResultList', () => {
  it('mounted before any results, draws cards out of sight for a frame, then nothing', () => {
    const nextFrame = holdFrames();
    render(<ResultList items={[]} asset={asset} onOpen={jest.fn()} />);
    expect(warmUpCards()).toHaveLength(2);
    expect(screen.getByText('f(x)', { includeHiddenElements: true })).toBeTruthy(); // the renderer drew it
    expect(screen.queryByTestId('index.result_warm_up')).toBeNull(); // out of a screen reader's reach
    expect(screen.queryByText('搜索结果', { includeHiddenElements: true })).toBeNull();
    nextFrame();
    expect(warmUpCards()).toHaveLength(0);
  });

  it('with results, lists them under the title and draws no warm-up card', () => {
    render(<ResultList items={[{ tid: 3, question: '<p>题干</p>' }]} asset={asset} onOpen={jest.fn()} />);
    expect(screen.getByText('搜索结果')).toBeVisible();
    expect(screen.getAllByTestId('index.result')).toHaveLength(1);
    expect(warmUpCards()).toHaveLength(0);
  });

  it('draws the first cards with the answer and the rest a frame later; a press on a question opens it', async () => {
    const items = Array.from({ length: 10 }, (_, i) => ({ tid: i, question: `第${i}题` }));
    const onOpen = jest.fn();
    render(<ResultList items={items} asset={asset} onOpen={onOpen} />);
    expect(screen.getAllByTestId('index.result')).toHaveLength(FIRST_CARDS);
    await waitFor(() => expect(screen.getAllByTestId('index.result')).toHaveLength(10), { timeout: 10_000 });
    fireEvent.press(screen.getByText('第7题'));
    expect(onOpen).toHaveBeenCalledWith(7);
  });

  it("scales a result's image to the card's content width from its first drawing", async () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(2000, 1000) as never);
    const question = '<img src="https://q.test/a.png">';
    render(<ResultList items={[{ tid: 1, question }]} asset={asset} onOpen={jest.fn()} />);
    const card = StyleSheet.flatten(cls('pg_index_ti_card'));
    const inner = Number(card.width) - 2 * Number(card.paddingHorizontal);
    const image = () =>
      StyleSheet.flatten(
        screen.UNSAFE_getAllByType(Image).find((i) => i.props.source?.uri === 'https://q.test/a.png')!.props.style,
      );
    await waitFor(() => expect(image()).toMatchObject({ width: inner, height: inner / 2 }));
  });

  it("a card's button is its image, and its label when the image cannot load", () => {
    render(<ResultList items={[{ tid: 1, question: '题干' }]} asset={asset} onOpen={jest.fn()} />);
    const button = () => screen.getByLabelText('查看答案');
    expect(button().props.source).toEqual({ uri: 'https://assets.example.com/ti_btn.png' });
    expect(screen.queryByText('查看答案', { includeHiddenElements: true })).toBeNull();
    fireEvent(button(), 'error');
    // Drawn for the eye in the image's box; the box keeps the name.
    expect(screen.getByText('查看答案', { includeHiddenElements: true })).toBeTruthy();
    expect(button().props.source).toBeUndefined();
  });
});
