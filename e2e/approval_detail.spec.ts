/*
 * Drives the approval detail page from the inbox through three actions: approving with a picture,
 * adding a signer, and withdrawing. Each test opens a card, uses the dock at the bottom and the
 * sheet it raises, then compares the recorded request with what was typed. Afterwards it checks
 * that the page has reloaded, through the route, the flow record and the buttons left in the dock.
 * The expected badge numbers are computed from the fake server's data, not written into the tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { approvalCounts } from '../fake_server/approval';
import { DEMO_ACCOUNT, openSignedIn, recordApi } from './fixtures';

/**
 * Worked out once when the module loads, before a test has acted. It is the baseline the badge is
 * compared with, not a live value.
 */
const counts = approvalCounts(DEMO_ACCOUNT.id);
const cards = (page: Page) => page.getByTestId('approval-list').getByTestId('approval-card');
const dock = (page: Page) => page.locator('.oa-dock');
/**
 * Takes the last dialog in document order and looks it up again at each use. While another dialog
 * is open after the sheet, this locator points to that one instead.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

// A tiny JPEG: enough for the gallery and the upload.
const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==', 'base64');

/**
 * Returns only when a card is visible, so that callers can click the first one directly.
 */
async function openInbox(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '审批', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
}

test.describe('approval detail', () => {
  test('approves a to-do from the inbox with a picture; the detail reloads with its new state', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    await expect(page.getByTestId('approval-badge-todo')).toHaveText(String(counts.todo_count));
    await cards(page).first().click();
    await expect(page).toHaveURL(/\/approval\/30418$/);
    await expect(page.getByText('审批详情', { exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: '审批单' })).toContainText('李娜的费用报销');
    // A list given to `toHaveText` fixes the number of buttons and their order as well as their
    // labels.
    await expect(dock(page).getByRole('button')).toHaveText(['驳回', '拒绝', '同意', '更多']);

    await dock(page).getByRole('button', { name: '同意' }).click();
    await expect(sheet(page).getByText('审批意见')).toBeVisible();
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet(page).getByRole('button', { name: '添加附件' }).click();
    await (await chooser).setFiles({ name: '报销凭证.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await expect(sheet(page).getByText('报销凭证.jpg')).toBeVisible();
    // The spaces around the text are deliberate: the request is expected to carry the trimmed
    // opinion.
    await sheet(page).getByRole('textbox', { name: '审批意见' }).fill('  票据齐全，同意  ');
    // Forgets the requests made while opening the page, so the single detail request counted below
    // can only be the reload after the verdict.
    api.clear();
    await sheet(page).getByRole('button', { name: '确认同意' }).click();

    await expect(page.locator('.app-banner').getByText('已处理')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const [verdict] = api.to('/oa/task/approve');
    // The attachment is sent as a name and a server path, which shows that the file was uploaded
    // before the verdict went out.
    expect(verdict.body).toMatchObject({ opinion: '票据齐全，同意', attachments: [{ name: '报销凭证.jpg', path: expect.stringMatching(/^\//) }] });
    // The reload follows the verdict at its own pace, so the count is polled and not read once.
    await expect.poll(() => api.to('/oa/instance/detail').length).toBe(1);
    // The route moved on: the verdict with its file; the next node is reached; no dock is left.
    const route = page.getByRole('region', { name: '审批路线' });
    await expect(route.getByText('已同意')).toBeVisible();
    await expect(route.getByText('张伟：票据齐全，同意')).toBeVisible();
    await expect(route.getByText('报销凭证.jpg')).toBeVisible();
    await expect(page.getByRole('region', { name: '流转记录' }).getByText('张伟 同意 · 部门负责人')).toBeVisible();
    await expect(dock(page)).toHaveCount(0);

    // Back in the inbox: one to-do fewer.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/approval$/);
    // For example, a baseline of 5 must now read 4. The number comes from the data as it was
    // before this test approved anything.
    await expect(page.getByTestId('approval-badge-todo')).toHaveText(String(counts.todo_count - 1));
    await expect(cards(page).first()).not.toContainText('李娜的费用报销');
  });

  test('adds a signer through the organisation picker over the sheet', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    await cards(page).first().click();
    await dock(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('option', { name: '加签' }).click();
    await expect(sheet(page).getByText('加签是把别人拉进来一起看，你仍在这个节点里。')).toBeVisible();
    await sheet(page).getByRole('textbox', { name: '加签说明' }).fill('请李娜一起看下预算');

    // The picker shows above the sheet; backing out keeps what the sheet holds.
    await sheet(page).getByRole('button', { name: '加签给' }).click();
    await expect(page.getByText('选择加签人')).toBeVisible();
    await page.getByRole('button', { name: '李娜' }).click();
    await page.getByRole('button', { name: '确定（1）' }).click();
    await expect(sheet(page).getByText('李娜', { exact: true })).toBeVisible();
    // The picker is opened a second time just to be left without confirming, while the sheet
    // already holds a signer and a note.
    await sheet(page).getByRole('button', { name: '加签给' }).click();
    await expect(page.getByText('选择加签人')).toBeVisible();
    // Going back in the history must close the picker alone. If it closed the sheet too, the
    // signer and the note checked next would be gone.
    await page.goBack();
    await expect(page.getByText('选择加签人')).toHaveCount(0);
    await expect(sheet(page).getByText('李娜', { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('textbox', { name: '加签说明' })).toHaveValue('请李娜一起看下预算');

    await sheet(page).getByRole('radio', { name: '后加签' }).click();
    await sheet(page).getByRole('button', { name: '确认加签' }).click();
    await expect(page.locator('.app-banner').getByText('已加签')).toBeVisible();
    const [sign] = api.to('/oa/task/add-sign');
    // The choice 后加签 is sent as `sign_type` 2, and the colleague as a staff id, not as the name
    // shown in the sheet.
    expect(sign.body).toMatchObject({ sign_type: 2, staff_ids: [10002], opinion: '请李娜一起看下预算' });
    const route = page.getByRole('region', { name: '审批路线' });
    await expect(route.getByText('来自张伟')).toBeVisible();
    await expect(page.getByRole('region', { name: '流转记录' }).getByText('后加签李娜')).toBeVisible();
    // With the signer added after this user, no action is left to take here, and the dock
    // disappears.
    await expect(dock(page)).toHaveCount(0);
  });

  test('withdraws an own approval, which then offers 重新提交', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    await page.getByRole('tab', { name: '我发起' }).click();
    // 我发起 lists approvals in several states. The filter is needed because only one still in
    // progress offers 撤回.
    await cards(page).filter({ hasText: '审批中' }).first().click();
    await expect(page).toHaveURL(/\/approval\/30503$/);
    const id = 30503;
    await expect(dock(page).getByRole('button')).toHaveText(['撤回']);
    await dock(page).getByRole('button', { name: '撤回' }).click();
    await expect(page.getByText('撤回后这张单回到草稿，可改完再提交。')).toBeVisible();
    await page.getByRole('button', { name: '确认撤回' }).click();
    await expect(page.locator('.app-banner').getByText('已撤回')).toBeVisible();
    // Comparing the whole list proves that exactly one withdrawal was sent, as well as what it
    // contained.
    expect(api.to('/oa/instance/withdraw').map((c) => c.body)).toEqual([{ instance_id: id, reason: '' }]);
    // This check retries until the reloaded detail has replaced the old button, so no separate
    // wait for the request is needed.
    await expect(dock(page).getByRole('button')).toHaveText(['重新提交']);
    await expect(page.getByRole('region', { name: '审批单' }).getByText('已撤回')).toBeVisible();
    await expect(page.getByRole('region', { name: '流转记录' }).getByText('张伟 撤回 · 发起人')).toBeVisible();
  });
});
