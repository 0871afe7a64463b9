/*
 * Renders the read-only form, the approval route and the flow record of a demo instance on a page
 * built by the test itself. `showInstance` loads the app's own modules from the dev server,
 * fetches the detail through the repository and pushes three labelled cards. The tests then find
 * each card by its label and compare its text. One instance covers the field kinds and a second
 * round; the other is a draft with nothing to show in the route and the log.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

/**
 * Shows a demo instance's read-only form, route and flow record inside the running app,
 * on a page of their own, as the approval detail lays them out.
 */
async function showInstance(page: Page, instanceId: number) {
  // Runs in the browser, so the helpers and imports of this spec are out of reach inside it; only
  // the id is handed over.
  await page.evaluate(async (id) => {
    // Because the path arrives as a parameter, it is resolved by the browser at run time and not
    // by TypeScript or the bundler.
    const load = (path: string) => import(/* @vite-ignore */ path);
    // The very React the app runs on: the address the dev server gave the module's own import.
    const source = await (await fetch('/src/shared/widgets/profile_avatar.tsx')).text();
    // The dev server may add a version query to the address, and a module imported under a
    // different address is a second instance. Hooks fail when components and renderer use
    // different Reacts. For `from "/node_modules/.vite/deps/react.js?v=1a2b"` the group captures
    // everything between the quotes, query included.
    const reactUrl = /from\s+"(\/node_modules\/\.vite\/deps\/react\.js[^"]*)"/.exec(source)?.[1];
    // Stops with a clear message when the module's import no longer has this form, before a
    // missing address reaches `load`.
    if (!reactUrl) throw new Error('no react import found');
    const react = await load(reactUrl);
    // A prebundled CommonJS package may offer its members only on `default`, so that is tried
    // first.
    const h = (react.default ?? react).createElement;
    const { FormReadonly } = await load('/src/features/approval/detail/form_readonly.tsx');
    const { ApprovalTimeline, ApprovalLogs } = await load('/src/features/approval/detail/approval_timeline.tsx');
    const { orgNamesOf } = await load('/src/features/approval/detail/form_runtime.ts');
    const { approvalRepositoryProvider } = await load('/src/features/approval/approval_repository.ts');
    const { navigator } = await load('/src/core/router/navigator.ts');
    // Going through the repository gives the components the converted model they expect, such as
    // `fieldsSchema` and `formData`, not the raw response.
    const detail = await approvalRepositoryProvider.read().instanceDetail(id);
    // A `section` with an `aria-label` has the role of a region. The tests depend on that to
    // search each card separately.
    const card = (title: string, child: unknown) => h('section', { 'aria-label': title, style: { margin: 12, padding: 16, background: '#fff', borderRadius: 12 } }, h('h3', null, title), child);
    // The result of the push is deliberately not awaited. `evaluate` can therefore return before
    // the page is drawn, and the tests wait for its texts.
    void navigator.pushPage(() =>
      h(
        'div',
        null,
        card('表单内容', h(FormReadonly, { fields: detail.fieldsSchema, data: detail.formData, lookup: orgNamesOf(detail.orgLabels) })),
        card('审批路线', h(ApprovalTimeline, { rounds: detail.rounds })),
        card('流转记录', h(ApprovalLogs, { logs: detail.logs })),
      ),
    );
  }, instanceId);
}

