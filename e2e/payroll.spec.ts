/*
 * Walks through the payslip list and the safe password that guards each slip. The helper signs in
 * and goes to the list by way of the office tab, and each test goes on from there. The request
 * recorder is attached or cleared just before the step under test, so its lines show what that
 * step alone sent. The first test is one long chain: the password it sets is the one that later
 * steps reuse and then change.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

const cards = (page: Page) => page.getByTestId('payroll-card');
const lock = (page: Page) => page.getByRole('button', { name: '修改安全密码' });

async function openSlips(page: Page, account?: number) {
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByText('工资条', { exact: true }).click();
  await expect(page).toHaveURL(/\/payroll$/);
  await expect(page.getByText('我的工资条')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Taps one keypad button per digit, in order. Exact matching keeps "1" from also matching a button
 * whose name merely contains a 1. No submit follows: the page acts by itself once six digits are
 * in.
 */
async function typeCode(page: Page, code: string) {
  for (const d of code) await page.getByRole('button', { name: d, exact: true }).click();
}

test.describe('payroll slips', () => {
  test('set the safe password, open a slip, come back, reopen it without the password, change it from the lock', async ({ page }) => {
    await openSlips(page);
    await expect(cards(page).first()).toContainText('2026年11月工资条');
    // This account has no safe password yet, so there is nothing to change; the same button is
    // expected once the password has been set.
    await expect(lock(page)).toHaveCount(0);

    const api = recordApi(page);
    // The wait is registered before the tap so the response cannot slip past; it is awaited only
    // further down, where the token is needed.
    const verified = page.waitForResponse((r) => r.url().includes('/hr/payroll/my/verify-password'));
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/payroll\/password\?mode=set&id=9026$/);
    await expect(page.getByText('设置安全密码')).toBeVisible();
    await expect(page.getByText('忘记密码？请联系管理员重置')).toHaveCount(0);
    await typeCode(page, '123456');
    await expect(page.getByText('请再输入一次')).toBeVisible();
    await typeCode(page, '123456');
    await expect(page.getByText('设置成功，进入工资条详情')).toBeVisible();
    await expect(page).toHaveURL(/\/payroll\/detail\?id=9026$/);

    // Only cipher texts left the page, and the token stays out of every storage.
    const sent = [...api.to('/hr/payroll/my/set-password'), ...api.to('/hr/payroll/my/verify-password')].map((c) => (c.body as { passwd: string }).passwd);
    // The code was typed twice to set it and never again to verify it, yet two requests went out
    // in all: after setting, the page verifies by itself.
    expect(sent).toHaveLength(2);
    // At least 100 base64 characters with optional padding, which a bare six-digit code could not
    // match.
    for (const passwd of sent) expect(passwd).toMatch(/^[A-Za-z0-9+/]{100,}={0,2}$/);
    expect(sent.some((p) => p.includes('123456'))).toBe(false);
    const token = ((await (await verified).json()) as { data: { safe_token: string } }).data.safe_token;
    // Storage, cookies and the history state are joined into one string, so a single search covers
    // them all.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }) + document.cookie + JSON.stringify(history.state));
    expect(stored).not.toContain(token);

    await page.goBack();
    await expect(page).toHaveURL(/\/payroll$/);
    await expect(lock(page)).toBeVisible();

    // Drops the calls made so far, so the check below sees only what reopening the slip sends.
    api.clear();
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/payroll\/detail\?id=9026$/);
    expect(api.lines().filter((l) => l.includes('password'))).toEqual([]);
    await page.goBack();
    await expect(page).toHaveURL(/\/payroll$/);

    await lock(page).click();
    await expect(page).toHaveURL(/\/payroll\/password\?mode=change$/);
    await expect(page.getByText('修改安全密码').last()).toBeVisible();
    // Old code, new code, new code again. The old one is wrong, but the page takes all three
    // entries before the refusal shows, then starts over at the old password.
    await typeCode(page, '111111');
    await typeCode(page, '654321');
    await typeCode(page, '654321');
    await expect(page.getByText('原安全密码错误')).toBeVisible();
    await expect(page.getByText('请输入原安全密码')).toBeVisible();
    await typeCode(page, '123456');
    await typeCode(page, '654321');
    await expect(page.getByText('请再输入一次新密码')).toBeVisible();
    await typeCode(page, '654321');
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page).toHaveURL(/\/payroll$/);
    // One request with the wrong old code and one that went through; the mere entry of digits
    // sends nothing.
    expect(api.to('/hr/payroll/my/change-password')).toHaveLength(2);
  });

  test('a wrong password shows the server text and clears the cells; back opens nothing', async ({ page }) => {
    await openSlips(page, 10002);
    await expect(cards(page)).toHaveCount(1);
    await cards(page).first().click();
    await expect(page.getByText('验证安全密码')).toBeVisible();
    await expect(page.getByText('查看工资条前请输入安全密码')).toBeVisible();
    await typeCode(page, '000000');
    await expect(page.getByText('安全密码错误，还可尝试 4 次')).toBeVisible();
    await expect(page.getByTestId('payroll-dot')).toHaveCount(0);
    // Recording starts after the failed attempt, so the list request expected below comes from
    // going back and nothing else.
    const api = recordApi(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/payroll$/);
    await expect(cards(page)).toHaveCount(1);
    expect(api.lines()).toEqual(['GET /hr/payroll/my/list']);
  });

  test('withdrawn and expired slips say why and send nothing; the second page loads on scroll', async ({ page }) => {
    await openSlips(page);
    const api = recordApi(page);
    await cards(page).filter({ hasText: '2026年8月工资条' }).click();
    await expect(page.getByText('该工资条已被撤回')).toBeVisible();
    await page.getByTestId('payroll-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('没有更多数据了').filter({ visible: true })).toBeVisible();
    await cards(page).filter({ hasText: '2024年10月工资条' }).click();
    await expect(page.getByText('该工资条已超过查阅期')).toBeVisible();
    // The only request is the one the scroll caused. Neither tap on a slip that cannot be opened
    // adds a line.
    expect(api.lines()).toEqual(['GET /hr/payroll/my/list']);
    expect(api.calls[0].query.get('page')).toBe('2');
    await expect(page).toHaveURL(/\/payroll$/);
  });

  test('the year-end slip shows its whole month 2025年终 in its tile', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).tap();
    await page.getByText('工资条', { exact: true }).tap();
    const card = cards(page).filter({ hasText: '2025年度年终奖' });
    await expect(card).toBeVisible();
    const tile = card.locator('.payroll-card__tile');
    await expect(tile).toHaveText('2025年终');
    const fit = await tile.evaluate((t) => {
      const line = t.querySelector<HTMLElement>('.payroll-card__year')!;
      const box = t.getBoundingClientRect();
      const text = line.getBoundingClientRect();
      // A pixel of rounding aside, nothing is cut off.
      return { cut: line.scrollWidth > line.clientWidth + 1 || line.scrollHeight > line.clientHeight + 1, inside: text.top >= box.top && text.bottom <= box.bottom && text.left >= box.left && text.right <= box.right };
    });
    expect(fit).toEqual({ cut: false, inside: true });
  });
});
