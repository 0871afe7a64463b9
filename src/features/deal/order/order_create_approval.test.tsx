import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useImperativeHandle } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { resetDemoDeals } from '@fake/deal';
import { ApiException } from '@/core/network/api_exception';
import { BizApproveState } from '@/features/approval/approval_repository';
import type { BizApproveSectionProps, OaBizValue } from '@/features/approval/start/biz_approve_section';
import { CustomerContact } from '@/features/crm/model/customer_contact';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { OrderCreateArgs } from '../model/order_create_args';
import { OrderDraftItem } from '../model/order_draft_item';
import { ProductListItem } from '../model/product_records';
import OrderCreatePage from './order_create_page';

/** The section as the page sees it: a ref with validate and submit, and the state it reports. */
const section = vi.hoisted(() => ({
  withHandle: true,
  validate: (): string => '',
  submit: async (_id: number, _value: OaBizValue): Promise<string> => '',
  calls: [] as [number, number][],
}));

vi.mock('@/features/approval/start/biz_approve_section', async (original) => {
  const actual = await original<typeof import('@/features/approval/start/biz_approve_section')>();
  function FakeSection({ ref, onState, valueGetter }: BizApproveSectionProps) {
    useImperativeHandle(ref, () => (section.withHandle ? { validate: () => section.validate(), submit: (id: number) => section.submit(id, valueGetter()) } : (null as never)), [valueGetter]);
    useEffect(() => {
      onState?.(BizApproveState.ready);
    }, [onState]);
    return null;
  }
  return { ...actual, BizApproveSection: FakeSection };
});

const ARGS = new OrderCreateArgs(3001, '杭州云启科技有限公司', [new CustomerContact(40002, '王秀英', '13800135678', 1)]);
const printer = new ProductListItem(1001, '激光打印机 LJ-2200', 'LJ-2200', 11, '打印复印', '', 0, 0);
const line = new OrderDraftItem(1001, '激光打印机 LJ-2200', 100101, '', 2_899_000, 2_899_000, 2, { install_addr: '西湖区文三路 90 号' }, []);

let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  section.withHandle = true;
  section.validate = () => '';
  section.calls = [];
  const answers: unknown[] = [printer, line];
  nav = installTestNavigator({ pageAnswer: () => answers.shift() });
});

async function openWithLine() {
  renderInApp(<OrderCreatePage args={ARGS} />);
  fireEvent.click(screen.getAllByRole('button', { name: /添加产品/ })[0]);
  await screen.findByTestId('order-line');
}

describe('creating with its approval', () => {
  it('retries a failed submission for the order created, which can no longer change', async () => {
    let fail = true;
    section.submit = async (id, value) => {
      section.calls.push([id, value.amount]);
      if (fail) throw new ApiException('审批提交失败，请稍后再试');
      return 'SP20261220009';
    };
    const rec = recordRequests();
    const creates = rec.to('/orders/create');
    await openWithLine();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('审批提交失败，请稍后再试')).toBeInTheDocument();
    // the banner shows as the failure is caught; the lock and the end of busy follow right after
    expect(await screen.findByText('订单已创建，只需重新提交审批')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    expect(screen.getByLabelText('联系电话')).toBeDisabled();
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(nav.popped()).toEqual([true]));
    expect(creates).toHaveLength(1);
    const id = section.calls[0][0];
    expect(id).toBeGreaterThan(0);
    expect(section.calls).toEqual([
      [id, 5_798_000],
      [id, 5_798_000],
    ]);
    expect(await screen.findByText('订单已创建并提交审批 SP20261220009')).toBeInTheDocument();
  });

  it('stops at the section’s own message and sends nothing', async () => {
    section.validate = () => '请选择审批模板';
    const rec = recordRequests();
    await openWithLine();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('请选择审批模板')).toBeInTheDocument();
    expect(rec.to('/orders/create')).toHaveLength(0);
  });

  it('never lets the order through while the section has no handle', async () => {
    section.withHandle = false;
    const rec = recordRequests();
    await openWithLine();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('正在读取审批设置，请稍候')).toBeInTheDocument();
    expect(rec.to('/orders/create')).toHaveLength(0);
  });
});
