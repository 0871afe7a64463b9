/*
 * Proves that repeating a deal write leaves a single record. Each test prepares a form, sets a
 * fault on the path of one write, submits, and then either taps again or goes back while the work
 * is unfinished. The outcome is read from the demo server itself through rows() and
 * askDemoServer(), by comparing counts from before and after. The recorder adds how many requests
 * went out and which idempotency keys they had. Since that server lives in the page, a second full
 * page load within a test could lose the state being compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { askDemoServer, injectFault, openSignedIn, recordApi } from './fixtures';

// Every deal write once, however its answer is lost: the server applies it, the answer never
// arrives (or a gateway's page replaces it), the user taps again, and the server holds one record.

const top = (page: Page) => page.locator('section[data-location]').last();
/**
 * The failure texts are read from this element, while the success messages are looked up by text
 * on the whole page.
 */
const banner = (page: Page) => page.locator('.app-banner');

/** A small PNG, as a photo of a signed page. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Asks the demo server directly and insists on code 0, so a refused query fails the test here and
 * is not taken for an empty list.
 */
async function rows(page: Page, path: string): Promise<Array<Record<string, unknown>>> {
  const answer = await askDemoServer(page, path);
  expect(answer.code).toBe(0);
  return answer.data as Array<Record<string, unknown>>;
}

/**
 * Asks for up to 100 orders in one page. The before and after counts are right as long as the
 * customer has fewer than that.
 */
const ordersOf = (page: Page, customerId: number) => rows(page, `/orders/list-by-customer?customer_id=${customerId}&page=1&page_size=100`);

/**
 * Taps first so that the field has the focus, then sends the text key by key, which fires input
 * events as typing does; fill() would set the value in one step.
 */
async function typeInto(field: ReturnType<Page['getByLabel']>, text: string) {
  await field.tap();
  await field.pressSequentially(text);
}

/** From the customer detail on top: the order page with one printer line and the order approval chosen. */
async function draftOrder(page: Page) {
  await expect(page.getByTestId('customer-header')).toBeVisible();
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('option', { name: '新建订单' }).tap();
  await expect(page).toHaveURL(/\/deal\/order\/create$/);
  await top(page).getByRole('button', { name: '添加产品' }).first().tap();
  await expect(page.getByText('选择产品', { exact: true })).toBeVisible();
  const box = page.getByPlaceholder('搜索产品名称 / 编码');
  await box.tap();
  await box.pressSequentially('LJ-2200');
  await box.press('Enter');
  // Matched by part of its name, as the button's label may hold more than the product name.
  await page.getByRole('button', { name: /激光打印机/ }).tap();
  const sku = top(page);
  await expect(sku.getByText('选择规格', { exact: true })).toBeVisible();
  await typeInto(sku.getByLabel('安装地址'), '文三路 90 号');
  await sku.getByRole('button', { name: '加入订单' }).tap();
  const screen = top(page);
  // One line proves that the product page has closed and handed its choice to the order before the
  // approval is picked.
  await expect(screen.getByTestId('order-line')).toHaveCount(1);
  await screen.getByRole('button', { name: '审批模板' }).tap();
  await page.getByRole('option', { name: /订单审批/ }).first().tap();
  await expect(screen.getByRole('button', { name: '审批模板' })).toContainText('订单审批');
  // The order can be submitted only once the approval route has been worked out, so the helper
  // waits until this notice is gone.
  await expect(screen.getByText('审批路线还在推演，请稍候')).toHaveCount(0);
  // The option list must have closed as well, or it could still cover the submit button that the
  // callers tap next.
  await expect(page.getByRole('option')).toHaveCount(0);
}

/** Opens a customer inside the app: the demo server lives in the page, so no reload after the first. */
async function openCustomer(page: Page, id: number) {
  await page.goto(`/crm/customer/${id}`);
  await expect(page.getByTestId('customer-header')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await openSignedIn(page);
});

