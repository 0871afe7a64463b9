/*
 * Reads and signs one payslip from start to finish, checking both what is drawn and what is sent.
 * The helpers build on each other: one gets through the safe password to the slip, the next opens
 * the signing pad and waits for it to stand still, and the stroke helpers then draw on it by mouse
 * or by raw touch events. Pixels read back from the canvas prove the ink, and the recorded
 * confirmation proves the image and its token. Some tests set keys in local storage that steer the
 * demo server, and when a key is set decides which request it affects.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_SIGN_BUSY_KEY } from '../fake_server/payroll_detail';
import { openSignedIn, recordApi } from './fixtures';

/**
 * The tests share this account. Its first card must be slip 9101 and its safe password must
 * already be set, because the helper expects the password page in verify mode.
 */
const SIGNER = 10002;
const SAFE_PASSWORD = '246810';

async function typeCode(page: Page, code: string) {
  for (const d of code) await page.getByRole('button', { name: d, exact: true }).click();
}

/** Signs in, opens the one slip through the safe password and waits for the slip. */
async function openSlip(page: Page) {
  await openSignedIn(page, SIGNER);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByText('工资条', { exact: true }).click();
  await page.getByTestId('payroll-card').first().click();
  await expect(page).toHaveURL(/\/payroll\/password\?mode=verify&id=9101$/);
  await typeCode(page, SAFE_PASSWORD);
  await expect(page).toHaveURL(/\/payroll\/detail\?id=9101$/);
  // The URL changes before the data need be there; the amount shows that the slip itself has
  // arrived.
  await expect(page.getByTestId('payroll-hero')).toContainText('14123.45');
}

/** The PNG's size from its header. */
function pngSize(dataUri: string): { width: number; height: number } {
  // After the 8 signature bytes comes the first chunk, with 4 bytes of length and 4 of type. That
  // puts the width at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  const bytes = Buffer.from(dataUri.replace(/^data:image\/png;base64,/, ''), 'base64');
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Opens the sign page and waits until it has slid fully in. */
async function openPad(page: Page) {
  await page.getByRole('button', { name: '签名确认' }).click();
  await expect(page).toHaveURL(/\/payroll\/sign\?id=9101$/);
  // The URL is already right while the page is still sliding. A box measured then would put the
  // strokes in the wrong place, so this polls until the left edge is at 0.
  await expect.poll(async () => (await page.getByTestId('payroll-sign-pad').boundingBox())?.x).toBe(0);
}

/**
 * Points count from the pad's top left corner. Each further point is reached in four mouse moves,
 * so the pad sees a drag and not a jump.
 */
async function strokeWithMouse(page: Page, points: [number, number][]) {
  const box = (await page.getByTestId('payroll-sign-pad').boundingBox())!;
  await page.mouse.move(box.x + points[0][0], box.y + points[0][1]);
  await page.mouse.down();
  for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  await page.mouse.up();
}

/** A finger's stroke; the events carry their own times and the finger rests before lifting, so no fling swallows the next tap. */
async function strokeWithTouch(page: Page, points: [number, number][]) {
  // Points here are viewport coordinates, unlike those of the mouse helper, so a caller aiming at
  // a spot on the pad adds the pad's own offset.
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => [{ x, y, id: 1 }];
  // The protocol takes timestamps in seconds, hence the division. Moves are then spaced 16 ms
  // apart, about one frame at 60 Hz, however fast the commands really go out.
  let t = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]), timestamp: t });
  for (const p of points.slice(1)) {
    t += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p), timestamp: t });
  }
  // The last point is sent again 0.3 s later, which brings the finger's speed to zero before it
  // lifts.
  t += 0.3;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(points[points.length - 1]), timestamp: t });
  // A touch end must carry an empty list of points: it says which fingers remain, and none do.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t + 0.016 });
  await cdp.detach();
}

