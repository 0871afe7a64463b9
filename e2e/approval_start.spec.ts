/*
 * Follows an approval from the sender's side: a new expense claim from template to submission, and
 * a draft reopened and saved again. The form and the approval route are tested together, since the
 * values filled in decide which approvers the route asks for. The first test checks that
 * submission is held back until the open step has its approver, then looks at the last preview and
 * the request sent. The second compares against the demo draft and checks that saving updates that
 * same instance.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoInstance } from '../fake_server/approval';
import { openSignedIn, recordApi } from './fixtures';

const cards = (page: Page) => page.getByTestId('approval-list').getByTestId('approval-card');
const banner = (page: Page) => page.locator('.app-banner');
const route = (page: Page) => page.getByRole('region', { name: '审批路线' });

/**
 * Ends with a card on screen, which shows that the inbox has loaded.
 */
async function openInbox(page: Page) {
  await openSignedIn(page);
  await page.getByRole('tab', { name: '办公' }).click();
  await page.getByTestId('home-tab-1').getByRole('button', { name: '审批', exact: true }).click();
  await expect(cards(page).first()).toBeVisible();
}

test.describe('starting an approval', () => {
  test('from the plus: 费用报销 over 5,000 yuan needs a finance approver, picked, then submitted and found in 我发起', async ({ page }) => {
    const api = recordApi(page);
    await openInbox(page);
    await page.getByRole('button', { name: '发起审批' }).click();
    await expect(page).toHaveURL(/\/approval\/start$/);
    await expect(page.getByRole('region', { name: '人事行政' })).toBeVisible();
    // Opened from the inbox, the list is asked for once and without a business type.
    expect(api.to('/oa/form/startable-list').map((c) => c.query.toString())).toEqual(['']);

    // The search narrows the cards; then the template opens its form.
    await page.getByRole('searchbox', { name: '搜索可发起的模板' }).fill('报销');
    await expect(page.locator('.oa-pick__card')).toHaveCount(1);
    await page.getByRole('button', { name: '费用报销' }).click();
    await expect(page).toHaveURL(/\/approval\/start\/form\?form=12$/);
    // The app bar's title can match more than once while pages lie on top of each other, so the
    // last one is taken.
    await expect(page.locator('.app-bar__title').last()).toHaveText('费用报销');
    await expect(page.getByText('单张发票金额超过 5000 元需附说明。')).toBeVisible();
    // The route is previewed as soon as the form opens, before a single field is filled in.
    await expect(route(page).getByText('叶秀英 · 财务审核')).toBeVisible();
    await expect(route(page).getByText('流程结束')).toBeVisible();

    await page.getByRole('button', { name: '报销类别', exact: true }).click();
    await page.getByRole('option', { name: '差旅费' }).click();
    await page.getByRole('group', { name: '报销事由', exact: true }).getByRole('textbox').fill('华东客户拜访差旅');
    await page.getByRole('group', { name: '报销金额', exact: true }).getByRole('textbox').fill('6800');
    await page.getByRole('button', { name: '发生日期', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('选择发生日期')).toBeVisible();
    // The date offered by the dialog is accepted as it stands, so only its form is checked
    // afterwards.
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '发生日期', exact: true })).toContainText(/\d{4}-\d{2}-\d{2}/);

    // The amount brings in the node to pick.
    // Two steps of one pick (cw#1, cw#2): both wait for it; one pick fills both.
    const slots = route(page).getByRole('button', { name: '选择财务审批' });
    // Waiting for both slots also ensures that the preview for the new amount has arrived before
    // 提交 is pressed.
    await expect(slots).toHaveCount(2);
    const slot = slots.first();
    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(banner(page)).toHaveText('请先选择需要指定的审批人');
    // The banner has been seen, so the press was handled and the empty list is not just a matter
    // of timing.
    expect(api.to('/oa/instance/submit')).toHaveLength(0);

    await slot.click();
    await expect(page.getByText('选择财务审批')).toBeVisible();
    await page.getByRole('searchbox', { name: '搜索姓名' }).fill('阎小龙');
    await page.getByRole('button', { name: /阎小龙/ }).click();
    await page.getByRole('button', { name: '确定（1）' }).click();
    await expect(route(page).getByText('阎小龙 · 财务审批 · 或签')).toBeVisible();
    // Both steps share one key, so the single choice leaves no slot open.
    await expect(slots).toHaveCount(0);
    await expect(route(page).getByRole('button', { name: '更换' })).toBeVisible();
    const previews = api.to('/oa/instance/preview-flow');
    // The route is previewed repeatedly while the form changes, so only the last request counts.
    // It holds the amount in thousandths, 6800 × 1000 = 6_800_000, and the chosen approver under
    // the key `cw`.
    expect(previews.at(-1)?.body).toMatchObject({ form_id: 12, form_data: { exp_total: 6_800_000, exp_kind: '1' }, preset_assignees: { cw: [10050] } });

    await page.getByRole('button', { name: '提交', exact: true }).click();
    await expect(banner(page).getByText('已提交')).toBeVisible();
    await expect(page).toHaveURL(/\/approval$/);
    const [sent] = api.to('/oa/instance/submit');
    expect(sent.body).toMatchObject({ form_id: 12, form_data: { exp_reason: '华东客户拜访差旅', exp_total: 6_800_000 }, preset_assignees: { cw: [10050] } });
    // A new approval has no id yet; the draft in the next test does send one.
    expect(sent.body).not.toHaveProperty('instance_id');

    await page.getByRole('tab', { name: '我发起' }).click();
    // The new approval is expected at the top of the list.
    await expect(cards(page).first()).toContainText('张伟的费用报销');
  });

  test('a draft is continued from its detail page and saved again', async ({ page }) => {
    // Taken from the demo data before anything is edited, to compare with what the form shows on
    // opening.
    const draft = demoInstance(30501)!;
    const api = recordApi(page);
    await openSignedIn(page);
    // Loads the app directly at the detail page, so the signed-in session has to survive a full
    // page load.
    await page.goto('/approval/30501');
    await page.getByRole('button', { name: '继续编辑' }).click();
    // The address carries the template, the instance and the mode, which is what tells the form to
    // continue a draft and not start a new one.
    await expect(page).toHaveURL(/\/approval\/start\/form\?form=12&instance=30501&mode=draft$/);
    const reason = page.getByRole('group', { name: '报销事由', exact: true }).getByRole('textbox');
    await expect(reason).toHaveValue(String(draft.form_data.exp_reason));
    await expect(route(page).getByText('叶秀英 · 财务审核')).toBeVisible();
    await reason.fill('展会物料（补充）');
    // Drops the requests from opening the detail and the form, so the counts below cover only the
    // save and the reload after it.
    api.clear();
    await page.getByRole('button', { name: '存草稿' }).click();
    await expect(banner(page).getByText('已存草稿')).toBeVisible();
    await expect(page).toHaveURL(/\/approval\/30501$/);
    // Exactly one save, carrying the id of the existing draft. `objectContaining` leaves room for
    // the other fields of the form.
    expect(api.to('/oa/instance/save-draft').map((c) => c.body)).toEqual([expect.objectContaining({ form_id: 12, instance_id: 30501, form_data: expect.objectContaining({ exp_reason: '展会物料（补充）' }) })]);
    // The detail reloads with what was saved.
    await expect.poll(() => api.to('/oa/instance/detail').length).toBe(1);
    await expect(page.getByRole('region', { name: '表单内容' })).toContainText('展会物料（补充）');
  });
});