test.describe('deal writes, orders: lost answers and back', () => {
  // The same steps run as two tests, because a lost answer and a gateway page reach the user as
  // different banners.
  for (const kind of ['lose', 'gateway'] as const) {
    test(`an order whose create answer is ${kind === 'lose' ? 'lost' : 'a gateway page'}: the retry makes one order and one approval`, async ({ page }) => {
      await openCustomer(page, 3001);
      const before = (await ordersOf(page, 3001)).length;
      await draftOrder(page);
      // Recording starts after the draft, so the calls made while filling the form are left out.
      const api = recordApi(page);
      // The path is anchored at both ends, so the fault hits the create call and leaves the
      // approval submit and the list queries alone.
      const fault = await injectFault(page, { kind, path: '^/orders/create$', method: 'POST' });
      await top(page).getByRole('button', { name: '提交' }).tap();
      await expect(banner(page)).toHaveText(kind === 'lose' ? '网络连接异常，请检查网络后重试' : '请求失败（502）');
      // The fault has struck once, so the banner above comes from it. The second tap then gets its
      // answer.
      expect(await fault()).toBe(1);
      await top(page).getByRole('button', { name: '提交' }).tap();
      await expect(page.getByText(/^订单已创建并提交审批 \S+$/)).toBeVisible();
      await expect(page).toHaveURL(/\/crm\/customer\/3001$/);
      const keys = api.to('/orders/create').map((c) => c.request.headers()['idempotency-key']);
      expect(keys).toHaveLength(2);
      // Both attempts must carry the same idempotency key. With a new key the second request would
      // look like another order, and the count below would be before + 2.
      expect(keys[1]).toBe(keys[0]);
      expect(await ordersOf(page, 3001)).toHaveLength(before + 1);
      // The lost attempt never got as far as the approval, so a single submit is expected from the
      // two taps.
      expect(api.to('/oa/instance/submit')).toHaveLength(1);
    });
  }

  test('back during the order create: the order and its approval are told on the customer, who reloads; opened again after a lost answer, the same order is not made twice', async ({ page }) => {
    await openCustomer(page, 3001);
    const before = (await ordersOf(page, 3001)).length;
    await draftOrder(page);
    const api = recordApi(page);
    await injectFault(page, { kind: 'delay', path: '^/orders/create$', method: 'POST', ms: 1500 });
    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/orders/create'));
    await top(page).getByRole('button', { name: '提交' }).tap();
    // Going back is only meaningful once the create is on its way; the delay of 1500 ms leaves
    // time to leave the page before the answer.
    await sent;
    await top(page).getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/crm\/customer\/3001$/);
    // Counted once the customer is on top again, so the rise expected below comes from a reload
    // after the order was made.
    const reloadsBefore = api.to('/crm/customer/detail').length;
    await expect(page.getByText(/^订单已创建并提交审批 \S+$/)).toBeVisible();
    await expect.poll(() => api.to('/crm/customer/detail').length).toBeGreaterThan(reloadsBefore);
    expect(await ordersOf(page, 3001)).toHaveLength(before + 1);
    expect(api.to('/oa/instance/submit')).toHaveLength(1);

    // the next order: its answer is lost, the user goes back and makes the same order again
    api.clear();
    await draftOrder(page);
    // The server applies this create although its answer is lost, so the order already exists when
    // the user leaves the page.
    await injectFault(page, { kind: 'lose', path: '^/orders/create$', method: 'POST' });
    await top(page).getByRole('button', { name: '提交' }).tap();
    await expect(banner(page)).toHaveText('网络连接异常，请检查网络后重试');
    await top(page).getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/crm\/customer\/3001$/);
    // The page is opened anew and filled with the same customer, product, address and approval.
    // The key must come out the same, so it has to outlive the form it was first used in.
    await draftOrder(page);
    await top(page).getByRole('button', { name: '提交' }).tap();
    await expect(page.getByText(/^订单已创建并提交审批 \S+$/)).toBeVisible();
    const keys = api.to('/orders/create').map((c) => c.request.headers()['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // Two orders in all: one from the delayed create and one from the lost create with its repeat.
    expect(await ordersOf(page, 3001)).toHaveLength(before + 2);
  });
});

