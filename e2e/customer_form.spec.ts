/*
 * Fills in and saves the customer form in a browser and compares the recorded requests with what
 * was typed or loaded. Three tests open the form by address, where an id in the query turns a new
 * customer into an edit; the last goes through the list and edits the customer it has just
 * created. Request bodies are read after a message such as 已新增 is on screen, since the checks on
 * the recorder do not retry.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi, seedSession } from './fixtures';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function openForm(page: Page, query: string) {
  // Page storage belongs to an origin, so the app is loaded once before the session is seeded; the
  // second goto then starts the form with the session in place.
  await page.goto('/');
  await seedSession(page);
  await page.goto(`/crm/form?${query}`);
}

const card = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * n counts from 1 as on screen. The exact match keeps 联系人 1 from also finding 联系人 10.
 */
const contact = (page: Page, n: number) => page.getByLabel(`联系人 ${n}`, { exact: true });

async function pickOption(page: Page, field: string, option: string) {
  // Exact, because a field can have a second button whose name contains the caption, such as
  // 清除成立日期 beside 成立日期.
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('option', { name: option }).click();
}

test.describe('customer form', () => {
  test('creates a customer with every kind of field and two contacts', async ({ page }) => {
    const api = recordApi(page);
    await openForm(page, 'template=1');
    await expect(page.getByText('新增客户')).toBeVisible();
    const info = card(page, '客户信息');

    // nothing filled: the first message follows the server's order, not the screen's
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('「所属行业」不能为空')).toBeVisible();

    await info.getByLabel('客户名称').fill('杭州青禾数据科技有限公司');
    await pickOption(page, '所属行业', '制造业');
    await expect(info.getByRole('button', { name: '所属行业', exact: true })).toContainText('制造业');
    await page.getByRole('button', { name: '意向产品', exact: true }).click();
    await page.getByRole('option', { name: '呼叫中心' }).click();
    await page.getByRole('option', { name: '电子合同' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(info.getByRole('button', { name: '意向产品', exact: true })).toContainText('呼叫中心、电子合同');

    // The field takes 12.5 as typed and the refusal comes at save. The contacts are still blank
    // here, so this message comes ahead of any about them.
    await info.getByLabel('员工人数').fill('12.5');
    await info.getByLabel('公司电话').fill('057188880000');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('「员工人数」必须是整数')).toBeVisible();
    await info.getByLabel('员工人数').fill('120');
    // Typed with leading zeros and sent as the number 88.5, whereas the phone number is sent as a
    // string and keeps its leading 0.
    await info.getByLabel('年营业额（万元）').fill('0088.5');

    await page.getByRole('button', { name: '成立日期', exact: true }).click();
    // No day is picked, so the sheet's initial date is taken; just its format is checked, here and
    // in the request.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(info.getByRole('button', { name: '成立日期', exact: true })).toContainText(/^\d{4}-\d{2}-\d{2}$/);

    await page.getByRole('button', { name: '所在地区', exact: true }).click();
    await expect(page.getByText('选择地区')).toBeVisible();
    await page.getByRole('listbox', { name: '省' }).getByRole('option', { name: '江苏省' }).click();
    await page.getByRole('listbox', { name: '市' }).getByRole('option', { name: '苏州市' }).click();
    // The district is not picked: choosing 苏州市 leaves the third column on 吴中区, and the request
    // carries all three codes, 320000, 320500 and 320506.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(info.getByRole('button', { name: '所在地区', exact: true })).toContainText('江苏省 / 苏州市 / 吴中区');

    await page.getByRole('button', { name: '客户经理', exact: true }).click();
    await page.getByRole('button', { name: '张伟' }).click();
    await expect(info.getByRole('button', { name: '客户经理', exact: true })).toContainText('张伟');

    await info.getByLabel('企业邮箱').fill('bad-mail');
    await info.getByLabel('法人身份证号').fill('33010619900101123x');
    // The wait starts before the click and is awaited after it: awaiting it first would hang, and
    // starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await info.getByRole('button', { name: '营业执照', exact: true }).click();
    // The tag in the file name must appear as plain text and come back unchanged in the request's
    // name, while the path is one under /uploads/.
    await (await chooser).setFiles({ name: '执照<b>.png', mimeType: 'image/png', buffer: PNG });
    await expect(info.getByText('已添加 1 个')).toBeVisible();
    await expect(info.getByText('执照<b>.png')).toBeVisible();

    await contact(page, 1).getByLabel('联系人姓名').fill('周明');
    await contact(page, 1).getByLabel('手机号').fill('13600001111');
    // A lone contact has no delete button, so a customer keeps at least one contact on this form.
    await expect(contact(page, 1).getByRole('button', { name: '删除' })).toHaveCount(0);
    await page.getByRole('button', { name: '+ 添加联系人' }).click();
    await contact(page, 2).getByLabel('联系人姓名').fill('孙丽');
    await contact(page, 2).getByLabel('手机号').fill('13600002222');
    await contact(page, 2).getByRole('radio', { name: '设为主要联系人' }).click();
    await expect(contact(page, 2).getByText('主要', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('「企业邮箱」邮箱格式不正确')).toBeVisible();
    await info.getByLabel('企业邮箱').fill('hi@qinghe.cn');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已新增')).toBeVisible();

    const sent = api.to('/crm/customer/create');
    // Of the four saves in this test the first three are refused on the page, so one request
    // proves that they sent nothing.
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    // Compares the order of the keys as well; a new customer has no id key, while an update starts
    // with one.
    expect(Object.keys(body)).toEqual(['template_id', 'customer', 'contacts']);
    const customer = body.customer as Record<string, unknown>;
    expect(customer).toMatchObject({
      name: '杭州青禾数据科技有限公司',
      industry: '制造业',
      intent_products: ['呼叫中心', '电子合同'],
      employees: 120,
      annual_revenue: 88.5,
      region: [320000, 320500, 320506],
      account_manager: 10001,
      company_phone: '057188880000',
      company_email: 'hi@qinghe.cn',
      legal_id_no: '33010619900101123x',
    });
    expect(customer.founded_on).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(customer.license_images).toEqual([{ name: '执照<b>.png', path: expect.stringMatching(/^\/uploads\/10001\/.+\.png$/) }]);
    expect(body.contacts).toEqual([
      { is_primary: 0, fields: { name: '周明', phone: '13600001111' } },
      { is_primary: 1, fields: { name: '孙丽', phone: '13600002222' } },
    ]);
    expect(api.to('/common/file/upload')).toHaveLength(1);
  });

  test('edits a customer: untouched values go back as they came, a cleared picker is left out', async ({ page }) => {
    const api = recordApi(page);
    await openForm(page, 'template=1&id=3001');
    await expect(page.getByText('编辑客户')).toBeVisible();
    const info = card(page, '客户信息');
    await expect(info.getByLabel('客户名称')).toHaveValue('杭州云启科技有限公司');
    await expect(info.getByRole('button', { name: '所在地区', exact: true })).toContainText('浙江省 / 杭州市 / 滨江区');
    await expect(info.getByRole('button', { name: '客户经理', exact: true })).toContainText('张伟');
    await expect(info.getByRole('button', { name: '信用评级', exact: true })).toContainText('AAA');
    await expect(info.getByText('已添加 2 个')).toBeVisible();
    // three loaded contacts; the second is the primary one
    await expect(contact(page, 2).getByText('主要', { exact: true })).toBeVisible();

    await info.getByLabel('客户简称').fill('云启');
    await info.getByRole('button', { name: '清除成立日期', exact: true }).click();
    await expect(info.getByRole('button', { name: '成立日期', exact: true })).toContainText('请选择成立日期');
    await contact(page, 3).getByRole('button', { name: '删除' }).click();

    // Reads the stored attributes before the save changes them, to serve as the expected values.
    // The call runs in the page because the token is in its localStorage.
    const before = await page.evaluate(async () => {
      const res = await fetch('/api/v1/crm/customer/detail?id=3001', { headers: { Authorization: `Bearer ${localStorage.getItem('app_token')}` } });
      return ((await res.json()) as { data: { attributes: Record<string, unknown> } }).data.attributes;
    });

    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已保存')).toBeVisible();
    const sent = api.to('/crm/customer/update');
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['id', 'template_id', 'customer', 'contacts']);
    expect(body.id).toBe(3001);
    // Takes the cleared date out of the expected values: the key must be missing from the request,
    // not sent as null. toEqual then holds the untouched fields to what the server gave. name is
    // stated outright, so the check does not depend on attributes holding it.
    const { founded_on: _dropped, ...kept } = before;
    expect(body.customer).toEqual({ ...kept, short_name: '云启', name: '杭州云启科技有限公司' });
    // A deleted contact is simply left out of the list sent; the two that stay keep their ids, and
    // the second is still primary.
    expect((body.contacts as { id?: number; is_primary: number }[]).map((c) => [c.id, c.is_primary])).toEqual([
      [40001, 0],
      [40002, 1],
    ]);
  });

});

