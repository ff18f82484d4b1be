import { expect, test } from '@playwright/test';
import { acceptConsentAsNewUser, loginFromHome, tabOutside } from './helpers';

// No microphone permission is granted here: the browser refuses getUserMedia.
test.use({
  permissions: [],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--deny-permission-prompts'],
  },
});

test('a refused microphone opens the permission dialog, and both of its buttons close it', async ({ page }) => {
  await acceptConsentAsNewUser(page);
  await loginFromHome(page, '语音搜题');

  const dialog = page.getByTestId('permission_audio_dialog');
  for (const button of ['取消', '确定']) {
    await page.getByRole('button', { name: '语音搜题' }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('“Quorvex”请求使用麦克风权限，来帮您实现语音搜题')).toBeVisible();
    await expect(page.getByText('录音中')).toHaveCount(0);
    await dialog.getByRole('button', { name: button }).click();
    await expect(dialog).toHaveCount(0);
  }
  // "确定" leads to the note on allowing the microphone in the browser.
  await expect(page.getByTestId('settings_page.note')).toBeVisible();
  await page.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByTestId('settings_page.note')).toHaveCount(0);
});

test('the permission dialog by keyboard: Tab goes round inside it, Escape is its 取消', async ({ page }) => {
  await acceptConsentAsNewUser(page);
  await loginFromHome(page, '语音搜题');
  const dialog = page.getByRole('dialog', { name: '提示' });
  const voice = page.getByRole('button', { name: '语音搜题' });
  await voice.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  expect(await tabOutside(page, dialog)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(voice).toBeFocused();
  // Closed as by 取消: no note on the browser's settings.
  await expect(page.getByTestId('settings_page.note')).toHaveCount(0);
});
