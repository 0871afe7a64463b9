/*
 * Checks the order list in its two forms, by the requests it sends and the totals it shows. The
 * full list leaves paging, status, keyword and dates to the server, so that test reads the query
 * of each recorded call. The list of one customer fetches that customer's pages and narrows them
 * on the phone, so that test compares totals and makes sure no keyword was sent. The recorder is
 * cleared before a step whose first or only request matters, which ties the calls read afterwards
 * to that step.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

const top = (page: Page) => page.locator('section[data-location]').last();

/** Scrolls to the end again each time more rows arrive, until the list says it has no more. */
async function scrollListToEnd(page: Page) {
  // The element that scrolls is this inner box and not the window, so both the height and the
  // scroll position are taken from it.
  const list = top(page).locator('.deal-list__scroll');
  const end = top(page).getByText('没有更多数据了');
  // Thirty rounds are the ceiling, so a list that keeps growing cannot hold the test in this loop
  // forever.
  for (let i = 0; i < 30 && !(await end.isVisible()); i++) {
    // Measured before the scroll, because new rows may land right after it. A later reading could
    // already include them, and the poll below would wait for growth that has happened.
    const height = await list.evaluate((el) => el.scrollHeight);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The next page has landed (the list grew) or the list has ended.
    await expect.poll(async () => (await end.isVisible()) || (await list.evaluate((el) => el.scrollHeight)) > height).toBe(true);
  }
}

test.describe('order list', () => {
  test('from the office tile: pages to the end, tabs, search, filter and an order', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    const api = recordApi(page);
    await page.getByText('订单', { exact: true }).first().click();
    await expect(page).toHaveURL(/\/deal\/order$/);
    const screen = top(page);
    await expect(screen.getByText('订单', { exact: true }).first()).toBeVisible();
    await expect(screen.getByPlaceholder('订单号 / 客户名称')).toBeVisible();
    await expect(screen.getByText(/^共 60 笔$/)).toBeVisible();
    await expect(screen.getByText(/^筛选合计 ¥/)).toBeVisible();
    // With no tab, search or filter chosen, the query holds the paging keys alone; an empty
    // keyword or status would show up here as an extra key.
    expect([...api.to('/orders/list')[0].query.keys()]).toEqual(['page', 'page_size']);

    await scrollListToEnd(page);
    await expect(screen.getByText('没有更多数据了')).toBeVisible();
    // Three calls for 60 orders mean 20 to 29 orders a page. The exact list also proves that no
    // page was asked for twice and that no fourth page was requested.
    expect(api.to('/orders/list').map((c) => c.query.get('page'))).toEqual(['1', '2', '3']);

    api.clear();
    await screen.getByRole('tab', { name: '已作废' }).click();
    await expect(screen.getByTestId('order-card').getByText('已作废').first()).toBeVisible();
    expect(api.to('/orders/list')[0].query.get('status')).toBe('4');

    api.clear();
    await screen.getByPlaceholder('订单号 / 客户名称').fill('  DD2026 ');
    // The text is set in one step, so one request is expected, not one for each character. The
    // spaces typed around DD2026 must be gone from the keyword, and the chosen status must stay.
    await expect.poll(() => api.to('/orders/list').length).toBe(1);
    expect(api.to('/orders/list')[0].query.get('keyword')).toBe('DD2026');
    expect(api.to('/orders/list')[0].query.get('status')).toBe('4');

    // the filter: 近 7 天 gives a badge of 1 and a deal date range
    await expect(screen.getByTestId('deal-filter-badge')).toHaveCount(0);
    api.clear();
    await screen.getByRole('button', { name: '筛选' }).click();
    // The filter is looked up as the last section of any kind, so it is found whether or not it
    // carries data-location, which top() asks for.
    const filter = page.locator('section').last();
    await expect(filter.getByText('成交日期')).toBeVisible();
    await expect(filter.getByText('回款方式')).toHaveCount(0);
    await filter.getByRole('button', { name: '近 7 天' }).click();
    await filter.getByRole('button', { name: '确定' }).click();
    await expect(screen.getByTestId('deal-filter-badge')).toHaveText('1');
    await expect.poll(() => api.to('/orders/list').length).toBe(1);
    const q = api.to('/orders/list')[0].query;
    expect(q.get('deal_date_start')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(q.get('deal_date_end')).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // back to all orders, then open one and come back to the same list
    await screen.getByRole('button', { name: '筛选' }).click();
    // Resetting is followed by 确定, as choosing a range was. Search text and tab are cleared
    // separately below, and the total returns to 60 once all three are undone.
    await page.locator('section').last().getByRole('button', { name: '重置' }).click();
    await page.locator('section').last().getByRole('button', { name: '确定' }).click();
    await screen.getByRole('button', { name: '清除' }).click();
    await screen.getByRole('tab', { name: '全部' }).click();
    await expect(screen.getByText(/^共 60 笔$/)).toBeVisible();
    const card = screen.getByTestId('order-card').first();
    const no = (await card.locator('.order-card__line').first().textContent()) ?? '';
    await card.click();
    await expect(page).toHaveURL(/\/deal\/order\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/deal\/order$/);
    await expect(top(page).getByText(no)).toBeVisible();
  });

  test("one customer's orders, searched and summed on the phone", async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await page.goto('/deal/order?customer=3009');
    const screen = top(page);
    await expect(screen.getByText(/^共 230 笔$/)).toBeVisible();
    // The total of 230 is shown after three calls, so a page holds 77 to 114 orders here. Tabs and
    // search can work on the phone because the whole set has been fetched.
    expect(api.to('/orders/list-by-customer').map((c) => c.query.get('page'))).toEqual(['1', '2', '3']);
    await expect(screen.getByText('杭州博远网络科技有限公司').first()).toBeVisible();
    await screen.getByRole('tab', { name: '已作废' }).click();
    await expect(screen.getByText(/^共 \d+ 笔$/)).toBeVisible();
    // Dropping every non-digit turns a text such as "共 12 笔" into 12. The bounds that follow then
    // show that the tab keeps some of the 230 orders but not all.
    const voids = Number((await screen.getByText(/^共 \d+ 笔$/).textContent())!.replace(/\D/g, ''));
    expect(voids).toBeGreaterThan(0);
    expect(voids).toBeLessThan(230);
    await screen.getByRole('button', { name: '筛选' }).click();
    await expect(page.locator('section').last().getByText('负责人', { exact: true })).toBeVisible();
    await expect(page.locator('section').last().getByText('部门', { exact: true })).toHaveCount(0);
    // Leaves the filter without confirming it, so the search below runs with no filter set.
    await page.goBack();
    // a search in lower case matches the order numbers on the phone; the server gets no keyword
    api.clear();
    await screen.getByRole('tab', { name: '全部' }).click();
    await screen.getByPlaceholder('订单号 / 客户名称').fill(' dd2025 ');
    // Six calls are two rounds of the three pages seen above, enough for the tab change and the
    // search to have loaded in full before the total is read.
    await expect.poll(() => api.to('/orders/list-by-customer').length).toBeGreaterThanOrEqual(6);
    const found = Number((await screen.getByText(/^共 \d+ 笔$/).textContent())!.replace(/\D/g, ''));
    expect(found).toBeGreaterThan(0);
    expect(found).toBeLessThan(230);
    await expect(screen.getByTestId('order-card').first().locator('.order-card__line').first()).toContainText('DD2025');
    // On an empty array every() would be true, so this check leans on the poll above, which has
    // already seen at least six calls.
    expect(api.to('/orders/list-by-customer').every((c) => !c.query.has('keyword'))).toBe(true);
  });
});
