import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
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
});
