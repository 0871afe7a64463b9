/*
 * Tests the approval inbox: its tabs and badges, searching, paging, and the refresh after
 * returning from a card. `openInbox` walks there from the home page, and the tests compare the
 * cards on screen with the requests that `recordApi` has gathered. Counting requests is central
 * here, so several tests wait for the first loads to arrive and only then take a baseline or clear
 * the record. Expected badge values come from the fake server's data.
 */
import { expect, test, type Page } from '@playwright/test';
import { approvalCounts } from '../fake_server/approval';
import { DEMO_ACCOUNT, openSignedIn, recordApi } from './fixtures';

/**
 * Computed from the demo data when the module loads, so the expected badges follow that data if it
 * changes.
 */
const counts = approvalCounts(DEMO_ACCOUNT.id);
const list = (page: Page) => page.getByTestId('approval-list');
const cards = (page: Page) => list(page).getByTestId('approval-card');
/**
 * Matches the start of the name only, because a badge adds its number to the tab's name, as in `待办
 * 3`.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });

async function openInbox(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '审批', exact: true }).click();
  await expect(page).toHaveURL(/\/approval$/);
  await expect(cards(page).first()).toBeVisible();
}

test.describe('approval inbox', () => {
  test('opens on 待办 with the badges and the first page of cards', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    await expect(page.getByRole('heading', { name: '审批' }).or(page.locator('.app-bar__title', { hasText: '审批' }))).toBeVisible();
    // The two tabs with badges are matched by their beginning, the others by their full text. The
    // list also fixes their order.
    await expect(page.getByRole('tab')).toHaveText([/^待办/, '已办', '我发起', /^抄送/, '全部']);
    await expect(tab(page, '待办')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('approval-badge-todo')).toHaveText(String(counts.todo_count));
    await expect(page.getByTestId('approval-badge-cc')).toHaveText(String(counts.cc_unread_count));
    await expect(page.getByPlaceholder('标题 / 单号')).toBeVisible();
    const first = api.to('/oa/task/list-todo')[0];
    // Without a search the parameter is left out altogether, not sent empty.
    expect([first.query.get('page'), first.query.get('page_size'), first.query.has('keyword')]).toEqual(['1', '20', false]);
    await expect(cards(page).first()).toContainText('李娜的费用报销');
    await expect(cards(page).first()).toContainText('审批中');
  });

  test('switches tabs, marks unread copies and reloads the badges', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    // The first count request may still be on its way. Taking the baseline before it arrived would
    // let it pass for the one caused by the tab.
    await expect.poll(() => api.to('/oa/task/count-todo').length).toBeGreaterThanOrEqual(1);
    const countsBefore = api.to('/oa/task/count-todo').length;
    await tab(page, '抄送').click();
    await expect(tab(page, '抄送')).toHaveAttribute('aria-selected', 'true');
    // Ties the list to the badge: as many dots as there are unread copies.
    await expect(list(page).getByTestId('approval-unread-dot')).toHaveCount(counts.cc_unread_count);
    expect(api.to('/oa/task/list-cc')[0].query.get('page')).toBe('1');
    // Opening 抄送 asks for the counts exactly once more.
    await expect.poll(() => api.to('/oa/task/count-todo').length).toBe(countsBefore + 1);

    await tab(page, '我发起').click();
    await expect(cards(page).filter({ hasText: '草稿' }).first()).toBeVisible();
    await expect(cards(page).filter({ hasText: '未命名审批' })).toHaveCount(1);
    await tab(page, '已办').click();
    await expect(cards(page).filter({ hasText: '已转交 · 黄磊' })).toHaveCount(1);
  });

  test('searches by keyword, sending it once and trimmed', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    api.clear();
    // Four characters, typed 40 ms apart. A request for each key would make the count below too
    // high, and the spaces show that the keyword is trimmed.
    await page.getByPlaceholder('标题 / 单号').pressSequentially(' 请假 ', { delay: 40 });
    await expect(cards(page).first()).toContainText('请假');
    await expect.poll(() => api.to('/oa/task/list-todo').length).toBe(1);
    const search = api.to('/oa/task/list-todo')[0];
    expect([search.query.get('keyword'), search.query.get('page')]).toEqual(['请假', '1']);
    // The texts are read once, which is sound because the wait above has already seen a result of
    // the search.
    for (const text of await cards(page).allInnerTexts()) expect(text).toContain('请假');

    await page.getByRole('button', { name: '清除' }).click();
    await expect(page.getByPlaceholder('标题 / 单号')).toHaveValue('');
    // The record was not cleared in between, so two means the search and then the unfiltered list.
    await expect.poll(() => api.to('/oa/task/list-todo').length).toBe(2);
    expect(api.to('/oa/task/list-todo')[1].query.has('keyword')).toBe(false);
  });

  test('pages by 20 to the end of 全部', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    await tab(page, '全部').click();
    await expect(cards(page).first()).toBeVisible();
    const scroller = list(page).locator('.approval-list__scroll');
    // Each attempt scrolls to the bottom as it is now, and a page that loads moves the bottom
    // further down. The short timeout ends an attempt quickly so that the next can scroll again,
    // until the closing text appears.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(list(page).getByText('没有更多数据了')).toBeVisible({ timeout: 500 });
    }).toPass();
    const calls = api.to('/oa/instance/list-all');
    // The total comes from the first response itself, so the test does not depend on a fixed
    // number of demo records.
    const total = ((await (await calls[0].request.response())!.json()) as { count: number }).count;
    expect(total).toBeGreaterThan(20);
    // Every page is requested once and in order. A total of 45 gives ceil(45 / 20) = 3, so pages
    // 1, 2 and 3.
    expect(calls.map((c) => c.query.get('page'))).toEqual(Array.from({ length: Math.ceil(total / 20) }, (_, i) => String(i + 1)));
  });

  test('opens a card once and reloads the list and the counts on the way back', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    // Lets the opening requests finish before the record is cleared; a late one would be counted
    // as part of the return.
    await expect.poll(() => api.to('/oa/task/count-todo').length).toBeGreaterThanOrEqual(1);
    api.clear();
    // Two quick clicks must open a single page. If they opened two, the one step back below would
    // end on the detail again and not in the inbox.
    await cards(page).first().dblclick();
    await expect(page).toHaveURL(/\/approval\/30418$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/approval$/);
    await expect.poll(() => api.to('/oa/task/list-todo').length).toBe(1);
    await expect.poll(() => api.to('/oa/task/count-todo').length).toBe(1);
    await expect(cards(page).first()).toBeVisible();

    await page.getByRole('button', { name: '发起审批' }).click();
    await expect(page).toHaveURL(/\/approval\/start$/);
  });
});
