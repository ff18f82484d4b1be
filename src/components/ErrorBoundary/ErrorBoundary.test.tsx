import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';

let failing = true;
const Flaky = ({ label }: { label: string }) => {
  if (failing) throw new Error('bad answer');
  return <Text>{label}</Text>;
};

beforeEach(() => {
  failing = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
});
afterEach(() => jest.restoreAllMocks());

describe('ErrorBoundary', () => {
  it('shows the failure in place of its children only, and draws them again on "重试"', () => {
    render(
      <>
        <Text>outside</Text>
        <ErrorBoundary name="list">
          <Flaky label="drawn" />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText('页面出错了')).toBeVisible();
    expect(screen.getByText('outside')).toBeVisible();
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('页面出错了')).toBeVisible();
    failing = false;
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('drawn')).toBeVisible();
  });

  it('a new reset key clears the failure', () => {
    const view = render(
      <ErrorBoundary name="list" resetKey={1}>
        <Flaky label="new results" />
      </ErrorBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeVisible();
    failing = false;
    act(() =>
      view.rerender(
        <ErrorBoundary name="list" resetKey={2}>
          <Flaky label="new results" />
        </ErrorBoundary>,
      ),
    );
    expect(screen.getByText('new results')).toBeVisible();
  });
});
