/*
 * Works through the customer lists in a browser: search, paging, selection with its bulk actions,
 * the switch between pools, the duplicate check and the drawing of very long lists. Holding a card
 * starts a selection, further clicks add to it, and a bulk action is checked by its request, its
 * message and the list afterwards. Rows are drawn for the part of the list in view, so cards are
 * held by data-id across scrolling, and totals come from the title and not from counting cards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openOfficeTile, openSignedIn, recordApi } from './fixtures';

const cards = (page: Page) => page.getByTestId('customer-card');
const title = (page: Page) => page.getByTestId('crm-list-title');

async function openScene(page: Page, tile: string) {
  await openOfficeTile(page, tile);
  await expect(cards(page).first()).toBeVisible();
}

/** Holds the finger on a card until selection starts. */
async function longPress(page: Page, card: Locator) {
  const box = await card.boundingBox();
  if (!box) throw new Error('card not shown');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Releases once selection has started, not after a fixed time. Letting go earlier would count as
  // a plain click, which opens the customer.
  await expect(page.getByTestId('crm-select-title')).toBeVisible();
  await page.mouse.up();
}

test.describe('customer lists', () => {
  test("张伟's customers: searched, paged to the end, two deleted with the server's count", async ({ page }) => {
    const api = recordApi(page);
    await openScene(page, '我的客户');
    await expect(title(page)).toHaveText('我的客户47');
    await expect(cards(page).first()).toBeVisible();
    // Remembered for the scroll back up: while lower rows are drawn, the first card in the page
    // need not be the first row of the list.
    const top = (await cards(page).first().getAttribute('data-id'))!;
    const first = api.to('/crm/customer/list-mine');
    // An empty search sends no field_filters key at all, and toEqual would fail on one.
    expect(first[0].body).toEqual({ template_id: 1, page: 1, page_size: 20 });

    // search
    api.clear();
    const search = page.getByPlaceholder('搜索客户名称');
    await search.fill('杭州云启科技');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('杭州云启科技有限公司');
    expect(api.to('/crm/customer/list-mine').map((c) => c.body)).toEqual([{ template_id: 1, page: 1, page_size: 20, field_filters: [{ field_key: 'name', value: '杭州云启科技' }] }]);
    api.clear();
    // The clear button takes taps 44 px square; the bar stays 40 px tall.
    const clear = page.getByRole('button', { name: '清除' });
    const box = (await clear.boundingBox())!;
    expect([box.width, box.height]).toEqual([44, 44]);
    expect((await page.locator('.search-field').first().boundingBox())!.height).toBe(40);
    // Probes 20 px from the centre on each side, 2 px inside the 44 px square: for dx -20 the
    // point is box.x + 2. elementFromPoint gives the topmost element there, so a neighbour
    // covering the edge would fail the check.
    for (const [dx, dy] of [[-20, 0], [20, 0], [0, -20], [0, 20]]) {
      const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.search-field__clear'), [box.x + 22 + dx, box.y + 22 + dy]);
      expect(hit, `clear at ${dx},${dy}`).toBe(true);
    }
    await clear.click();
    await expect(title(page)).toHaveText('我的客户47');

    // paging to the end
    const rows = page.locator('.crm-list__rows');
    // Scrolls more often than needed: 47 customers at 20 a page are 20, 20 and 7. The surplus
    // scrolls must not ask for a page 4 or repeat one, hence exactly 1, 2, 3 below, where page 1
    // is the reload after the search was cleared.
    for (let i = 0; i < 6; i++) await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('没有更多数据了').filter({ visible: true })).toBeVisible();
    expect(api.to('/crm/customer/list-mine').map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 3]);

    // two long-pressed and deleted
    await rows.evaluate((el) => el.scrollTo(0, 0));
    // The window draws the top rows a moment after the scroll: the two customers are read once the first
    // row is back, and held by their ids, so the ones pressed are the ones expected at the server.
    await expect(cards(page).first()).toHaveAttribute('data-id', top);
    const ids = [Number(await cards(page).nth(1).getAttribute('data-id')), Number(await cards(page).nth(2).getAttribute('data-id'))];
    // nth() is resolved again at each use and could land on another row once the list redraws;
    // matching data-id pins the customer.
    const [a, b] = ids.map((id) => cards(page).and(page.locator(`[data-id="${id}"]`)));
    await longPress(page, a);
    // With a selection open a click adds the card; without one it would open the customer.
    await b.click();
    await expect(page.getByTestId('crm-select-title')).toHaveText('已选 2');
    await expect(page.getByTestId('crm-bulk-bar').getByRole('button')).toHaveText(['退入公海', '删除']);
    api.clear();
    await page.getByTestId('crm-bulk-bar').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('确定删除选中的 2 个客户吗？删除后不可恢复。')).toBeVisible();
    // The bulk bar has a 删除 button of the same name; last() takes the one later in the document,
    // in the confirming dialog.
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(page.getByText('删除成功，共 2 条')).toBeVisible();
    expect(api.to('/crm/customer/delete').map((c) => c.body)).toEqual([{ template_id: 1, ids }]);
    await expect(title(page)).toHaveText('我的客户45');
    await expect(page.getByTestId('crm-select-title')).toHaveCount(0);
  });

  test('a refused delete shows the server message and keeps the selection; one customer returned to a pool with 其他', async ({ page }) => {
    const api = recordApi(page);
    await openScene(page, '我的客户');
    await page.getByPlaceholder('搜索客户名称').fill('杭州云启科技');
    await expect(cards(page)).toHaveCount(1);
    await longPress(page, cards(page).first());
    await page.getByTestId('crm-bulk-bar').getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect(page.getByText('所选客户存在合同，不能删除')).toBeVisible();
    await expect(page.getByTestId('crm-select-title')).toHaveText('已选 1');

    await page.getByTestId('crm-bulk-bar').getByRole('button', { name: '退入公海' }).click();
    const sheet = page.getByTestId('abandon-sheet');
    await expect(sheet.getByTestId('abandon-pool')).toHaveText(/华东公海/);
    await expect(sheet.getByTestId('abandon-reason')).toHaveText(/请选择放弃理由/);
    await sheet.getByRole('button', { name: '确定退入' }).click();
    // The unfilled reason field shows the same words, so last() is used to reach the message and
    // the check does not stop on two matches.
    await expect(page.getByText('请选择放弃理由').last()).toBeVisible();
    await sheet.getByTestId('abandon-reason').click();
    await page.getByRole('option', { name: '其他' }).click();
    await expect(sheet.getByTestId('abandon-reason')).toHaveText(/其他/);
    await sheet.getByRole('button', { name: '确定退入' }).click();
    await expect(page.getByText('请输入其他说明').last()).toBeVisible();
    await sheet.getByLabel('其他说明').fill('  客户已迁往外地  ');
    api.clear();
    await sheet.getByRole('button', { name: '确定退入' }).click();
    await expect(page.getByText('退入公海成功，共 1 条')).toBeVisible();
    // 其他 is sent as reason 0, so 0 has to be told apart from no choice; it is also the reason that
    // demands a note, which is trimmed before sending.
    expect(api.to('/crm/customer/abandon-to-branch').map((c) => c.body)).toEqual([
      { template_id: 1, ids: [3001], branch_id: 1, branch_reason_id: 0, branch_reason_context: '客户已迁往外地' },
    ]);
    // The search is still in place and matched this one customer, so the list is now empty.
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('暂时还没有数据')).toBeVisible();
  });

});

