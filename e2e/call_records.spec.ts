/*
 * Tests the list of call records: paging, filtering, playback inside a row, opening a call and
 * leaving the list. Requests are recorded to prove which pages and filters were asked for, while
 * the sound is judged by the state of the page's audio element. The long first test is one
 * continuous visit, in which each step builds on the filter and the playing row left by the one
 * before. The others open the list anew and check rows without a recording and the layout of a
 * very long start time.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_LONG_CALL_START_KEY } from '../fake_server/call';
import { openSignedIn, recordApi } from './fixtures';

/**
 * The element that scrolls; the next page is requested by moving this one, not the window.
 */
const list = (page: Page) => page.locator('.call-records__list');
const rows = (page: Page) => page.locator('.call-row');

/** What the page's one call player holds. */
function audio(page: Page) {
  // Returns plain values, or undefined when no player exists. A missing `src` attribute becomes an
  // empty string, which is how a released player is recognised.
  return page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-role="call-audio"]');
    return el ? { paused: el.paused, time: el.currentTime, duration: el.duration, src: el.getAttribute('src') ?? '', rate: el.playbackRate } : undefined;
  });
}

/**
 * Returns only once a row is visible, so the first page has been answered and its request can be
 * checked without polling.
 */
async function openRecords(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '通话记录', exact: true }).click();
  await expect(page).toHaveURL(/\/call\/records$/);
  await expect(rows(page).first()).toBeVisible();
}

/** The first row in view whose call was connected (it has a play button). */
const connectedRow = (page: Page) => rows(page).filter({ has: page.getByRole('button', { name: '播放', exact: true }) }).first();

