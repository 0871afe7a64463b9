/*
 * Takes contracts through their stages on screen: created from an order, returned with signed
 * pages, sent for approval or signed at once, and voided. Each flow starts with a sign-in, works
 * on the topmost page and compares the status shown with the request bodies recorded. The recorder
 * is started or cleared shortly before the action under test, so exact lists of calls can be
 * expected. The last test measures card positions in three lists against each other.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

/**
 * Pages are stacked as sections, and the last one is on top. A locator is looked up again on each
 * use, so names such as create, detail and upload below mark a stage of the flow, not a fixed
 * element: after a navigation they point at the new top page.
 */
const top = (page: Page) => page.locator('section[data-location]').last();

/** A small PNG, as a photo of a signed page. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** Two photos of signed pages, picked at once from the gallery of the upload page on top. */
async function attachTwo(page: Page) {
  // The wait starts before the click and is awaited after it; the other way round, the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: /上传已签署的合同/ }).click();
  await (await chooser).setFiles([
    { name: '签字页1.png', mimeType: 'image/png', buffer: PNG },
    { name: '签字页2.png', mimeType: 'image/png', buffer: PNG },
  ]);
  // Waiting for both chips keeps the next step from submitting while the images are still being
  // taken in.
  await expect(top(page).getByTestId('signed-chip')).toHaveCount(2);
}