test.describe('deal writes, payments and plans: lost answers and back', () => {
  test('a payment whose create answer is lost: the retry records one payment with one approval', async ({ page }) => {
    await page.goto('/deal/payment/create?order=5002');
    const entry = top(page);
    await expect(entry.getByText(/^此订单应收 /)).toBeVisible();
    // Read straight from the server before the form is touched, as the baseline for the single
    // extra payment expected at the end.
    const before = (await rows(page, '/payment/list-by-order?order_id=5002')).length;
    const amount = entry.getByLabel('回款金额');
    await amount.tap();
    // The form comes with an amount filled in. Selecting and deleting it by keyboard clears the
    // field, since pressSequentially adds to what is there.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await amount.pressSequentially('100');
    await entry.getByRole('button', { name: '审批模板' }).tap();
    await page.getByRole('option', { name: /回款审批/ }).first().tap();
    await expect(entry.getByRole('button', { name: '审批模板' })).toContainText('回款审批');
    await expect(entry.getByText('审批路线还在推演，请稍候')).toHaveCount(0);
    await expect(page.getByRole('option')).toHaveCount(0);
    const api = recordApi(page);
    await injectFault(page, { kind: 'lose', path: '^/payment/create-with-plan$', method: 'POST' });
    await entry.getByRole('button', { name: '提交', exact: true }).tap();
    await expect(banner(page)).toHaveText('网络连接异常，请检查网络后重试');
    await entry.getByRole('button', { name: '提交', exact: true }).tap();
    await expect(page.getByText(/^回款已录入并提交审批 SP\d+$/)).toBeVisible();
    expect(await rows(page, '/payment/list-by-order?order_id=5002')).toHaveLength(before + 1);
    // The approval follows a create whose answer has arrived, so two taps still lead to one
    // submit.
    expect(api.to('/oa/instance/submit')).toHaveLength(1);
  });

  test('a plan batch whose answer is lost: the retry adds one plan', async ({ page }) => {
    await page.goto('/deal/plan/edit?order=5004');
    const edit = top(page);
    await expect(edit.getByText('新建计划', { exact: true })).toBeVisible();
    // A function and not a value, because the count is read three times: before, after the lost
    // answer and after the retry.
    const plans = async () => (await rows(page, '/payment/plan/list-by-order?order_id=5004')).length;
    const before = await plans();
    const amount = edit.getByLabel('计划金额');
    await amount.tap();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await amount.pressSequentially('8');
    await injectFault(page, { kind: 'lose', path: '^/payment/plan/save-batch$', method: 'POST' });
    await edit.getByRole('button', { name: '确认创建' }).tap();
    await expect(banner(page)).toHaveText('网络连接异常，请检查网络后重试');
    // The plan is already stored although the user has seen an error. The retry must therefore
    // leave the count at before + 1 and not raise it again.
    expect(await plans()).toBe(before + 1);
    await edit.getByRole('button', { name: '确认创建' }).tap();
    await expect(page.getByText('回款计划已创建')).toBeVisible();
    expect(await plans()).toBe(before + 1);
  });

  test('back after the payment exists but its approval was refused: the approval goes on, and the order below reloads and says so', async ({ page }) => {
    // The test starts on the order and not on the payment form, so that there is an order page
    // below to return to and to watch reloading.
    await page.goto('/deal/order/5002');
    await expect(top(page).getByText('订单详情')).toBeVisible();
    await top(page).getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '无计划回款' }).tap();
    const entry = top(page);
    await expect(entry.getByText(/^此订单应收 /)).toBeVisible();
    const before = (await rows(page, '/payment/list-by-order?order_id=5002')).length;
    await entry.getByRole('button', { name: '审批模板' }).tap();
    await page.getByRole('option', { name: /回款审批/ }).first().tap();
    await expect(entry.getByText('审批路线还在推演，请稍候')).toHaveCount(0);
    await expect(page.getByRole('option')).toHaveCount(0);
    const api = recordApi(page);
    // The refusal comes with HTTP status 200 and a non-zero code in the body, so the app has to
    // read the code; the status alone would look like success.
    await injectFault(page, { kind: 'refuse', path: '^/oa/instance/submit$', method: 'POST', status: 200, body: '{"code":50001,"message":"审批服务繁忙"}' });
    await entry.getByRole('button', { name: '提交', exact: true }).tap();
    await expect(banner(page)).toHaveText('审批服务繁忙');
    // The payment is stored by now and only its approval is outstanding, which is what the form
    // has to remember when it is left.
    await expect(entry.getByText('回款已录入，只需重新提交审批')).toBeVisible();
    await entry.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/deal\/order\/5002$/);
    // Taken after the return to the order, so that the growth below stands for a reload caused by
    // the finished approval.
    const loads = api.to('/orders/detail').length;
    await expect(page.getByText(/^回款已录入并提交审批 SP\d+$/)).toBeVisible();
    await expect.poll(() => api.to('/orders/detail').length).toBeGreaterThan(loads);
    // The create went out once: leaving the form repeated the approval alone, and the server holds
    // one more payment than before.
    expect(api.to('/payment/create-with-plan')).toHaveLength(1);
    expect(await rows(page, '/payment/list-by-order?order_id=5002')).toHaveLength(before + 1);
  });
});

