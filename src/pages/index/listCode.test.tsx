import { act, fireEvent, screen } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { renderApp } from '@/testing/pageHarness';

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
  await renderApp();
  await act(async () => {});
  expect(mockChunk.loads).toBe(0);
  await act(async () => fireEvent(screen.getByTestId('index.search_box'), 'focus'));
  expect(mockChunk.loads).toBe(1);
});
