/*
 * Checks that writes survive bad luck: an answer lost after the server applied the write, and a
 * user who goes back before the answer lands. The first group injects a fault, repeats the action
 * as a user would, then asks the demo server how many records exist and compares the idempotency
 * keys of both requests. The second group delays the answer, leaves the sheet or page once the
 * request is out, and expects a toast and refreshed data underneath. Faults are injected after the
 * last page load and just before the write they are meant for.
 */
import { expect, test, type Page } from '@playwright/test';
import { askDemoServer, injectFault, openOfficeTile, openSignedIn, recordApi, seedSession } from './fixtures';

// Each write forwarded to the demo server, its answer lost after the server applied it, then
// retried as the user would: the server must hold the write once. And writes that land after
// their sheet or page has gone must still be seen.

const RICH = 3001;
const banner = (page: Page) => page.locator('.app-banner');
/**
 * The last dialog in the document is taken as the top one when several are open.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
const dock = (page: Page) => page.locator('.oa-dock');

/**
 * Gives one entry per recorded request in the order sent, with null where the header is absent, so
 * a request without a key still counts towards the length.
 */
function keysOf(api: ReturnType<typeof recordApi>, path: string): (string | null)[] {
  return api.to(path).map((c) => c.request.headers()['idempotency-key'] ?? null);
}

// Opened by address: the in-page demo server starts afresh with each load, so every write
// below happens after the last one.
async function openCustomer(page: Page, id = RICH) {
  // The session is seeded between two loads, so the customer page is the one that starts up signed
  // in. Waiting for the header makes sure that load is over before a test writes anything.
  await page.goto('/');
  await seedSession(page);
  await page.goto(`/crm/customer/${id}`);
  await expect(page.getByTestId('customer-header')).toBeVisible();
}

/**
 * Asks the demo server itself and not the page, so it tells what was stored whatever the screen
 * shows. Matches the whole text and looks at the first 100 follow-ups, so a test needs a text the
 * seeded data does not contain.
 */
async function followsOf(page: Page, customerId: number, text: string): Promise<number> {
  const res = await askDemoServer(page, '/crm/follow/list', { method: 'POST', body: { customer_id: customerId, page: 1, page_size: 100 } });
  return (res.data as Array<{ content?: string }>).filter((f) => f.content === text).length;
}

async function writeFollow(page: Page, text: string) {
  await page.getByTestId('mine-dock').getByRole('button', { name: '写跟进' }).tap();
  const follow = page.getByTestId('write-follow-sheet');
  await follow.getByLabel('跟进内容').pressSequentially(text);
  // The counter proves the form has taken the whole text before anything is submitted; the 11
  // characters of the first test's text give 11/2000.
  await expect(follow.getByText(`${text.length}/2000`)).toBeVisible();
  return follow;
}

/** A sheet takes no taps while it slides in: the option is tapped again until the sheet has taken it. */
async function tapOption(page: Page, name: string) {
  const option = page.getByRole('option', { name });
  // toPass runs the block again until it stops throwing. The 500 ms limit makes a swallowed tap
  // show up quickly, and the isVisible check keeps a repeat from tapping an option that has
  // already gone.
  await expect(async () => {
    if (await option.isVisible()) await option.tap();
    await expect(option).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

/**
 * The demo customer holds a contact the form refuses (no name, a phone with a dash): the user
 * mends it first, typing as on the device.
 */
async function mendContacts(page: Page) {
  // all() does not wait for elements; it returns the fields present at that moment, so the form
  // has to be on screen before this is called.
  for (const field of await page.getByLabel('联系人姓名', { exact: true }).all()) {
    if ((await field.inputValue()) !== '') continue;
    await field.tap();
    await field.pressSequentially('周海');
  }
  for (const field of await page.getByLabel('手机号', { exact: true }).all()) {
    const value = await field.inputValue();
    // Accepts 6 to 20 digits and nothing else. A number such as 138-0000 fails on the dash and is
    // typed again as 1380000.
    if (/^\d{6,20}$/.test(value)) continue;
    await field.tap();
    await page.keyboard.press('End');
    // The cursor was put at the end, so one Backspace per character empties the field through real
    // key presses.
    for (let i = 0; i < value.length; i += 1) await page.keyboard.press('Backspace');
    await field.pressSequentially(value.replace(/\D/g, ''));
  }
}

async function openTodo(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).tap();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '审批', exact: true }).tap();
  await page.getByTestId('approval-list').getByTestId('approval-card').first().tap();
  await expect(page).toHaveURL(/\/approval\/30418$/);
  // An array makes this check the number, the order and the text of the buttons together, so it
  // also waits until the dock is complete.
  await expect(dock(page).getByRole('button')).toHaveText(['驳回', '拒绝', '同意', '更多']);
}