/** Whether the pad's canvas holds dark ink at a point (logical px). */
function inkAt(page: Page, x: number, y: number) {
  return page.getByTestId('payroll-sign-pad').locator('canvas').evaluate((c: HTMLCanvasElement, [px, py]) => {
    // The canvas may hold more pixels than its size on the page. If it is 360 px wide on the page
    // and 1080 inside, the ratio is 3 and the point 120, 340 is read at 360, 1020.
    const ratio = c.width / c.clientWidth;
    const d = c.getContext('2d')!.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
    // Nearly opaque and low in red. A cleared pixel has alpha 0 and fails the first half, so an
    // empty canvas never passes as black.
    return d[3] > 200 && d[0] < 80;
  }, [x, y] as const);
}

test.describe('reading a payroll slip', () => {
  test('the slip lies under the watermark, which no card can cover', async ({ page }) => {
    await openSlip(page);
    await expect(page.getByText('温馨提示')).toBeVisible();
    await expect(page.getByText('扣款', { exact: true })).toBeVisible();
    await expect(page.getByText('-856.40').first()).toBeVisible();
    // Groups that come back start a block of their own.
    await expect(page.getByTestId('payroll-block').filter({ hasText: '应发工资' })).toHaveCount(2);
    const mark = page.getByTestId('payroll-watermark');
    await expect(mark).toHaveAttribute('aria-hidden', 'true');
    // Painted, not text: nothing of the name can be found or selected.
    const slipPage = page.locator('section[data-location="/payroll/detail?id=9101"]');
    await expect(slipPage).toContainText('实发金额');
    expect(await slipPage.innerText()).not.toMatch(/0002/);

    const hero = page.getByTestId('payroll-hero');
    // Inside the card's rounded corners: only what lies over the card counts.
    const b = (await hero.boundingBox())!;
    const clip = { x: b.x + 16, y: b.y + 16, width: b.width - 32, height: b.height - 32 };
    // Takes the same clip with and without the watermark and compares the bytes. Hiding by
    // visibility leaves the layout alone, so the mark is the only thing that differs; the empty
    // value then gives the style back. This relies on nothing else moving inside the clip.
    const markShows = async () => {
      const withMark = await page.screenshot({ clip });
      await mark.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
      const without = await page.screenshot({ clip });
      await mark.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
      return !withMark.equals(without);
    };
    expect(await markShows()).toBe(true);
    // A card lifted over everything still lies under the watermark.
    await hero.evaluate((el) => Object.assign((el as HTMLElement).style, { position: 'relative', zIndex: '2147483647', transform: 'translateZ(0)' }));
    expect(await markShows()).toBe(true);

    // Touches reach the page through it.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/payroll$/);
  });

  test('the slip locks when its token ends; backing out of the password page leaves the slip', async ({ page }) => {
    // The init script runs before the app's own scripts, so the short lifetime is in place before
    // the slip's token is issued. Setting it after the slip is open would come too late.
    await page.addInitScript(() => localStorage.setItem('tsly_demo_payroll_ttl', '4'));
    await openSlip(page);
    // No tap leads here. The page leaves the slip by itself when the token ends, and the retrying
    // check does the waiting.
    await expect(page).toHaveURL(/\/payroll\/password\?mode=verify&id=9101$/);
    await expect(page.getByText('验证安全密码')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/payroll$/);
    await expect(page.getByTestId('payroll-card')).toHaveCount(1);
  });
});

