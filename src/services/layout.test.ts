import { buildAppSettings, type SystemInfo } from '@/config/appSettings';
import { buildConfig } from '@/config/buildConfig';
import { createLayout } from './layout';

function layoutOn(
  platform: string,
  windowWidth: number,
  windowHeight: number,
  live = { bar: 24, screen: windowHeight },
  screenHeight = windowHeight,
) {
  const info: SystemInfo = {
    platform,
    osVersion: '1',
    windowWidth,
    windowHeight,
    screenWidth: windowWidth,
    screenHeight,
    statusBarHeight: 0,
    safeArea: { left: 0, right: windowWidth, top: 0, bottom: windowHeight, width: windowWidth, height: windowHeight },
  };
  return createLayout(buildAppSettings(info, buildConfig()), {
    statusBarHeight: () => live.bar,
    screenHeight: () => live.screen,
  });
}

describe('layout metrics', () => {
  it('pxVal cuts the window width to a whole number and reads "98px" as 98', () => {
    const l = layoutOn('android', 392.7, 800);
    expect(l.pxVal(98)).toBeCloseTo((98 / 750) * 392, 10);
    expect(l.pxVal('98px')).toBe(l.pxVal(98));
    expect(l.pxVal('px')).toBe(0);
  });

  it('an iPhone 812 high is X-class', () => {
    const l = layoutOn('ios', 375, 812);
    expect([l.isIphoneX(), l.salfBottom(), l.statusBarHeight(), l.navHeight()]).toEqual([true, 34, 44, 44]);
    expect(l.pageHeight_nobar()).toBe(812 - 44 - 44 - 34);
    expect(l.coustom_tabbar_height()).toBeCloseTo(l.pxVal(98) + 34, 10);
  });

  it('an iPhone 667 high is not', () => {
    const l = layoutOn('ios', 375, 667);
    expect([l.isIphoneX(), l.salfBottom(), l.statusBarHeight(), l.pagePaddingTop()]).toEqual([false, 0, 20, 20]);
  });

  it('on Android the status bar is asked at each call and the page starts at the top', () => {
    const live = { bar: 24, screen: 860 };
    const l = layoutOn('android', 360, 780, live);
    expect([l.pagePaddingTop(), l.navHeight()]).toEqual([0, 56]);
    expect(l.pageHeight_nobar()).toBe(780 - 56);
    expect(l.pageHeight()).toBe(780 - 56 - 49);
    expect(l.statusBarHeight()).toBe(24);
    live.bar = 30;
    live.screen = 900;
    expect([l.statusBarHeight(), l.screenHeight()]).toEqual([30, 900]);
  });

  // A screen taller than the window, so a formula that takes one for the other shows.
  const iphone = () => layoutOn('ios', 390, 844, { bar: 0, screen: 860 }, 860);
  const android = () => layoutOn('android', 360, 740, { bar: 24, screen: 800 }, 800);
  it.each([
    ['pageHeight_full', 844 - 44, 740],
    ['pageHeight', 860 - 44 - 44 - 49 - 34, 740 - 56 - 49],
    ['pageHeight_statusBar', 860 - 44 - 49 - 34, 800 - 56 - 49],
    ['pageHeight_nobar', 844 - 44 - 44 - 34, 740 - 56],
    ['pageHeight_webview', 860 - 44 - 44, 800 - 56 - 24],
    ['pageHeight_nav_tab', 800 - 44 - 49, 740 - 56 - 49],
    ['pageHeight_nav_c_tab', 800 - 45.76 - 49, 740 - 42.24 - 49],
    ['pageHeight_tab', 800 - 49, 740 - 49],
    ['tiSwipeHeight', 800 - 45.76 - 50.96 - (50.96 + 34) - 50.96, 740 - 42.24 - 47.04 - 47.04 - 47.04],
    ['tiSwipeHeight2', 800 - 50.96 - 50.96, 740 - 47.04 - 47.04],
    ['pageHeight_mask', 844, 740],
  ] as const)('%s: on an iPhone 390 x 844 and on Android 360 x 740', (name, onIphone, onAndroid) => {
    expect(iphone()[name]()).toBeCloseTo(onIphone, 10);
    expect(android()[name]()).toBeCloseTo(onAndroid, 10);
  });

  it('another platform has a 64 high navigation bar', () => {
    expect(layoutOn('web', 390, 844).navHeight()).toBe(64);
  });

  it('boxShadow converts lengths and applies its defaults', () => {
    const l = layoutOn('android', 750, 1334);
    expect(l.boxShadow(0, 10, '#000000', 74)).toEqual({
      shadowOffset: { width: 0, height: 10 },
      shadowOpacity: 0.5,
      shadowRadius: 74,
      shadowColor: '#000000',
      elevation: 4,
    });
    expect(l.boxShadow(8, 4, '#808080', 0, 0.1, 1)).toMatchObject({
      shadowRadius: 5,
      shadowOpacity: 0.1,
      elevation: 1,
    });
    expect(l.boxShadow(8, 4, '#808080').shadowRadius).toBe(5);
  });
});
