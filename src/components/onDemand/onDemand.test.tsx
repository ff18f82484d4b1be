import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { onDemand } from './onDemand';

const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('onDemand', () => {
  it('draws nothing until the code arrives, then the component with its props', async () => {
    let arrive!: (c: typeof Shown) => void;
    const Page = onDemand('page', () => new Promise<typeof Shown>((resolve) => (arrive = resolve)));
    render(<Page label="here" />);
    expect(screen.queryByText('here')).toBeNull();
    await act(async () => arrive(Shown));
    expect(await screen.findByText('here')).toBeVisible();
  });

  it('once preloaded, draws the component in the same pass, without suspending', async () => {
    const Page = onDemand('page', async () => Shown);
    await Page.preload();
    render(<Page label="at once" />);
    expect(screen.getByText('at once')).toBeVisible();
  });

  it('offers a retry when the fetch fails, and fetches again on it', async () => {
    const load = jest
      .fn<Promise<typeof Shown>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Shown);
    const Page = onDemand('page', load);
    jest.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
    render(<Page label="back" />);
    fireEvent.press(await screen.findByText('加载失败，点击重试'));
    expect(await screen.findByText('back')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  const Broken = (): never => {
    throw new TypeError("Cannot read properties of null (reading 'tid')");
  };

  it.each([
    ['before its code has arrived', false],
    ['after its code has arrived', true],
  ])('a drawing failure %s reaches the error boundary, not the chunk retry', async (_label, preloaded) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Page = onDemand('page', async () => Broken);
    if (preloaded) await Page.preload();
    render(
      <>
        <Text>app</Text>
        <ErrorBoundary name="page">
          <Page />
        </ErrorBoundary>
      </>,
    );
    expect(await screen.findByText('页面出错了')).toBeVisible();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.getByText('app')).toBeVisible();
  });
});
