/*
 * Covers the profile tab and what opens from it: the signature line, the archive, the login log,
 * the password form and signing out. Each test signs in afresh through one helper and finds its
 * rows by their exact titles. Where requests matter, a recorder shows their bodies or page numbers
 * beside what the screen says. The last test works with raw screen points and the sheet's entry
 * state, as its subject is the timing between two taps.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';
import { banner, loginButton, password, phone } from './login_form';

const mine = (page: Page) => page.getByTestId('mine-page');
/**
 * The pattern is anchored and looks at the title alone, so a row whose value or longer title
 * contains the same word is not picked. The title goes into the pattern unescaped and must hold no
 * special characters.
 */
const row = (page: Page, title: string) => mine(page).locator('.mine-row').filter({ has: page.locator('.mine-row__title', { hasText: new RegExp(`^${title}$`) }) });

async function openMine(page: Page, account?: number) {
  await openSignedIn(page, account);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(mine(page)).toBeVisible();
}

test.describe('profile tab', () => {
  test('shows who is signed in and edits the signature line', async ({ page }) => {
    await openMine(page);
    await expect(mine(page).locator('.mine-header__name')).toHaveText('张伟');
    await expect(row(page, '账号')).toContainText('13800000001');
    await expect(row(page, '角色')).toContainText('销售专员、客户管理员');
    await expect(row(page, '版本更新')).toContainText(/V \d+\.\d+\.\d+/);

    const api = recordApi(page);
    await page.getByRole('button', { name: '修改签名' }).click();
    const field = page.getByRole('textbox', { name: '签名' });
    await expect(field).toHaveValue('把每一个客户当成朋友');
    await field.fill('');
    // Two spaces, six characters and one more space make 9, so the counter counts the text as
    // typed. The line shown and sent afterwards has lost its outer spaces.
    await field.pressSequentially('  今天也要加油 ');
    await expect(page.getByTestId('sign-counter')).toHaveText('9 / 60');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(banner(page)).toHaveText('保存成功');
    await expect(mine(page).locator('.mine-header__sign-text')).toHaveText('今天也要加油');
    expect(api.to('/org/profile/update-introduction').map((c) => c.body)).toEqual([{ introduction: '今天也要加油' }]);
  });

  test('opens the archive without a request and the login log page by page', async ({ page }) => {
    await openMine(page);
    await expect(row(page, '部门')).toContainText('销售一部');
    const api = recordApi(page);
    await row(page, '档案').click();
    await expect(page).toHaveURL(/\/profile\/archive$/);
    await expect(page.getByText('基本信息')).toBeVisible();
    await expect(page.locator('.archive-kv').filter({ hasText: '工号' })).toContainText('TS0001');
    await expect(page.locator('.archive-kv').filter({ hasText: '企业' })).toContainText('泰斯利网络科技有限公司');
    // the notice bar's 30 s poll may come round meanwhile; the archive itself asks for nothing
    expect(api.lines().filter((l) => !l.endsWith(' /notify/inbox/list'))).toEqual([]);
    await page.goBack();

    await row(page, '登录日志').click();
    await expect(page).toHaveURL(/\/profile\/login-log$/);
    const cards = page.getByTestId('login-log-card');
    await expect(cards.first()).toContainText('登录成功');
    const list = page.getByTestId('login-log-list');
    // Scrolling to the end asks for the next page until the last one has come.
    await expect(async () => {
      // The bottom moves down with each page that is added, so each round scrolls to it anew. The
      // short timeout below ends a round quickly when the closing text has not come, and the next
      // round scrolls again.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByText('没有更多数据了').filter({ visible: true })).toBeVisible({ timeout: 500 });
    }).toPass();
    // The exact list also rules out repeats: however often the loop scrolls, no page is asked for
    // twice.
    expect(api.to('/org/login-log/list').map((c) => c.query.get('page'))).toEqual(['1', '2', '3']);
    await expect(page.getByText('登录失败').first()).toBeAttached();
  });

  test('changes the password, signs out, and signs in with the new one', async ({ page }) => {
    await openMine(page);
    const api = recordApi(page);
    await row(page, '修改密码').click();
    await page.getByLabel('原密码').fill('Tessaly@2026');
    // Five characters, one short of the minimum of six. The two entries agree, so length is the
    // only thing left to complain about.
    await page.getByLabel('新密码', { exact: true }).fill('Abc12');
    await page.getByLabel('再次输入新密码').fill('Abc12');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(banner(page)).toHaveText('密码至少 6 位');
    // The banner lets taps through: the corrected form goes at once.
    await page.getByLabel('新密码', { exact: true }).fill('Abc12345');
    await page.getByLabel('再次输入新密码').fill('Abc12345');
    await page.getByRole('button', { name: '确认修改' }).click();
    await expect(banner(page)).toHaveText('密码已修改，请重新登录');
    await expect(page).toHaveURL(/\/login$/);
    // Only the corrected form is in the list, which shows that the short password was stopped
    // before any request.
    expect(api.to('/org/profile/change-password').map((c) => c.body)).toEqual([{ old_passwd: 'Tessaly@2026', new_passwd: 'Abc12345' }]);

    await expect(page.getByText('欢迎使用Tessaly')).toBeVisible();
    await phone(page).fill('13800000001');
    // The eleven digits are shown in groups of 3, 4 and 4, though they were filled in without
    // spaces.
    await expect(phone(page)).toHaveValue('138 0000 0001');
    await password(page).fill('Abc12345');
    await expect(password(page)).toHaveValue('Abc12345');
    await page.getByText('阅读并同意', { exact: true }).click();
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('signs out only through the confirmation', async ({ page }) => {
    await openMine(page);
    await row(page, '退出登录').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('确定要退出当前账号吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Waits until the first dialog is gone; otherwise the next lookup could find the closing one
    // instead of the new one.
    await expect(dialog).toHaveCount(0);
    await row(page, '退出登录').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('an account without roles reads 超级管理员, a blank department falls back to the session', async ({ page }) => {
    await openMine(page, 10040);
    await expect(row(page, '角色')).toContainText('超级管理员');
    await expect(row(page, '部门')).toContainText('总经办');
    await row(page, '档案').click();
    await expect(page.locator('.archive-kv').filter({ hasText: '邮箱' })).toContainText('—');
    // The same blank department reads differently by place: the row on the tab falls back to 总经办,
    // while the archive shows a dash.
    await expect(page.locator('.archive-kv').filter({ hasText: '部门' })).toContainText('—');
  });

  test('a quick second tap lands on the sheet it opened and leaves it open: the signature line and the avatar', async ({ page }) => {
    await openMine(page);
    for (const [button, sheet] of [
      ['修改签名', page.locator('.app-sheet')],
      ['更换头像', page.locator('.avatar-pick')],
    ] as const) {
      const target = page.getByRole('button', { name: button });
      // Measured before the first tap and used for every later one. A double tap hits the same
      // spot, even though the sheet's surroundings cover the button by then.
      const box = (await target.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      // A tap at a bare point goes to whatever lies there. A tap through the locator would wait
      // for the button to be uncovered, which is the very case under test.
      await page.touchscreen.tap(x, y);
      await expect(sheet).toBeVisible();
      // The second tap of the double tap comes as soon as the sliding sheet's outside takes it.
      await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.adm-popup') !== null, { x, y }), { intervals: [0] }).toBe(true);
      // Makes sure the sheet is still sliding. Once it is in place the same tap closes it, so a
      // late second tap would test the other case.
      await expect(sheet).toHaveAttribute('data-entered', 'false');
      await page.touchscreen.tap(x, y);
      await expect(sheet).toHaveAttribute('data-entered', 'true');
      await expect(sheet).toBeVisible();
      // Once in place, a tap outside closes it.
      await page.touchscreen.tap(x, y);
      await expect(sheet).toHaveCount(0);
    }
  });
});
