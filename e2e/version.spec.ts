/*
 * Starts the app signed out with a demo update announced and checks the update dialog: an optional
 * update can be put off, a forced one survives a barrier tap and the back button, and the browser
 * download ends in a link to the package. The tests share openWithUpdate, which sets the kind of
 * update, loads the page and hands back the dialog locator without waiting for the dialog to
 * appear.
 */
import { expect, test, type Page } from '@playwright/test';

const CHECK_PATH = '/api/v1/common/app/version/check';
const PACKAGE_PATH = '/downloads/tessaly-1.1.0.apk';

/** Opens the app (signed out) with the demo server announcing the given update. */
async function openWithUpdate(page: Page, update: 'optional' | 'force') {
  // An init script runs before the page's own scripts, so the value is in storage by the time the
  // app checks for an update.
  await page.addInitScript((value) => localStorage.setItem('tsly_demo_update', value), update);
  // Set up before goto, because the check goes out during the load and could otherwise be missed.
  const check = page.waitForRequest((r) => new URL(r.url()).pathname === CHECK_PATH);
  await page.goto('/');
  const request = await check;
  expect(request.method()).toBe('GET');
  return page.getByRole('dialog');
}

test('an optional update is offered after start and "暂不升级" puts it off', async ({ page }) => {
  const dialog = await openWithUpdate(page, 'optional');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('发现新版本')).toBeVisible();
  await expect(dialog.getByText('建议更新到最新版本', { exact: true })).toBeVisible();
  await expect(dialog.getByText('V 1.1.0')).toBeVisible();
  await expect(dialog.getByText('审批列表支持按类型筛选', { exact: false })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '立即升级' })).toBeVisible();

  await dialog.getByRole('button', { name: '暂不升级' }).click();
  await expect(dialog).toBeHidden();
  // The page underneath is usable again.
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
});

test('a forced update cannot be dismissed', async ({ page }) => {
  const dialog = await openWithUpdate(page, 'force');
  await expect(dialog.getByText('版本过低，请更新')).toBeVisible();
  await expect(dialog.getByText('当前版本无法继续使用')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '暂不升级' })).toHaveCount(0);

  // A tap on the barrier and the system back both leave it in place.
  await page.getByTestId('update-dialog-barrier').click({ position: { x: 10, y: 10 } });
  const entry = () => page.evaluate(() => (history.state as { tsly?: number } | null)?.tsly);
  const top = await entry();
  // Not awaited here: the listener has to be in place before goBack, and popstate comes with the
  // back itself, so waiting at this point would hang.
  const backs = page.evaluate(() => new Promise<void>((r) => addEventListener('popstate', () => r(), { once: true })));
  await page.goBack();
  // The back was handled: the router has put its entry back on top.
  await backs;
  // Polled, since the entry may return a moment after popstate has fired.
  await expect.poll(entry).toBe(top);
  await expect(dialog.getByText('版本过低，请更新')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '立即升级' })).toBeEnabled();
});

test('the download in a browser ends with the package offered as a link', async ({ page }) => {
  const dialog = await openWithUpdate(page, 'optional');
  const download = page.waitForRequest((r) => new URL(r.url()).pathname === PACKAGE_PATH);
  await dialog.getByRole('button', { name: '立即升级' }).click();
  const request = await download;
  expect(request.headers()['authorization']).toBeUndefined();

  await expect(dialog.getByText('下载完成')).toBeVisible();
  await expect(dialog.getByText('请安装后重新打开')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '暂不升级' })).toHaveCount(0);
  const link = dialog.getByRole('link', { name: '立即安装' });
  await expect(link).toHaveAttribute('download', 'tsly_update.apk');
  // A blob address means the link serves bytes the page already holds, not a second download from
  // the server.
  await expect(link).toHaveAttribute('href', /^blob:/);

  const saved = page.waitForEvent('download');
  await link.click();
  const file = await saved;
  expect(file.suggestedFilename()).toBe('tsly_update.apk');
});
