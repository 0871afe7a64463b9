/*
 * Checks on a 360 by 640 screen that controls can be hit, fields take focus, values read well and
 * nothing is cut off or hidden. Each test seeds a session, loads its path directly and looks only
 * at the topmost page or dialog. Sizes and tap points come from measured boxes, and many taps are
 * made at raw coordinates because they must land beside an element and not on it. The keyboard is
 * imitated by shrinking the viewport.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoCalls } from '../fake_server/call';
import { seedSession } from './fixtures';

// A small phone, as the faults were seen on.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * Pages lie in the document as stacked sections with the newest last. Searching the whole document
 * could match a control of the same name on a page below.
 */
const top = (page: Page) => page.locator('section[data-location]').last();
const sheet = (page: Page) => page.getByRole('dialog').last();

/**
 * The app is loaded once before the session is seeded and then again at the wanted path, so that
 * second start already finds the session.
 */
async function open(page: Page, path: string) {
  await page.goto('/');
  await seedSession(page);
  await page.goto(path);
}

/**
 * An element that is not visible has no box, so visibility is awaited first; that is what makes
 * the non-null assertion below hold.
 */
async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const b = (await locator.boundingBox())!;
  return { ...b, cx: b.x + b.width / 2, cy: b.y + b.height / 2 };
}

/** Taps a point `dx`, `dy` off the drawn box's edge (or its centre along the other axis). */
async function tapOutside(page: Page, locator: Locator, side: 'left' | 'right' | 'above' | 'below', by: number) {
  // The drawn box is the reference, so the point lies outside what the eye sees. For a 26 by 26
  // button at 300, 200, "below" by 8 gives x = 300 + 13 = 313 and y = 200 + 26 + 8 = 234.
  const b = await box(locator);
  const x = side === 'left' ? b.x - by : side === 'right' ? b.x + b.width + by : b.cx;
  const y = side === 'above' ? b.y - by : side === 'below' ? b.y + b.height + by : b.cy;
  await page.touchscreen.tap(x, y);
}

/** The drawn size, rounded to a tenth of a pixel. */
async function drawn(locator: Locator) {
  const b = await box(locator);
  // Layout can give fractions: 25.97 becomes 259.7, rounds to 260 and ends as 26, so whole numbers
  // can be compared.
  return [Math.round(b.width * 10) / 10, Math.round(b.height * 10) / 10];
}

