/*
 * Follows one payment through its life: entered from an approved order, sent for approval, found
 * in the payment list, opened and voided. The id and number in the server's answer to the create
 * call tie the later steps together, since the cards, the dialog and the cancel request are all
 * matched against them. The second test opens the payments of a single customer, where search and
 * sum work on that customer's set. Both tests check the requests as well as the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

const top = (page: Page) => page.locator('section[data-location]').last();
/**
 * Scopes the lookups to the office tab of the home page, so a button with the same name elsewhere
 * on the page is not matched.
 */
const office = (page: Page) => page.getByTestId('home-tab-1');

test.describe('payments received', () => {
  test('order detail → 无计划回款 → recorded with its approval → 待审批 in the list → detail → void → the list reloads', async ({ page }) => {
    // The demo server lives in the page: everything happens in one app visit, from the office tab.
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await office(page).getByRole('button', { name: '订单', exact: true }).click();
    await top(page).getByRole('tab', { name: '已通过' }).click();
    await top(page).getByTestId('order-card').first().click();
    await expect(top(page).getByText('订单详情')).toBeVisible();
    // The order id is taken from the address, since the first approved card can be any order. The
    // form's address, the request body and the way back are checked against it.
    const orderId = Number(/\/deal\/order\/(\d+)$/.exec(page.url())![1]);
    await top(page).getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '无计划回款' }).click();
    await expect(page).toHaveURL(new RegExp(`/deal/payment/create\\?order=${orderId}$`));
    const entry = top(page);
    await expect(entry.getByText(/^此订单应收 ¥[\d.]+ · 已回 ¥[\d.]+ · 未回 ¥[\d.]+。$/)).toBeVisible();
    const amount = entry.getByLabel('回款金额');
    // Waits for the form to put in its own amount first. Typing earlier could let the late default
    // overwrite 1234.56.
    await expect(amount).not.toHaveValue('');
    await amount.fill('1234.56');
    await entry.getByText('回款方式').click();
    await page.getByText('银行转账', { exact: true }).click();
    await expect(entry.getByRole('button', { name: '回款方式 银行转账' })).toBeVisible();
    await entry.getByLabel('备注').fill('  客户首期货款  ');
    // Recording starts before the first submit, which has no approval template and must be stopped
    // on the phone: the count of create calls is still 0 after the alert.
    const api = recordApi(page);
    await entry.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('请选择审批模板');
    expect(api.to('/payment/create-with-plan')).toHaveLength(0);
    await entry.getByRole('button', { name: '审批模板' }).click();
    await page.getByText('回款审批').click();
    await expect(entry.getByRole('button', { name: '审批模板' })).toContainText('回款审批');
    await entry.getByRole('button', { name: '提交', exact: true }).click();
    await expect(page.getByText(/^回款已录入并提交审批 SP\d+$/)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/deal/order/${orderId}$`));

    const [create] = api.to('/payment/create-with-plan');
    const body = create.body as { items: { amount: number }[] } & Record<string, unknown>;
    // Comparing the key list checks both that no field is missing or extra and that the fields are
    // sent in this order.
    expect(Object.keys(body)).toEqual(['order_id', 'amount', 'pay_date', 'pay_type_id', 'category_id', 'remark', 'attachments', 'items']);
    // Amounts travel as whole thousandths: 1234.56 typed in the form becomes 1234.56 × 1000 =
    // 1_234_560. The remark is sent without the spaces typed around it.
    expect(body).toMatchObject({ order_id: orderId, amount: 1_234_560, pay_type_id: expect.any(Number), category_id: 0, remark: '客户首期货款', attachments: [] });
    expect(body.pay_type_id).toBeGreaterThan(0);
    // The split over the items must add up to the payment exactly, with no rounding remainder.
    // Integer amounts make toBe usable here.
    expect(body.items.reduce((s, i) => s + i.amount, 0)).toBe(1_234_560);
    expect(create.request.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The new id and number exist only in the server's answer, so the answer of the recorded
    // request is read rather than the screen.
    const created = (await (await create.request.response())!.json()) as { data: { id: number; payment_no: string } };
    const no = created.data.payment_no;
    const submits = api.to('/oa/instance/submit');
    expect(submits).toHaveLength(1);
    // The body is searched as text for the new payment's id, whichever field carries it.
    expect(JSON.stringify(submits[0].body)).toContain(String(created.data.id));

    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/deal\/order$/);
    await top(page).getByRole('button', { name: '返回' }).click();
    await office(page).getByRole('button', { name: '回款', exact: true }).click();
    await expect(page).toHaveURL(/\/deal\/payment$/);
    const list = top(page);
    await expect(list.getByText(/^共 \d+ 笔$/)).toBeVisible();
    await list.getByRole('tab', { name: '待审批' }).click();
    // Found by its payment number and not by position, because the list may hold other pending
    // payments.
    const card = list.getByTestId('payment-card').filter({ hasText: no });
    await expect(card.getByText('待审批')).toBeVisible();
    await expect(card.getByText('¥1234.56')).toBeVisible();
    await card.click();

    const detail = top(page);
    await expect(detail.getByText('回款详情')).toBeVisible();
    await expect(detail.getByText(no)).toBeVisible();
    await expect(detail.getByText(/^银行转账 · \d{4}-\d{2}-\d{2}$/)).toBeVisible();
    await expect(detail.getByText('客户首期货款')).toBeVisible();
    await expect(detail.getByText(/^\d+ 行$/)).toBeVisible();
    // A second recorder covers the voiding alone; its single expected call must carry the id that
    // the create call returned.
    const voids = recordApi(page);
    await detail.getByRole('button', { name: '作废' }).click();
    await expect(page.getByText(`回款单 ${no}（¥1234.56）作废后不再计入订单已回款，凭证仍可查看。`)).toBeVisible();
    await page.getByRole('button', { name: '确认作废' }).click();
    await expect(page.getByText(`已作废 ${no}`)).toBeVisible();
    await expect(detail.getByRole('button', { name: '作废' })).toHaveCount(0);
    expect(voids.to('/payment/cancel').map((c) => c.body)).toEqual([{ id: created.data.id }]);

    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/deal\/payment$/);
    await expect(top(page).getByTestId('payment-card').filter({ hasText: no })).toHaveCount(0);
    await top(page).getByRole('tab', { name: '已作废' }).click();
    await expect(top(page).getByTestId('payment-card').filter({ hasText: no }).getByText('已作废')).toBeVisible();
  });

  test('one customer’s payments: 45 in pages, a search in any case and the approved sum', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await page.goto('/deal/payment?customer=3009');
    const list = top(page);
    await expect(list.getByText('共 45 笔')).toBeVisible();
    await expect(list.getByText(/^筛选合计 ¥[\d.]+$/)).toBeVisible();
    // One entry in the array means one call: all 45 payments came in a single page.
    expect(api.to('/payment/list-by-customer').map((c) => c.query.get('customer_id'))).toEqual(['3009']);
    await list.getByRole('tab', { name: '待审批' }).click();
    // The sum counts approved payments only, so it drops to ¥0 on the pending tab, whatever is
    // listed there.
    await expect(list.getByText('筛选合计 ¥0')).toBeVisible();
    await list.getByRole('tab', { name: '全部' }).click();
    await list.getByPlaceholder('回款单号 / 客户名称').fill('  hk2026  ');
    await list.getByPlaceholder('回款单号 / 客户名称').press('Enter');
    // The total stays at 45 because the payment numbers match hk2026 in lower case and with spaces
    // around it. The next check shows that the general payment list was not asked.
    await expect(list.getByText('共 45 笔')).toBeVisible();
    expect(api.to('/payment/list')).toHaveLength(0);
    await list.getByRole('button', { name: /筛选/ }).click();
    await expect(top(page).getByText('回款日期')).toBeVisible();
    await expect(top(page).getByText('部门')).toHaveCount(0);
  });
});
