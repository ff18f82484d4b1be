import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import ResultList from './ResultList';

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
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => {
    if (id != null) frames.delete(id);
  });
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
});
