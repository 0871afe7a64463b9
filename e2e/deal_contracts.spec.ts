import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

const top = (page: Page) => page.locator('section[data-location]').last();

/** A small PNG, as a photo of a signed page. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

test.describe('contracts', () => {
  test('order detail → 发起合同 → generate → 回传签署件 → two images → the contract is signed (approval switched off)', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('tsly_demo_biz_approval', 'off'));
    await openSignedIn(page);
    await page.goto('/deal/order/5001');
    await expect(top(page).getByText('订单详情')).toBeVisible();
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '发起合同' }).click();

    const create = top(page);
    await expect(create.getByText('发起合同')).toBeVisible();
    await expect(create.getByLabel('合同标题')).not.toHaveValue('');
    await expect(create.getByText('产品明细')).toBeVisible();
    const api = recordApi(page);
    await create.getByLabel('合同编号').fill('HTE2E0001');
    await create.getByRole('button', { name: '生成合同' }).click();
    await expect(page.getByText('合同已生成，进入待签署')).toBeVisible();
    await expect(page).toHaveURL(/\/deal\/contract\/\d+$/);
    const [body] = api.to('/contract/create').map((c) => c.body as Record<string, unknown>);
    expect(body).toMatchObject({ order_id: 5001, contract_no: 'HTE2E0001', template_id: expect.any(Number), company_subject_id: expect.any(Number), customer_subject_id: expect.any(Number) });

    const detail = top(page);
    await expect(detail.getByText('合同详情')).toBeVisible();
    await expect(detail.getByText('HTE2E0001', { exact: true })).toBeVisible();
    await expect(detail.getByTestId('deal-bill').getByText('待签署')).toBeVisible();
    await expect(detail.getByText('尚未回传')).toBeVisible();
    await detail.getByRole('button', { name: '回传签署件' }).click();

    const upload = top(page);
    await expect(upload.getByRole('button', { name: '确认回传' })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: /上传已签署的合同/ }).click();
    await (await chooser).setFiles([
      { name: '签字页1.png', mimeType: 'image/png', buffer: PNG },
      { name: '签字页2.png', mimeType: 'image/png', buffer: PNG },
    ]);
    await expect(upload.getByTestId('signed-chip')).toHaveCount(2);
    await upload.getByRole('button', { name: '确认回传' }).click();
    await expect(page.getByText('已回传，合同已签署')).toBeVisible();
    const sent = api.to('/contract/upload-signed').map((c) => c.body as { signed_files: { name: string }[] });
    expect(sent.map((b) => b.signed_files.map((f) => f.name))).toEqual([['签字页1.png', '签字页2.png']]);
    await expect(top(page).getByTestId('deal-bill').getByText('已签署')).toBeVisible();
    await expect(top(page).getByRole('region', { name: '签署件' }).getByText('2 份')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '回传签署件' })).toHaveCount(0);
  });

  test('voids another contract from the list', async ({ page }) => {
    await openSignedIn(page);
    await page.goto('/deal/contract');
    await top(page).getByRole('tab', { name: '待签署' }).click();
    const card = top(page).getByTestId('contract-card').first();
    await expect(card.getByText('待签署')).toBeVisible();
    await card.click();
    const detail = top(page);
    await expect(detail.getByText('合同详情')).toBeVisible();
    const no = (await detail.locator('.contract-bill__no').textContent())!;
    const api = recordApi(page);
    await detail.getByRole('button', { name: '作废' }).click();
    await expect(page.getByText(new RegExp(`^合同 ${no}（.*）作废后不可恢复，终稿和签署件仍可查看。$`))).toBeVisible();
    await page.getByRole('button', { name: '确认作废' }).click();
    await expect(page.getByText(`已作废 ${no}`)).toBeVisible();
    await expect(top(page).getByTestId('deal-bill').getByText('已作废')).toBeVisible();
    expect(api.to('/contract/cancel').map((c) => c.body)).toEqual([{ id: expect.any(Number) }]);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/deal\/contract$/);
    await top(page).getByRole('tab', { name: '已作废' }).click();
    await expect(top(page).getByTestId('contract-card').getByText(no)).toBeVisible();
  });
});
