/*
 * Drives the attendance punch screen in a browser and checks both what it shows and what it sends.
 * A shared helper fixes the place, clock and device state before the app loads, then signs in and
 * walks to the screen. From there most tests start recording requests, wait until the button is no
 * longer busy, tap it, and compare the result panel with the recorded calls. The order matters:
 * the scene must be in place before sign-in, and recording must begin before the tap whose
 * requests are counted.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../fake_server/attendance';
import { gcj02ToWgs84 } from '../src/features/attendance/capture/gcj02';
import { askDemoServer, injectFault, openSignedIn, recordApi } from './fixtures';

/**
 * Held in GCJ-02 coordinates, so it has to be converted before it can be used as a browser
 * position.
 */
const HQ = DEMO_POSITIONS[0];
const banner = (page: Page) => page.locator('.app-banner__card');
const punchButton = (page: Page) => page.getByTestId('att-punch');
const result = (page: Page) => page.getByTestId('att-result');

/**
 * What a test may vary before the app loads. Only the time is required; without `north` the phone
 * stands exactly at headquarters.
 */
interface Scene {
  /** Local time of day in Shanghai, "HH:mm". */
  time: string;
  /** Metres north of the headquarters (WGS-84 as a phone reports it). */
  north?: number;
  /**
   * Written to local storage as JSON when given; when left out, nothing is stored under that key.
   */
  device?: { wifi: { ssid: string; bssid: string } | null; mockLocation: boolean };
}

/** The screen's capture has ended: the button shows its action again and takes a tap. */
async function punchSettled(page: Page) {
  // Also passes when the attribute is missing altogether, so call it only once the punch screen is
  // showing.
  await expect(punchButton(page)).not.toHaveAttribute('aria-busy', 'true');
}

/** Opens the punch screen from the office tab, at a given time and place. */
async function openPunch(page: Page, scene: Scene, heading = '上海总部考勤组 · 工作日') {
  const hq = gcj02ToWgs84(HQ.lat, HQ.lng);
  await page.context().grantPermissions(['geolocation']);
  // Metres become degrees of latitude: 1500 / 111195 adds about 0.0135°. The longitude stays the
  // same, so the whole offset runs north.
  await page.context().setGeolocation({ latitude: hq.lat + (scene.north ?? 0) / 111_195, longitude: hq.lng, accuracy: 15 });
  // The explicit +08:00 makes the time of day Shanghai's whatever zone the test machine is in. The
  // clock keeps running from here, so minutes can move on during a test.
  await page.clock.install({ time: new Date(`2026-12-21T${scene.time}:00+08:00`) });
  // The callback runs inside the browser and cannot see `scene`; the device has to be passed in as
  // a serialisable argument.
  await page.addInitScript((device) => {
    if (device) localStorage.setItem('tsly_demo_device', JSON.stringify(device));
  }, scene.device);
  // Loads the app, so the permission, position, clock and init script above must all be set up by
  // now.
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '考勤打卡', exact: true }).click();
  // Returns only when the group's heading is there. A scene on another kind of day must pass its
  // own heading or this wait fails.
  await expect(page.getByText(heading)).toBeVisible();
}

