/*
 * Edits one payment plan and deletes another, checking after each write that the screens show the
 * new state. The path runs from the list to a plan's detail, on to the edit form and back the same
 * way. One recorder stays on from the edit to the end, so the reloads are told by growing call
 * counts. The new amount of ¥12.34 also serves as a marker that tells the edited plan from the
 * rest.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

const top = (page: Page) => page.locator('section[data-location]').last();

test.describe('payment plans', () => {
  test('list → a plan → edit its amount → the header shows it → back reloads the list → delete another plan', async ({ page }) => {
    await openSignedIn(page);
    await page.goto('/deal/plan');
    const list = top(page);
    await expect(list.getByText(/^计划 ¥/)).toBeVisible();
    await expect(list.getByText(/^已回 ¥/)).toBeVisible();
    await list.getByRole('tab', { name: '待回款' }).click();
    const card = list.getByTestId('plan-card').first();
    await expect(card.getByText('待回款')).toBeVisible();
    // Kept to make sure later that the plan picked for deletion is a different one.
    const firstText = (await card.textContent())!;
    await card.click();

    const detail = top(page);
    await expect(detail.getByText('回款计划详情')).toBeVisible();
    await expect(detail.getByText(/^未回 ¥/)).toBeVisible();
    await expect(detail.getByRole('region', { name: '本期回款' })).toBeVisible();
    await detail.getByRole('button', { name: '编辑' }).click();

    const edit = top(page);
    await expect(edit.getByText('编辑计划')).toBeVisible();
    // Started after the detail and the form have opened, so their first loads are left out of the
    // counts below.
    const api = recordApi(page);
    await edit.getByLabel('计划金额').fill('12.34');
    await edit.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已保存')).toBeVisible();
    await expect(page).toHaveURL(/\/deal\/plan\/detail$/);
    await expect(top(page).getByTestId('deal-bill').getByText('¥12.34', { exact: true })).toBeVisible();
    const [save] = api.to('/payment/plan/save-batch').map((c) => c.body as { order_id: number; plans: { plan_amount: number }[] });
    // 12.34 is sent as 12_340, in thousandths. The save carries a batch of plans for the order, so
    // the edited amount is looked for among them and not at a fixed position.
    expect(save.plans.map((p) => p.plan_amount)).toContain(12_340);
    expect(api.to('/payment/plan/list-by-order').length).toBeGreaterThanOrEqual(2);

    // The recorder is not cleared, so the count before going back is the baseline; one more call
    // proves that the list was fetched again.
    const listsBefore = api.to('/payment/plan/list').length;
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/deal\/plan$/);
    await expect.poll(() => api.to('/payment/plan/list').length).toBeGreaterThan(listsBefore);
    await expect(top(page).getByTestId('plan-card').getByText('¥12.34', { exact: true })).toBeVisible();

    // another plan that may be deleted
    const other = top(page).getByTestId('plan-card').filter({ hasNotText: '¥12.34' }).first();
    // The full text of the card identifies this plan after the deletion, when its position in the
    // list would point at another one.
    const otherText = (await other.textContent())!;
    expect(otherText).not.toBe(firstText);
    await other.click();
    await expect(top(page).getByText('回款计划详情')).toBeVisible();
    await top(page).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText(/^确认删除 .+ · .+ 的这期计划（¥[\d.]+）？删除后不影响已产生的回款。$/)).toBeVisible();
    await page.getByRole('button', { name: '确认删除' }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    await expect(page).toHaveURL(/\/deal\/plan$/);
    expect(api.to('/payment/plan/delete').map((c) => c.body)).toEqual([{ id: expect.any(Number) }]);
    await expect(top(page).getByTestId('plan-card').filter({ hasText: otherText })).toHaveCount(0);
  });
});
