/*
 * Tests the call detail page, its transcript clips and its recording player, with mouse and with
 * touch. Suitable calls are picked from the same demo data the fake server module exports, so ids
 * and texts are derived rather than fixed, save for one customer's call. Playback is judged by
 * reading the page's single audio element, which clips and recordings share and which can outlive
 * the page that started it. Since its state changes asynchronously, most checks poll it, and read
 * it once only where a value must already hold.
 */
import { expect, test, type Page } from '@playwright/test';
import { callById, DEMO_STALL_RECORDINGS_KEY, demoCalls } from '../fake_server/call';
import { busyTranscriptCall, transcriptOf } from '../fake_server/call_transcript';
import { openSignedIn, recordApi, seedSession } from './fixtures';

/**
 * Copies the element's state into a plain object, as a DOM element cannot leave the browser. Gives
 * undefined when there is no player. The `src` attribute is read rather than the property, so a
 * player without a source reports an empty string.
 */
function audio(page: Page) {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-role="call-audio"]');
    return el ? { paused: el.paused, time: el.currentTime, duration: el.duration, src: el.getAttribute('src') ?? '', rate: el.playbackRate } : undefined;
  });
}

/** Among the first page of the list, a connected call whose transcript has at least two clips. */
function callWithClips() {
  // Spread into a new array first because `reverse` works in place and would otherwise reorder the
  // array it was given. Twenty rows is the page size the list asks for.
  const newest = [...demoCalls()].reverse().slice(0, 20);
  // The busy call is left out because its transcript is refused. Clips without text are not
  // counted: the test finds a line's button by its text.
  const call = newest.find((c) => c.file?.includes('/rec-') && c.id !== busyTranscriptCall()?.id && transcriptOf(c).filter((l) => l.clip && l.text.trim()).length >= 2);
  // Fails with a clear message here instead of with a missing row later in the test.
  if (!call) throw new Error('the demo data has no call with clips on its first page');
  return { call, lines: transcriptOf(call).filter((l) => l.clip && l.text.trim()) };
}


/**
 * A finger on the screen through CDP: down at `from`, moved in steps a frame apart to `to`, held
 * there a moment and lifted (the events carry their own times, so no fling follows the lift).
 */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8) {
  // Raw touch events need a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all events belong to one and the same finger.
  const at = (p: { x: number; y: number }) => [{ x: p.x, y: p.y, radiusX: 6, radiusY: 6, force: 1, id: 1 }];
  // In seconds, as the protocol expects, not milliseconds.
  let t = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from), timestamp: t });
  // Starts at 1 and includes `steps`, so the last move lands exactly on `to`. With 8 steps, a drag
  // from 0.25 to 0.75 of the bar advances a sixteenth of its width each time.
  for (let i = 1; i <= steps; i++) {
    t += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }), timestamp: t });
  }
  // The pause exists only in the timestamps; nothing really waits. A second move to the same point
  // 0.3 s later makes the finger's final speed zero.
  t += 0.3;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(to), timestamp: t });
  // A touch end carries an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.016 });
  await cdp.detach();
}

/** The point at a share of the seek bar's width, on its middle line. */
async function seekPoint(page: Page, share: number) {
  // Measured at the time of the call and relative to the viewport, as the mouse and touch
  // functions expect. The bar must be visible: otherwise there is no box and the next line throws.
  const box = (await page.locator('.call-player').getByRole('slider', { name: '播放进度' }).boundingBox())!;
  return { x: box.x + box.width * share, y: box.y + box.height / 2 };
}

/**
 * Goes the whole way with `tap`, which needs a browser context with touch enabled.
 */
async function openCallsByTouch(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).tap();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '通话记录', exact: true }).tap();
}

/** Two connected calls with recordings among the newest rows. */
function twoRecordedCalls() {
  // At least a minute long, so that a quarter and three quarters of the recording lie well apart:
  // in 60 seconds of audio they are 15 and 45.
  const found = [...demoCalls()].reverse().slice(0, 12).filter((c) => c.file?.includes('/rec-') && c.duration >= 60);
  if (found.length < 2) throw new Error('the demo data has too few recorded calls on its first rows');
  return found.slice(0, 2);
}

