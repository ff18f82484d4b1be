import type * as AdService from '@/services/adService';
import { log } from '@/config/log';
import * as hotUpdate from '@/services/hotUpdate';
import * as installAttribution from '@/services/installAttribution';
import * as imagePicker from '@/services/imagePicker';
import * as layout from '@/services/layout';
import * as navigation from '@/services/navigation';
import * as payment from '@/services/payment';
import * as share from '@/services/share';
import * as storage from '@/services/storage';
import { login as wechatLogin } from '@/services/wechatLogin';

// The facade pages and services reach shared operations through, gathered in a fixed order;
// a later source would replace a name of an earlier one.
const loginOps = { login: wechatLogin };

const navigationOps = {
  navigateTo: navigation.navigateTo,
  redirectTo: navigation.redirectTo,
  switchTab: navigation.switchTab,
  navigateBack: navigation.navigateBack,
  navigateToMiniProgram: navigation.navigateToMiniProgram,
  exitApp: navigation.exitApp,
};

const storageOps = {
  getStorage: storage.getStorage,
  setStorage: storage.setStorage,
  removeStorage: storage.removeStorage,
  getStorageSync: storage.getStorageSync,
  setStorageSync: storage.setStorageSync,
  removeStorageSync: storage.removeStorageSync,
};

// The ad code is reached only by `import()` (see adService.ts). An ad whose code does not arrive ends in "error".
const adCode = () => import('@/services/adService');
type AdStart = 'startSplash' | 'startBitVideoAd' | 'startVideoAd' | 'startRewardVideo';
function adStart<K extends AdStart>(name: K, resultAt: number) {
  return (...args: Parameters<(typeof AdService)[K]>): void => {
    adCode().then(
      (ads) => (ads[name] as (...a: typeof args) => void)(...args),
      (err: unknown) => {
        log(name, err instanceof Error ? err.message : err);
        const result: unknown = args[resultAt];
        if (typeof result === 'function') (result as AdService.AdResultFunction)('error');
      },
    );
  };
}

const adOps = {
  ad_init: async (): Promise<void> => (await adCode()).ad_init(),
  startSplash: adStart('startSplash', 1),
  startBitVideoAd: adStart('startBitVideoAd', 1),
  startVideoAd: adStart('startVideoAd', 1),
  startRewardVideo: adStart('startRewardVideo', 0),
};

const layoutOps = {
  pxVal: layout.pxVal,
  isIphoneX: layout.isIphoneX,
  navHeight: layout.navHeight,
  windowHeight: layout.windowHeight,
  screenHeight: layout.screenHeight,
  statusBarHeight: layout.statusBarHeight,
  pagePaddingTop: layout.pagePaddingTop,
  tabbarHeight: layout.tabbarHeight,
  coustom_tabbar_height: layout.coustom_tabbar_height,
  salfBottom: layout.salfBottom,
  pageHeight: layout.pageHeight,
  pageHeight_statusBar: layout.pageHeight_statusBar,
  pageHeight_nobar: layout.pageHeight_nobar,
  pageHeight_webview: layout.pageHeight_webview,
  pageHeight_nav_tab: layout.pageHeight_nav_tab,
  pageHeight_nav_c_tab: layout.pageHeight_nav_c_tab,
  pageHeight_tab: layout.pageHeight_tab,
  tiSwipeHeight: layout.tiSwipeHeight,
  tiSwipeHeight2: layout.tiSwipeHeight2,
  pageHeight_full: layout.pageHeight_full,
  pageHeight_mask: layout.pageHeight_mask,
  boxShadow: layout.boxShadow,
};

const paymentOps = { requestPayment: payment.requestPayment };

const shareOps = { shareWebpage: share.shareWebpage, shareMiniProgram: share.shareMiniProgram };
const hotUpdateOps = {
  appUpdates: hotUpdate.appUpdates,
  checkForUpdate: hotUpdate.checkForUpdate,
  syncUpdates: hotUpdate.syncUpdates,
  syncUpdatesNow: hotUpdate.syncUpdatesNow,
  syncUpdatesNextStart: hotUpdate.syncUpdatesNextStart,
  notifyAppReady: hotUpdate.notifyAppReady,
  getCurrentPackage: hotUpdate.getCurrentPackage,
  getUpdateMetadata: hotUpdate.getUpdateMetadata,
  clearUpdates: hotUpdate.clearUpdates,
};

const attributionOps = {
  oiInit: installAttribution.oiInit,
  receiveWakeupListener: installAttribution.receiveWakeupListener,
  oiReportRegister: installAttribution.oiReportRegister,
  oiReportEffectPoint: installAttribution.oiReportEffectPoint,
};

const imagePickerOps = {
  openImagePicker: imagePicker.openImagePicker,
  openImagePickerAndroid: imagePicker.openImagePickerAndroid,
  openImagePickerIos: imagePicker.openImagePickerIos,
};

export const appUtils = {
  ...loginOps,
  ...navigationOps,
  ...storageOps,
  ...adOps,
  ...layoutOps,
  ...paymentOps,
  ...shareOps,
  ...hotUpdateOps,
  ...attributionOps,
  ...imagePickerOps,
};

export type AppUtils = typeof appUtils;

export const {
  login,
  navigateTo,
  redirectTo,
  switchTab,
  navigateBack,
  navigateToMiniProgram,
  exitApp,
  getStorage,
  setStorage,
  removeStorage,
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  ad_init,
  startSplash,
  startBitVideoAd,
  startVideoAd,
  startRewardVideo,
  pxVal,
  isIphoneX,
  navHeight,
  windowHeight,
  screenHeight,
  statusBarHeight,
  pagePaddingTop,
  tabbarHeight,
  coustom_tabbar_height,
  salfBottom,
  pageHeight,
  pageHeight_statusBar,
  pageHeight_nobar,
  pageHeight_webview,
  pageHeight_nav_tab,
  pageHeight_nav_c_tab,
  pageHeight_tab,
  tiSwipeHeight,
  tiSwipeHeight2,
  pageHeight_full,
  pageHeight_mask,
  boxShadow,
  requestPayment,
  shareWebpage,
  shareMiniProgram,
  appUpdates,
  checkForUpdate,
  syncUpdates,
  syncUpdatesNow,
  syncUpdatesNextStart,
  notifyAppReady,
  getCurrentPackage,
  getUpdateMetadata,
  clearUpdates,
  oiInit,
  receiveWakeupListener,
  oiReportRegister,
  oiReportEffectPoint,
  openImagePicker,
  openImagePickerAndroid,
  openImagePickerIos,
} = appUtils;