test.describe('hit areas: a tap beside a small control acts on it, drawn as before', () => {
  test('a call row\'s play button (26×26) plays from 8 px beside it', async ({ page }) => {
    await open(page, '/call/records');
    // The row is pinned by its id because its button is renamed to 暂停 by the tap. A filter on 播放
    // would stop matching this row and move on to another one.
    const id = await top(page).locator('.call-row').filter({ has: page.getByRole('button', { name: '播放', exact: true }) }).first().getAttribute('data-record-id');
    const row = top(page).locator(`.call-row[data-record-id="${id}"]`);
    const play = row.getByRole('button', { name: '播放', exact: true });
    expect(await drawn(play)).toEqual([26, 26]);
    await tapOutside(page, play, 'below', 8);
    await expect(row.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  });

  test('the customer detail\'s follow filter "AI" and "编辑标签" take taps off their text', async ({ page }) => {
    await open(page, '/crm/customer/3001');
    const ai = top(page).getByRole('tab', { name: 'AI', exact: true });
    await ai.scrollIntoViewIfNeeded();
    // Only the height is compared, since the width follows from the text.
    expect((await drawn(ai))[1]).toBe(34);
    await tapOutside(page, ai, 'above', 8);
    await expect(ai).toHaveAttribute('aria-selected', 'true');
    // AI was selected just before, so 全部 is not selected now and its tap has a change to show.
    const all = top(page).getByRole('tab', { name: '全部', exact: true });
    await tapOutside(page, all, 'left', 7);
    await expect(all).toHaveAttribute('aria-selected', 'true');

    // Bringing the filter into view may have scrolled the page. The helper taps at bare
    // coordinates and does not scroll, so the tag button has to be brought back first.
    await top(page).evaluate((el) => el.querySelector('.cd-home')?.scrollTo(0, 0));
    const edit = top(page).getByRole('button', { name: '编辑标签' });
    expect(await drawn(edit)).toEqual([24, 24]);
    await tapOutside(page, edit, 'left', 9);
    await expect(sheet(page).getByRole('button', { name: '确定' })).toBeVisible();
  });

  test('the call detail\'s play and speed buttons take taps beside them', async ({ page }) => {
    // Takes the last call in the demo data whose file path contains "/rec-". The list is copied
    // first because reverse works in place.
    const call = [...demoCalls()].reverse().find((c) => c.file?.includes('/rec-'))!;
    await open(page, `/call/records/${call.id}`);
    const player = top(page).locator('.call-player');
    const speed = player.getByRole('button', { name: '1.0×' });
    expect((await drawn(speed))[1]).toBe(24);
    await tapOutside(page, speed, 'above', 9);
    // Any speed from 1.2 to 1.9 will do; the point is that the tap moved it on from 1.0.
    await expect(player.getByRole('button', { name: /^1\.[2-9]/ })).toBeVisible();
    const play = player.getByRole('button', { name: '播放', exact: true });
    expect(await drawn(play)).toEqual([34, 34]);
    await tapOutside(page, play, 'left', 4);
    await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  });

  test('the dial pad\'s gear (36×36) opens the dial settings from 3 px beside it', async ({ page }) => {
    await open(page, '/home');
    await page.getByRole('tab', { name: '拨号' }).tap();
    const gear = page.getByRole('button', { name: '拨号设置' });
    expect(await drawn(gear)).toEqual([36, 36]);
    await tapOutside(page, gear, 'below', 3);
    await expect(page).toHaveURL(/\/dial\/settings$/);
  });
});

test.describe('a tap anywhere on a field\'s box focuses its input', () => {
  test('the sign-in rows: off the text line and on the icon', async ({ page }) => {
    await page.goto('/login');
    const phone = page.getByPlaceholder('请输入您的手机号码');
    await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
    // measured on the app's own page, once it has taken over from the drawing in index.html
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);
    const row = page.locator('.app-tf').filter({ has: phone });
    const r = await box(row);
    // The height fixes the sums below: a 20 px text line centred in 58 px runs from 19 to 39, so a
    // tap at 4 is clear of it.
    expect(r.height).toBe(58);
    // 4 px under the row's top, well above the 20 px text line in its middle
    await page.touchscreen.tap(r.x + 120, r.y + 4);
    await expect(phone).toBeFocused();
    await page.keyboard.type('138');
    await expect(phone).toHaveValue('138');
    const secretRow = page.locator('.app-tf').filter({ has: page.getByPlaceholder('请输入您的密码') });
    // This time 4 px above the lower edge, so both sides of the text line are covered. The fixed
    // pair is needed to spread it into the tap's two arguments.
    await page.touchscreen.tap(...(await box(secretRow).then((s) => [s.x + 60, s.y + s.height - 4] as const)));
    await expect(page.getByPlaceholder('请输入您的密码')).toBeFocused();
    // the lock icon in front of it
    await phone.focus();
    // The password field had focus from the step before. With focus moved to the phone field
    // first, the check below can pass only through this tap.
    await secretRow.locator('.app-tf__prefix').tap();
    await expect(page.getByPlaceholder('请输入您的密码')).toBeFocused();
  });

  test('the approval form\'s 40 px boxes: at the box\'s inset, off the text line', async ({ page }) => {
    await open(page, '/approval/start/form?form=12');
    const field = top(page).locator('label.oa-ed-box').first();
    const input = field.locator('input, textarea');
    const b = await box(field);
    await page.touchscreen.tap(b.x + 4, b.y + 3);
    await expect(input).toBeFocused();
  });

  test('the customer form: a tap on the field\'s title focuses its input', async ({ page }) => {
    await open(page, '/crm/form?template=1');
    const input = top(page).getByRole('textbox', { name: '客户名称' });
    await expect(input).toBeVisible();
    await top(page).locator('.form-label__text', { hasText: /^客户名称$/ }).tap();
    await expect(input).toBeFocused();
  });
});

