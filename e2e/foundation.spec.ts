import { expect, test } from '@playwright/test';
import { openSignedIn, recordApi, seedSession, storageEntries } from './fixtures';

// The update check runs on its own at every start; it is not part of signing in.
const VERSION_CHECK = '/common/app/version/check';

test.describe('app start and routing', () => {
  test('a cold start shows the sign-in page without asking the server for a session', async ({ page }) => {
    const api = recordApi(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('欢迎使用Tessaly')).toBeVisible();
    // The start is over once its update check, which waits for the first frame, has gone out.
    await expect.poll(() => api.lines().some((l) => l.endsWith(VERSION_CHECK))).toBe(true);
    expect(api.lines().filter((l) => !l.endsWith(VERSION_CHECK))).toEqual([]);
  });

  test('a stored session is restored at start and shows home, without a sign-in request', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await seedSession(page);
    const api = recordApi(page);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('我的', { exact: true })).toBeVisible();
    expect(api.lines().filter((l) => l.includes(' /auth/'))).toEqual([]);
  });

  test('a signed-out user asking for a deep page gets the sign-in page', async ({ page }) => {
    await page.goto('/deal/order/5');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('欢迎使用Tessaly')).toBeVisible();
  });

  test('a reload keeps the page that was shown, alone', async ({ page }) => {
    await page.goto('/');
    await seedSession(page);
    await page.goto('/payroll');
    await expect(page).toHaveURL(/\/payroll$/);
    await expect(page.locator('section[data-location]')).toHaveCount(1);
    await expect(page.locator('section[data-location="/payroll"]')).toBeVisible();
  });

  test('an unknown path, signed in, shows the router error page with the path', async ({ page }) => {
    await page.goto('/');
    await seedSession(page);
    await page.goto('/no/such/page?from=link');
    await expect(page.getByText('页面不存在')).toBeVisible();
    await expect(page.getByText('404')).toBeVisible();
    await expect(page.getByText('/no/such/page?from=link')).toBeVisible();
  });

  test('a pushed page keeps home mounted below; the browser back closes it and home is as it was', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByText('通话记录', { exact: true }).click();
    await expect(page).toHaveURL(/\/call\/records$/);
    await expect(page.locator('section[data-location]')).toHaveCount(2);
    await expect(page.locator('section[data-location="/home"]')).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('section[data-location]')).toHaveCount(1);
    // Still on the office tab: the shell kept its state while it was below.
    await expect(page.getByText('通话记录', { exact: true })).toBeVisible();

    // Back at the root goes to the home page's own handler, which warns first.
    await page.goBack();
    await expect(page.getByText('再点一次退出应用')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a browser back pressed while home is still loading waits for home, which warns instead of leaving', async ({ page }) => {
    // Another site opened before the app: leaving the app would land there.
    await page.route('http://before.test/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>before</p>' }));
    await page.goto('http://before.test/');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/main_shell-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storageEntries());
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Home's code is still on its way: the splash holds the screen, not a blank page.
    await expect(page.locator('.page-stack__loading .splash')).toBeVisible();

    await page.goBack();
    release();
    await expect(page.getByText('再点一次退出应用')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '办公' })).toBeVisible();
  });
});
