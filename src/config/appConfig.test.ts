import { appConfig, designToLayout, registryName } from './appConfig';

describe('appConfig', () => {
  it('registers the fifteen routes in order, the first being the home tab', () => {
    expect(appConfig.routes.map((r) => r.name)).toEqual([
      'pagesIndexIndex',
      'pagesQuestionQuestion',
      'pagesMeMe',
      'pagesConfigConfig',
      'pagesAboutAbout',
      'pagesLogin_appLogin_app',
      'pagesGrantGrant',
      'pagesWebviewWebview',
      'pagesVipVip',
      'pagesCancelCancel',
      'pagesSearch_cameraSearch_camera',
      'pagesHistoryHistory',
      'pagesMistakesMistakes',
      'pagesReviewReview',
      'pagesPrintPrint',
    ]);
    expect(appConfig.pages[0]).toBe(appConfig.tabBar.list[0].pagePath);
    expect(new Set(appConfig.routes.map((r) => r.config.navigationBarTitleText))).toEqual(new Set(['Quorvex']));
  });

  it('names a route by its path in camel case', () => {
    expect(registryName('/pages/search_camera/search_camera')).toBe('pagesSearch_cameraSearch_camera');
  });

  it.each([
    [750, 98, 392.7, (98 * 392.7) / 750],
    [640, 100, 375, 100 / 2.34],
    [828, 100, 375, 100 / 1.81],
  ])('converts design lengths at design width %d', (width, length, win, expected) => {
    expect(designToLayout(length, win, width)).toBeCloseTo(expected, 10);
  });

  it('refuses a design width missing from the ratio table', () => {
    expect(() => designToLayout(10, 375, 720)).toThrow(/720/);
  });
});
