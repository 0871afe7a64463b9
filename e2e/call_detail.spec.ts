import { expect, test, type Page } from '@playwright/test';
import { demoCalls } from '../fake_server/call';
import { busyTranscriptCall, transcriptOf } from '../fake_server/call_transcript';
import { openSignedIn, recordApi } from './fixtures';

function audio(page: Page) {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-role="call-audio"]');
    return el ? { paused: el.paused, time: el.currentTime, duration: el.duration, src: el.getAttribute('src') ?? '', rate: el.playbackRate } : undefined;
  });
}

/** Among the first page of the list, a connected call whose transcript has at least two clips. */
function callWithClips() {
  const newest = [...demoCalls()].reverse().slice(0, 20);
  const call = newest.find((c) => c.file?.includes('/rec-') && c.id !== busyTranscriptCall()?.id && transcriptOf(c).filter((l) => l.clip && l.text.trim()).length >= 2);
  if (!call) throw new Error('the demo data has no call with clips on its first page');
  return { call, lines: transcriptOf(call).filter((l) => l.clip && l.text.trim()) };
}

test.describe('call detail', () => {
  test('plays two lines, the recording at 1.5× with a seek, and keeps it playing at 1.0 back on the list', async ({ page }) => {
    const { call, lines } = callWithClips();
    const api = recordApi(page);
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByTestId('home-tab-1').getByRole('button', { name: '通话记录', exact: true }).click();
    const row = page.locator(`.call-row[data-record-id="${call.id}"]`);
    await row.locator('.call-row__main').click({ position: { x: 40, y: 10 } });
    await expect(page).toHaveURL(new RegExp(`/call/records/${call.id}$`));
    await expect(page.locator('.app-bar__title').getByText('通话详情', { exact: true })).toBeVisible();
    // The record came along with the push: no look-up, only the transcript.
    await expect.poll(() => api.to('/call/tenant-record/conversation').length).toBe(1);
    expect(api.to('/call/tenant-record/list').filter((c) => c.query.get('id') !== null)).toHaveLength(0);
    expect(api.to('/call/tenant-record/conversation')[0].query.get('call_uuid')).toBe(call.fsUuid);

    // Two lines, one after the other.
    for (const line of lines.slice(0, 2)) {
      await page.getByRole('button', { name: line.text.trim() }).click();
      await expect.poll(async () => (await audio(page))?.src).toContain(`/media/clip/${line.id}.wav`);
      await expect.poll(async () => (await audio(page))?.paused).toBe(false);
    }

    // The whole recording at 1.5×, then a seek to the middle.
    const bar = page.locator('.call-player');
    await bar.getByRole('button', { name: '播放', exact: true }).click();
    await expect.poll(async () => (await audio(page))?.src).toContain(`/media/call/rec-${call.id}.wav`);
    await bar.getByRole('button', { name: '1.0×', exact: true }).click();
    await expect(bar.getByRole('button', { name: '1.5×', exact: true })).toBeVisible();
    await expect.poll(async () => (await audio(page))?.rate).toBe(1.5);
    const seek = bar.getByRole('slider', { name: '播放进度' });
    const box = (await seek.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height / 2);
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(45);

    // Back: the recording goes on at normal speed and its row shows the scrubber.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/call\/records$/);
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
    await page.goto(`/call/records/${call.id}`);
    await expect(page.getByRole('button', { name: /播放/ }).first()).toBeVisible();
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
    const looksUp = api.to('/call/tenant-record/list').length;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => api.to('/call/tenant-record/conversation').length).toBe(2);
    expect(api.to('/call/tenant-record/list')).toHaveLength(looksUp);
    await expect(page.getByText('转写服务繁忙，请稍后再试')).toBeVisible();
  });
});
