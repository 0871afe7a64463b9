/*
 * Builds an order by hand, from a customer's page through product and specification to approval,
 * then checks the requests and the order list. The first test adds two lines whose amounts are
 * followed through to the total and the request body, and submits by double-click to prove that
 * only one order is created. The second types line by line into the picker's note field and
 * measures its height after each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { recordApi, seedSession } from './fixtures';

const top = (page: Page) => page.locator('section[data-location]').last();

async function openCustomer(page: Page, id: number) {
  await page.goto('/');
  // The customer page is loaded only after this, so it starts with the session in place.
  await seedSession(page);
  await page.goto(`/crm/customer/${id}`);
  await expect(page.getByTestId('customer-header')).toBeVisible();
}

/**
 * Expects the product picker to be open already, and ends on the specification page, where the
 * caller chooses the options.
 */
async function pickProduct(page: Page, search: string, name: string) {
  await expect(page.getByText('选择产品', { exact: true })).toBeVisible();
  const box = page.getByPlaceholder('搜索产品名称 / 编码');
  await box.fill(search);
  await box.press('Enter');
  // The name is used as a pattern, so the button may carry more text than the name alone.
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await expect(page.getByText('选择规格', { exact: true })).toBeVisible();
}

test.describe('new order', () => {
  test('from a customer: a line with a dependent dimension, a fill-mode line, a template, submitted once', async ({ page }) => {
    await openCustomer(page, 3001);
    // Recording starts once the customer page is showing, so a detail request found at the end
    // counts as a reload after the submit.
    const api = recordApi(page);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('option', { name: '新建订单' }).click();
    await expect(page).toHaveURL(/\/deal\/order\/create$/);
    let screen = top(page);
    await expect(screen.getByText('新建订单', { exact: true })).toBeVisible();
    await expect(screen.getByText('杭州云启科技有限公司')).toBeVisible();
    const phone = screen.getByLabel('联系电话');
    // The phone is filled in by the app; the test never types one.
    await expect(phone).not.toHaveValue('');
    await expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();

    // the server kit: 配置 waits for 机型 and goes with it
    await screen.getByRole('button', { name: '添加产品' }).first().click();
    await pickProduct(page, 'SRV', '机房服务器套装');
    let sku = top(page);
    await expect(sku.getByText('请选择完整规格')).toBeVisible();
    await expect(sku.getByRole('button', { name: '32核 / 128G' })).toBeDisabled();
    await sku.getByRole('button', { name: '1U 机架式' }).click();
    await sku.getByRole('button', { name: '32核 / 128G' }).click();
    await expect(sku.getByLabel('单价（元）')).toHaveValue('39800');
    // The field drops the currency sign and the thousands separator and keeps the decimal:
    // ¥38,000.5 becomes 38000.5.
    await sku.getByLabel('单价（元）').fill('¥38,000.5');
    await expect(sku.getByLabel('单价（元）')).toHaveValue('38000.5');
    // Raises the quantity from 1 to 2, so the amount becomes 2 × 38000.5 = 76001.
    await sku.getByRole('button', { name: '增加' }).click();
    await expect(sku.getByText('¥76001')).toBeVisible();
    await sku.getByRole('button', { name: '加入订单' }).click();

    screen = top(page);
    await expect(screen.getByTestId('order-line')).toHaveCount(1);
    await expect(screen.getByTestId('order-line').first()).toContainText('1U 机架式 / 32核 / 128G');

    // the door-lock installation is filled in piece by piece: quantity fixed at 1
    await screen.getByRole('button', { name: '添加产品' }).first().click();
    await pickProduct(page, '门禁', '智能门禁安装');
    sku = top(page);
    await sku.getByRole('button', { name: '人脸款' }).click();
    await expect(sku.getByText('该产品每件单独填信息，数量固定 1，多件请加多行')).toBeVisible();
    await expect(sku.getByRole('button', { name: '增加' })).toBeDisabled();
    await sku.getByRole('button', { name: '加入订单' }).click();

    screen = top(page);
    await expect(screen.getByTestId('order-line')).toHaveCount(2);
    await expect(screen.getByText('原价')).toBeVisible();
    // The server line's 76001 plus 1980 for the single installation.
    await expect(screen.getByTestId('order-total')).toHaveText('¥77981');

    // the approval: template 订单审批, its business field shows the order as it is now
    await screen.getByRole('button', { name: '审批模板' }).click();
    await page.getByRole('option', { name: /订单审批/ }).first().click();
    await expect(screen.getByRole('button', { name: '审批模板' })).toContainText('订单审批');
    // Waits for the approval route to be worked out before the submit is tried.
    await expect(screen.getByText('审批路线还在推演，请稍候')).toHaveCount(0);

    const submit = screen.getByRole('button', { name: '提交' });
    await expect(submit).toBeEnabled();
    // The second click must not send a second order or approval; the two length checks below
    // depend on it.
    await submit.dblclick();
    await expect(page.getByText(/^订单已创建并提交审批 \S+$/)).toBeVisible();
    await expect(page).toHaveURL(/\/crm\/customer\/3001$/);

    const creates = api.to('/orders/create');
    expect(creates).toHaveLength(1);
    const body = creates[0].body as Record<string, unknown>;
    // Comparing the key list catches an added, missing or reordered field, which toMatchObject
    // would let through in part.
    expect(Object.keys(body)).toEqual(['customer_id', 'customer_name', 'contact_id', 'contact_name', 'contact_phone', 'deal_date', 'contract_start_date', 'contract_end_date', 'remark', 'attachments', 'items']);
    expect(body.customer_id).toBe(3001);
    // Prices are sent as whole thousandths: 38000.5 becomes 38_000_500 and 1980 becomes 1_980_000.
    expect(body.items).toEqual([
      { sku_id: 100302, num: 2, unit_price: 38_000_500, attributes: {} },
      { sku_id: 100402, num: 1, unit_price: 1_980_000, attributes: {} },
    ]);
    // The key has the shape of a UUID: 36 characters of hex digits and dashes.
    expect(creates[0].request.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    const submitted = api.to('/oa/instance/submit');
    expect(submitted).toHaveLength(1);
    expect(submitted[0].body).toMatchObject({ form_id: 31 });
    // If the field is missing this yields undefined, so the next line fails as an expectation and
    // not with a TypeError. An id above zero means the order was created before its approval was
    // sent.
    const orderId = ((submitted[0].body as { form_data: Record<string, { id: number }[]> }).form_data.biz_order ?? [])[0]?.id;
    expect(orderId).toBeGreaterThan(0);
    // the customer detail loads again
    await expect.poll(() => api.to('/crm/customer/detail').length).toBeGreaterThan(0);

    // the order waits for approval in the order list (reached inside the app: the demo server lives in the page)
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByText('订单', { exact: true }).first().click();
    await expect(page).toHaveURL(/\/deal\/order$/);
    const list = top(page);
    await list.getByRole('tab', { name: '待审批' }).click();
    // The new order is expected at the head of the pending list, with the same total as on the
    // form.
    await expect(list.getByTestId('order-card').first()).toContainText('杭州云启科技有限公司');
    await expect(list.getByTestId('order-card').first()).toContainText('¥77981');
  });

  test('the SKU picker’s 定制说明 starts two lines high, grows with typed lines up to five, then scrolls', async ({ page }) => {
    await openCustomer(page, 3001);
    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('option', { name: '新建订单' }).tap();
    await expect(page).toHaveURL(/\/deal\/order\/create$/);
    await top(page).getByRole('button', { name: '添加产品' }).first().tap();
    await expect(page.getByText('选择产品', { exact: true })).toBeVisible();
    const search = page.getByPlaceholder('搜索产品名称 / 编码');
    await search.tap();
    await search.pressSequentially('GZF');
    await search.press('Enter');
    await page.getByRole('button', { name: /定制工作服/ }).tap();
    await expect(page.getByText('选择规格', { exact: true })).toBeVisible();
    const sku = top(page);
    await sku.getByRole('button', { name: '藏青' }).tap();
    // Without exact, the name would match any button containing an m in either case, such as other
    // sizes.
    await sku.getByRole('button', { name: 'M', exact: true }).tap();
    const note = sku.getByRole('textbox', { name: '定制说明' });
    await expect(note).toBeVisible();
    const height = () => note.evaluate((el) => el.getBoundingClientRect().height);
    // Measured while the field is empty, as the base for the growth below.
    const two = await height();
    await note.tap();
    await note.pressSequentially('第一行');
    // One line of text fits in the two-line start, so the height must not change.
    expect(await height()).toBe(two);
    // One height per added line: the first entry is taken with two lines of text, the last with
    // seven.
    const grown: number[] = [];
    for (const line of ['第二行', '第三行', '第四行', '第五行', '第六行', '第七行']) {
      await page.keyboard.press('Enter');
      await note.pressSequentially(line);
      grown.push(await height());
    }
    // Shows that Enter put line breaks into the text; otherwise the heights would say nothing.
    await expect(note).toHaveValue('第一行\n第二行\n第三行\n第四行\n第五行\n第六行\n第七行');
    // 20 px a line: two lines stay two, then one more a line up to five, then it scrolls.
    expect(grown.map((h) => Math.round(h - two))).toEqual([0, 20, 40, 60, 60, 60]);
    // Seven lines no longer fit in the height of five, so the content must be taller than the
    // visible box.
    expect(await note.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  });
});