test.describe('deal writes, contracts: lost answers and back', () => {
  test('a contract whose create answer is a gateway page: the retry generates one contract', async ({ page }) => {
    await page.goto('/deal/contract/create?order=5001');
    const create = top(page);
    // The title is filled in by the page itself, so a non-empty value tells that the order's data
    // has arrived and the form can be sent.
    await expect(create.getByLabel('合同标题')).not.toHaveValue('');
    const before = (await rows(page, '/contract/list-by-order?order_id=5001')).length;
    await injectFault(page, { kind: 'gateway', path: '^/contract/create$', method: 'POST' });
    await create.getByRole('button', { name: '生成合同' }).tap();
    // The gateway page hides an answer that the server has already given, so the contract exists
    // before the second tap.
    await expect(banner(page)).toHaveText('请求失败（502）');
    await create.getByRole('button', { name: '生成合同' }).tap();
    await expect(page.getByText('合同已生成，进入待签署')).toBeVisible();
    await expect(page).toHaveURL(/\/deal\/contract\/\d+$/);
    expect(await rows(page, '/contract/list-by-order?order_id=5001')).toHaveLength(before + 1);
  });

  test('a signing subject whose create answer is lost: the retry makes one subject', async ({ page }) => {
    await page.goto('/deal/contract/create?order=5001');
    await expect(top(page).getByLabel('合同标题')).not.toHaveValue('');
    // The subjects belong to a customer, while the address names an order, so the customer id is
    // fetched from that order.
    const customerId = ((await askDemoServer(page, '/orders/detail?id=5001')).data as { customer_id: number }).customer_id;
    const subjects = () => rows(page, `/contract/subject/list?customer_id=${customerId}`);
    const before = (await subjects()).length;
    // Matched by the start of its name, since the button may also show the subject chosen at the
    // moment.
    await top(page).getByRole('button', { name: /^客户主体/ }).tap();
    await expect(top(page).getByText('客户方主体', { exact: true })).toBeVisible();
    await top(page).getByRole('button', { name: '新建' }).tap();
    const form = top(page);
    await expect(form.getByText('新建抬头', { exact: true })).toBeVisible();
    await typeInto(form.getByLabel('抬头名称'), '杭州重试科技有限公司');
    await typeInto(form.getByLabel('信用代码'), '91330106MA2B000001');
    await injectFault(page, { kind: 'lose', path: '^/contract/subject/create$', method: 'POST' });
    await form.getByRole('button', { name: '保存' }).tap();
    await expect(banner(page)).toHaveText('网络连接异常，请检查网络后重试');
    await form.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('抬头已创建')).toBeVisible();
    // Back on the list of subjects: the form has closed itself after the retry succeeded.
    await expect(top(page).getByText('客户方主体', { exact: true })).toBeVisible();
    const after = await subjects();
    expect(after).toHaveLength(before + 1);
    // The total has grown by one, and the new name appears once. Together they rule out a
    // duplicate and an entry stored under another name.
    expect(after.filter((x) => x.name === '杭州重试科技有限公司')).toHaveLength(1);
  });

  test('signed copies whose answer is lost: the retry reads the contract again, sends them no more and submits the approval once', async ({ page }) => {
    await page.goto('/deal/contract/create?order=5001');
    await expect(top(page).getByLabel('合同标题')).not.toHaveValue('');
    await top(page).getByRole('button', { name: '生成合同' }).tap();
    await expect(page).toHaveURL(/\/deal\/contract\/\d+$/);
    // The contract was made a moment ago by this test, so its id can only be read from the address
    // it led to.
    const id = Number(/(\d+)$/.exec(page.url())![1]);
    await top(page).getByRole('button', { name: '回传签署件' }).tap();
    const upload = top(page);
    // The file chooser opens as a result of the tap, so the wait for it has to be in place before.
    // It is awaited only afterwards, as awaiting it here would block the tap.
    const chooser = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: /上传已签署的合同/ }).tap();
    await (await chooser).setFiles([
      { name: '签字页1.png', mimeType: 'image/png', buffer: PNG },
      { name: '签字页2.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Both files must be attached before the submit, since the check at the end expects exactly
    // two on the contract.
    await expect(upload.getByTestId('signed-chip')).toHaveCount(2);
    const approval = upload.getByRole('region', { name: '发起审批' });
    await approval.getByRole('button', { name: '审批模板' }).tap();
    await page.getByRole('option', { name: '合同 · 合同签署件审批' }).tap();
    // An approver step on the screen shows that the route for this template has been worked out.
    await expect(approval.getByText('总经理审批').first()).toBeVisible();
    await expect(page.getByRole('option')).toHaveCount(0);
    const api = recordApi(page);
    await injectFault(page, { kind: 'lose', path: '^/contract/upload-signed$', method: 'POST' });
    await upload.getByRole('button', { name: '提交' }).tap();
    await expect(banner(page)).toHaveText('网络连接异常，请检查网络后重试');
    await upload.getByRole('button', { name: '提交' }).tap();
    await expect(page.getByText(/^已回传并提交审批 SP\d{10}$/)).toBeVisible();
    // Unlike the other retries, this one does not repeat the write. It finds the copies already on
    // the contract and goes straight on to the approval, so one upload and one submit are counted.
    expect(api.to('/contract/upload-signed')).toHaveLength(1);
    expect(api.to('/oa/instance/submit')).toHaveLength(1);
    const contract = (await askDemoServer(page, `/contract/detail?id=${id}`)).data as { status: number; signed_files: unknown[] };
    expect(contract.status).toBe(2);
    // Two files, as chosen above; a second upload could have left four.
    expect(contract.signed_files).toHaveLength(2);
    await expect(top(page).getByTestId('deal-bill').getByText('待审批')).toBeVisible();
  });

  test('back while the signed copies are on their way: the contract below reloads as 待审批 and a toast says it was done', async ({ page }) => {
    await page.goto('/deal/contract/create?order=5001');
    await expect(top(page).getByLabel('合同标题')).not.toHaveValue('');
    await top(page).getByRole('button', { name: '生成合同' }).tap();
    await expect(page).toHaveURL(/\/deal\/contract\/\d+$/);
    await top(page).getByRole('button', { name: '回传签署件' }).tap();
    const upload = top(page);
    const chooser = page.waitForEvent('filechooser');
    await upload.getByRole('button', { name: /上传已签署的合同/ }).tap();
    // One file is enough here, as this test is about leaving the page and not about repeating the
    // upload.
    await (await chooser).setFiles([{ name: '签字页1.png', mimeType: 'image/png', buffer: PNG }]);
    await expect(upload.getByTestId('signed-chip')).toHaveCount(1);
    const approval = upload.getByRole('region', { name: '发起审批' });
    await approval.getByRole('button', { name: '审批模板' }).tap();
    await page.getByRole('option', { name: '合同 · 合同签署件审批' }).tap();
    await expect(approval.getByText('总经理审批').first()).toBeVisible();
    await expect(page.getByRole('option')).toHaveCount(0);
    await injectFault(page, { kind: 'delay', path: '^/contract/upload-signed$', method: 'POST', ms: 1500 });
    // Set up before the tap and awaited after it, so the page is left only when the upload has
    // really been sent.
    const sent = page.waitForRequest((r) => r.url().endsWith('/contract/upload-signed'));
    await upload.getByRole('button', { name: '提交' }).tap();
    await sent;
    await upload.getByRole('button', { name: '返回' }).tap();
    // The contract is on top again while the upload may still be held back by the delay. The
    // message and the new state have to appear here, without the upload page.
    await expect(top(page).getByText('合同详情')).toBeVisible();
    await expect(page.getByText(/^已回传并提交审批 SP\d{10}$/)).toBeVisible();
    await expect(top(page).getByTestId('deal-bill').getByText('待审批')).toBeVisible();
  });
});