test.describe('approval form read-only', () => {
  test('a form with every field kind, two rounds and its log; an order reference opens the order', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await showInstance(page, 30436);
    // No polling is needed: `showInstance` returns only after the detail has been fetched.
    expect(api.to('/oa/instance/detail').map((c) => c.query.get('id'))).toEqual(['30436']);

    const form = page.getByRole('region', { name: '表单内容' });
    await expect(form.getByText('华东区域渠道拓展专项')).toBeVisible();
    await expect(form.getByText('专项申请', { exact: true })).toBeVisible();
    // Hidden by the rule of 申请类别: the urgent reason.
    await expect(form.getByText('紧急原因')).toHaveCount(0);
    await expect(form.getByText('本单用于演示所有字段类型；带 * 的为必填项。')).toBeVisible();
    await expect(form.getByText('人员、资金')).toBeVisible();
    // `exact` keeps a longer amount that merely contains these characters from matching.
    await expect(form.getByText('¥25000', { exact: true })).toBeVisible();
    await expect(form.getByText('浙江省 / 杭州市 / 滨江区')).toBeVisible();
    await expect(form.getByText('销售中心 / 销售一部')).toBeVisible();
    await expect(form.getByText('张伟、王强')).toBeVisible();
    await expect(form.getByText('33010619900101123x')).toBeVisible();
    await expect(form.getByText('方案.pdf')).toBeVisible();
    await expect(form.getByText('客户拜访记录 0312、跟进计划')).toBeVisible();
    await expect(form.getByText('扩展字段、2')).toBeVisible();
    await expect(form.getByText('新版本字段的值')).toBeVisible();
    // The section inside a section, with its own rows.
    const special = form.getByRole('region', { name: '专项信息' });
    await expect(special.getByText('渠道伙伴招募')).toBeVisible();
    // Looks inside the inner section only, so the number has to be in that section's rows and not
    // just somewhere in the form.
    await expect(special.getByRole('region', { name: '项目成员' }).getByText('0571-88886666')).toBeVisible();
    // The table as a grid of its columns, without the note and the section.
    const grid = form.getByRole('table', { name: '费用明细' });
    // The list fixes the columns and their order. A note or a nested section shown as a column
    // would make it fail.
    await expect(grid.getByRole('columnheader')).toHaveText(['费用项目', '费用类型', '其他说明', '金额', '发生日期', '票据']);
    // One row, cell by cell. The date is checked only for its form, and cells without a value show
    // a dash.
    await expect(grid.getByRole('cell')).toHaveText(['场地费', '场地', '—', '¥8000', /^\d{4}-\d{2}-\d{2}$/, '—']);
    // References without entries read 关联业务 / —.
    await expect(form.getByText('关联业务')).toHaveCount(3);

    const route = page.getByRole('region', { name: '审批路线' });
    await expect(route.getByText('第 1 轮')).toBeVisible();
    await expect(route.getByText('第 2 轮')).toBeVisible();
    await expect(route.getByText('已驳回')).toBeVisible();
    await expect(route.getByText('张伟：预算明细缺失，请补充')).toBeVisible();
    await expect(route.getByText('等待上游完成')).toBeVisible();
    // One for each of the two rounds: the rejected round stays visible next to the current one.
    await expect(route.getByText('已提交')).toHaveCount(2);

    const log = page.getByRole('region', { name: '流转记录' });
    await expect(log.getByText(/ 提交 · 发起人$/)).toBeVisible();
    await expect(log.getByText('张伟 驳回 · 部门负责人')).toBeVisible();
    await expect(log.getByText(/ 重新提交 · 发起人$/)).toBeVisible();
    await expect(log.getByText('已按意见修改后重新提交')).toBeVisible();

    // The whole reference is a single button, whose name joins the field's title with the order's
    // number, customer and amount.
    await form.getByRole('button', { name: /订单（只读）.*DD20261207001 · 杭州云帆科技有限公司 · ¥36800/ }).click();
    await expect(page).toHaveURL(/\/deal\/order\/5001$/);
    await expect(page.getByText('订单详情')).toBeVisible();
    await expect(page.getByText('DD20261207001', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    // The pushed page was kept beneath the order, so going back shows the form again without
    // another `showInstance`.
    await expect(page.getByRole('region', { name: '表单内容' })).toBeVisible();
  });

  test('a draft has no route and no log', async ({ page }) => {
    await openSignedIn(page);
    await showInstance(page, 30501);
    // With no rounds and no log entries, each component shows a sentence of its own in place of an
    // empty card.
    await expect(page.getByText('尚未提交，草稿没有审批路线')).toBeVisible();
    await expect(page.getByText('暂无流转记录')).toBeVisible();
  });
});
