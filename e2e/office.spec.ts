/*
 * Checks the office tab: its greeting, the page behind each tile, and the to-do badge on the
 * approval tile. The expected name and count come from the demo account and the fake server's own
 * function, so they follow the demo data. `openOffice` signs in and selects the tab; locators are
 * then kept within `officeTab`, so that equal texts elsewhere do not match.
 */
import { expect, test, type Page } from '@playwright/test';
import { approvalCounts } from '../fake_server/approval';
import { DEMO_ACCOUNT, openSignedIn, recordApi } from './fixtures';

const TODO = String(approvalCounts(DEMO_ACCOUNT.id).todo_count);

const tiles: [string, string][] = [
  ['分配管理', '/crm/list/allot'],
  ['我的客户', '/crm/list/mine'],
  ['我协作的', '/crm/list/cooperate'],
  ['公海客户', '/crm/list/branch'],
  ['通话记录', '/call/records'],
  ['订单', '/deal/order'],
  ['回款', '/deal/payment'],
  ['回款计划', '/deal/plan'],
  ['合同', '/deal/contract'],
  ['考勤打卡', '/attendance'],
  ['审批', '/approval'],
  ['工资条', '/payroll'],
];

const officeTab = (page: Page) => page.getByTestId('home-tab-1');

async function openOffice(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await expect(officeTab(page).getByText('工作台')).toBeVisible();
}

test.describe('office tab', () => {
  test('greets the signed-in user with the date and weekday', async ({ page }) => {
    await openOffice(page);
    // The date is read in the browser and not in the test process, as the two may be in different
    // time zones.
    const now = await page.evaluate(() => ({ h: new Date().getHours(), m: new Date().getMonth() + 1, d: new Date().getDate(), w: new Date().getDay() }));
    const greeting = now.h < 12 ? '早上好' : now.h < 18 ? '下午好' : '晚上好';
    await expect(officeTab(page).getByText(`${greeting}，${DEMO_ACCOUNT.name}`)).toBeVisible();
    await expect(officeTab(page).getByText(`${now.m}月${now.d}日`)).toBeVisible();
    // `getDay()` counts from Sunday as 0, so the string starts with 日; a Wednesday gives index 3,
    // 三.
    await expect(officeTab(page).getByText(`星期${'日一二三四五六'[now.w]}`)).toBeVisible();
  });

  test('every tile opens its page', async ({ page }) => {
    await openOffice(page);
    for (const [label, route] of tiles) {
      // An exact name is needed because some labels contain others: 回款 would also match 回款计划.
      await officeTab(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${route.replace(/\//g, '\\/')}$`));
      // The URL alone would not tell a real page from the not-found page shown at the same
      // address.
      await expect(page.getByText('页面不存在')).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('the approval tile shows the to-do count and reloads it on the way back from approvals only', async ({ page }) => {
    // Attached before the office tab opens, so that the first count request is included in the
    // totals.
    const api = recordApi(page);
    await openOffice(page);
    const approval = officeTab(page).getByRole('button', { name: '审批', exact: true });
    await expect(approval.getByTestId('todo-badge')).toHaveText(TODO);
    await expect(officeTab(page).getByTestId('todo-badge')).toHaveCount(1);
    expect(api.to('/oa/task/count-todo')).toHaveLength(1);

    await officeTab(page).getByRole('button', { name: '订单', exact: true }).click();
    await expect(page).toHaveURL(/\/deal\/order$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The order list has slid out and gone: the office tab has had its answer to the push.
    await expect(page.locator('section[data-location="/deal/order"]')).toHaveCount(0);
    // Still one request: coming back from orders must not reload the count. The second may come
    // only after the visit to approvals below.
    expect(api.to('/oa/task/count-todo')).toHaveLength(1);

    await approval.click();
    await expect(page).toHaveURL(/\/approval$/);
    await page.goBack();
    await expect.poll(() => api.to('/oa/task/count-todo').length).toBe(2);
    await expect(approval.getByTestId('todo-badge')).toHaveText(TODO);
  });
});