test.describe('contracts', () => {
  test('order detail → 发起合同 → generate → 回传签署件 → two images → the return approval → the detail shows 待审批', async ({ page }) => {
    await openSignedIn(page);
    await page.goto('/deal/order/5001');
    await expect(top(page).getByText('订单详情')).toBeVisible();
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '发起合同' }).click();

    const create = top(page);
    await expect(create.getByText('发起合同')).toBeVisible();
    // The title is filled in by the app. Waiting for it shows that the form has its defaults,
    // which the test relies on: it types only the number.
    await expect(create.getByLabel('合同标题')).not.toHaveValue('');
    await expect(create.getByText('产品明细')).toBeVisible();
    const api = recordApi(page);
    await create.getByLabel('合同编号').fill('HTE2E0001');
    await create.getByRole('button', { name: '生成合同' }).click();
    await expect(page.getByText('合同已生成，进入待签署')).toBeVisible();
    await expect(page).toHaveURL(/\/deal\/contract\/\d+$/);
    // The new contract's id is known only from the address, and is matched against the upload and
    // the approval further down.
    const id = Number(/(\d+)$/.exec(page.url())![1]);
    const [body] = api.to('/contract/create').map((c) => c.body as Record<string, unknown>);
    // The template and both subjects were never picked in the test, so their ids must come from
    // the form's defaults. Other fields in the body are ignored.
    expect(body).toMatchObject({ order_id: 5001, contract_no: 'HTE2E0001', template_id: expect.any(Number), company_subject_id: expect.any(Number), customer_subject_id: expect.any(Number) });

    const detail = top(page);
    await expect(detail.getByText('合同详情')).toBeVisible();
    await expect(detail.getByText('HTE2E0001', { exact: true })).toBeVisible();
    await expect(detail.getByTestId('deal-bill').getByText('待签署')).toBeVisible();
    await expect(detail.getByText('尚未回传')).toBeVisible();
    await detail.getByRole('button', { name: '回传签署件' }).click();

    const upload = top(page);
    await expect(upload.getByText('回传签署件').first()).toBeVisible();
    await attachTwo(page);
    const approval = upload.getByRole('region', { name: '发起审批' });
    // First try without an approval template. The form must refuse before anything is uploaded, or
    // the contract would have signed files and no approval.
    await upload.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.app-banner')).toHaveText('请选择审批模板');
    expect(api.to('/contract/upload-signed')).toHaveLength(0);

    await approval.getByRole('button', { name: '审批模板' }).click();
    await page.getByRole('option', { name: '合同 · 合同签署件审批' }).click();
    await expect(approval.getByRole('group', { name: '关联合同' })).toContainText('HTE2E0001');
    await expect(approval.getByText('总经理审批').first()).toBeVisible();
    // Drops the calls made so far, so the POST list below holds only what the submit causes.
    api.clear();
    await upload.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText(/^已回传并提交审批 SP\d{10}$/)).toBeVisible();
    // The order is part of the check: the signed files go up first, then the approval that refers
    // to the contract.
    expect(api.calls.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/contract/upload-signed', '/oa/instance/submit']);
    expect(api.to('/contract/upload-signed')[0].body).toMatchObject({ id, signed_files: [{ name: '签字页1.png' }, { name: '签字页2.png' }] });
    expect(api.to('/oa/instance/submit')[0].body).toMatchObject({ form_id: 33, form_data: { biz_contract: [{ id, no: 'HTE2E0001', amount: 0 }] } });

    const after = top(page);
    await expect(after.getByText('合同详情')).toBeVisible();
    await expect(after.getByTestId('deal-bill').getByText('待审批')).toBeVisible();
    await expect(after.getByRole('region', { name: '签署件' }).getByText('2 份')).toBeVisible();
    // While the approval is pending, neither a second upload nor a second approval may be offered.
    await expect(after.getByRole('button', { name: '回传签署件' })).toHaveCount(0);
    await expect(after.getByRole('button', { name: '去发起审批' })).toHaveCount(0);
  });

  test('with the return approval switched off, 确认回传 signs the contract at once and submits no approval', async ({ page }) => {
    // An init script runs before the page's own scripts on each load, so the switch is set when
    // the app starts and again after the goto below.
    await page.addInitScript(() => localStorage.setItem('tsly_demo_biz_approval', 'off'));
    await openSignedIn(page);
    await page.goto('/deal/contract');
    await top(page).getByRole('tab', { name: '待签署' }).click();
    await top(page).getByTestId('contract-card').first().click();
    const detail = top(page);
    await expect(detail.getByText('合同详情')).toBeVisible();
    await detail.getByRole('button', { name: '回传签署件' }).click();

    const upload = top(page);
    // With the approval off, the button reads 确认回传 instead of 提交 and the approval region is
    // missing.
    await expect(upload.getByRole('button', { name: '确认回传' })).toBeVisible();
    await expect(upload.getByRole('region', { name: '发起审批' })).toHaveCount(0);
    const api = recordApi(page);
    await attachTwo(page);
    await upload.getByRole('button', { name: '确认回传' }).click();
    await expect(page.getByText('已回传，合同已签署')).toBeVisible();
    const sent = api.to('/contract/upload-signed').map((c) => c.body as { signed_files: { name: string }[] });
    // The nested array proves one upload that carries both files, in the order they were picked.
    expect(sent.map((b) => b.signed_files.map((f) => f.name))).toEqual([['签字页1.png', '签字页2.png']]);
    expect(api.to('/oa/instance/submit')).toHaveLength(0);
    await expect(top(page).getByTestId('deal-bill').getByText('已签署')).toBeVisible();
    await expect(top(page).getByRole('region', { name: '签署件' }).getByText('2 份')).toBeVisible();
    await expect(top(page).getByRole('button', { name: '回传签署件' })).toHaveCount(0);
  });

  test('voids another contract from the list', async ({ page }) => {
    await openSignedIn(page);
    await page.goto('/deal/contract');
    await top(page).getByRole('tab', { name: '待签署' }).click();
    const card = top(page).getByTestId('contract-card').first();
    // Makes sure the tab's filter has been applied; a click too early could open a contract with
    // another status.
    await expect(card.getByText('待签署')).toBeVisible();
    await card.click();
    const detail = top(page);
    await expect(detail.getByText('合同详情')).toBeVisible();
    // Which contract comes first is not fixed here, so its number is read from the page and reused
    // in the prompt, the message and the list.
    const no = (await detail.locator('.contract-bill__no').textContent())!;
    const api = recordApi(page);
    await detail.getByRole('button', { name: '作废' }).click();
    await expect(page.getByText(new RegExp(`^合同 ${no}（.*）作废后不可恢复，终稿和签署件仍可查看。$`))).toBeVisible();
    await page.getByRole('button', { name: '确认作废' }).click();
    await expect(page.getByText(`已作废 ${no}`)).toBeVisible();
    await expect(top(page).getByTestId('deal-bill').getByText('已作废')).toBeVisible();
    // Exactly one call, with the id as its only field.
    expect(api.to('/contract/cancel').map((c) => c.body)).toEqual([{ id: expect.any(Number) }]);
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/deal\/contract$/);
    await top(page).getByRole('tab', { name: '已作废' }).click();
    await expect(top(page).getByTestId('contract-card').getByText(no)).toBeVisible();
  });

  test('contract and plan cards line up with the payment cards: one inset, the card edge to edge in its row', async ({ page }) => {
    await openSignedIn(page);
    // Opens a list and returns where its first card lies: left edges of row, card and text, and
    // how much the card's width differs from its row's. Values are rounded, so fractions of a
    // pixel don't count.
    const textLeft = async (path: string, card: string) => {
      await page.goto(path);
      const list = top(page);
      await list.getByRole('tab', { name: '全部' }).tap();
      const first = list.getByTestId(card).first();
      await expect(first).toBeVisible();
      return first.evaluate((el) => {
        const row = el.parentElement!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        const text = el.firstElementChild!.getBoundingClientRect();
        return { row: Math.round(row.left), card: Math.round(box.left), width: Math.round(box.width - row.width), text: Math.round(text.left) };
      });
    };
    // The payment list is the reference. The other two must equal it in all four values, so the
    // last two checks on payment hold for them as well.
    const payment = await textLeft('/deal/payment', 'payment-card');
    for (const [path, card] of [
      ['/deal/contract', 'contract-card'],
      ['/deal/plan', 'plan-card'],
    ] as const) {
      // The second argument to expect names the card type when the comparison fails.
      expect(await textLeft(path, card), card).toEqual(payment);
    }
    expect(payment.card).toBe(payment.row);
    expect(payment.width).toBe(0);
  });
});
