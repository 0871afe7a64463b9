/*
 * Drives the home screen's data tab in a browser and checks both what is drawn and which figure
 * requests go out. The first test records API calls and clears the record before each filter
 * change, so the five requests counted afterwards belong to that change. Its steps build on one
 * another: the week stays set while the department is picked, and the department while the person
 * is picked, until the date is reset for the canvas checks. The other tests cover an account that
 * gets the default cards, and long amounts in a 360 px wide window.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

/**
 * The order counts: the first refresh is compared with this array as a whole. It is the order of
 * the requests, not the order of the card titles on screen.
 */
const FIGURES = ['/data/order/list-date', '/data/repayment/list-date', '/data/contract/list-date', '/data/customer/list-date', '/data/call/list-date'];
const tab = (page: Page) => page.getByTestId('home-tab-0');
/**
 * The chip is found by its accessible name, which stays 部门 or 人员 even after its text has changed
 * to the picked value.
 */
const chip = (page: Page, name: string) => tab(page).getByRole('button', { name, exact: true });
/**
 * Built from local date parts, because toISOString would convert to UTC and could move the date by
 * a day. 5 March 2026 gives 2026-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A finger dragging down 240 px and letting go. */
async function pullDown(page: Page, x: number, y: number) {
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, so the offset passed with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Moves by 20, 40 and so on up to 240 px, so the page sees a gradual drag and not one jump.
  for (let i = 1; i <= 12; i++) await touch('touchMove', i * 20);
  await touch('touchEnd', 240);
  await cdp.detach();
}

