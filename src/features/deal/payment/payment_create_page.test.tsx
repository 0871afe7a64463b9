import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useImperativeHandle } from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { resetDemoDeals } from '@fake/deal';
import { ApiException } from '@/core/network/api_exception';
import { BizApproveState } from '@/features/approval/approval_repository';
import type { BizApproveSectionProps, OaBizValue } from '@/features/approval/start/biz_approve_section';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import PaymentCreatePage from './payment_create_page';

/** The section as the page sees it: a ref with validate and submit, and the state it reports. */
const section = vi.hoisted(() => ({
  state: 'ready' as 'ready' | 'off',
  validate: (): string => '',
  validated: 0,
  submit: async (_id: number, _value: OaBizValue): Promise<string> => 'SP2026000777',
  calls: [] as [number, number][],
}));

vi.mock('@/features/approval/start/biz_approve_section', async (original) => {
  const actual = await original<typeof import('@/features/approval/start/biz_approve_section')>();
  function FakeSection({ ref, onState, valueGetter, bizFieldType }: BizApproveSectionProps) {
    useImperativeHandle(
      ref,
      () => ({
        validate: () => {
          section.validated += 1;
          return section.validate();
        },
        submit: (id: number) => {
          section.calls.push([id, valueGetter().amount]);
          return section.submit(id, valueGetter());
        },
      }),
      [valueGetter],
    );
    useEffect(() => {
      onState?.(section.state === 'off' ? BizApproveState.off : BizApproveState.ready);
    }, [onState]);
    return <div data-testid="biz-section">{bizFieldType}</div>;
  }
  return { ...actual, BizApproveSection: FakeSection };
});

let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  Object.assign(section, { state: 'ready', validate: () => '', validated: 0, calls: [], submit: async () => 'SP2026000777' });
  nav = installTestNavigator();
});

const amountBox = () => screen.getByLabelText('回款金额') as HTMLInputElement;

describe('recording a payment', () => {
  it('prefills the unpaid amount, splits it exactly and sends one creation and one approval for a double tap', async () => {
    const rec = recordRequests();
    const creates = rec.to('/payment/create-with-plan');
    renderInApp(<PaymentCreatePage orderId={5002} />);
    const hint = await screen.findByText(/^此订单应收 ¥/);
    expect(screen.getByTestId('biz-section')).toHaveTextContent('27');
    const unpaid = /未回 ¥([\d.]+)。/.exec(hint.textContent ?? '')![1];
    expect(Number(amountBox().value)).toBe(Number(unpaid));
    expect(Number(unpaid)).toBeGreaterThan(0);
    fireEvent.change(amountBox(), { target: { value: '1000.01' } });
    const button = screen.getByRole('button', { name: '提交' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(nav.popped()).toEqual([true]));
    expect(creates).toHaveLength(1);
    const body = (await creates[0].body()) as { amount: number; items: { amount: number }[]; pay_type_id: number; category_id: number };
    expect(body).toMatchObject({ order_id: 5002, amount: 1_000_010, pay_type_id: 0, category_id: 0, remark: '', attachments: [] });
    expect(body.items.length).toBe(3);
    expect(body.items.reduce((s, i) => s + i.amount, 0)).toBe(1_000_010);
    expect(creates[0].request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    expect(section.calls).toHaveLength(1);
    expect(section.calls[0][1]).toBe(1_000_010);
    expect(await screen.findByText('回款已录入并提交审批 SP2026000777')).toBeInTheDocument();
  });

  it('resubmits only the approval after it failed, with the fields locked', async () => {
    let fail = true;
    section.submit = async () => {
      if (fail) throw new ApiException('审批提交失败，请稍后再试');
      return 'SP2026000778';
    };
    const rec = recordRequests();
    const creates = rec.to('/payment/create-with-plan');
    renderInApp(<PaymentCreatePage orderId={5002} />);
    await screen.findByText(/^此订单应收 ¥/);
    fireEvent.change(amountBox(), { target: { value: '88' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('审批提交失败，请稍后再试')).toBeInTheDocument();
    // the banner shows as the failure is caught; the lock and the end of busy follow right after
    expect(await screen.findByText('回款已录入，只需重新提交审批')).toBeInTheDocument();
    expect(amountBox()).toBeDisabled();
    fail = false;
    await waitFor(() => expect(screen.getByRole('button', { name: '提交' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(nav.popped()).toEqual([true]));
    expect(creates).toHaveLength(1);
    expect(section.calls.map((c) => c[1])).toEqual([88_000, 88_000]);
    expect(section.calls[0][0]).toBe(section.calls[1][0]);
  });

  it('records without the section when approval is off', async () => {
    section.state = 'off';
    section.validate = () => '请选择审批模板';
    renderInApp(<PaymentCreatePage orderId={5002} />);
    await screen.findByText(/^此订单应收 ¥/);
    fireEvent.click(await screen.findByRole('button', { name: '确认录入' }));
    await waitFor(() => expect(nav.popped()).toEqual([true]));
    expect(section.validated).toBe(0);
    expect(section.calls).toEqual([]);
    expect(await screen.findByText('回款已录入')).toBeInTheDocument();
  });

  it.each([
    ['an empty amount', '', '请填写正确的回款金额'],
    ['four decimals', '1.0001', '请填写正确的回款金额'],
  ])('refuses %s and sends nothing', async (_, text, message) => {
    const rec = recordRequests();
    renderInApp(<PaymentCreatePage orderId={5002} />);
    await screen.findByText(/^此订单应收 ¥/);
    fireEvent.change(amountBox(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(rec.to('/payment/create-with-plan')).toHaveLength(0);
    expect(nav.popped()).toEqual([]);
  });
});

describe('orders that take no payment', () => {
  it('shows only the red hint for an order that may not take one', async () => {
    renderInApp(<PaymentCreatePage orderId={5003} />);
    expect(await screen.findByText('该订单当前不可录入回款。')).toBeInTheDocument();
    expect(screen.queryByLabelText('回款金额')).toBeNull();
    expect(screen.queryByTestId('biz-section')).toBeNull();
    expect(screen.queryByRole('button', { name: /提交|确认录入/ })).toBeNull();
  });

  it('asks nothing without an order', async () => {
    const rec = recordRequests();
    renderInApp(<PaymentCreatePage orderId={0} />);
    expect(await screen.findByText('缺少订单')).toBeInTheDocument();
    expect(rec.requests.filter((r) => !r.path.endsWith('/payment/dict/list'))).toHaveLength(0);
  });

  it('shows the refusal with a retry', async () => {
    const rec = recordRequests();
    const loads = rec.to('/payment/plan/list-by-order');
    renderInApp(<PaymentCreatePage orderId={999_999} />);
    expect(await screen.findByText('订单不存在或已删除')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(loads).toHaveLength(2));
  });
});
