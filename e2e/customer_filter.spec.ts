/*
 * Sets filters on the customer lists through the filter page in a browser and compares the choices
 * with the list requests and the number on the badge. A recorder made by recordApi before the list
 * opens holds the requests; it is cleared just before a confirming click, so the body read
 * afterwards belongs to that click. In the first test the steps form a chain: the second half
 * reopens the filter and adds to what the first half confirmed, and the badge numbers 5 and 7
 * depend on that order.
 */
import { expect, test, type Page } from '@playwright/test';
import { openOfficeTile, recordApi } from './fixtures';

const cards = (page: Page) => page.getByTestId('customer-card');
const title = (page: Page) => page.getByTestId('crm-list-title');
const badge = (page: Page) => page.getByTestId('crm-filter-badge');
/**
 * The name matched is the bare caption, so the same locator still finds the button after a choice,
 * when its text also shows the chosen values.
 */
const box = (page: Page, caption: string) => page.getByRole('button', { name: caption, exact: true });

async function openScene(page: Page, tile: string) {
  await openOfficeTile(page, tile);
  // A visible card means the first page has arrived, so a later clear or count of the recorder
  // does not race with that first request.
  await expect(cards(page).first()).toBeVisible();
}

async function openFilter(page: Page) {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '筛选' }).click();
  await expect(page.locator('.app-bar__title').last()).toHaveText('筛选');
  await expect(box(page, '跟进阶段')).toBeVisible();
}

/** Ticks options of a multiple option sheet and confirms it. */
async function tickOptions(page: Page, labels: string[]) {
  for (const l of labels) await page.getByRole('option', { name: l, exact: true }).click();
  await page.locator('.app-option-actions').getByRole('button', { name: '确定' }).click();
}