test.describe('values shown as a person reads them', () => {
  // 3007 holds its department as the id 31 with no name sent along; 3010 has a contact whose 微信号 is a list.
  test('"归属部门" shows the department\'s name in 客户资料 and in 编辑客户', async ({ page }) => {
    await open(page, '/crm/customer/3007');
    await top(page).getByRole('button', { name: /详情/ }).tap();
    const row = top(page).getByTestId('kv-item').filter({ hasText: '归属部门' });
    // Title and value are compared as one string, so an id left standing in place of the name
    // would fail.
    await expect(row).toHaveText('归属部门销售一部');
    await top(page).getByRole('button', { name: '编辑' }).tap();
    await expect(top(page).getByRole('button', { name: '归属部门', exact: true })).toHaveText('销售一部');
  });

  test('a text field holding a list shows its items as text, joined as 客户资料 joins them', async ({ page }) => {
    await open(page, '/crm/form?template=1&id=3010');
    const wechat = top(page).getByRole('textbox', { name: '微信号' });
    // Three fields share this name; the one holding a list is the second, at index 1.
    await expect(wechat).toHaveCount(3);
    await expect(wechat.nth(1)).toHaveValue('zhou_cg、zcg2026');
  });
});

/** The keyboard imitated: the screen shrinks to what is left above it. */
async function raiseKeyboard(page: Page, field: Locator) {
  // The field is focused at full height and the screen shrinks afterwards, as when a keyboard
  // comes up. Going from 640 to 330 takes 310 px away.
  await field.tap();
  await expect(field).toBeFocused();
  await page.setViewportSize({ width: 360, height: 330 });
}

async function expectInView(page: Page, button: Locator) {
  // Lying inside the screen is not enough, as something may cover the button. The topmost element
  // at its centre must also belong to a button with the same text.
  await expect(button).toBeInViewport({ ratio: 1 });
  const b = await box(button);
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', [b.cx, b.cy]);
  expect(hit).toBe(await button.textContent());
}

test.describe('a sheet keeps its action row in view above the keyboard', () => {
  test('修改密码 and 修改签名', async ({ page }) => {
    await open(page, '/home');
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByText('修改密码', { exact: true }).tap();
    await raiseKeyboard(page, sheet(page).getByLabel('再次输入新密码'));
    await expectInView(page, sheet(page).getByRole('button', { name: '确认修改' }));
    // The full height is put back before leaving, so the next sheet opens without the imitated
    // keyboard.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: '修改签名' }).tap();
    await raiseKeyboard(page, sheet(page).getByLabel('签名'));
    await expectInView(page, sheet(page).getByRole('button', { name: '保存' }));
  });

  // One test for each word. It names both the button on the approval and, after 确认, the one in the
  // sheet: 拒绝 leads to 确认拒绝.
  for (const action of ['拒绝', '驳回']) {
    test(`${action} of an approval`, async ({ page }) => {
      await open(page, '/approval/30418');
      await top(page).locator('.oa-dock').getByRole('button', { name: action }).tap();
      await raiseKeyboard(page, sheet(page).getByRole('textbox', { name: '审批意见' }));
      await expectInView(page, sheet(page).getByRole('button', { name: `确认${action}` }));
    });
  }
});

test.describe('text that fits a small screen', () => {
  test('the approval timeline wraps a long role line instead of cutting it', async ({ page }) => {
    await open(page, '/approval/30418');
    const who = top(page).locator('.oa-tl-actor__who');
    // Reading all matches at once does not wait for any. Without this check an empty page would
    // give an empty list and pass.
    await expect(who.first()).toBeVisible();
    // Collects the texts of the cut lines, so a failure names them. A line styled with an ellipsis
    // counts even if its present text happens to fit.
    const cut = await who.evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1 || getComputedStyle(e).textOverflow === 'ellipsis').map((e) => e.textContent));
    expect(cut).toEqual([]);
  });

  test('写跟进 shows its 下次预约 and 附件 rows whole at 360×640, with 提交 below them', async ({ page }) => {
    await open(page, '/crm/customer/3001');
    await top(page).getByTestId('mine-dock').getByRole('button', { name: '写跟进' }).tap();
    const follow = page.getByTestId('write-follow-sheet');
    for (const name of ['下次预约', '附件']) await expect(follow.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    const scroller = await box(follow.locator('.cd-sheet__scroll'));
    const last = await box(follow.getByRole('button', { name: '附件' }));
    // The row's lower edge must stay within the scrolling area, with half a pixel allowed for
    // fractions: against an edge at 500, 500.4 passes and 501 fails.
    expect(last.y + last.height).toBeLessThanOrEqual(scroller.y + scroller.height + 0.5);
    await expect(follow.getByRole('button', { name: '提交' })).toBeInViewport({ ratio: 1 });
  });
});