test.describe('writes under a lost answer', () => {
  test('a follow-up whose answer came back as a gateway page is saved once by the retry', async ({ page }) => {
    const api = recordApi(page);
    await openCustomer(page);
    const text = '回访确认报价，下周再约';
    const follow = await writeFollow(page, text);
    // The gateway fault lets the server apply the write and replaces the answer with an error
    // page. It is armed after the sheet is filled in, so the submission below is what it meets.
    const caught = await injectFault(page, { kind: 'gateway', path: '^/crm/follow/create$', method: 'POST' });
    await follow.getByRole('button', { name: '提交' }).tap();
    await expect(banner(page).getByText('请求失败（502）')).toBeVisible();
    // One request was caught, so the 502 on screen comes from the injected fault.
    expect(await caught()).toBe(1);
    // the server has it already; the sheet keeps what was typed
    expect(await followsOf(page, RICH, text)).toBe(1);
    await expect(follow.getByLabel('跟进内容')).toHaveValue(text);

    await follow.getByRole('button', { name: '提交' }).tap();
    await expect(banner(page).getByText('跟进已提交')).toBeVisible();
    await expect(follow).toHaveCount(0);
    expect(await followsOf(page, RICH, text)).toBe(1);
    const keys = keysOf(api, '/crm/follow/create');
    expect(keys).toHaveLength(2);
    // 36 characters of hex digits and dashes, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The retry has to repeat the key of the first attempt: that is how the server can tell a
    // repeat from a second follow-up with the same text. A key made per tap would fail here.
    expect(keys[1]).toBe(keys[0]);
    await expect(page.getByTestId('follow-row').first()).toContainText(text);
  });

  test('a new customer whose answer was lost is created once by the retry', async ({ page }) => {
    const api = recordApi(page);
    await openOfficeTile(page, '我的客户');
    await expect(page.getByTestId('customer-card').first()).toBeVisible();
    await page.getByRole('button', { name: '更多' }).tap();
    await page.locator('.crm-list__more-act', { hasText: '新增客户' }).tap();
    const info = page.getByRole('region', { name: '客户信息' });
    const name = '宁波江北一回贸易有限公司';
    await info.getByLabel('客户名称').pressSequentially(name);
    await page.getByRole('button', { name: '所属行业', exact: true }).tap();
    await tapOption(page, '批发零售');
    await expect(page.getByRole('button', { name: '所属行业', exact: true })).toContainText('批发零售');
    await info.getByLabel('公司电话').pressSequentially('057487651111');
    const contact = page.getByLabel('联系人 1', { exact: true });
    await contact.getByLabel('联系人姓名').pressSequentially('郑强');
    await contact.getByLabel('手机号').pressSequentially('13700004444');

    await injectFault(page, { kind: 'lose', path: '^/crm/customer/create$', method: 'POST' });
    await page.getByRole('button', { name: '保存' }).tap();
    // With the answer lost there is no status to show, so any of the three words for network,
    // connection or failure will do.
    await expect(banner(page)).toContainText(/网络|连接|失败/);
    // The form keeps its content after the failure; the second save sends it again without any
    // retyping.
    await expect(info.getByLabel('客户名称')).toHaveValue(name);
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('新增成功')).toBeVisible();
    await expect(page.getByTestId('customer-card').first()).toContainText(name);

    // The name is encoded because it goes into a query string. The search runs on the server, so a
    // second customer would be found even if the list on screen hid it.
    const found = await askDemoServer(page, `/crm/customer/duplicate-check?template_id=1&mode=name&keyword=${encodeURIComponent(name)}`);
    expect((found.data as unknown[]).length).toBe(1);
    const keys = keysOf(api, '/crm/customer/create');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  test('a draft submitted with its answer lost is submitted once; the retry is answered, not refused', async ({ page }) => {
    const api = recordApi(page);
    await openSignedIn(page);
    await page.goto('/approval/30501');
    await page.getByRole('button', { name: '继续编辑' }).tap();
    await expect(page.getByRole('region', { name: '审批路线' }).getByText('叶秀英 · 财务审核')).toBeVisible();

    await injectFault(page, { kind: 'lose', path: '^/oa/instance/submit$', method: 'POST' });
    await page.getByRole('button', { name: '提交', exact: true }).tap();
    await expect(banner(page)).toContainText(/网络|连接|失败/);
    // The button is disabled while the first submission runs; without this wait the second tap
    // could fall into that time and send nothing.
    await expect(page.getByRole('button', { name: '提交', exact: true })).not.toHaveAttribute('aria-disabled');
    await page.getByRole('button', { name: '提交', exact: true }).tap();
    await expect(banner(page).getByText('已提交')).toBeVisible();
    await expect(page).toHaveURL(/\/approval\/30501$/);

    const detail = (await askDemoServer(page, '/oa/instance/detail?id=30501')).data as { status: number; logs?: Array<{ action?: number }> };
    // Status 1 shows the draft was really submitted, and the single row checked below shows that
    // the retry did not start another instance.
    expect(detail.status).toBe(1);
    const mine = (await askDemoServer(page, '/oa/instance/list-mine?page=1&page_size=100')).data as Array<{ id: number; instance_id?: number }>;
    // A row names its instance in instance_id or, where that is absent, in id, so both forms are
    // compared with 30501.
    expect(mine.filter((r) => (r.instance_id ?? r.id) === 30501)).toHaveLength(1);
    const keys = keysOf(api, '/oa/instance/submit');
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });
});

test.describe('writes that land after their sheet or page has gone', () => {
  test('back while a verdict is sent: the detail reloads without the verdict buttons and a toast says it was handled', async ({ page }) => {
    await openTodo(page);
    await dock(page).getByRole('button', { name: '同意' }).tap();
    await sheet(page).getByRole('textbox', { name: '审批意见' }).pressSequentially('同意报销');
    await injectFault(page, { kind: 'delay', path: '^/oa/task/approve$', method: 'POST', ms: 1500 });
    // Listens before the tap, then is awaited before goBack: the user must leave after the request
    // is out, otherwise the test would only show a sheet closed before sending.
    const sent = page.waitForRequest((r) => r.url().endsWith('/oa/task/approve'));
    await sheet(page).getByRole('button', { name: '确认同意' }).tap();
    await sent;
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Going back closed the sheet and not the page below it; the detail stays open and has to
    // refresh itself when the delayed answer lands.
    await expect(page).toHaveURL(/\/approval\/30418$/);
    await expect(banner(page).getByText('已处理')).toBeVisible();
    // The verdict buttons belong to a pending task, so the dock goes once the reloaded detail no
    // longer offers one.
    await expect(dock(page)).toHaveCount(0);
    await expect(page.getByRole('region', { name: '审批路线' }).getByText('张伟：同意报销')).toBeVisible();
  });

  test('back while a follow-up is sent: the detail shows it once it lands, with a toast', async ({ page }) => {
    await openCustomer(page);
    const text = '电话沟通，客户要求发新报价';
    const follow = await writeFollow(page, text);
    await injectFault(page, { kind: 'delay', path: '^/crm/follow/create$', method: 'POST', ms: 1500 });
    const sent = page.waitForRequest((r) => r.url().endsWith('/crm/follow/create'));
    await follow.getByRole('button', { name: '提交' }).tap();
    await sent;
    await page.goBack();
    await expect(follow).toHaveCount(0);
    await expect(banner(page).getByText('跟进已提交')).toBeVisible();
    await expect(page.getByTestId('follow-row').first()).toContainText(text);
    // The header shows the latest follow-up as well, so both places have to be refreshed, not just
    // the list.
    await expect(page.getByTestId('customer-header')).toContainText(text);
    expect(await followsOf(page, RICH, text)).toBe(1);
  });

  test('back while a customer is saved: the page below shows the saved name, with a toast', async ({ page }) => {
    await openCustomer(page);
    await page.getByRole('button', { name: '详情' }).tap();
    await expect(page.getByText('客户资料')).toBeVisible();
    await page.getByRole('button', { name: '编辑' }).tap();
    await expect(page.getByText('编辑客户')).toBeVisible();
    const field = page.getByRole('region', { name: '客户信息' }).getByLabel('客户名称');
    await field.tap();
    await page.keyboard.press('End');
    await page.keyboard.type('（华东）');
    // The expected name is read from the field after typing, so the test does not depend on the
    // seeded name.
    const name = await field.inputValue();
    // Comes before the fault and the save: the form refuses the seeded contact, so without this no
    // request would leave and the wait for it would time out.
    await mendContacts(page);
    await injectFault(page, { kind: 'delay', path: '^/crm/customer/update$', method: 'POST', ms: 1500 });
    const sent = page.waitForRequest((r) => r.url().endsWith('/crm/customer/update'));
    await page.getByRole('button', { name: '保存' }).tap();
    await sent;
    await page.goBack();
    await expect(page.getByText('编辑客户')).toHaveCount(0);
    await expect(banner(page).getByText('已保存')).toBeVisible();
    // The page below was loaded before the edit and must take over the new name. The header one
    // page further back is checked next, as it too was drawn with the old one.
    await expect(page.getByRole('region', { name: '基本信息' })).toContainText(name);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('customer-header')).toContainText(name);
  });
});
