import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetCustomerBook } from '@fake/crm_data';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { OrgPick, OrgPickKind } from '@/features/org/org_pick';
import { showAssignSheet } from './assign_sheet';
import { showAbandonSheet } from './abandon_sheet';
import { closeAllLayers } from '@/test/layers';

const picker = vi.hoisted(() => ({ next: [] as (unknown[] | undefined)[] }));
vi.mock('@/features/org', async (orig) => ({
  ...(await orig<typeof import('@/features/org')>()),
  pushOrgPicker: vi.fn(async () => picker.next.shift()),
}));

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const staff = (id: number, name: string) => new OrgPick(OrgPickKind.staff, id, name);

/** The bodies of the requests to `path` from now on, once read. */
function bodiesOf(path: string) {
  const asked = recordRequests().to(path);
  return () => Promise.all(asked.map((r) => r.body()));
}

beforeEach(() => {
  resetCustomerBook();
  signedInContainer();
  picker.next = [];
});
afterEach(async () => {
  await closeAllLayers();
});

describe('assign sheet', () => {
  it.each([
    [false, [3001, 3002], '/crm/customer/assign-by-ids-private', { template_id: 1, ids: [3001, 3002], staff_ids: [10002, 10003], keep_node: false }],
    [true, [3071, 3072], '/crm/customer/assign-by-ids-public', { template_id: 1, ids: [3071, 3072], staff_ids: [10002, 10003] }],
  ])('public %s for %j sends %s and closes with the count', async (isPublic, ids, path, body) => {
    const sent = bodiesOf(path);
    picker.next = [[staff(10002, '李娜'), staff(10003, '王强')]];
    const result = showAssignSheet(ids, 1, { public: isPublic });
    const sheet = await screen.findByTestId('assign-sheet');
    expect(within(sheet).getByText('已选 2 个客户，将分给下面的人')).toBeInTheDocument();
    expect(within(sheet).queryByText('跟进阶段') !== null).toBe(!isPublic);
    await user().click(within(sheet).getByText('请选择'));
    expect(await within(sheet).findByText('李娜、王强')).toBeInTheDocument();
    await user().click(within(sheet).getByRole('button', { name: '确认分配' }));
    await expect(result).resolves.toBe(2);
    expect(await sent()).toEqual([body]);
  });

  it('"保持原有" sends keep_node true; backing out of the picker keeps the picks', async () => {
    const sent = bodiesOf('/crm/customer/assign-by-ids-private');
    picker.next = [[staff(10002, '李娜')], undefined];
    const result = showAssignSheet([3001], 1);
    const sheet = await screen.findByTestId('assign-sheet');
    await user().click(within(sheet).getByText('请选择'));
    await user().click(await within(sheet).findByText('李娜'));
    expect(within(sheet).getByText('李娜')).toBeInTheDocument();
    await user().click(within(sheet).getByRole('radio', { name: '保持原有' }));
    await user().click(within(sheet).getByRole('button', { name: '确认分配' }));
    await expect(result).resolves.toBe(1);
    expect(await sent()).toEqual([{ template_id: 1, ids: [3001], staff_ids: [10002], keep_node: true }]);
  });

  it.each([
    [[], '请选择分配人员'],
    [[staff(10002, '李娜'), staff(10003, '王强')], '分配人数不能超过客户数量'],
  ])('checks before sending: %j', async (picks, message) => {
    const sent = bodiesOf('/crm/customer/assign-by-ids-private');
    if (picks.length) picker.next = [picks];
    void showAssignSheet([3001], 1);
    const sheet = await screen.findByTestId('assign-sheet');
    if (picks.length) {
      await user().click(within(sheet).getByText('请选择'));
      await within(sheet).findByText('李娜、王强');
    }
    await user().click(within(sheet).getByRole('button', { name: '确认分配' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(await sent()).toEqual([]);
  });

  it('a refusal keeps the sheet open with its picks and frees the button; code 0 with unreadable data is done', async () => {
    let answer = HttpResponse.json({ code: 1, message: '客户已被他人领取' });
    demoServer.use(http.post('*/api/v1/crm/customer/assign-by-ids-private', () => answer));
    picker.next = [[staff(10002, '李娜')]];
    const closed = showAssignSheet([3001], 1);
    const sheet = await screen.findByTestId('assign-sheet');
    await user().click(within(sheet).getByText('请选择'));
    await within(sheet).findByText('李娜');
    await user().click(within(sheet).getByRole('button', { name: '确认分配' }));
    expect(await screen.findByText('客户已被他人领取')).toBeInTheDocument();
    expect(within(screen.getByTestId('assign-sheet')).getByText('李娜')).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: '确认分配' })).toBeEnabled();
    answer = HttpResponse.json({ code: 0, message: 'ok', data: 'seven' });
    await user().click(within(sheet).getByRole('button', { name: '确认分配' }));
    await expect(closed).resolves.toBe(0);
    expect(screen.queryByText('提交失败，请重试')).toBeNull();
  });
});

