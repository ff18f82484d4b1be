import { PortalProvider } from '@gorhom/portal';
import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import App from '@/app/App';
import { appSettings } from '@/config/appSettings';
import { navigationRef } from '@/config/routes';
import { ToastHost } from '@/components/toast/toast';
import type { createFakePermissions } from '@/platform/permissions/fake';
import type { createFakeStorage } from '@/platform/storage/fake';
import { resetConsentState } from '@/services/consent';
import { PuDialog, REFUSED_TOAST } from './PuDialog';

jest.mock('@/platform/storage', () => ({ storage: jest.requireActual('@/platform/storage/fake').createFakeStorage() }));
jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/fake').createFakePermissions());
jest.mock('@/platform/wechat', () => ({ wechat: jest.requireActual('@/platform/wechat/fake').createFakeWeChat().sdk }));
const store: ReturnType<typeof createFakeStorage>['plain'] = jest.requireMock('@/platform/storage').storage.plain;
const device: ReturnType<typeof createFakePermissions>['state'] = jest.requireMock('@/platform/permissions').state;

const title = '用户协议和隐私政策';
// The no-break indent is part of what is checked, so it must not be trimmed away.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

beforeEach(() => {
  // Each test is a fresh start of the app.
  resetConsentState();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  store.data.clear();
  delete store.failing.set;
  device.tracking = { status: 'unavailable', canAskAgain: false };
  device.calls.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open() {
  render(
    <PortalProvider>
      <PuDialog />
      <ToastHost />
    </PortalProvider>,
  );
  // Lets the creation check read the store.
  await act(async () => {});
}

/** Past the guard's 200 ms after the creation check. */
const afterGuard = () => act(() => jest.advanceTimersByTime(200));

async function accept() {
  await act(async () => fireEvent.press(screen.getByLabelText('同意')));
}

describe('PuDialog', () => {
  it('without consent stays, with the two paragraphs and both buttons, and asks for no permission', async () => {
    await open();
    expect(screen.getByText(title)).toBeVisible();
    expect(
      screen.getByText(
        /^\u00a0{8}请您在使用\(或继续使用\)我们的产品或服务前仔细阅读本《用户协议》和《隐私权政策》。$/,
        exact,
      ),
    ).toBeVisible();
    expect(screen.getByText(/^\u00a0{8} 您点击“同意”，即表示您已阅读并同意上述条款。/, exact)).toBeVisible();
    expect(screen.getByLabelText('不同意')).toBeVisible();
    expect(device.calls).toEqual([]);
  });

  it('accepting stores the time under the consent key and the dialog goes', async () => {
    await open();
    await afterGuard();
    const before = Date.now();
    await accept();
    expect(screen.queryByText(title)).toBeNull();
    expect(appSettings.pukey).toBe(`pu_dialog_${appSettings.source}`);
    const stored = JSON.parse(store.data.get(appSettings.pukey)!);
    expect(stored).toBeGreaterThanOrEqual(before);
  });

  it('an accept within 200 ms of the creation check is stored and hides the dialog', async () => {
    await open();
    await accept();
    expect(store.data.has(appSettings.pukey)).toBe(true);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('with consent stored it hides itself as soon as it has read it', async () => {
    store.data.set(appSettings.pukey, JSON.stringify(Date.now()));
    await open();
    expect(screen.queryByText(title)).toBeNull();
  });

  it.each([
    ['undetermined, askable', { status: 'undetermined', canAskAgain: true }, ['getTracking', 'requestTracking']],
    ['undetermined, not askable', { status: 'undetermined', canAskAgain: false }, ['getTracking']],
    ['denied', { status: 'denied', canAskAgain: false }, ['getTracking']],
    ['granted', { status: 'granted', canAskAgain: true }, ['getTracking']],
    ['unavailable (Android)', { status: 'unavailable', canAskAgain: false }, ['getTracking']],
  ] as const)('tracking permission %s: asked only when it can still be asked', async (_l, tracking, calls) => {
    device.tracking = { ...tracking };
    store.data.set(appSettings.pukey, JSON.stringify(Date.now()));
    await open();
    expect(device.calls).toEqual(calls);
    expect(screen.queryByText(title)).toBeNull();
  });

  it('a failed write on accept keeps the dialog, and a later accept goes through', async () => {
    await open();
    await afterGuard();
    store.failing.set = new Error('disk full');
    await accept();
    expect(screen.getByText(title)).toBeVisible();
    delete store.failing.set;
    await afterGuard();
    await accept();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('a failed permission check is swallowed and the dialog stays', async () => {
    store.data.set(appSettings.pukey, JSON.stringify(Date.now()));
    device.tracking = { status: 'undetermined', canAskAgain: true };
    jest
      .spyOn(jest.requireMock('@/platform/permissions').permissions, 'requestTrackingPermission')
      .mockRejectedValue(new Error('prompt failed'));
    await open();
    expect(screen.getByText(title)).toBeVisible();
  });

  it('refusing away from Android shows the toast and the dialog stays', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('不同意'));
    expect(screen.getByText(REFUSED_TOAST)).toBeVisible();
    expect(screen.getByText(title)).toBeVisible();
    expect(store.data.size).toBe(0);
  });
});

describe('PuDialog on the home page', () => {
  beforeEach(() => jest.useRealTimers());

  it.each([
    ['《用户协议》', appSettings.p_link_user],
    ['《隐私权政策》', appSettings.p_link_private],
  ])('%s opens the web page with that address, and back shows the dialog again', async (link, address) => {
    render(<App />);
    await screen.findByText(link, {}, { timeout: 15_000 });
    fireEvent.press(screen.getByText(link));
    await waitFor(() =>
      expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'pagesWebviewWebview', params: { url: address } }),
    );
    // A boolean: printing the element (its fiber, with the whole app behind it) on each failed try takes seconds.
    await waitFor(() => expect(screen.queryByText(title) === null).toBe(true));
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText(title)).toBeVisible();
  });
});
