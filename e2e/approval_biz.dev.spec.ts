/*
 * Checks the approval section that a business page embeds, using a small host page pushed inside
 * the running app. Each test signs in, picks a business type and an optional mode through
 * `openHost`, then works the section and presses 保存. Results are read in three places: the banner,
 * the requests gathered by `recordApi`, and the counters the host keeps on `window`. Recording has
 * to start before `openHost`, because the template list and the flow preview are requested while
 * the section is being used. The counters are read once without retrying, so a visible result must
 * be awaited first.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_BIZ_APPROVAL_KEY } from '../fake_server/approval';
import { openSignedIn, recordApi } from './fixtures';

/** Pushes the small host page that embeds the section for a business type, as a deal page will. */
async function openHost(page: Page, type: number, mode?: 'off' | 'none') {
  // The callback is serialised and runs in the browser, where it cannot see this function's
  // variables. The type, storage key and mode therefore travel as its argument.
  await page.evaluate(
    async ([t, key, m]) => {
      // The mode is stored before the host opens, so it is in place when the section first loads.
      // Without a mode the key is removed, and a value set by an earlier call does not linger.
      if (m) localStorage.setItem(key as string, m as string);
      else localStorage.removeItem(key as string);
      // Holding the path in a variable keeps TypeScript and the bundler from resolving it. The
      // browser asks the dev server for the module at run time.
      const host = '/e2e/hosts/biz_approve_host.tsx';
      const { openBizApproveHost } = await import(/* @vite-ignore */ host);
      openBizApproveHost(t);
    },
    [type, DEMO_BIZ_APPROVAL_KEY, mode ?? ''] as const,
  );
  // Callers can query the section straight away, since the host page is on screen once this
  // passes.
  await expect(page.getByText('业务审批演示')).toBeVisible();
}

/**
 * Returns a copy of the host's state at the moment of the call: `saves` counts its own saves,
 * `numbers` collects what the submissions gave back.
 */
const host = (page: Page) => page.evaluate(() => (window as unknown as { __bizHost: { saves: number; numbers: string[] } }).__bizHost);
const section = (page: Page) => page.getByRole('region', { name: '发起审批' });
const banner = (page: Page) => page.locator('.app-banner');

/** 大额订单审批 for the demo order of 128,000 yuan: its reason filled in. */
async function chooseLargeOrder(page: Page) {
  await section(page).getByRole('button', { name: '审批模板' }).click();
  await expect(page.getByRole('dialog').getByText('选择审批模板', { exact: true })).toBeVisible();
  await page.getByRole('option', { name: '订单 · 大额订单审批' }).click();
  await expect(section(page).getByRole('button', { name: '审批模板' })).toContainText('大额订单审批');
  // The order is already filled in by the chosen template; nothing in this helper selects it.
  await expect(section(page).getByRole('group', { name: '关联订单' })).toContainText('DD20260315001 · 杭州云栖科技有限公司 · ¥128000');
  await section(page).getByRole('group', { name: '申请理由' }).getByRole('textbox').fill('年度框架订单，需分管领导确认');
}

/**
 * The confirm button carries the number of people chosen, so this helper works only when exactly
 * one is selected at the end. Someone picked earlier has to be removed first. The name becomes a
 * pattern and matches a button that merely contains it.
 */
async function pick(page: Page, name: string) {
  await page.getByRole('searchbox', { name: '搜索姓名' }).fill(name);
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByRole('button', { name: '确定（1）' }).click();
}