test.describe('punch screen', () => {
  test('punches in range, shows the result and reloads the slots', async ({ page }) => {
    await openPunch(page, { time: '08:40' });
    await expect(page.getByTestId('att-loc')).toHaveText('已进入打卡范围 · 张江总部 · 距 0 米');
    await expect(page.getByTestId('att-hint')).toHaveText('点击上班打卡');
    await expect(page.getByTestId('att-slot').first()).toHaveText('上班时间 09:00未打卡');
    const api = recordApi(page);
    await punchSettled(page);
    await punchButton(page).click();
    await expect(result(page)).toBeVisible();
    await expect(result(page)).toContainText('上班打卡成功');
    await expect(result(page)).toContainText('正常 · 张江总部 · 距 0 米');
    const sent = api.to('/attendance/punch/normal');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({ is_mock: 0, device_info: expect.any(Object) });
    // Checks length and alphabet only: 36 characters of lower-case hex digits and hyphens, the
    // shape of a UUID's text.
    expect(sent[0].request.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await result(page).getByRole('button', { name: '知道了' }).click();
    // The slot's texts run together without a gap, hence "09:00" directly followed by "08:4…". The
    // last digit is left open because the clock has been running since 08:40.
    await expect(page.getByTestId('att-slot').first()).toHaveText(/上班时间 09:0008:4\d 正常/);
  });

  test('asks for a remark when late and sends it', async ({ page }) => {
    // Twenty minutes after the 09:00 start, which is the figure the result line must show.
    await openPunch(page, { time: '09:20' });
    await expect(page.getByTestId('att-loc')).toContainText('已进入打卡范围');
    const api = recordApi(page);
    await punchSettled(page);
    await punchButton(page).click();
    const dialog = page.getByRole('dialog', { name: '迟到打卡' });
    await expect(dialog).toContainText('这次上班打卡会记为迟到。备注选填，不填也可以直接打卡。');
    // The blanks at both ends are deliberate input: the result and the request body must both
    // carry the remark without them.
    await dialog.getByLabel('备注（选填）').fill('  地铁二号线延误  ');
    await dialog.getByRole('button', { name: '继续打卡' }).click();
    await expect(result(page)).toContainText('迟到 20 分钟 · 张江总部 · 距 0 米 · 地铁二号线延误');
    expect(api.to('/attendance/punch/normal')[0].body).toMatchObject({ remark: '地铁二号线延误' });
  });

  test('out of range offers the outside punch; cancelling it sends nothing', async ({ page }) => {
    await openPunch(page, { time: '08:40', north: 1500 });
    // The scene is 1500 m north; the pattern takes 1000 to 1999, so the test does not hang on the
    // exact metre after coordinate conversion.
    await expect(page.getByTestId('att-loc')).toHaveText(/^未进入打卡范围 · 距张江总部约 1\d{3} 米 · 可改用外勤打卡$/);
    const api = recordApi(page);
    await punchSettled(page);
    await expect(punchButton(page)).toHaveAccessibleName('外勤打卡');
    await punchButton(page).click();
    const sheet = page.getByRole('dialog').filter({ hasText: '现场照片' });
    await expect(sheet.getByText('外勤打卡')).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();
    // Waits for the sheet to go before the requests are counted, since the two counts below are
    // read once and do not retry.
    await expect(sheet).toHaveCount(0);
    expect(api.to('/attendance/punch/normal')).toHaveLength(0);
    expect(api.to('/attendance/punch/outside')).toHaveLength(0);
  });

  test('a double tap sends one punch', async ({ page }) => {
    await openPunch(page, { time: '12:10' });
    await expect(page.getByTestId('att-loc')).toContainText('已进入打卡范围');
    const api = recordApi(page);
    await punchSettled(page);
    // Two clicks in quick succession, with no wait for the first punch to be answered.
    await punchButton(page).dblclick();
    await expect(result(page)).toContainText('下班打卡成功');
    // Read after the result is visible. A count of two would mean that the second click got
    // through as well.
    expect(api.to('/attendance/punch/normal')).toHaveLength(1);
  });

  test('on the office network a mock location still punches, flagged', async ({ page }) => {
    // At 5000 m the position alone would not do; the office network has to carry the punch. The
    // BSSID is given in upper case with hyphens, to be sent in lower case with colons.
    await openPunch(page, { time: '08:40', north: 5000, device: { wifi: { ssid: 'Tessaly-Office', bssid: '3C-46-D8-1A-2B-4C' }, mockLocation: true } });
    await expect(page.getByTestId('att-hint')).toHaveText('点击上班打卡');
    const api = recordApi(page);
    await punchSettled(page);
    await punchButton(page).click();
    await expect(result(page)).toContainText('正常 · Tessaly-Office');
    expect(api.to('/attendance/punch/normal')[0].body).toMatchObject({ is_mock: 1, wifi_ssid: 'Tessaly-Office', wifi_bssid: '3c:46:d8:1a:2b:4c' });
  });

  test('a lost answer is recovered from today\'s records', async ({ page }) => {
    await openPunch(page, { time: '08:40' });
    await expect(page.getByTestId('att-loc')).toContainText('已进入打卡范围');
    // Set on the page already open, after the screen has loaded and before the tap, so it is in
    // place when the punch is sent.
    await page.evaluate(() => localStorage.setItem('tsly_demo_lose_punch', '1'));
    const api = recordApi(page);
    await punchSettled(page);
    await punchButton(page).click();
    await expect(result(page)).toContainText('上班打卡成功');
    // Success with a single request shows that the screen did not recover by sending the punch
    // again.
    expect(api.to('/attendance/punch/normal')).toHaveLength(1);
    await result(page).getByRole('button', { name: '知道了' }).click();
    await expect(page.getByTestId('att-slot').first()).toContainText('正常');
  });

  test('a gateway page after the server recorded the punch is recovered from today\'s records: one punch', async ({ page }) => {
    await openPunch(page, { time: '08:40' });
    await expect(page.getByTestId('att-loc')).toContainText('已进入打卡范围');
    // The pattern is anchored at both ends and tied to POST, so the configuration request and the
    // outside punch do not match it.
    const caught = await injectFault(page, { kind: 'gateway', path: '^/attendance/punch/normal$', method: 'POST' });
    const api = recordApi(page);
    await punchSettled(page);
    await punchButton(page).tap();
    await expect(result(page)).toContainText('上班打卡成功');
    // Proves that the fault really struck. Without this check, an ordinary successful answer would
    // pass the test too.
    expect(await caught()).toBe(1);
    expect(api.to('/attendance/punch/normal')).toHaveLength(1);
    // Asks the demo server itself how many punches it holds, which the count of requests alone
    // cannot tell.
    const config = (await askDemoServer(page, '/attendance/punch/config')).data as { today_records: unknown[] };
    expect(config.today_records).toHaveLength(1);
  });

  test('before the first window a tap says when punching opens', async ({ page }) => {
    await openPunch(page, { time: '07:30' });
    await expect(page.getByTestId('att-hint')).toHaveText('最早 08:00 可打卡');
    await expect(punchButton(page)).toHaveAccessibleName('未到时间');
    await expect(punchButton(page)).toBeDisabled();
    const api = recordApi(page);
    // Marked as not actionable, the button still answers a tap with the reason.
    await punchButton(page).click({ force: true });
    // The forced click skips Playwright's own check that the button is enabled, so the reason must
    // come from the screen's handler.
    await expect(banner(page)).toHaveText('最早 08:00 可打卡');
    expect(api.to('/attendance/punch/normal')).toHaveLength(0);
  });

  test('on a rest day a punch out of range goes through without a remark', async ({ page }) => {
    // Must be registered before `openPunch`, which loads the app; the stored value is then there
    // before the page's scripts run.
    await page.addInitScript(() => localStorage.setItem('tsly_demo_attendance', 'rest'));
    await openPunch(page, { time: '10:15', north: 3000 }, '上海总部考勤组 · 休息日');
    await expect(page.getByText('休息日仍可打卡，只记次数，不算工时，也不判异常。')).toBeVisible();
    await expect(page.getByTestId('att-hint')).toHaveText('休息日打卡不判迟到早退');
    await punchSettled(page);
    await punchButton(page).click();
    // Nothing here answers a dialog, so a remark prompt or the outside sheet would keep this
    // result from appearing.
    await expect(result(page)).toContainText('上班打卡成功');
  });
});
