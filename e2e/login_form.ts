import { expect, type Page } from '@playwright/test';

// The sign-in page's controls, as a user finds them.
export const phone = (page: Page) => page.getByPlaceholder('请输入您的手机号码');
export const password = (page: Page) => page.getByPlaceholder('请输入您的密码');
export const loginButton = (page: Page) => page.getByRole('button', { name: /^登\s*录$/ });
export const banner = (page: Page) => page.locator('.app-banner__card');

/** Starts the app signed out and waits for the sign-in page. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('欢迎使用Tessaly')).toBeVisible();
}
