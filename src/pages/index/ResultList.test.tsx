import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import ResultList from './ResultList';

const asset = (name: string) => ({ uri: `https://assets.example.com/${name}` });
const warmUpCards = () => screen.queryAllByTestId('index.result_warm_up', { includeHiddenElements: true });

// The test environment's image loader cannot answer the renderer's size question.
beforeEach(() => jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(1, 1) as never));
afterEach(() => jest.restoreAllMocks());

describe('ResultList', () => {
  it('mounted before any results, draws cards out of sight for a frame, then nothing', async () => {
    render(<ResultList items={[]} asset={asset} onOpen={jest.fn()} />);
    expect(warmUpCards()).toHaveLength(2);
    expect(screen.getByText('f(x)', { includeHiddenElements: true })).toBeTruthy(); // the renderer drew it
    expect(screen.queryByTestId('index.result_warm_up')).toBeNull(); // out of a screen reader's reach
    expect(screen.queryByText('搜索结果', { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(warmUpCards()).toHaveLength(0));
  });

  it('with results, lists them under the title and draws no warm-up card', () => {
    render(<ResultList items={[{ tid: 3, question: '<p>题干</p>' }]} asset={asset} onOpen={jest.fn()} />);
    expect(screen.getByText('搜索结果')).toBeVisible();
    expect(screen.getAllByTestId('index.result')).toHaveLength(1);
    expect(warmUpCards()).toHaveLength(0);
  });
});
