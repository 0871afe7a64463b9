/*
 * Checks what happens when a stored token is refused: the app falls back to the sign-in page,
 * empties its storage, and can then sign in again. Both tests plant the stale session before the
 * first load and let the app discover the 401 by itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoSession, nextApiCall } from './fixtures';

const token = 'tsly-demo.10001.expired';

/**
 * A stored session whose token the server no longer accepts: the start restores it
 * without asking, and the first request of home meets the 401. Written before the
 * first start only.
 */
function storeExpiredSession(page: Page) {
  return page.addInitScript(
    (entries) => {
      // Init scripts run again on every load. The marker in sessionStorage outlives a reload in
      // the same tab, so the stale session is not put back after the app has cleared it or stored
      // a new one.
      if (sessionStorage.getItem('e2e_seeded')) return;
      sessionStorage.setItem('e2e_seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { app_token: token, session_json: JSON.stringify(demoSession(10001, token)) },
  );
}

test.describe('session', () => {
  test('a 401 on a signed-in page returns to the sign-in page and clears the stored session', async ({ page }) => {
    await storeExpiredSession(page);
    // The wait starts before the navigation, since the 401 may arrive before goto returns.
    const refused = page.waitForResponse((r) => r.url().includes('/api/v1/') && r.status() === 401);
    await page.goto('/');
    const response = await refused;
    expect(response.request().headers().authorization).toBe(`Bearer ${token}`);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByPlaceholder('请输入您的手机号码')).toBeVisible();
    // Polled because the storage may be cleared slightly after the address changes; getItem gives
    // null for a missing key.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('app_token'), localStorage.getItem('session_json')])).toEqual([null, null]);
  });

  test('signing in again after a 401 lands on home with a fresh token', async ({ page }) => {
    await storeExpiredSession(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByPlaceholder('请输入您的手机号码').fill('13800000001');
    await page.getByPlaceholder('请输入您的密码').fill('Tessaly@2026');
    await page.getByRole('checkbox').click();
    const signIn = nextApiCall(page, '/auth/login/password', 'POST');
    await page.getByRole('button', { name: /登录/ }).click();
    expect((await signIn).body).toMatchObject({ username: '13800000001', client_type: 'app' });
    await expect(page).toHaveURL(/\/home$/);
    const stored = await page.evaluate(() => localStorage.getItem('app_token'));
    // The stale token ends in "expired", which is not 24 hex digits, so it cannot pass for the new
    // one.
    expect(stored).toMatch(/^tsly-demo\.10001\.[0-9a-f]{24}$/);
  });
});
