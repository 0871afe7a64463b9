/*
 * Drives the order detail page in a browser, reached from the order list or straight by its
 * address. The list tests read an order number from a card, open the card and look for the same
 * number on the detail. From there they follow a payment tile and come back, or void the order and
 * look for it again in the list. The attachment test checks one file that opens in the viewer and
 * two that end in a message.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

/**
 * A locator is evaluated at each use, so this is whichever matching section is last at that
 * moment. A constant made from it follows the screens as they open and close.
 */
const top = (page: Page) => page.locator('section[data-location]').last();

async function openList(page: Page) {
  await openSignedIn(page);
  await page.goto('/deal/order');
  await expect(top(page).getByText(/^共 \d+ 笔$/)).toBeVisible();
}

test.describe('order detail', () => {
  test('an approved order: header, payments by plan period, a payment tile and back', async ({ page }) => {
    await openList(page);
    await top(page).getByRole('tab', { name: '已通过' }).click();
    const card = top(page).getByTestId('order-card').first();
    await expect(card.getByText('已通过')).toBeVisible();
    // Read before the click, because card hangs off top(page), which points at the detail once
    // that has opened.
    const no = (await card.locator('.order-card__line').first().textContent())!;
    await card.click();
    const detail = top(page);
    await expect(detail.getByText('订单详情')).toBeVisible();
    await expect(detail.getByText(no)).toBeVisible();
    await expect(detail.getByText(/^已回 ¥/)).toBeVisible();
    await expect(detail.getByText('查看审批流程')).toBeVisible();
    await expect(detail.getByText(/^\d+ 行$/)).toBeVisible();
    await expect(detail.getByText(/^\d+ 笔$/)).toBeVisible();
    await detail.getByRole('tab', { name: '按期次' }).click();
    await expect(detail.getByText(/^\d+ 期$/)).toBeVisible();
    await expect(detail.getByTestId('period-card').first()).toBeVisible();
    await expect(detail.getByText(/^计划 $/).first()).toBeVisible();
    const tile = detail.getByTestId('period-card').first().getByTestId('deal-tile').first();
    await tile.click();
    await expect(page).toHaveURL(/\/deal\/payment\/\d+$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/deal\/order\/\d+$/);
    await expect(top(page).getByRole('tab', { name: '按期次' })).toHaveAttribute('aria-selected', 'true');
  });

  test('opens a picture attachment in the viewer and refuses a hostile address', async ({ page }) => {
    await openSignedIn(page);
    await page.goto('/deal/order/5002');
    const detail = top(page);
    await detail.getByText('现场照片.jpg').click();
    const picture = page.getByRole('img', { name: '现场照片.jpg' });
    await expect(picture).toBeVisible();
    // An img element can be visible without its data. Its naturalWidth stays 0 until the picture
    // has loaded, so polling for more than 0 proves that real image data arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(picture).toHaveCount(0);
    await top(page).getByText('说明.png').click();
    await expect(page.getByText('附件地址无效')).toBeVisible();
    await top(page).getByText('补充协议.docx').click();
    await expect(page.getByText('附件地址暂不可用')).toBeVisible();
  });

  test('voids a pending order, and the list shows it under 已作废 after back', async ({ page }) => {
    await openList(page);
    await top(page).getByRole('tab', { name: '待审批' }).click();
    const card = top(page).getByTestId('order-card').first();
    await expect(card.getByText('待审批')).toBeVisible();
    const no = (await card.locator('.order-card__line').first().textContent())!;
    await card.click();
    await expect(top(page).getByText(no)).toBeVisible();
    const api = recordApi(page);
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '作废订单' }).click();
    // The brackets in the dialog text are full-width, so the regex takes them as plain characters
    // and not as a group. The order number goes in unescaped and must hold no regex
    // metacharacters.
    await expect(page.getByText(new RegExp(`^订单 ${no}（.+，成交额 ¥[\\d.]+）作废后不可恢复`))).toBeVisible();
    await page.getByRole('button', { name: '确认作废' }).click();
    await expect(page.getByText(`已作废 ${no}`)).toBeVisible();
    await expect(top(page).getByText('未回 —')).toBeVisible();
    // Comparing the whole array also checks the count: one cancel call, whose body holds a numeric
    // id and nothing else.
    expect(api.to('/orders/cancel').map((c) => c.body)).toEqual([{ id: expect.any(Number) }]);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/deal\/order$/);
    await expect(top(page).getByTestId('order-card').getByText(no)).toHaveCount(0);
    await top(page).getByRole('tab', { name: '已作废' }).click();
    await expect(top(page).getByText(no)).toBeVisible();
  });
});