test.describe('business approval section', () => {
  test('approval off: the section takes no room, and saving submits nothing', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await openHost(page, 23, 'off');
    // An absent section would also satisfy the next check while it is still loading. Waiting for
    // the state `off` first gives that check its meaning.
    await expect(page.getByTestId('host-state')).toHaveText('off');
    await expect(section(page)).toHaveCount(0);
    await page.getByRole('button', { name: '保存' }).click();
    await expect(banner(page).getByText('已保存')).toBeVisible();
    // One list request, carrying the business type given to `openHost`.
    expect(api.to('/oa/form/startable-list').map((c) => c.query.get('field_type'))).toEqual(['23']);
    expect(api.to('/oa/instance/submit')).toHaveLength(0);
    // The host's own save still ran, although there was nothing to submit.
    expect((await host(page)).saves).toBe(1);
  });

  test('no template: the red note, and saving is held back', async ({ page }) => {
    await openSignedIn(page);
    await openHost(page, 29, 'none');
    await expect(section(page).getByText('审批开着，但还没有可发起的审批模板，请让管理员配置后再提交。')).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(banner(page)).toHaveText('还没有可发起的审批模板，请联系管理员配置后再提交');
    // The banner shows that the press was handled, so zero here means the host's save was stopped
    // and not merely late.
    expect((await host(page)).saves).toBe(0);
  });

  test('ready: a template with the record, an approver outside the range refused, a retry after 更换 submits with the same saved record', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await openHost(page, 23);
    await expect(section(page).getByText(/^提交后订单进入待审批/)).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(banner(page)).toHaveText('请选择审批模板');

    await chooseLargeOrder(page);
    const slot = section(page).getByRole('button', { name: '选择分管领导审批' });
    await expect(slot).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(banner(page)).toHaveText('请先选择需要指定的审批人');

    // Someone outside the node's range: the server refuses the submission.
    await slot.click();
    await pick(page, '张伟');
    await expect(section(page).getByText('张伟 · 分管领导审批')).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(banner(page)).toHaveText('所选审批人不在「分管领导审批」的可选范围内');

    await section(page).getByRole('button', { name: '更换' }).click();
    // The picker reopens with the earlier choice still in it. Left there, the confirm button would
    // count two and `pick` would not find its label.
    await page.getByRole('button', { name: '移除张伟' }).click();
    await pick(page, '萧建国');
    await expect(section(page).getByText('萧建国 · 分管领导审批')).toBeVisible();
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByTestId('host-number')).toHaveText(/^SP\d{10}$/);

    const sent = api.to('/oa/instance/submit').map((c) => c.body as Record<string, unknown>);
    // 保存 was pressed four times. The presses without a template and without an approver sent
    // nothing; the refused one and the retry make two.
    expect(sent).toHaveLength(2);
    // The record was saved once for both submissions, so the retry reuses it and creates no second
    // order.
    expect((await host(page)).saves).toBe(1);
    for (const body of sent) expect(body).not.toHaveProperty('instance_id');
    // Amounts travel in thousandths of a yuan: 128,000 × 1000 = 128_000_000. The id is now that of
    // the saved record, and the approver is listed under the node's key.
    expect(sent[1]).toMatchObject({
      form_id: 34,
      form_data: { big_order: [{ id: 5001, no: 'DD20260315001', name: '杭州云栖科技有限公司', amount: 128_000_000 }], big_reason: '年度框架订单，需分管领导确认' },
      preset_assignees: { vp: [10030] },
    });
    // Before the save the business field held no id.
    expect(api.to('/oa/instance/preview-flow')[0].body).toMatchObject({ form_data: { big_order: [{ id: 0 }] } });
  });

  test('a double tap on 保存 sends one submission', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await openHost(page, 27);
    await expect(section(page).getByText(/^提交后回款单进入待审批/)).toBeVisible();
    await section(page).getByRole('button', { name: '审批模板' }).click();
    await page.getByRole('option', { name: '回款 · 回款审批' }).click();
    await expect(section(page).getByRole('group', { name: '关联回款' })).toContainText('HK20260315001');
    await expect(section(page).getByText('吕国栋 · 总经理审批')).toBeVisible();
    // Both clicks arrive before the first submission has had time to finish, which is the case
    // under test.
    await page.getByRole('button', { name: '保存' }).dblclick();
    await expect(page.getByTestId('host-number')).toHaveText(/^SP\d{10}$/);
    const state = await host(page);
    // Each press got an answer, hence two entries; the set of size 1 shows that both received the
    // same number.
    expect(state.numbers).toHaveLength(2);
    expect(new Set(state.numbers).size).toBe(1);
    expect(api.to('/oa/instance/submit')).toHaveLength(1);
  });

  test('an amount typed key by key keeps its point and its trailing zero, and is sent in li', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await openHost(page, 23);
    await section(page).getByRole('button', { name: '审批模板' }).tap();
    await page.getByRole('option', { name: '订单 · 订单审批' }).tap();
    await expect(section(page).getByRole('button', { name: '审批模板' })).toContainText('订单审批');
    const amount = section(page).getByRole('group', { name: '优惠金额' }).getByRole('textbox');
    await amount.tap();
    // Checking after each key catches a field that rewrites its text from the parsed number, which
    // would turn `7.` back into `7` and make the next key produce 75.
    for (const [keys, shown] of [
      ['7', '7'],
      ['.', '7.'],
      ['5', '7.5'],
    ] as const) {
      await amount.pressSequentially(keys);
      await expect(amount).toHaveValue(shown);
    }
    // One Backspace for each character of `7.5`.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
    await expect(amount).toHaveValue('');
    await amount.pressSequentially('1.50');
    await expect(amount).toHaveValue('1.50');
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByTestId('host-number')).toHaveText(/^SP\d{10}$/);
    const [sent] = api.to('/oa/instance/submit');
    // 1.50 yuan × 1000 = 1_500.
    expect(sent.body).toMatchObject({ form_id: 31, form_data: { biz_discount: 1_500 } });
    // Sending converts the value only in the request; the field keeps the text as typed, with its
    // trailing zero.
    await expect(amount).toHaveValue('1.50');
  });
});
