/*
 * Walks through adding an attendance Wi-Fi network, from scanning the code to the submitted
 * record, and through the ways it can fail: an expired or absent ticket, a network without a
 * router address, no network, and a camera that will not start. The tests first call withDevice to
 * describe the device in localStorage, then openSignedIn, so that the app finds the description
 * when it loads. Some reach the capture page through the scanner, the others open its address
 * directly with a ticket of their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

const banner = (page: Page) => page.locator('.app-banner__card');
const notice = (page: Page) => page.getByTestId('wifi-notice');

/**
 * Has to run before the page is opened: the init script acts on documents loaded afterwards, not
 * on the current one. It also runs again at each later load, so it puts this device back over
 * whatever a test has stored since.
 */
async function withDevice(page: Page, device: Record<string, unknown>) {
  await page.context().grantPermissions(['geolocation', 'camera']);
  await page.context().setGeolocation({ latitude: 31.206, longitude: 121.586319, accuracy: 15 });
  await page.addInitScript((d) => localStorage.setItem('tsly_demo_device', JSON.stringify(d)), device);
}

/** Stands in for the app going to the background and coming back. */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    const set = (state: string) => {
      // configurable lets the second call of set define the property again; without it the switch
      // to visible would throw. The getter hides the browser's own value, and the event is
      // dispatched by hand because nothing really changed visibility.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test.describe('Wi-Fi enrolment', () => {
  test('a wrong code, then the office code; the network is added', async ({ page }) => {
    await withDevice(page, { wifi: { ssid: 'Tessaly-5F', bssid: '3C-46-D8-1A-2B-99' }, mockLocation: false });
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByTestId('home-tab-1').getByRole('button', { name: '考勤打卡', exact: true }).click();
    await page.getByRole('button', { name: '考勤设置' }).click();
    await page.getByRole('button', { name: '添加打卡 WiFi' }).click();
    await expect(page.getByText('扫描二维码')).toBeVisible();
    await expect(page.getByText('扫描电脑上的打卡 WiFi 二维码')).toBeVisible();
    await expect(banner(page)).toHaveText('请扫描电脑上的打卡 WiFi 二维码');
    // After the pause the office code is read and replaces the scanner.
    await expect(page.getByText('当前连接')).toBeVisible({ timeout: 10_000 });
    // The ticket is percent-encoded in the address: %26 is & and %3D is =, so DEMO-7F3K%26A%3D1
    // stands for DEMO-7F3K&A=1. Left unencoded, the & would cut the ticket short and start a
    // second parameter.
    await expect(page).toHaveURL(/\/attendance\/wifi-capture\?ticket=DEMO-7F3K%26A%3D1$/);
    await expect(page.getByTestId('wifi-ssid')).toHaveText('Tessaly-5F');
    // The device reports 3C-46-D8-1A-2B-99; the page shows it in lower case with colons, and the
    // submitted body below has the same form.
    await expect(page.getByTestId('wifi-bssid')).toHaveText('3c:46:d8:1a:2b:99');
    const api = recordApi(page);
    // A double click stands for an impatient user; the recorded calls must still hold a single
    // submission.
    await page.getByRole('button', { name: '确认添加' }).dblclick();
    await expect(notice(page)).toContainText('添加成功');
    await expect(notice(page)).toContainText('Tessaly-5F');
    const sent = api.to('/attendance/wifi-capture/submit');
    expect(sent).toHaveLength(1);
    // Comparing the serialised text also fixes the order of the fields and rules out extra ones.
    // The ticket is back in its decoded form here.
    expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify({ ticket: 'DEMO-7F3K&A=1', ssid: 'Tessaly-5F', bssid: '3c:46:d8:1a:2b:99' }));
    await notice(page).getByRole('button', { name: '知道了' }).click();
    // The scanner was replaced: closing the enrolment page leads back to the settings.
    await expect(page.getByRole('button', { name: /人脸信息/ })).toBeVisible();
    await expect(page.getByText('扫描二维码')).toHaveCount(0);
  });

  test('an expired ticket says so and, opened alone, closes to home', async ({ page }) => {
    await withDevice(page, { wifi: { ssid: 'Tessaly-Office', bssid: '3C-46-D8-1A-2B-4C' }, mockLocation: false });
    await openSignedIn(page);
    // Loaded by address, so there is no settings page or scanner beneath it to go back to; that is
    // why closing ends at home.
    await page.goto('/attendance/wifi-capture?ticket=EXPIRED');
    await page.getByRole('button', { name: '确认添加' }).click();
    await expect(notice(page)).toContainText('二维码已失效');
    await expect(notice(page)).toContainText('请在电脑上重新获取');
    await notice(page).getByRole('button', { name: '知道了' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('without a ticket the page says the code is void and reads nothing', async ({ page }) => {
    await withDevice(page, { wifi: { ssid: 'Tessaly-Office', bssid: '3C-46-D8-1A-2B-4C' }, mockLocation: false });
    await openSignedIn(page);
    await page.goto('/attendance/wifi-capture');
    await expect(notice(page)).toContainText('二维码已失效');
    // Checked after the notice is up, since a count of zero would also hold on a page that has not
    // rendered yet.
    await expect(page.getByText('当前连接')).toHaveCount(0);
  });

  test('a network without a router address turns ready after a return to the app', async ({ page }) => {
    await withDevice(page, { wifi: { ssid: 'Tessaly-Guest' }, mockLocation: false });
    await openSignedIn(page);
    await page.goto('/attendance/wifi-capture?ticket=DEMO-GUEST');
    await expect(page.getByText('读不到路由器地址，无法添加。请到系统设置打开精确位置后再试。')).toBeVisible();
    await expect(page.getByTestId('wifi-bssid')).toHaveText('读不到');
    await expect(page.getByRole('button', { name: '重新读取' })).toBeVisible();
    // Changes the device in the running page. A reload would not do, as the init script from
    // withDevice would write the network without a bssid again; the return to the app has to
    // trigger the new reading.
    await page.evaluate(() => localStorage.setItem('tsly_demo_device', JSON.stringify({ wifi: { ssid: 'Tessaly-Guest', bssid: '3C-46-D8-1A-2B-77' } })));
    await backgroundAndBack(page);
    await expect(page.getByTestId('wifi-bssid')).toHaveText('3c:46:d8:1a:2b:77');
    await expect(page.getByRole('button', { name: '确认添加' })).toBeVisible();
  });

  test('a plain browser without a network shows "还没连上 WiFi"', async ({ page }) => {
    await withDevice(page, { wifi: null, mockLocation: false });
    await openSignedIn(page);
    await page.goto('/attendance/wifi-capture?ticket=DEMO-1');
    await expect(page.getByText('还没连上 WiFi')).toBeVisible();
    await expect(page.getByText('请确认已连上办公室 WiFi，并打开精确位置后再读取。')).toBeVisible();
  });

  test('a camera that cannot start says so, with a way back and a retry that starts it', async ({ page }) => {
    await withDevice(page, { wifi: { ssid: 'Tessaly-5F', bssid: '3C-46-D8-1A-2B-99' }, mockLocation: false });
    // The camera is busy elsewhere for the first two tries (a failure other than a refused permission).
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      // Bound to its owner, since getUserMedia throws when called without its MediaDevices object
      // as this.
      const real = media.getUserMedia.bind(media);
      let failures = 2;
      // The count is compared before it drops: 2 and 1 reject, 0 goes to the real camera. Opening
      // the scanner twice uses up both failures, so the retry on the second visit is the third
      // call and succeeds.
      media.getUserMedia = (c) => (failures-- > 0 ? Promise.reject(new DOMException('Could not start video source', 'NotReadableError')) : real(c));
    });
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByTestId('home-tab-1').getByRole('button', { name: '考勤打卡', exact: true }).click();
    await page.getByRole('button', { name: '考勤设置' }).click();
    await page.getByRole('button', { name: '添加打卡 WiFi' }).click();
    // A locator is looked up anew at each use, so this one serves for both visits to the scanner.
    const failed = page.getByRole('alert').filter({ hasText: '相机无法启动，暂时不能扫描二维码' });
    await expect(failed).toBeVisible();
    await expect(page.getByText('扫描电脑上的打卡 WiFi 二维码', { exact: true })).toHaveCount(0);
    await failed.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/attendance\/settings$/);

    await page.getByRole('button', { name: '添加打卡 WiFi' }).click();
    await expect(failed).toBeVisible();
    await failed.getByRole('button', { name: '重试' }).tap();
    await expect(failed).toHaveCount(0);
    await expect(page.getByText('扫描电脑上的打卡 WiFi 二维码', { exact: true })).toBeVisible();
    // The ticket in the address shows that the restarted camera reads codes again, not just that
    // the error has gone. The longer timeout leaves room for the scan.
    await expect(page).toHaveURL(/\/attendance\/wifi-capture\?ticket=/, { timeout: 10_000 });
  });
});
