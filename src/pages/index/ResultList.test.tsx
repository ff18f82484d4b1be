import { render, screen, waitFor } from '@testing-library/react-native';
import ResultList from './ResultList';

const asset = (name: string) => ({ uri: `https://assets.example.com/${name}` });
const warmUpCard = () => screen.queryByTestId('index.result_warm_up', { includeHiddenElements: true });

describe('ResultList', () => {
  it('mounted before any results, draws one card through the renderer out of sight for a frame, then nothing', async () => {
    render(<ResultList items={[]} asset={asset} onOpen={jest.fn()} />);
    expect(warmUpCard()).not.toBeNull();
    expect(screen.getByText('f(x)', { includeHiddenElements: true })).toBeTruthy(); // the renderer drew it
    expect(screen.queryByTestId('index.result_warm_up')).toBeNull(); // out of a screen reader's reach
    expect(screen.queryByText('搜索结果', { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(warmUpCard()).toBeNull());
  });

  it('with results, lists them under the title and draws no warm-up card', () => {
    render(<ResultList items={[{ tid: 3, question: '<p>题干</p>' }]} asset={asset} onOpen={jest.fn()} />);
    expect(screen.getByText('搜索结果')).toBeVisible();
    expect(screen.getAllByTestId('index.result')).toHaveLength(1);
    expect(warmUpCard()).toBeNull();
  });
});