test.describe('call records', () => {
  test('pages on scrolling, filters by 回拨 and a colleague, plays, pauses, scrubs, opens a call and goes silent when left', async ({ page }) => {
    // Started before the list is opened, or the request for the first page would be missed.
    const api = recordApi(page);
    await openRecords(page);
    await expect(page.locator('.app-bar__title').getByText('通话记录', { exact: true })).toBeVisible();
    const first = api.to('/call/tenant-record/list');
    expect(first.map((c) => [c.query.get('page'), c.query.get('page_size')])).toEqual([['1', '20']]);
    await expect(rows(page).first()).toContainText(/ · /);

    // Near the end of the first page the second one is asked for.
    await list(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The exact list proves that scrolling asked for page 2 once and did not repeat page 1.
    await expect.poll(() => api.to('/call/tenant-record/list').map((c) => c.query.get('page'))).toEqual(['1', '2']);

    // Filter: 回拨 and 李娜.
    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByRole('radio', { name: '回拨' }).click();
    await page.getByRole('button', { name: '员工' }).click();
    await page.getByRole('searchbox', { name: '搜索姓名' }).fill('李娜');
    await page.getByRole('button', { name: '李娜' }).click();
    await expect(page.getByRole('button', { name: '员工' })).toHaveText(/李娜/);
    // Cleared just before confirming, so the requests counted below come from the filter and not
    // from the earlier paging.
    api.clear();
    await page.getByRole('button', { name: '确定' }).click();
    // One for the call type and one for the colleague.
    await expect(page.getByTestId('filter-badge')).toHaveText('2');
    await expect.poll(() => api.to('/call/tenant-record/list').length).toBe(1);
    const filtered = api.to('/call/tenant-record/list')[0].query;
    // `getAll` also reveals a repeated `staff_id`, which `get` would hide. The page must be back
    // at 1, although page 2 had been loaded before.
    expect([filtered.get('call_type'), filtered.getAll('staff_id'), filtered.get('page')]).toEqual(['2', ['10002'], '1']);
    await expect(rows(page).first()).toContainText('李娜 · 销售二部');
    // `allTextContents` does not wait for anything; the check on the first row above ensures that
    // the filtered rows have arrived.
    for (const text of await rows(page).allTextContents()) expect(text).toContain('李娜');

    // Play, pause, scrub.
    const id = await connectedRow(page).getAttribute('data-record-id');
    const row = page.locator(`.call-row[data-record-id="${id}"]`);
    await row.getByRole('button', { name: '播放', exact: true }).click();
    await expect(row.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    expect((await audio(page))?.src).toMatch(/\/media\/call\/rec-\d+\.wav$/);
    // Paused before scrubbing, so the position read afterwards is where the click put it and does
    // not drift with playback.
    await row.getByRole('button', { name: '暂停', exact: true }).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    const scrubber = row.getByRole('slider', { name: '播放进度' });
    const box = (await scrubber.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect.poll(async () => Number(await scrubber.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(45);
    // The slider has reached its value by now, so one reading is enough. A click at half the width
    // must give a share of time between 0.4 and 0.6.
    const at = (await audio(page))!;
    expect(at.time / at.duration).toBeGreaterThan(0.4);
    expect(at.time / at.duration).toBeLessThan(0.6);
    // Set playing again so that leaving the list at the end has something to silence.
    await row.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);

    // Open the call and come back: the list and its badge stay.
    await page.locator(`.call-row[data-record-id="${id}"] .call-row__main`).click({ position: { x: 40, y: 10 } });
    await expect(page).toHaveURL(new RegExp(`/call/records/${id}$`));
    // Goes back through the browser's history, whereas the step at the end uses the page's own
    // back button.
    await page.goBack();
    await expect(page).toHaveURL(/\/call\/records$/);
    await expect(page.getByTestId('filter-badge')).toHaveText('2');

    // Leaving the list silences the recording.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    // The source is dropped as well as paused, so nothing is left to resume on the home page.
    expect((await audio(page))?.src).toBe('');
  });

  test('an unconnected call has no play button and ignores taps', async ({ page }) => {
    await openRecords(page);
    const unconnected = rows(page).filter({ hasText: '未接通' }).first();
    // Counts buttons of any name, so the row may not offer another control in place of play
    // either.
    await expect(unconnected.getByRole('button')).toHaveCount(0);
    await unconnected.click();
    await expect(page).toHaveURL(/\/call\/records$/);
  });

  test('a long start time gives way with an ellipsis; the number beside it stays whole', async ({ page }) => {
    await openSignedIn(page);
    // Set before the list is opened, so its rows are drawn with the long start times from the
    // beginning.
    await page.evaluate((key) => localStorage.setItem(key, '1'), DEMO_LONG_CALL_START_KEY);
    await page.getByRole('tab', { name: '办公' }).tap();
    await page.getByTestId('home-tab-1').getByRole('button', { name: '通话记录', exact: true }).tap();
    // Waits for the long text to be on screen, because the measuring below reads the page once and
    // does not retry.
    await expect(rows(page).first().locator('.call-row__start')).toContainText('中国标准时间');
    // Text is cut when its `scrollWidth` exceeds its `clientWidth`: 140 in a box of 90 is cut, 90
    // in 90 is whole. Rows with an empty number are skipped, and a number squeezed to zero width
    // does not count as whole.
    const lines = await rows(page).evaluateAll((els) =>
      els
        .map((e) => [e.querySelector<HTMLElement>('.call-row__phone'), e.querySelector<HTMLElement>('.call-row__start')] as const)
        .filter(([phone, start]) => phone && start && phone.textContent !== '')
        .map(([phone, start]) => ({ phone: phone!.textContent, phoneWhole: phone!.scrollWidth <= phone!.clientWidth && phone!.clientWidth > 0, startCut: start!.scrollWidth > start!.clientWidth, ellipsis: getComputedStyle(start!).textOverflow })),
    );
    // Without a minimum, an empty list would let the loop below pass with nothing checked.
    expect(lines.length).toBeGreaterThan(3);
    for (const l of lines) expect(l).toMatchObject({ phoneWhole: true, startCut: true, ellipsis: 'ellipsis' });
  });
});