describe('abandon sheet', () => {
  it('binds the first pool at once; reasons of a pool no longer chosen are dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    demoServer.use(
      http.get('*/api/v1/crm/branch/reason-list', async ({ request }) => {
        if (new URL(request.url).searchParams.get('branch_id') === '1') await gate;
        return undefined;
      }),
    );
    void showAbandonSheet([3001], 1);
    const sheet = await screen.findByTestId('abandon-sheet');
    await waitFor(() => expect(within(sheet).getByTestId('abandon-pool')).toHaveTextContent('华东公海'));
    expect(within(sheet).getByTestId('abandon-reason')).toHaveTextContent('加载中…');
    await user().click(within(sheet).getByTestId('abandon-pool'));
    const options = await screen.findByText('华南公海');
    await user().click(options);
    await waitFor(() => expect(within(sheet).getByTestId('abandon-pool')).toHaveTextContent('华南公海'));
    await waitFor(() => expect(within(sheet).getByTestId('abandon-reason')).toHaveTextContent('请选择放弃理由'));
    release();
    await new Promise((r) => setTimeout(r, 30));
    expect(within(sheet).getByTestId('abandon-reason')).toHaveTextContent('请选择放弃理由');
    await user().click(within(sheet).getByTestId('abandon-reason'));
    expect(await screen.findByText('其他')).toBeInTheDocument();
    expect(screen.queryByText('客户暂无需求')).toBeNull();
  });

  it('a malformed pool answer clears "加载中…" and says so', async () => {
    demoServer.use(http.get('*/api/v1/crm/branch/list-crm', () => HttpResponse.json({ code: 0, message: 'ok', data: [{ id: 'one' }] })));
    void showAbandonSheet([3001], 1);
    const sheet = await screen.findByTestId('abandon-sheet');
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(within(sheet).getByTestId('abandon-pool')).toHaveTextContent('请选择公海');
    await user().click(within(sheet).getByTestId('abandon-pool'));
    expect(await screen.findByText('暂无可退入的公海')).toBeInTheDocument();
  });

  it('a reason other than 其他 sends no text typed earlier', async () => {
    const sent = bodiesOf('/crm/customer/abandon-to-branch');
    const result = showAbandonSheet([3001, 3002], 1);
    const sheet = await screen.findByTestId('abandon-sheet');
    await waitFor(() => expect(within(sheet).getByTestId('abandon-reason')).toHaveTextContent('请选择放弃理由'));
    const choose = async (label: string) => {
      await user().click(within(sheet).getByTestId('abandon-reason'));
      await user().click(await screen.findByRole('option', { name: label }));
      await waitFor(() => expect(within(sheet).getByTestId('abandon-reason')).toHaveTextContent(label));
    };
    await choose('其他');
    await user().type(within(sheet).getByLabelText('其他说明'), '迁走了');
    await choose('客户暂无需求');
    expect(within(sheet).queryByLabelText('其他说明')).toBeNull();
    await user().click(within(sheet).getByRole('button', { name: '确定退入' }));
    await expect(result).resolves.toBe(2);
    expect(await sent()).toEqual([{ template_id: 1, ids: [3001, 3002], branch_id: 1, branch_reason_id: 1 }]);
  });

  it('a reason picked counts at once: 确定退入 tapped while its option sheet still slides away sends it', async () => {
    const sent = bodiesOf('/crm/customer/abandon-to-branch');
    const result = showAbandonSheet([3001], 1);
    const sheet = await screen.findByTestId('abandon-sheet');
    await waitFor(() => expect(within(sheet).getByTestId('abandon-reason')).toHaveTextContent('请选择放弃理由'));
    await user().click(within(sheet).getByTestId('abandon-reason'));
    fireEvent.click(await screen.findByRole('option', { name: '客户暂无需求' }));
    // The option sheet is still on its way out.
    expect(screen.getByRole('option', { name: '客户暂无需求' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: '确定退入' }));
    await expect(result).resolves.toBe(1);
    expect(await sent()).toEqual([{ template_id: 1, ids: [3001], branch_id: 1, branch_reason_id: 1 }]);
    expect(screen.queryByText('请选择放弃理由')).toBeNull();
  });
});