test.describe('call detail: lines, look-up and transcript', () => {
  test('plays two lines, the recording at 1.5× with a seek, and keeps it playing at 1.0 back on the list', async ({ page }) => {
    const { call, lines } = callWithClips();
    const api = recordApi(page);
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByTestId('home-tab-1').getByRole('button', { name: '通话记录', exact: true }).click();
    // A locator is looked up afresh on each use, so this one still finds the row after the return
    // to the list.
    const row = page.locator(`.call-row[data-record-id="${call.id}"]`);
    await row.locator('.call-row__main').click({ position: { x: 40, y: 10 } });
    await expect(page).toHaveURL(new RegExp(`/call/records/${call.id}$`));
    await expect(page.locator('.app-bar__title').getByText('通话详情', { exact: true })).toBeVisible();
    // The record came along with the push: no look-up, only the transcript.
    await expect.poll(() => api.to('/call/tenant-record/conversation').length).toBe(1);
    // The list page uses the same endpoint for its own pages; only a request carrying an `id` is a
    // look-up.
    expect(api.to('/call/tenant-record/list').filter((c) => c.query.get('id') !== null)).toHaveLength(0);
    // The transcript is asked for by the call's `fsUuid`, not by the record id in the path.
    expect(api.to('/call/tenant-record/conversation')[0].query.get('call_uuid')).toBe(call.fsUuid);

    // Two lines, one after the other.
    for (const line of lines.slice(0, 2)) {
      await page.getByRole('button', { name: line.text.trim() }).click();
      // Checked before `paused`, because the clips share one element: the previous clip could
      // still be playing and satisfy the next check by itself.
      await expect.poll(async () => (await audio(page))?.src).toContain(`/media/clip/${line.id}.wav`);
      await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    }

    // The whole recording at 1.5×, then a seek to the middle.
    const bar = page.locator('.call-player');
    await bar.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(async () => (await audio(page))?.src).toContain(`/media/call/rec-${call.id}.wav`);
    // The button is named after the current speed, so pressing it renames it and the old locator
    // no longer matches.
    await bar.getByRole('button', { name: '1.0×', exact: true }).click();
    await expect(bar.getByRole('button', { name: '1.5×', exact: true })).toBeVisible();
    await expect.poll(async () => (await audio(page))?.rate).toBe(1.5);
    const seek = bar.getByRole('slider', { name: '播放进度' });
    const box = (await seek.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    // Half the bar is about 50 on the slider's scale. 45 leaves some slack, and there is no upper
    // limit because playback goes on.
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(45);

    // Back: the recording goes on at normal speed and its row shows the scrubber.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/call\/records$/);
    // Read once, not polled: by the time the address has changed, the speed must already be back
    // to 1 and the sound must not have stopped.
    const after = (await audio(page))!;
    expect(after.paused).toBe(false);
    expect(after.rate).toBe(1);
    await expect(row.getByRole('slider', { name: '播放进度' })).toBeVisible();
    await expect(row.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  });

  test('opened by path alone, a call is looked up by id', async ({ page }) => {
    const { call } = callWithClips();
    const api = recordApi(page);
    await openSignedIn(page);
    // A full page load drops whatever the app held in memory, so the record cannot come along as
    // it does with a push from the list.
    await page.goto(`/call/records/${call.id}`);
    await expect(page.getByRole('button', { name: /播放/ }).first()).toBeVisible();
    // Taken only after a play button is visible, when the look-up has been answered. The last list
    // request is the one of interest.
    const lookUp = api.to('/call/tenant-record/list').at(-1)!;
    expect([lookUp.query.get('page'), lookUp.query.get('page_size'), lookUp.query.get('id')]).toEqual(['1', '1', String(call.id)]);
  });

  test('a transcript the service refuses shows its message under the summary, and 重试 asks for the transcript alone', async ({ page }) => {
    const busy = busyTranscriptCall()!;
    const api = recordApi(page);
    await openSignedIn(page);
    await page.goto(`/call/records/${busy.id}`);
    await expect(page.getByText('转写服务繁忙，请稍后再试')).toBeVisible();
    await expect(page.locator('.call-summary')).toBeVisible();
    // Remembered rather than assumed, so the comparison after the retry holds however many
    // look-ups the page load made.
    const looksUp = api.to('/call/tenant-record/list').length;
    await page.getByRole('button', { name: '重试' }).click();
    // One request from opening the page and one from the retry.
    await expect.poll(() => api.to('/call/tenant-record/conversation').length).toBe(2);
    expect(api.to('/call/tenant-record/list')).toHaveLength(looksUp);
    // The retry is refused as well, so the message has to be there after it.
    await expect(page.getByText('转写服务繁忙，请稍后再试')).toBeVisible();
  });
});

test.describe('call detail: the recording player by touch', () => {
  test('by touch: a tap seeks to its place, a drag follows the finger; another call’s bar leaves the sound alone', async ({ page }) => {
    const [a, b] = twoRecordedCalls();
    await openCallsByTouch(page);
    await page.locator(`.call-row[data-record-id="${a.id}"] .call-row__main`).tap({ position: { x: 40, y: 10 } });
    await expect(page).toHaveURL(new RegExp(`/call/records/${a.id}$`));
    const bar = page.locator('.call-player');
    await bar.getByRole('button', { name: '播放', exact: true }).tap();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    // The duration is NaN until the audio's metadata is loaded. NaN fails this comparison, so the
    // poll waits for a length that can be used below.
    await expect.poll(async () => (await audio(page))?.duration).toBeGreaterThan(0);
    const length = (await audio(page))!.duration;

    // A finger's height to hit, the track drawn thin as before.
    const seek = bar.getByRole('slider', { name: '播放进度' });
    expect((await seek.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    expect((await seek.locator('.seek-track__rail').boundingBox())!.height).toBeLessThanOrEqual(4);

    const quarter = await seekPoint(page, 0.25);
    await page.touchscreen.tap(quarter.x, quarter.y);
    // The seek takes effect a little later, hence the poll. Together with the upper limit below, a
    // 60-second recording must stand between 14 and 19: one second of slack before the target,
    // four for playback since.
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThanOrEqual(length * 0.25 - 1);
    let now = (await audio(page))!;
    expect(now.time).toBeLessThan(length * 0.25 + 4);
    expect(now.paused).toBe(false);

    // Begins where the tap has just put the position, so the finger sets down near the current
    // place on the track.
    await touchDrag(page, quarter, await seekPoint(page, 0.75));
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThanOrEqual(length * 0.75 - 1);
    now = (await audio(page))!;
    expect(now.time).toBeLessThan(length * 0.75 + 4);
    expect(now.paused).toBe(false);
    // The slider must agree with the sound: 75 is the target and 74 allows for rounding.
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(74);

    // Back on the list it plays on; the bar of another call moves nothing.
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/call\/records$/);
    expect((await audio(page))!.paused).toBe(false);
    await page.locator(`.call-row[data-record-id="${b.id}"] .call-row__main`).tap({ position: { x: 40, y: 10 } });
    await expect(page).toHaveURL(new RegExp(`/call/records/${b.id}$`));
    // The first call is by now past about three quarters, so a stray seek to 5 or 10 percent would
    // show as a time below this one.
    const before = (await audio(page))!;
    const early = await seekPoint(page, 0.05);
    await page.touchscreen.tap(early.x, early.y);
    await touchDrag(page, early, await seekPoint(page, 0.1));
    // This call is not the one in the player, so its own bar stays at the start whatever is done
    // to it.
    await expect(bar.getByRole('slider', { name: '播放进度' })).toHaveAttribute('aria-valuenow', '0');
    const after = (await audio(page))!;
    expect(after.src).toContain(`/media/call/rec-${a.id}.wav`);
    expect(after.paused).toBe(false);
    expect(after.time).toBeGreaterThanOrEqual(before.time);
  });

  test('a recording started on a call opened from a customer’s timeline stops when the call is left', async ({ page }) => {
    const call = callById(61001);
    // Guards the fixed id: if the demo data no longer gave this call a recording, the test would
    // stop here and not at the player.
    expect(call?.file).toContain('/media/call/rec-');
    // The app is opened first so that the session can be stored for its origin; the next load then
    // starts signed in.
    await page.goto('/');
    await seedSession(page);
    await page.goto('/crm/customer/3001');
    await page.getByRole('tab', { name: '呼叫', exact: true }).tap();
    await page.getByTestId('follow-row').filter({ hasText: '呼出通话 5分12秒' }).tap();
    await expect(page).toHaveURL(/\/call\/records\/61001$/);
    await page.locator('.call-player').getByRole('button', { name: '播放', exact: true }).tap();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('customer-header')).toBeVisible();
    await expect.poll(async () => (await audio(page))?.paused).toBe(true);
    // Pausing is not enough: the source must be gone too. A call opened from the list behaves
    // differently, as its recording plays on after the return.
    expect((await audio(page))!.src).toBe('');
  });

  test('a recording whose download never answers shows the spinner, then 录音播放失败, and a tap tries again', async ({ page }) => {
    const [call] = twoRecordedCalls();
    await openSignedIn(page);
    // The key is handed in as an argument because the callback runs in the browser, where this
    // module's imports do not exist.
    await page.evaluate((key) => localStorage.setItem(key, '1'), DEMO_STALL_RECORDINGS_KEY);
    await page.goto(`/call/records/${call.id}`);
    const play = page.locator('.call-player').getByRole('button', { name: '播放', exact: true });
    await expect(play).toBeVisible();
    // Installed only once the page is ready and before the tap, so loading runs on real time while
    // timers started by the tap obey the test.
    await page.clock.install();
    await play.tap();
    await expect(play).toHaveAttribute('aria-busy', 'true');
    await expect(play.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    // Jumps 16 seconds ahead without waiting for them; the player must have given up by then.
    await page.clock.fastForward(16_000);
    await expect(page.getByText('录音播放失败')).toBeVisible();
    // Without a value, this demands that the attribute be absent, not merely different from
    // "true".
    await expect(play).not.toHaveAttribute('aria-busy');
    // The download must be able to answer again before the second tap, which is expected to play.
    await page.evaluate((key) => localStorage.removeItem(key), DEMO_STALL_RECORDINGS_KEY);
    await play.tap();
    await expect.poll(async () => (await audio(page))?.paused).toBe(false);
  });
});
