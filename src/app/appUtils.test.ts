import * as facade from './appUtils';

// The facade's operations in their sources' order: login, navigation, storage, ads, layout, payment,
// sharing, hot update, install attribution, image picker. A later source must not replace an earlier name.
const OPERATIONS = [
  'login',
  ...['navigateTo', 'redirectTo', 'switchTab', 'navigateBack', 'navigateToMiniProgram', 'exitApp'],
  ...['getStorage', 'setStorage', 'removeStorage', 'getStorageSync', 'setStorageSync', 'removeStorageSync'],
  ...['ad_init', 'startSplash', 'startBitVideoAd', 'startVideoAd', 'startRewardVideo'],
  ...['pxVal', 'isIphoneX', 'navHeight', 'windowHeight', 'screenHeight', 'statusBarHeight', 'pagePaddingTop'],
  ...['tabbarHeight', 'coustom_tabbar_height', 'salfBottom', 'pageHeight', 'pageHeight_statusBar'],
  ...['pageHeight_nobar', 'pageHeight_webview', 'pageHeight_nav_tab', 'pageHeight_nav_c_tab', 'pageHeight_tab'],
  ...['tiSwipeHeight', 'tiSwipeHeight2', 'pageHeight_full', 'pageHeight_mask', 'boxShadow'],
  'requestPayment',
  ...['shareWebpage', 'shareMiniProgram'],
  ...['appUpdates', 'checkForUpdate', 'syncUpdates', 'syncUpdatesNow', 'syncUpdatesNextStart', 'notifyAppReady'],
  ...['getCurrentPackage', 'getUpdateMetadata', 'clearUpdates'],
  ...['oiInit', 'receiveWakeupListener', 'oiReportRegister', 'oiReportEffectPoint'],
  ...['openImagePicker', 'openImagePickerAndroid', 'openImagePickerIos'],
];

describe('appUtils', () => {
  it('offers the 59 operations in order, each a function', () => {
    expect(OPERATIONS).toHaveLength(59);
    expect(Object.keys(facade.appUtils)).toEqual(OPERATIONS);
    for (const name of OPERATIONS)
      expect(typeof facade.appUtils[name as keyof typeof facade.appUtils]).toBe('function');
  });

  it('offers each operation under its own name too, the same function as in the record', () => {
    const single = facade as unknown as Record<string, unknown>;
    for (const name of OPERATIONS) expect(single[name]).toBe(facade.appUtils[name as keyof typeof facade.appUtils]);
  });
});

describe("the facade's ad starts", () => {
  // A fresh registry for each mock of the ad code, which the facade fetches at every call.
  beforeEach(() => jest.resetModules());
  afterEach(() => jest.dontMock('@/services/adService'));

  it.each([
    ['startSplash', (r: unknown) => [undefined, r]],
    ['startBitVideoAd', (r: unknown) => [{ appid: 'a', codeid: '1' }, r]],
    ['startVideoAd', (r: unknown) => [{ appid: 'a', codeid: '1' }, r]],
    ['startRewardVideo', (r: unknown) => [r, '1']],
  ] as const)(
    '%s hands its arguments to the ad code, and answers "error" when that code does not arrive',
    async (name, args) => {
      const op = facade.appUtils[name] as (...a: unknown[]) => void;
      const started = jest.fn();
      jest.doMock('@/services/adService', () => ({ __esModule: true, [name]: started }));
      const result = jest.fn();
      op(...args(result));
      await new Promise((r) => setTimeout(r));
      expect(started).toHaveBeenCalledWith(...args(result));
      expect(result).not.toHaveBeenCalled();

      jest.resetModules();
      jest.doMock('@/services/adService', () => {
        throw new Error('chunk not fetched');
      });
      jest.spyOn(console, 'log').mockImplementation(() => {});
      op(...args(result));
      await new Promise((r) => setTimeout(r));
      expect(result).toHaveBeenCalledWith('error');
    },
  );
});