test.describe('customer form: refusals and the way from the list', () => {
  test('a name in use is refused and the form keeps what was typed', async ({ page }) => {
    await openForm(page, 'template=2');
    await expect(page.getByText('新增客户')).toBeVisible();
    const info = card(page, '客户信息');
    // The name is read from an existing customer, so the test depends on record 3181 being there
    // and not on its wording.
    const taken = await page.evaluate(async () => {
      const res = await fetch('/api/v1/crm/customer/detail?id=3181', { headers: { Authorization: `Bearer ${localStorage.getItem('app_token')}` } });
      return ((await res.json()) as { data: { name: string } }).data.name;
    });
    await info.getByLabel('客户姓名').fill(taken);
    await info.getByLabel('手机号').fill('13911112222');
    await contact(page, 1).getByLabel('手机号').fill('13911112222');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('客户名称已存在')).toBeVisible();
    await expect(info.getByLabel('客户姓名')).toHaveValue(taken);
    await expect(page.getByRole('button', { name: '保存' })).toBeEnabled();
  });

  test('creates a customer from the list, then edits it through its detail page', async ({ page }) => {
    const api = recordApi(page);
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByText('我的客户', { exact: true }).click();
    await expect(page.getByTestId('customer-card').first()).toBeVisible();
    await page.getByRole('button', { name: '更多' }).click();
    await page.locator('.crm-list__more-act', { hasText: '新增客户' }).click();
    const info = card(page, '客户信息');
    await info.getByLabel('客户名称').fill('宁波海曙启明贸易有限公司');
    await pickOption(page, '所属行业', '批发零售');
    await expect(info.getByRole('button', { name: '所属行业', exact: true })).toContainText('批发零售');
    await info.getByLabel('公司电话').fill('057487650000');
    await contact(page, 1).getByLabel('联系人姓名').fill('郑强');
    await contact(page, 1).getByLabel('手机号').fill('13700003333');
    await page.getByRole('button', { name: '保存' }).click();
    // the list reports the new customer and lists it first
    await expect(page.getByText('新增成功')).toBeVisible();
    const first = page.getByTestId('customer-card').first();
    await expect(first).toContainText('宁波海曙启明贸易有限公司');
    // The create request carries no id, so the new one is read from the card and checked later
    // against the update.
    const id = Number(await first.getAttribute('data-id'));

    await first.click();
    const header = page.getByTestId('customer-header');
    await expect(header).toContainText('宁波海曙启明贸易有限公司');
    await expect(header).toContainText('郑强');
    await expect(page.getByText('暂时还没有数据')).toBeVisible();
    await page.getByRole('button', { name: '详情' }).click();
    await expect(page.getByText('客户资料')).toBeVisible();
    await expect(page.getByRole('region', { name: '基本信息' })).toContainText('批发零售');
    await page.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByText('编辑客户')).toBeVisible();
    // info was made on the create form; a locator is looked up afresh at each use, so it finds the
    // same region on the edit form.
    await expect(info.getByLabel('客户名称')).toHaveValue('宁波海曙启明贸易有限公司');
    await info.getByLabel('客户名称').fill('宁波启明贸易集团有限公司');
    api.clear();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('已保存')).toBeVisible();
    const update = api.to('/crm/customer/update');
    expect(update).toHaveLength(1);
    expect(update[0].body).toMatchObject({ template_id: 1, id, customer: { name: '宁波启明贸易集团有限公司', industry: '批发零售' } });

    // The detail page and then the customer's header behind it must both show the new name,
    // without the test reloading either.
    await expect(page.getByRole('region', { name: '基本信息' })).toContainText('宁波启明贸易集团有限公司');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(header).toContainText('宁波启明贸易集团有限公司');
  });
});