test.describe('signing a payroll slip', () => {
  test('sign with mouse and touch strokes; a double tap sends one confirmation, then the slip reads 已确认', async ({ page }) => {
    await openSlip(page);
    await openPad(page);
    // Without exact matching the name would also fit 签名确认, the button on the slip that opens this
    // page.
    const confirm = page.getByRole('button', { name: '确认', exact: true });
    await expect(page.getByText('请逐字写清楚全名，不要连笔')).toBeVisible();
    await expect(confirm).toBeDisabled();

    await strokeWithMouse(page, [
      [60, 300],
      [120, 340],
      [180, 300],
    ]);
    // The hint fades but stays in the document, so its opacity is checked and not its presence.
    await expect(page.getByText('请逐字写清楚全名，不要连笔')).toHaveCSS('opacity', '0');
    // This is the corner of the stroke, a point that both of its segments pass through.
    expect(await inkAt(page, 120, 340)).toBe(true);
    // The buttons take no ink.
    await page.getByRole('button', { name: '清除' }).click();
    expect(await inkAt(page, 120, 340)).toBe(false);
    await expect(confirm).toBeDisabled();

    await strokeWithMouse(page, [
      [60, 300],
      [120, 340],
      [180, 300],
    ]);
    // Measured once for two uses: the offset of the finger's points and the expected height of the
    // image.
    const box = (await page.getByTestId('payroll-sign-pad').boundingBox())!;
    await strokeWithTouch(page, [
      [box.x + 220, box.y + 260],
      [box.x + 260, box.y + 320],
      [box.x + 300, box.y + 360],
    ]);
    // The middle point of the finger's stroke, back in the pad's own coordinates and so without
    // the offset.
    expect(await inkAt(page, 260, 320)).toBe(true);

    const api = recordApi(page);
    // Two taps in one frame.
    await confirm.evaluate((b) => {
      // Both clicks run in one synchronous block, leaving no chance to redraw the button as
      // disabled in between. Only a check that takes effect at once keeps the count at one
      // request.
      (b as HTMLButtonElement).click();
      (b as HTMLButtonElement).click();
    });
    await expect(page.getByText('确认成功')).toBeVisible();
    await expect(page).toHaveURL(/\/payroll\/detail\?id=9101$/);

    const sent = api.to('/hr/payroll/my/confirm');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as { id: number; sign_image: string; device: string };
    // Comparing the whole sorted key list makes an extra field fail as surely as a lacking one.
    expect(Object.keys(body).sort()).toEqual(['device', 'id', 'sign_image']);
    expect(body.id).toBe(9101);
    expect(typeof body.device).toBe('string');
    expect(body.device.length).toBeLessThanOrEqual(200);
    // The image is 600 px wide whatever the screen, and its height keeps the pad's proportions. A
    // pad of 360 by 600 would give 600 × 600 / 360 = 1000.
    expect(pngSize(body.sign_image)).toEqual({ width: 600, height: Math.round((box.height * 600) / box.width) });
    expect(sent[0].request.headers()['x-safe-token']).toMatch(/^pst\./);

    await expect(page.getByTestId('payroll-hero')).toContainText('已确认');
    await expect(page.getByRole('button', { name: '签名确认' })).toHaveCount(0);
    const ink = page.getByTestId('payroll-ink').getByRole('img', { name: '签名' });
    await expect(ink).toBeVisible();
    // The natural width is 0 until the picture has loaded, so it is polled; 600 matches the width
    // of the image that was sent.
    await expect.poll(() => ink.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
    await expect(page.getByTestId('payroll-ink')).toContainText('确认于 ');
    // The image request carries no safe token.
    const imageCalls = api.calls.filter((c) => c.path.startsWith('/uploads') || c.request.url().includes('/uploads/'));
    for (const c of imageCalls) expect(c.request.headers()['x-safe-token']).toBeUndefined();
  });

  test('a 4101 on the confirmation goes through the password page and sends the same strokes', async ({ page }) => {
    await openSlip(page);
    await openPad(page);
    await strokeWithMouse(page, [
      [80, 280],
      [160, 360],
    ]);
    // Set only once the slip and the pad are open, so opening them succeeds and the confirmation
    // is the request that gets refused.
    await page.evaluate(() => localStorage.setItem('tsly_demo_payroll_revoke', '1'));
    const api = recordApi(page);
    await page.getByRole('button', { name: '确认', exact: true }).click();
    // The extra resume part sets this visit apart from an ordinary one: after the code the
    // confirmation goes out again with no second tap on 确认.
    await expect(page).toHaveURL(/\/payroll\/password\?mode=verify&id=9101&resume=sign$/);
    await typeCode(page, SAFE_PASSWORD);
    await expect(page.getByText('确认成功')).toBeVisible();
    await expect(page).toHaveURL(/\/payroll\/detail\?id=9101$/);
    const sent = api.to('/hr/payroll/my/confirm');
    expect(sent).toHaveLength(2);
    const [first, second] = sent.map((c) => c.body as { sign_image: string });
    // Equal images mean the strokes outlived the detour; a pad that came back empty would have
    // sent another picture.
    expect(second.sign_image).toBe(first.sign_image);
    expect(sent[1].request.headers()['x-safe-token']).not.toBe(sent[0].request.headers()['x-safe-token']);
    // Signing sends no password: only the verify request carries one.
    expect(JSON.stringify(sent.map((c) => c.body))).not.toContain('passwd');
    await expect(page.getByTestId('payroll-hero')).toContainText('已确认');
  });

  test('返回 on the sign page sends nothing and leaves the slip as it was', async ({ page }) => {
    await openSlip(page);
    await page.getByRole('button', { name: '签名确认' }).click();
    const api = recordApi(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/payroll\/detail\?id=9101$/);
    // Reads are recorded too, so an empty list also means that the return to the slip did not
    // fetch it again.
    expect(api.lines()).toEqual([]);
    await expect(page.getByRole('button', { name: '签名确认' })).toBeVisible();
  });

  test('a refusal’s message shows above 返回, 清除 and 确认, which still take taps; the next try goes through', async ({ page }) => {
    await openSlip(page);
    // The key comes from the fake server's own module, so both sides use the same name. It stays
    // set through the first try and is removed before the second.
    await page.evaluate((key) => localStorage.setItem(key, '1'), DEMO_SIGN_BUSY_KEY);
    await page.getByRole('button', { name: '签名确认' }).tap();
    await expect(page).toHaveURL(/\/payroll\/sign\?id=9101$/);
    await expect.poll(async () => (await page.getByTestId('payroll-sign-pad').boundingBox())?.x).toBe(0);
    const confirm = page.getByRole('button', { name: '确认', exact: true });
    await strokeWithTouch(page, [[120, 120], [200, 160], [280, 120]]);
    await expect(confirm).toBeEnabled();
    await confirm.tap();
    const message = page.locator('.app-banner__card').filter({ hasText: '签名服务繁忙，请稍后重试' });
    await expect(message).toBeVisible();
    const banner = (await message.boundingBox())!;
    for (const name of ['返回', '清除', '确认']) {
      const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      // Two boxes overlap only if each starts before the other ends, on both axes. A message
      // ending at y 110 and a button starting at 110 merely touch: 110 < 110 is false.
      const overlaps = banner.x < b.x + b.width && b.x < banner.x + banner.width && banner.y < b.y + b.height && b.y < banner.y + banner.height;
      // The name is passed as the message, so a failure inside the loop says which button was
      // covered.
      expect(overlaps, name).toBe(false);
    }
    // 清除 takes the tap while the message shows; the pad is empty and 确认 waits for ink.
    await page.getByRole('button', { name: '清除', exact: true }).tap();
    await expect(confirm).toBeDisabled();
    await expect(message).toBeVisible();
    await page.evaluate((key) => localStorage.removeItem(key), DEMO_SIGN_BUSY_KEY);
    await strokeWithTouch(page, [[120, 140], [220, 180], [300, 140]]);
    // Attached after the refused try, so the single confirmation counted below is the one that
    // went through.
    const api = recordApi(page);
    await confirm.tap();
    await expect(page.getByText('确认成功')).toBeVisible();
    expect(api.to('/hr/payroll/my/confirm')).toHaveLength(1);
  });
});
