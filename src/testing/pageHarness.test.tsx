import { cleanup } from '@testing-library/react-native';
import { appSettings } from '@/config/appSettings';
import { userService } from '@/services/userService';
import { openApp, renderApp } from './pageHarness';

const storeConsent = () => userService.set(appSettings.pukey, Date.now());

// The first drawing in a file loads the app's code, so slowly that the tab view's timer passes inside its wait.
beforeAll(async () => {
  await storeConsent();
  await renderApp();
  cleanup();
});
afterEach(() => jest.restoreAllMocks());

// The harness hands the app over at rest: an update that lands after it, outside act, is one the test did not drive,
// and React's warning about it would hide the next real one.
it.each([
  ['the app drawn', async () => (await storeConsent(), renderApp())],
  ['another tab opened', () => openApp('/pages/me/me')],
  ['a page opened over the tabs', () => openApp('/pages/vip/vip')],
])('%s, nothing of the app updates outside act afterwards', async (_case, open) => {
  const errors = jest.spyOn(console, 'error');
  await open();
  await new Promise((done) => setTimeout(done, 200));
  const outsideAct = errors.mock.calls
    .map(([message]) => String(message))
    .filter((m) => m.includes('not wrapped in act'));
  expect(outsideAct).toEqual([]);
});