test.describe('data tab', () => {
  test("shows the account's board, follows the date, department and person, refreshes on a pull, and hides a chart line", async ({ page }) => {
    // Recording starts before the sign-in; otherwise the board's first refresh could be missed.
    const api = recordApi(page);
    await openSignedIn(page);
    await expect(tab(page).getByTestId('dash-board-name')).toHaveText('销售工作台');
    const now = new Date();
    await expect(tab(page).locator('.dash-header__date')).toContainText(`${now.getMonth() + 1}月${now.getDate()}日`);
    const titles = tab(page).locator('.dash-card__title');
    await expect(titles).toHaveText(['订单统计', '通话数据', '客户统计', '回款统计', '合同数据']);
    // Whole amounts or exactly two decimals pass: 1234 and 1234.50, but not 1234.5 or 1,234.
    await expect(tab(page).locator('[data-metric="订单总额"] .dash-metric__value')).toHaveText(/^\d+(\.\d\d)?$/);
    await expect(tab(page).locator('[data-metric="退单总数"] .dash-metric__value')).toHaveText('0');
    await expect(tab(page).getByText('没有更多数据了')).toBeVisible();

    // The first refresh: the five cards in the fixed order, this month, everyone.
    await expect.poll(() => api.calls.filter((c) => FIGURES.includes(c.path)).length).toBe(5);
    const first = api.calls.filter((c) => FIGURES.includes(c.path));
    expect(first.map((c) => c.path)).toEqual(FIGURES);
    // The default range runs from the first of the month to today, not to the month's last day.
    const monthStart = ymd(new Date(now.getFullYear(), now.getMonth(), 1));
    // Uses has for the two id filters: "everyone" means the parameters are absent, not sent empty.
    for (const c of first) expect([c.query.get('start_date'), c.query.get('end_date'), c.query.has('depart_ids'), c.query.has('staff_ids')]).toEqual([monthStart, ymd(now), false, false]);
    for (const name of ['时间', '部门', '人员']) await expect(chip(page, name)).toHaveAttribute('data-active', 'false');
    await expect(chip(page, '部门')).toHaveText('全部部门');

    // 本周.
    api.clear();
    await chip(page, '时间').click();
    await page.getByRole('radio', { name: '本周' }).click();
    // getDay counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
    // Wednesday 3 gives 2, Sunday 0 gives 6. A day of zero or below rolls back into the previous
    // month.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    await expect(page.getByLabel('开始日期')).toHaveText(ymd(monday));
    await page.getByRole('button', { name: '确定' }).click();
    await expect(chip(page, '时间')).toHaveAttribute('data-active', 'true');
    await expect.poll(() => api.calls.filter((c) => FIGURES.includes(c.path)).length).toBe(5);
    for (const c of api.calls.filter((c) => FIGURES.includes(c.path))) expect(c.query.get('start_date')).toBe(ymd(monday));

    // A department.
    api.clear();
    await chip(page, '部门').click();
    await page.getByRole('option', { name: /^销售一部/ }).click();
    await expect(chip(page, '部门')).toHaveText('销售一部');
    await expect(chip(page, '部门')).toHaveAttribute('data-active', 'true');
    await expect.poll(() => api.calls.filter((c) => FIGURES.includes(c.path)).length).toBe(5);
    // getAll returns each value of a repeated parameter, so ['31'] proves that exactly one
    // department was sent. The start date shows that the week survived the new pick.
    for (const c of api.calls.filter((c) => FIGURES.includes(c.path))) expect([c.query.getAll('depart_ids'), c.query.get('start_date')]).toEqual([['31'], ymd(monday)]);

    // A person of that department.
    api.clear();
    await chip(page, '人员').click();
    await page.getByRole('option', { name: /^张伟/ }).click();
    await expect(chip(page, '人员')).toHaveText('张伟');
    // No polling is needed: a person could be picked only after this list had arrived. Comparing
    // the whole array also proves that the list was asked for once.
    expect(api.to('/org/staff/common-list').map((c) => [c.query.get('depart_id'), c.query.get('page_size')])).toEqual([['31', '200']]);
    await expect.poll(() => api.calls.filter((c) => FIGURES.includes(c.path)).length).toBe(5);
    for (const c of api.calls.filter((c) => FIGURES.includes(c.path))) expect([c.query.getAll('depart_ids'), c.query.getAll('staff_ids')]).toEqual([['31'], ['10001']]);
    const callCard = tab(page).getByRole('region', { name: '通话数据' });
    // The end of the pattern also accepts a lone date, as on a Monday, when the week's start and
    // today are the same day.
    await expect(callCard.locator('.dash-card__range')).toHaveText(new RegExp(`^${monday.getMonth() + 1}\\.${monday.getDate()}( 至 |$)`));

    // Pull to refresh: the same filter asked again.
    api.clear();
    const body = tab(page).getByTestId('dash-body');
    const box = (await body.boundingBox())!;
    await pullDown(page, box.x + box.width / 2, box.y + 40);
    await expect.poll(() => api.calls.filter((c) => FIGURES.includes(c.path)).length).toBe(5);
    for (const c of api.calls.filter((c) => FIGURES.includes(c.path))) expect([c.query.getAll('depart_ids'), c.query.getAll('staff_ids')]).toEqual([['31'], ['10001']]);

    // Back to this month for a fuller chart, then a legend tap hides 已接通 in the plot at once.
    await chip(page, '时间').click();
    // 重置 takes effect without a press on 确定: the chip turns inactive straight after it.
    await page.getByRole('button', { name: '重置' }).click();
    await expect(chip(page, '时间')).toHaveAttribute('data-active', 'false');
    const answered = callCard.getByRole('button', { name: '已接通' });
    await expect(answered).toHaveAttribute('aria-pressed', 'true');
    const plot = callCard.locator('.dash-chart__plot').first();
    const lines = callCard.locator('.dash-chart__lines').first();
    // The lines lie on the plot, drawn at the screen's pixel ratio.
    const [plotBox, linesBox] = [await plot.boundingBox(), await lines.boundingBox()];
    expect(linesBox).toEqual(plotBox);
    // The first pair is the canvas's own pixel size, the second its CSS size times the pixel
    // ratio: 300 CSS px at ratio 3 needs 900. A mismatch would blur the lines.
    const store = await lines.evaluate((c: HTMLCanvasElement) => [c.width, c.height, Math.round(c.clientWidth * devicePixelRatio), Math.round(c.clientHeight * devicePixelRatio)]);
    expect(store.slice(0, 2)).toEqual(store.slice(2));
    // The pixels painted in a line's colour, read back from the canvas: 已接通 orange (#FF8247), 总外呼数 teal (#31CCC4).
    const painted = (rgb: number[]) =>
      lines.evaluate((c: HTMLCanvasElement, [r, g, b]) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // Each pixel takes four bytes (RGBA), hence the step of 4. The alpha limit skips the
        // half-transparent edges of a line, and each colour channel may be off by at most 5.
        for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 250 && Math.abs(d[i] - r) < 6 && Math.abs(d[i + 1] - g) < 6 && Math.abs(d[i + 2] - b) < 6) n++;
        return n;
      }, rgb);
    const orange = [255, 130, 71];
    const teal = [49, 204, 196];
    await expect.poll(() => painted(orange)).toBeGreaterThan(100);
    // Taken before the tap, as the baseline for the check that hiding one line leaves the other
    // drawn.
    const tealShown = await painted(teal);
    expect(tealShown).toBeGreaterThan(100);
    await answered.tap();
    await expect(answered).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => painted(orange)).toBe(0);
    // The others stay drawn (teal where orange crossed it before: at least as much).
    expect(await painted(teal)).toBeGreaterThanOrEqual(tealShown);
    await answered.tap();
    await expect(answered).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => painted(orange)).toBeGreaterThan(100);
  });

  test('a board without rules gets the default cards and name', async ({ page }) => {
    await openSignedIn(page, 10002);
    await expect(tab(page).getByTestId('dash-board-name')).toHaveText('我的工作台');
    await expect(tab(page).locator('.dash-card__title')).toHaveText(['客户统计', '订单统计', '通话数据']);
  });
});