test.describe('customer filter', () => {
  test("张伟's customers by stage, 未分配, labels, a choice, a number and a date range, a region; reopened, reset and back", async ({ page }) => {
    const api = recordApi(page);
    await openScene(page, '我的客户');
    await expect(title(page)).toHaveText('我的客户47');
    await openFilter(page);
    // Opening the filter page must not reload the list, so the one request is the list's own first
    // page.
    expect(api.to('/crm/customer/list-mine')).toHaveLength(1);

    await box(page, '跟进阶段').click();
    await tickOptions(page, ['商务谈判', '无阶段']);
    await expect(box(page, '跟进阶段')).toHaveText(/无阶段、商务谈判/);

    await box(page, '跟进人').click();
    await page.getByText('未分配', { exact: true }).first().click();
    await page.getByRole('button', { name: /^确定（1）$/ }).click();
    await expect(box(page, '跟进人')).toHaveText(/未分配/);

    await box(page, '标签').click();
    const sheet = page.getByTestId('label-sheet');
    await sheet.getByRole('tab', { name: '全部包含' }).click();
    await sheet.getByRole('button', { name: 'A类客户' }).click();
    await sheet.getByRole('button', { name: '高意向' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(box(page, '标签')).toHaveText(/全部包含：A类客户、高意向/);

    await box(page, '所属行业').click();
    await page.getByRole('option', { name: '金融' }).click();
    // The letter is dropped on entry, so 1a0 becomes 10; it is sent below as the number 10, with
    // no max because no upper bound is entered.
    await page.getByLabel('员工人数最小').fill('1a0');
    await expect(page.getByLabel('员工人数最小')).toHaveValue('10');

    // confirm: the list reloads from page 1 with the query, the badge counts the groups
    api.clear();
    await page.locator('.cf-dock').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => api.to('/crm/customer/list-mine').length).toBe(1);
    // toEqual compares the whole body, so a stray extra key fails too. 未分配 is sent as
    // follow_staff_id 0, a real value that must not be dropped as if nothing were chosen.
    expect(api.to('/crm/customer/list-mine')[0].body).toEqual({
      template_id: 1,
      page: 1,
      page_size: 20,
      node_id: [14, 0],
      follow_staff_id: [0],
      label_ids: [101, 201],
      label_match_type: 1,
      field_filters: [
        { field_key: 'industry', value: '金融' },
        { field_key: 'employees', min: 10 },
      ],
    });
    // Stage, staff, labels, industry and headcount make 5; the label match type belongs to the
    // labels group and adds nothing.
    await expect(badge(page)).toHaveText('5');

    // reopened: every choice as it was; a region, a date range and 包含任一
    await openFilter(page);
    await expect(box(page, '跟进阶段')).toHaveText(/无阶段、商务谈判/);
    await expect(box(page, '跟进人')).toHaveText(/未分配/);
    await expect(box(page, '标签')).toHaveText(/全部包含：A类客户、高意向/);
    await expect(box(page, '所属行业')).toHaveText(/金融/);
    await expect(page.getByLabel('员工人数最小')).toHaveValue('10');
    await box(page, '标签').click();
    await page.getByTestId('label-sheet').getByRole('tab', { name: '包含任一' }).click();
    await page.getByTestId('label-sheet').getByRole('button', { name: '确定' }).click();
    await expect(box(page, '标签')).toHaveText(/包含任一：A类客户、高意向/);
    await box(page, '所在地区').click();
    // The box shows the whole path 浙江省/杭州市/滨江区, but the request carries one code, 330108, not a
    // list of three.
    await page.getByRole('dialog').getByText('滨江区', { exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(box(page, '所在地区')).toHaveText(/浙江省\/杭州市\/滨江区/);
    await box(page, '创建时间').click();
    // Confirmed without picking any day, so the sheet's initial range is taken; the checks look
    // for the separator and the create_time_start key and leave the dates themselves open.
    await page.locator('.app-date-sheet__actions').getByRole('button', { name: '确定' }).click();
    await expect(box(page, '创建时间')).toHaveText(/ — /);
    api.clear();
    await page.locator('.cf-dock').getByRole('button', { name: '确定' }).click();
    // The earlier 5 plus region and creation date; moving the labels from 全部包含 (1) to 包含任一 (2)
    // does not change the count.
    await expect(badge(page)).toHaveText('7');
    await expect.poll(() => api.to('/crm/customer/list-mine').length).toBe(1);
    const body = api.to('/crm/customer/list-mine')[0].body as Record<string, unknown>;
    expect(body.label_match_type).toBe(2);
    expect(Object.keys(body)).toContain('create_time_start');
    expect(body.field_filters).toEqual([
      { field_key: 'industry', value: '金融' },
      { field_key: 'employees', min: 10 },
      { field_key: 'region', value: 330108 },
    ]);

    // reset then back: nothing changes
    await openFilter(page);
    // Reset empties the filter page's own fields. The list keeps its confirmed filter until 确定 is
    // pressed, so going back leaves the badge at 7 and sends nothing.
    await page.getByRole('button', { name: '重置' }).click();
    await expect(box(page, '跟进阶段')).toHaveText(/请选择/);
    await expect(page.getByLabel('员工人数最小')).toHaveValue('');
    api.clear();
    await page.goBack();
    await expect(badge(page)).toHaveText('7');
    expect(api.to('/crm/customer/list-mine')).toHaveLength(0);
  });

  test('in a pool: a recycle reason, dropped by a branch switch', async ({ page }) => {
    const api = recordApi(page);
    await openScene(page, '公海客户');
    await openFilter(page);
    await expect(box(page, '预计回收时间')).toHaveCount(0);
    await box(page, '回收理由').click();
    await tickOptions(page, ['客户暂无需求']);
    api.clear();
    await page.locator('.cf-dock').getByRole('button', { name: '确定' }).click();
    await expect(badge(page)).toHaveText('1');
    await expect.poll(() => api.to('/crm/customer/list-branch').length).toBe(1);
    expect(api.to('/crm/customer/list-branch')[0].body).toEqual({ template_id: 1, page: 1, page_size: 20, branch_reason_id: [1], branch_id: 1 });
    await expect(cards(page).first()).toContainText('回收理由 客户暂无需求');

    api.clear();
    await page.getByTestId('crm-sea-switch').click();
    await page.getByRole('button', { name: '华南公海' }).click();
    await expect(badge(page)).toHaveCount(0);
    await expect.poll(() => api.to('/crm/customer/list-branch').length).toBe(1);
    // With toEqual this also proves that branch_reason_id is gone, not just that branch_id moved
    // from 1 to 2.
    expect(api.to('/crm/customer/list-branch')[0].body).toEqual({ template_id: 1, page: 1, page_size: 20, branch_id: 2 });
  });

  test('a text field hints its own placeholder, an empty one none, a missing one 请输入; typed key by key it filters', async ({ page }) => {
    const api = recordApi(page);
    await openScene(page, '我的客户');
    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: '筛选' }).tap();
    await expect(box(page, '跟进阶段')).toBeVisible();
    const short = page.getByRole('textbox', { name: '客户简称', exact: true });
    await expect(short).toHaveAttribute('placeholder', '');
    await expect(page.getByRole('textbox', { name: '公司电话', exact: true })).toHaveAttribute('placeholder', '请输入');
    await short.tap();
    // pressSequentially sends the text character by character, where fill would set it in one go,
    // so the field must keep its value between inputs.
    await short.pressSequentially('云启');
    await expect(short).toHaveValue('云启');
    api.clear();
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    await expect(badge(page)).toHaveText('1');
    await expect.poll(() => api.to('/crm/customer/list-mine').length).toBeGreaterThan(0);
    expect(api.to('/crm/customer/list-mine')[0].body).toMatchObject({ field_filters: [{ field_key: 'short_name', value: '云启' }] });
  });
});
