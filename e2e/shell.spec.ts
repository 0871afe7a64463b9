import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './fixtures';

const labels = ['数据', '办公', '拨号', '我的'];
const section = (page: Page, i: number) => page.getByTestId(`home-tab-${i}`);
const banner = (page: Page) => page.locator('.app-banner__card');

test.describe('home shell', () => {
  test.beforeEach(async ({ page }) => openSignedIn(page));

  test('opens on 数据; the four tabs switch and keep what they hold', async ({ page }) => {
    await expect(page.getByRole('tab', { name: '数据' })).toHaveAttribute('aria-selected', 'true');
    await expect(section(page, 0)).toBeVisible();
    for (const i of [1, 2, 3]) await expect(section(page, i)).toBeHidden();

    // Mark what each tab has drawn; a tab built again would lose the mark.
    await page.evaluate(() => {
      for (let i = 0; i < 4; i++) {
        const first = document.querySelector(`[data-testid="home-tab-${i}"]`)?.firstElementChild;
        first?.setAttribute('data-kept', String(i));
      }
    });

    for (const [i, label] of labels.entries()) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect(section(page, i)).toBeVisible();
      for (const j of [0, 1, 2, 3].filter((j) => j !== i)) await expect(section(page, j)).toBeHidden();
    }
    await page.getByRole('tab', { name: '数据' }).click();
    await expect(section(page, 0)).toBeVisible();
    for (let i = 0; i < 4; i++) {
      await expect(section(page, i).locator(':scope > [data-kept]')).toHaveAttribute('data-kept', String(i));
    }
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the bar is white, 58 px tall, with the current tab in blue', async ({ page }) => {
    const row = page.locator('.main-nav__row');
    await expect(row).toHaveCSS('height', '58px');
    await expect(page.locator('.main-nav')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.getByRole('tab', { name: '拨号' }).click();
    await expect(page.getByRole('tab', { name: '拨号' })).toHaveCSS('color', 'rgb(59, 108, 246)');
    await expect(page.getByRole('tab', { name: '拨号' })).toHaveCSS('font-weight', '600');
    await expect(page.getByRole('tab', { name: '数据' })).toHaveCSS('color', 'rgb(139, 147, 163)');
  });

  test('a first back press warns with "再点一次退出应用", a second within 3 s leaves the app', async ({ page }) => {
    // The router rewinds the browser history right after its start-up redirect; let that finish.
    await page.waitForTimeout(600);
    await page.goBack();
    await expect(banner(page)).toHaveText('再点一次退出应用');
    await expect(page).toHaveURL(/\/home$/);
    await expect(section(page, 0)).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