test.describe('data tab on a narrower phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('money totals of seven figures and more shrink to fit their column, whole, for 上月 picked by touch', async ({ page }) => {
    await openSignedIn(page);
    await expect(tab(page).locator('[data-metric="订单总额"] .dash-metric__value')).toHaveText(/^\d+(\.\d\d)?$/);
    await chip(page, '时间').tap();
    await page.getByRole('radio', { name: '上月' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(chip(page, '时间')).toHaveAttribute('data-active', 'true');
    const total = tab(page).locator('[data-metric="订单总额"] .dash-metric__value');
    // Seven digits before the point are required, so the sizes below are measured on last month's
    // long total and not on a shorter one still showing.
    await expect(total).toHaveText(/^\d{7,}(\.\d\d?)?$/);
    // Text, font size and fit are read in one call inside the page, so they describe the same
    // moment. Text wider than its box shows as a scrollWidth above clientWidth.
    const cells = () =>
      tab(page)
        .locator('.dash-metric__value')
        .evaluateAll((els) => els.map((e) => ({ text: e.textContent ?? '', size: Number.parseFloat(getComputedStyle(e).fontSize), fits: e.scrollWidth <= e.clientWidth })));
    // Polled because the fitting may come after the text. Comparing with an empty list makes a
    // failure print the cells that overflow.
    await expect.poll(async () => (await cells()).filter((c) => !c.fits)).toEqual([]);
    const shown = await cells();
    for (const c of shown) expect(c.size).toBeGreaterThanOrEqual(14);
    // The long totals came down from the full size; the short counts kept it.
    const long = shown.filter((c) => c.text.length >= 10);
    // Without this check the loop below would pass on an empty list.
    expect(long.length).toBeGreaterThan(0);
    for (const c of long) expect(c.size).toBeLessThan(20);
    expect(shown.filter((c) => c.text.length <= 4).every((c) => c.size === 20)).toBe(true);
  });
});
