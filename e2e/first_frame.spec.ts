import { expect, test, type Page } from '@playwright/test';
import { storageEntries } from './fixtures';
import { loginButton, phone } from './login_form';

/** Holds the app's code back until `release` is called; the page itself arrives as usual. */
async function holdAppCode(page: Page) {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Texts of the policy violations the console reports. */
function policyViolations(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

test.describe('the sign-in page drawn into index.html', () => {
  test('paints before any script, styled and taking no input; then the app takes its place', async ({ page }) => {
    const violations = policyViolations(page);
    const sheets: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.css')) sheets.push(r.url());
    });
    const release = await holdAppCode(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await expect(page.getByText('欢迎使用Tessaly')).toBeVisible();
    await expect(page.locator('[data-first-frame]')).toHaveCount(1);
    await expect(page.locator('.app-pill-button')).toHaveCSS('background-color', 'rgb(59, 108, 246)');
    await expect(page.locator('.login-page__slogan')).toHaveText('简化业务 · 聚焦增长');
    // Nothing typed or tapped now could be kept: the drawing takes neither.
    await expect(phone(page)).not.toBeEditable();
    await expect(loginButton(page)).toBeDisabled();

    release();
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);
    await expect(page.locator('.login-page')).toHaveCount(1);
    await phone(page).pressSequentially('13800000001');
    await expect(phone(page)).toHaveValue('138 0000 0001');
    await expect(loginButton(page)).toBeEnabled();
    expect(violations).toEqual([]);
    // The page's styles came inline: neither the drawing nor the app's page fetched them (home's own load when idle).
    const inline = await page.locator('link[rel="stylesheet"][disabled]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(inline.length).toBeGreaterThan(1);
    expect(sheets.filter((url) => inline.includes(url))).toEqual([]);
  });

  test('another page, or a stored session, starts blank instead: no sign-in page flashes by', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator('#root')).toBeEmpty();

    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storageEntries());
    await page.goto('/login', { waitUntil: 'commit' });
    await expect(page.locator('#root')).toBeEmpty();
    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '数据' })).toBeVisible();
  });
});