test.describe('customer lists: pools, duplicates and large pages', () => {
  test("the pool's branch switch and a claim", async ({ page }) => {
    const api = recordApi(page);
    await openScene(page, '公海客户');
    await expect(page.getByTestId('crm-sea-switch')).toHaveText(/华东公海/);
    expect((api.to('/crm/customer/list-branch')[0].body as Record<string, unknown>).branch_id).toBe(1);
    await expect(cards(page).filter({ hasText: '回收理由' }).first()).toBeVisible();
    // A count of 0 passes at once, so it means something only because a card was seen just before.
    await expect(cards(page).getByRole('button', { name: '拨打' })).toHaveCount(0);

    api.clear();
    await page.getByTestId('crm-sea-switch').click();
    await page.getByRole('button', { name: '华南公海' }).click();
    await expect(page.getByTestId('crm-sea-switch')).toHaveText(/华南公海/);
    await expect(title(page)).toHaveText('公海客户20');
    expect(api.to('/crm/customer/list-branch').map((c) => (c.body as Record<string, unknown>).branch_id)).toEqual([2]);

    const card = cards(page).first();
    const id = Number(await card.getAttribute('data-id'));
    await longPress(page, card);
    await expect(page.getByTestId('crm-bulk-bar').getByRole('button')).toHaveText(['领取', '分配']);
    api.clear();
    await page.getByTestId('crm-bulk-bar').getByRole('button', { name: '领取' }).click();
    await expect(page.getByText('确认领取已选择的 1 个客户吗？领取后将进入我的客户。')).toBeVisible();
    await page.getByRole('button', { name: '领取', exact: true }).last().click();
    await expect(page.getByText('领取成功，共 1 条')).toBeVisible();
    expect(api.to('/crm/customer/claim').map((c) => c.body)).toEqual([{ template_id: 1, ids: [id] }]);
    await expect(title(page)).toHaveText('公海客户19');
  });

  test('the duplicate check from the menu', async ({ page }) => {
    const api = recordApi(page);
    await openScene(page, '我的客户');
    await page.getByRole('button', { name: '更多' }).click();
    await expect(page.locator('.crm-list__more-act')).toHaveText(['筛选', '新增客户', '客户查重']);
    await page.getByRole('button', { name: '客户查重' }).click();
    await expect(page).toHaveURL(/\/crm\/duplicate\?template=1$/);
    await expect(page.getByText('输入关键词开始查重')).toBeVisible();

    const field = page.getByLabel('查重关键词');
    await field.fill('   ');
    await page.getByRole('button', { name: '查询' }).click();
    expect(api.to('/crm/customer/duplicate-check')).toHaveLength(0);

    await field.fill('  杭州云启科技 ');
    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.getByTestId('dup-card')).toContainText('杭州云启科技有限公司');
    await expect(page.getByTestId('dup-summary')).toHaveText('共找到 1 条可能重复的客户');
    const sent = api.to('/crm/customer/duplicate-check')[0].query;
    expect([sent.get('template_id'), sent.get('mode'), sent.get('keyword')]).toEqual(['1', 'name', '杭州云启科技']);

    await page.getByRole('tab', { name: '按联系方式' }).click();
    await expect(page.getByText('输入关键词开始查重')).toBeVisible();
    await expect(field).toHaveValue('');
    // Letters, the space and the plus are dropped while digits and the hyphen stay: 0571-abc
    // 88886666+ becomes 0571-88886666.
    await field.pressSequentially('0571-abc 88886666+');
    await expect(field).toHaveValue('0571-88886666');
    await field.press('Enter');
    await expect(page.getByTestId('dup-card')).toContainText('杭州云启科技有限公司');
    expect(api.to('/crm/customer/duplicate-check')[1].query.get('mode')).toBe('contact');

    // Back at the list, nothing was reloaded.
    api.clear();
    // A single step back reaches the list, so searching and changing tabs must not add history
    // entries.
    await page.goBack();
    await expect(title(page)).toHaveText('我的客户47');
    expect(api.to('/crm/customer/list-mine')).toHaveLength(0);
  });

  test('a page of 10,000 rows draws no more cards than one of 200', async ({ page }) => {
    await openSignedIn(page);
    // The optional call does nothing where the hook is absent; the title check of 200 below then
    // fails. The size is set before the list is opened, so that the list loads with it.
    const flood = (rows: number) => page.evaluate((n) => globalThis.tslyDemo?.setCustomerListFlood(n), rows);
    await flood(200);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByText('我的客户', { exact: true }).click();
    await expect(title(page)).toHaveText('我的客户200');
    await expect(cards(page).first()).toBeVisible();
    const at200 = await cards(page).count();
    await page.goBack();
    await flood(10_000);
    await page.getByText('我的客户', { exact: true }).click();
    await expect(title(page)).toHaveText('我的客户10000');
    await expect(cards(page).first()).toContainText('压测客户1');
    expect(at200).toBeGreaterThan(0);
    // Gives the comparison at the end its meaning: if all 200 rows were drawn, up to 200 cards
    // would pass for the long list.
    expect(at200).toBeLessThan(200);
    // The first frame places rows by their estimates; once measured, the list holds what one of 200 holds.
    await expect.poll(() => cards(page).count()).toBeLessThanOrEqual(at200);
  });

  test('by touch: a reason picked and 确定退入 tapped right after returns the customer with that reason', async ({ page }) => {
    const api = recordApi(page);
    await openScene(page, '我的客户');
    const search = page.getByPlaceholder('搜索客户名称');
    await search.tap();
    await search.pressSequentially('杭州云启科技');
    await expect(cards(page)).toHaveCount(1);
    const box = (await cards(page).first().boundingBox())!;
    // Playwright's touchscreen offers a tap but no hold, so the finger is put down and lifted by
    // DevTools protocol events, which need Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + box.height / 2, id: 1 }] });
    await expect(page.getByTestId('crm-select-title')).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByTestId('crm-bulk-bar').getByRole('button', { name: '退入公海' }).tap();
    const sheet = page.getByTestId('abandon-sheet');
    await expect(sheet.getByTestId('abandon-reason')).toHaveText(/请选择放弃理由/);
    await sheet.getByTestId('abandon-reason').tap();
    const option = page.getByRole('option').first();
    const reason = (await option.textContent())!.trim();
    // Measured before the option is tapped. The later tap goes by these coordinates, because a
    // locator's tap would first wait for the button to be stable and uncovered, and the moment
    // under test could be past.
    const confirm = (await sheet.getByRole('button', { name: '确定退入' }).boundingBox())!;
    api.clear();
    await option.tap();
    // The finger comes down on 确定退入 as soon as the option sheet, sliding away, no longer covers it.
    const at = { x: confirm.x + confirm.width / 2, y: confirm.y + confirm.height / 2 };
    // An interval of 0 polls without a pause, to catch the first moment at which the button is the
    // topmost element at that point.
    await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', at), { intervals: [0] }).toBe('确定退入');
    // Shows that the option sheet is still in the page, so the tap below lands during its slide
    // and not after it.
    expect(await page.getByRole('option').count()).toBeGreaterThan(0);
    await page.touchscreen.tap(at.x, at.y);
    await expect(page.getByText('退入公海成功，共 1 条')).toBeVisible();
    expect(reason).not.toBe('其他');
    const sent = api.to('/crm/customer/abandon-to-branch').map((c) => c.body as Record<string, unknown>);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ template_id: 1, ids: [3001], branch_id: 1 });
    expect(sent[0].branch_reason_id).not.toBe(0);
    await expect(page.getByText('请选择放弃理由')).toHaveCount(0);
  });
});
