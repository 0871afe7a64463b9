/*
 * Follows notices from the office tab's bar into the inbox, on to their targets and back, checking
 * that the read state, the cards and the count agree. `openInbox` brings each test to the same
 * start with six unread notices, and `recordApi` is attached after it, so the calls examined come
 * from the test's own steps. Marking as read is checked twice over: by the request sent and by
 * what the lists show after going back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

const noteBar = (page: Page) => page.getByTestId('office-note');
const unreadTab = (page: Page) => page.getByTestId('notify-tab-unread');
const allTab = (page: Page) => page.getByTestId('notify-tab-all');

async function openInbox(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await expect(noteBar(page)).toContainText('李娜提交的报销申请待你审批');
  await expect(page.getByTestId('office-note-count')).toHaveText('6');
  await noteBar(page).click();
  await expect(page).toHaveURL(/\/office\/notify$/);
  // The cards must match the count shown on the bar; the later expectations of five build on these
  // six.
  await expect(unreadTab(page).getByTestId('notify-card')).toHaveCount(6);
}

test.describe('notice inbox', () => {
  test('opening an unread approval notice marks it read, opens the approval and lowers the count', async ({ page }) => {
    await openInbox(page);
    const api = recordApi(page);
    await unreadTab(page).getByText('王强提交的请假申请待你审批').click();
    await expect(page).toHaveURL(/\/approval\/30412$/);
    // Compares the whole list of bodies, so a second read request or another id would fail it too.
    expect(api.to('/notify/inbox/read').map((c) => c.body)).toEqual([{ id: 5010 }]);

    await page.goBack();
    await expect(page).toHaveURL(/\/office\/notify$/);
    // The opened notice has to leave the unread list by the time the inbox is back in view.
    await expect(unreadTab(page).getByTestId('notify-card')).toHaveCount(5);
    await expect(unreadTab(page).getByText('王强提交的请假申请待你审批')).toHaveCount(0);

    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('office-note-count')).toHaveText('5');
    expect(api.to('/notify/inbox/unread-count').length).toBeGreaterThanOrEqual(1);
  });

  test('a double tap reads once and opens the target once', async ({ page }) => {
    await openInbox(page);
    const api = recordApi(page);
    // The second tap arrives while the first may still be opening the page, so it must neither
    // send another read nor open the approval again.
    await unreadTab(page).getByText('李娜抄送给你一条合同审批').dblclick();
    await expect(page).toHaveURL(/\/approval\/30301$/);
    // The approval asks for its detail after both taps were handled: a second read would be in by then.
    await expect.poll(() => api.to('/oa/instance/detail').length).toBeGreaterThan(0);
    expect(api.to('/notify/inbox/read')).toHaveLength(1);
    // One step back reaching the inbox shows that the approval was opened only once; a second copy
    // would still be on top.
    await page.goBack();
    await expect(page).toHaveURL(/\/office\/notify$/);
    await expect(unreadTab(page).getByTestId('notify-card')).toHaveCount(5);
  });

  test('the all tab greys an opened payroll notice and leads to the payroll list', async ({ page }) => {
    await openInbox(page);
    const api = recordApi(page);
    await page.getByRole('tab', { name: '全部' }).click();
    await expect(allTab(page).getByTestId('notify-card').first()).toBeVisible();
    expect(api.to('/notify/inbox/list')[0].query.get('only_unread')).toBe('0');

    const card = allTab(page).getByTestId('notify-card').filter({ hasText: '你的11月工资条已发放，请查收' });
    await expect(card).toHaveClass(/notify-card--unread/);
    await card.click();
    await expect(page).toHaveURL(/\/payroll$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/office\/notify$/);
    // Locators look the card up anew each time, so this reads the card as it is after the return.
    // In this tab a read notice stays listed and only loses its unread class.
    await expect(card).not.toHaveClass(/notify-card--unread/);

    // A notice already read opens without a request.
    api.clear();
    await allTab(page).getByText('你的采购申请已通过').click();
    await expect(page).toHaveURL(/\/approval\/30377$/);
    expect(api.to('/notify/inbox/read')).toHaveLength(0);
  });
});
