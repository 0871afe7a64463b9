/*
 * Drives the dial pad from key presses to the call itself, which goes either to the server as a
 * callback request or to the browser as a tel: link, depending on the selected tab. The tests
 * start from openPad, press keys by their labels and read the result from the display, the banner
 * and the recorded traffic. The last one follows the confirm switch through local storage and a
 * reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { nextApiCall, openSignedIn, recordApi } from './fixtures';

const banner = (page: Page) => page.locator('.app-banner__card');
const display = (page: Page) => page.getByTestId('dial-display');
const callButton = (page: Page) => page.getByRole('button', { name: '呼叫', exact: true });

/**
 * Ends only when the callback tab is selected, so tests that touch no tab run in callback mode.
 */
async function openPad(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '拨号' }).click();
  await expect(page.getByRole('tab', { name: '回拨呼叫' })).toHaveAttribute('aria-selected', 'true');
}

async function type(page: Page, keys: string) {
  // The exact match keeps a one-character key from matching a button whose name merely contains
  // it.
  for (const k of keys) await page.getByRole('button', { name: k, exact: true }).click();
}

/** The addresses the page asked the browser to navigate to (a tel: link never reaches the network). */
async function watchNavigations(page: Page) {
  // The caller gets this array while it is still empty and the listener fills it later, so poll it
  // instead of reading it once.
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => urls.push(e.url));
  return urls;
}

test.describe('dial pad', () => {
  test('calls a typed number back through the server', async ({ page }) => {
    await openPad(page);
    await expect(display(page)).toHaveText('输入号码');
    await expect(callButton(page)).toBeDisabled();
    await type(page, '13912345678');
    await expect(display(page)).toHaveText('139 1234 5678');

    // The wait starts before the click, or a quick request could pass unseen.
    const sent = nextApiCall(page, '/call/dial/callback', 'POST');
    await callButton(page).click();
    expect((await sent).body).toEqual({ customer_id: 0, phone: '13912345678' });
    await expect(banner(page)).toHaveText('回拨已发起，请注意接听来电');
  });

  test('shows the server\'s refusal of a service code', async ({ page }) => {
    await openPad(page);
    await type(page, '*21#');
    await expect(display(page)).toHaveText('*21#');
    await callButton(page).click();
    await expect(banner(page)).toHaveText('号码格式不正确，无法回拨');
    await expect(callButton(page)).toBeEnabled();
  });

  test('opens the phone\'s dialer in local mode without asking the server', async ({ page }) => {
    await openPad(page);
    const api = recordApi(page);
    const navigations = await watchNavigations(page);
    await page.getByRole('tab', { name: '本机呼叫' }).click();
    await expect(page.getByRole('tab', { name: '本机呼叫' })).toHaveAttribute('aria-selected', 'true');
    await type(page, '10086#');
    await callButton(page).click();
    await expect(banner(page)).toHaveText('正在呼叫 10086#');
    // The # must travel as %23: left bare, it would start the URL's fragment and no longer belong
    // to the number.
    await expect.poll(() => navigations).toContain('tel:10086%23');
    expect(api.to('/call/dial/callback')).toHaveLength(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('erases with a tap and clears with a long press', async ({ page }) => {
    await openPad(page);
    await type(page, '10086');
    const erase = page.getByRole('button', { name: '删除' });
    await erase.click();
    // Erasing the last digit of 10086 leaves 1008, shown in groups as 100 8.
    await expect(display(page)).toHaveText('100 8');
    // One press held for 800 ms removes all four remaining digits, and the erase button goes with
    // them.
    await erase.click({ delay: 800 });
    await expect(display(page)).toHaveText('输入号码');
    await expect(erase).toHaveCount(0);
  });

  test('keeps the confirm-before-call setting across a restart', async ({ page }) => {
    await openPad(page);
    await page.getByRole('button', { name: '拨号设置' }).click();
    await expect(page).toHaveURL(/\/dial\/settings$/);
    const sw = page.getByTestId('confirm-before-call');
    await expect(sw).toHaveAttribute('aria-pressed', 'true');
    await page.getByText('客户里点呼叫时先确认，拨号盘直接拨出').click();
    await expect(sw).toHaveAttribute('aria-pressed', 'false');
    // The stored value is polled because it must be written before the reload below reads it back.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dial_confirm_before_call'))).toBe('0');

    await page.reload();
    await expect(page).toHaveURL(/\/dial\/settings$/);
    await expect(page.getByTestId('confirm-before-call')).toHaveAttribute('aria-pressed', 'false');
    await page.getByTestId('confirm-before-call').click();
    await expect(page.getByTestId('confirm-before-call')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dial_confirm_before_call'))).toBe('1');
  });
});
