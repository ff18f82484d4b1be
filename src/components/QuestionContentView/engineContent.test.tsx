import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QuestionContentView } from './QuestionContentView';

// The engine's code fails to arrive as often as `mockFetch.failures` says, then arrives.
const mockFetch = { failures: 0, fetched: 0 };
jest.mock('./engine', () => {
  mockFetch.fetched++;
  if (mockFetch.failures-- > 0) throw new Error('chunk failed');
  return jest.requireActual('./engine');
});

// A link is outside the dialect: the engine draws it.
const LINK = '<p>见<a href="https://a.test/">链接</a></p>';

// Its modules are loaded before the test, so that the test does not time their loading on a busy machine.
beforeAll(() => jest.requireActual('./engine'));

// Module state (the engine's code, once arrived, stays) makes this one sequence.
it('a fragment only the engine draws: nothing in its box while the code is on its way, a retry when it fails', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  mockFetch.failures = 1;
  render(
    <>
      <QuestionContentView testID="q" html={LINK} contentWidth={300} />
      <QuestionContentView testID="q" html={LINK} contentWidth={300} />
    </>,
  );
  for (const box of screen.getAllByTestId('q.box')) expect(box).toBeEmptyElement();
  const retries = await screen.findAllByText('加载失败，点击重试', {}, { timeout: 5000 });
  expect(retries).toHaveLength(2);
  expect(screen.queryByText(/链接/)).toBeNull();
  fireEvent.press(retries[0]);
  expect(await screen.findByText('链接', {}, { timeout: 5000 })).toBeVisible();
  // The other view's retry takes the code that has come (React holds a suspended tree's reveal back a while).
  fireEvent.press(screen.getByText('加载失败，点击重试'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(screen.getAllByText('链接')).toHaveLength(2);
  expect(mockFetch.fetched).toBe(2);
});
