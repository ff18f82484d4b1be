import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { CONSENT_KEY, waitForApp } from './helpers';

// Every route at a phone's and a desktop's size: nothing critical, nothing serious but the colour contrast of the
// product's own palette (its orange and grey text on white), and no content outside the landmarks.
const ROUTES: [name: string, path: string][] = [
  ['index', '/'],
  ['question', '/pages/question/question?tid=1001'],
  ['me', '/pages/me/me'],
  ['config', '/pages/config/config'],
  ['about', '/pages/about/about'],
  ['login_app', '/pages/login_app/login_app'],
  ['grant', '/pages/grant/grant'],
  ['webview', `/pages/webview/webview?url=${encodeURIComponent('/m/help_lite/privacy_policy.html')}`],
  ['vip', '/pages/vip/vip'],
  ['cancel', '/pages/cancel/cancel'],
  ['search_camera', '/pages/search_camera/search_camera'],
  ['history', '/pages/history/history'],
  ['mistakes', '/pages/mistakes/mistakes'],
  ['review', '/pages/review/review'],
];
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 720 },
];
const TAB_ROUTES = new Set(['index', 'me']);
const ALLOWED_SERIOUS = new Set(['color-contrast']);

type Figures = Record<'critical' | 'serious' | 'moderate' | 'minor', string[]>;

async function scan(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const figures: Figures = { critical: [], serious: [], moderate: [], minor: [] };
  for (const v of violations) figures[v.impact ?? 'minor'].push(`${v.id}×${v.nodes.length}`);
  if (process.env.AXE_DEBUG)
    for (const v of violations) console.log(v.id, JSON.stringify(v.nodes.map((n) => [n.target, n.html.slice(0, 120)])));
  return { violations, figures };
}

async function open(page: Page, path: string) {
  await page.goto(path);
  await waitForApp(page);
  await page.waitForLoadState('networkidle');
  // Images and the stack's transition settle.
  await page.waitForTimeout(400);
}

for (const viewport of VIEWPORTS) {
  test.describe(`axe at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the consent dialog over the home page', async ({ page }) => {
      await open(page, '/');
      await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible();
      const { violations, figures } = await scan(page);
      console.log(`axe ${viewport.width} consent ${JSON.stringify(figures)}`);
      expect(violations.filter((v) => v.impact === 'critical').map((v) => v.id)).toEqual([]);
      expect(violations.filter((v) => v.impact === 'serious' && !ALLOWED_SERIOUS.has(v.id)).map((v) => v.id)).toEqual(
        [],
      );
    });

    for (const [name, path] of ROUTES) {
      test(`${name}: nothing critical or serious, everything inside landmarks`, async ({ page }) => {
        await page.addInitScript((key) => localStorage.setItem(key, JSON.stringify(Date.now())), CONSENT_KEY);
        await open(page, path);
        const { violations, figures } = await scan(page);
        console.log(`axe ${viewport.width} ${name} ${JSON.stringify(figures)}`);
        const ids = (keep: (v: (typeof violations)[number]) => boolean) => violations.filter(keep).map((v) => v.id);
        expect(ids((v) => v.impact === 'critical')).toEqual([]);
        expect(ids((v) => v.impact === 'serious' && !ALLOWED_SERIOUS.has(v.id))).toEqual([]);
        expect(ids((v) => v.id === 'region' || v.id.startsWith('landmark-'))).toEqual([]);

        await expect(page.getByRole('main').locator('visible=true')).toHaveCount(1);
        await expect(page.getByRole('banner').locator('visible=true')).toHaveCount(1);
        if (TAB_ROUTES.has(name)) await expect(page.getByRole('navigation')).toBeVisible();
      });
    }
  });
}
