import { expect, test, type Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../fake_server/attendance';
import { gcj02ToWgs84 } from '../src/features/attendance/capture/gcj02';
import { openSignedIn, recordApi } from './fixtures';

const HQ = DEMO_POSITIONS[0];
// A tiny JPEG for the scene photo's file chooser.
const SCENE_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AVN//2Q==',
  'base64',
);

async function setScene(page: Page, settings: Record<string, string>) {
  const hq = gcj02ToWgs84(HQ.lat, HQ.lng);
  await page.context().grantPermissions(['geolocation', 'camera']);
  // 1.5 km north of the headquarters: out of range, outside punching allowed.
  await page.context().setGeolocation({ latitude: hq.lat + 1500 / 111_195, longitude: hq.lng, accuracy: 15 });
  await page.clock.install({ time: new Date('2026-12-21T08:40:00+08:00') });
  await page.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, settings);
}

async function openPunch(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '考勤打卡', exact: true }).click();
  await expect(page.getByTestId('att-loc')).toContainText('可改用外勤打卡');
}

type Part = [string, string];

/** Keeps, in the page, every multipart form sent: each part's name and its text, or its file's name and type. */
async function recordForms(page: Page) {
  await page.addInitScript(() => {
    const sent: [string, string][][] = [];
    (window as unknown as { __forms: typeof sent }).__forms = sent;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) sent.push([...body.entries()].map(([k, v]) => [k, v instanceof File ? `${v.name} ${v.type} ${v.size > 0}` : v]));
      return send.call(this, body);
    };
  });
}

const formsSent = (page: Page) => page.evaluate(() => (window as unknown as { __forms: Part[][] }).__forms);

/** Keeps, in the page, every prompt the face capture shows, in order: a prompt held only a moment is not missed. */
async function recordPrompts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __prompts: typeof seen }).__prompts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="face-prompt"]')?.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const promptsShown = (page: Page) => page.evaluate(() => (window as unknown as { __prompts: string[] }).__prompts);

/**
 * Waits for the capture to find the face in the circle and start counting. The detector runs on the
 * CPU here: loading its models and reading the first frame takes seconds, each later frame about one.
 */
async function waitForFaceHeld(page: Page) {
  await expect.poll(() => promptsShown(page), { timeout: 35_000 }).toContain('保持不动…');
}

test.describe('face capture on the camera', () => {
  test.setTimeout(75_000);

  test('an outside punch goes out with the scene photo and the face', async ({ page }) => {
    await setScene(page, { tsly_demo_face: 'enrolled' });
    await recordForms(page);
    await recordPrompts(page);
    await openPunch(page);
    const api = recordApi(page);
    // The screen's capture has ended: the button shows its action again.
    await expect(page.getByTestId('att-punch')).not.toHaveAttribute('aria-busy', 'true');
    await page.getByTestId('att-punch').click();
    const sheet = page.getByRole('dialog').filter({ hasText: '外勤打卡' });
    await expect(sheet.getByText('现场照片')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '拍照' }).click();
    await (await chooser).setFiles({ name: 'scene.jpg', mimeType: 'image/jpeg', buffer: SCENE_JPEG });
    await expect(sheet.getByTestId('scene-photo')).toHaveCount(1);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('.app-banner__card')).toHaveText('请先拍摄现场照并填写备注');
    await sheet.getByLabel('备注').fill('  拜访客户 上海瀚海物流  ');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('face-scan')).toBeVisible();
    await expect(page.getByText('请将面部完整放入圆圈并正对屏幕')).toBeVisible();
    // The page takes the picture by itself once the face is held in the circle for five frames.
    await waitForFaceHeld(page);
    await expect(page.getByTestId('att-result')).toContainText('外勤', { timeout: 20_000 });
    const sent = api.to('/attendance/punch/outside');
    expect(sent).toHaveLength(1);
    const [form] = await formsSent(page);
    expect(form.map(([name]) => name)).toEqual(['lng', 'lat', 'accuracy', 'is_mock', 'device_id', 'device_info', 'remark', 'face', 'photos']);
    expect(form.slice(-3)).toEqual([
      ['remark', '拜访客户 上海瀚海物流'],
      ['face', 'face.jpg image/jpeg true'],
      ['photos', 'photo_0.jpg image/jpeg true'],
    ]);
  });

  test('a first enrolment marks the face as enrolled', async ({ page, baseURL }) => {
    await setScene(page, {});
    await recordForms(page);
    await recordPrompts(page);
    const foreign: string[] = [];
    const failed: string[] = [];
    page.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== new URL(baseURL!).origin) foreign.push(url);
    });
    page.on('response', (r) => {
      if (r.url().includes('/models/human/') && !r.ok()) failed.push(r.url());
    });
    await openPunch(page);
    await page.getByRole('button', { name: '考勤设置' }).click();
    const row = page.getByRole('button', { name: /人脸信息/ });
    await expect(row).toContainText('未录入');
    const api = recordApi(page);
    await row.click();
    await expect(page.getByTestId('face-scan')).toBeVisible();
    await waitForFaceHeld(page);
    const done = page.getByRole('dialog', { name: '人脸信息已录入' });
    await expect(done).toContainText('可用于打卡时人脸识别', { timeout: 20_000 });
    await done.getByRole('button', { name: '知道了' }).click();
    await expect(row).toContainText('已录入');
    const sent = api.to('/org/staff/upload-face');
    expect(sent).toHaveLength(1);
    expect(await formsSent(page)).toEqual([[['file', 'face.jpg image/jpeg true']]]);
    expect(api.to('/org/profile/detail')).toHaveLength(0);
    // The detector's models come from the app's own files; nothing leaves its origin.
    expect([foreign, failed]).toEqual([[], []]);
    // Asked again, the enrolment first asks before overwriting.
    await row.click();
    await expect(page.getByText('已录入人脸信息，是否修改覆盖？')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('face-scan')).toHaveCount(0);
  });

  test('a refused camera says so and sends nothing', async ({ page }) => {
    await setScene(page, {});
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await openPunch(page);
    await page.getByRole('button', { name: '考勤设置' }).click();
    const api = recordApi(page);
    await page.getByRole('button', { name: /人脸信息/ }).click();
    await expect(page.getByRole('alert')).toContainText('未获得相机权限，请到系统设置里开启后重试');
    await page.getByRole('button', { name: '去设置' }).click();
    await expect(page.locator('.app-banner__card')).toHaveText('请在浏览器设置里允许使用相机');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: /人脸信息/ })).toContainText('未录入');
    expect(api.to('/org/staff/upload-face')).toHaveLength(0);
  });
});
