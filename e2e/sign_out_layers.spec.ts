/*
 * Drives the app into a sign-out while a sheet, a picker or a date sheet is open, and checks that
 * the login page ends up with no layer left over it. Two tests get there through an injected 401,
 * the third through the sign-out button with a delayed answer. The tests start recordTokens before
 * the sign-out completes, let expectSignedOutBare wait for the end state, and then look at what
 * was sent. After the 401s they also compare the demo server's to-do count with the seeded one.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { approvalCounts } from '../fake_server/approval';
import { DEMO_ACCOUNT, demoToken, injectFault, openSignedIn } from './fixtures';

const counts = approvalCounts(DEMO_ACCOUNT.id);
const UNAUTHORIZED = '{"code":401,"message":"未登录或登录已过期"}';
/**
 * Paths are compared whole and without the /api/v1 prefix, so a path missing from this set counts
 * as one that needs a token.
 */
const PUBLIC = new Set(['/auth/login/public-key', '/auth/login/password', '/auth/logout', '/common/app/version/check']);
const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==', 'base64');

const sheet = (page: Page) => page.getByRole('dialog').last();
const dock = (page: Page) => page.locator('.oa-dock');

/** Every API request of an account the page sends from now on, and whether it carried a token. */
function recordTokens(page: Page) {
  const sent: string[] = [];
  const listener = (r: Request) => {
    // The capture stops at the question mark: /api/v1/org/depart/list?x=1 gives /org/depart/list.
    // Addresses without the prefix do not match and are dropped.
    const m = /\/api\/v1(\/[^?]*)/.exec(r.url());
    if (!m || PUBLIC.has(m[1])) return;
    sent.push(`${r.method()} ${m[1]} ${r.headers()['authorization'] ? 'token' : 'none'}`);
  };
  page.on('request', listener);
  // sent is the live array, so requests made after this return still show up in it; tokenless
  // filters it at the moment of the call.
  return { sent, tokenless: () => sent.filter((s) => s.endsWith(' none')) };
}

/** What the demo server holds for the demo account, asked with its token (a refused request never reached it). */
async function todoCount(page: Page): Promise<number> {
  // The function runs in the browser and cannot see the test's variables, so the token goes in as
  // an argument. Bringing its own token lets the count be read after the page has been signed out.
  return page.evaluate(async (token) => {
    const res = await fetch('/api/v1/oa/task/count-todo', { headers: { Authorization: `Bearer ${token}` } });
    const body = (await res.json()) as { data: { todo_count: number } };
    return body.data.todo_count;
  }, demoToken());
}

async function openFirstTodo(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).tap();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '审批', exact: true }).tap();
  await page.getByTestId('approval-list').getByTestId('approval-card').first().tap();
  await expect(page).toHaveURL(/\/approval\/30418$/);
  await expect(dock(page).getByRole('button', { name: '同意' })).toBeVisible();
}

/**
 * Waits for the login page first, then for the layers to go: a dialog that outlives the change of
 * page keeps its count above zero and fails the test.
 */
async function expectSignedOutBare(page: Page) {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('.app-layer')).toHaveCount(0);
}

test.describe('a sign-out closes every layer', () => {
  test('a 401 while the verdict sheet uploads closes the sheet; nothing is sent from it afterwards', async ({ page }) => {
    await openFirstTodo(page);
    await dock(page).getByRole('button', { name: '同意' }).tap();
    await sheet(page).getByRole('textbox', { name: '审批意见' }).pressSequentially('票据齐全');
    const tokens = recordTokens(page);
    const refused = await injectFault(page, { kind: 'refuse', status: 401, body: UNAUTHORIZED, path: '^/common/file/upload$' });
    // The wait starts before the tap, because a chooser that opens before anyone listens is
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: '添加附件' }).tap();
    await (await chooser).setFiles({ name: '报销凭证.jpg', mimeType: 'image/jpeg', buffer: JPEG });

    await expectSignedOutBare(page);
    // Shows that the injected 401 was really met, so the bare login page is not there for some
    // other reason.
    expect(await refused()).toBe(1);
    await expect(page.getByRole('button', { name: '确认同意' })).toHaveCount(0);
    // The task was never handled, and nothing went out without a token.
    expect(await todoCount(page)).toBe(counts.todo_count);
    expect(tokens.sent.filter((s) => s.includes('/oa/task/approve'))).toEqual([]);
    expect(tokens.tokenless()).toEqual([]);
  });

  test('a 401 while the organisation picker is open over the hand-over sheet closes both', async ({ page }) => {
    await openFirstTodo(page);
    await dock(page).getByRole('button', { name: '更多' }).tap();
    await page.getByRole('option', { name: '加签' }).tap();
    await sheet(page).getByRole('textbox', { name: '加签说明' }).pressSequentially('请一起看下');
    const tokens = recordTokens(page);
    await injectFault(page, { kind: 'refuse', status: 401, body: UNAUTHORIZED, path: '^/org/depart/list$' });
    await sheet(page).getByRole('button', { name: '加签给' }).tap();

    await expectSignedOutBare(page);
    await expect(page.getByText('选择加签人')).toHaveCount(0);
    await expect(page.locator('section[data-location]')).toHaveCount(1);
    expect(await todoCount(page)).toBe(counts.todo_count);
    expect(tokens.tokenless()).toEqual([]);
  });

  test('signing out from 我的 closes the sheet opened while the sign-out was on its way', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('tab', { name: '我的' }).tap();
    // The delay keeps the sign-out pending for 1.5 s, long enough to open the date sheet below;
    // with a quick answer the login page would replace the tabs first.
    await injectFault(page, { kind: 'delay', ms: 1500, path: '^/auth/logout$' });
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).tap();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const tokens = recordTokens(page);

    // Meanwhile: the data tab's date sheet.
    await page.getByRole('tab', { name: '数据' }).tap();
    await page.getByTestId('home-tab-0').getByRole('button', { name: '时间', exact: true }).tap();
    // Proves the sheet was open before the sign-out landed, so the count of zero further down
    // means it was closed, not that it failed to open.
    await expect(page.getByRole('radio', { name: '本周' })).toBeVisible();

    await expectSignedOutBare(page);
    await expect(page.getByRole('radio', { name: '本周' })).toHaveCount(0);
    expect(tokens.tokenless()).toEqual([]);
  });
});
