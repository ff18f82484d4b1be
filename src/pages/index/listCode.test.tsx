import { act, fireEvent, render, screen } from '@testing-library/react-native';
import App from '@/app/App';
import { appSettings } from '@/config/appSettings';

// The app never idles here, so only what the student does can fetch the result list's code.
jest.mock('@/services/idle', () => ({ whenIdle: () => undefined }));
jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
const mockChunk = { loads: 0 };
jest.mock('@/pages/questionChunk', () => {
  mockChunk.loads += 1;
  return jest.requireActual('@/pages/questionChunk');
});

it('fetches the result list with the first touch of the search box, not only when the app is idle', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.requireMock('@/platform/storage').storage.plain.data.set(appSettings.pukey, String(Date.now()));
  render(<App />);
  await screen.findByTestId('index.page', {}, { timeout: 15_000 });
  await act(async () => {});
  expect(mockChunk.loads).toBe(0);
  await act(async () => fireEvent(screen.getByTestId('index.search_box'), 'focus'));
  expect(mockChunk.loads).toBe(1);
});
