/*
 * Drives the payment detail page against the demo deals, with a test navigator that records pushes
 * and pops and a request recorder that counts calls. The cases cover voiding, links, a colleague's
 * payment and a refused load, then the two exported text helpers directly. Demo data, sign-in and
 * navigator are renewed before each case, so a void in one does not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetDemoDeals } from '@fake/deal';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import PaymentDetailPage, { cancelPaymentMessage, shareTitle } from './payment_detail_page';

let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  resetDemoDeals();
  signedInContainer();
  // Pushes resolve at once with undefined, which frees the page's tap guard for the next link.
  nav = installTestNavigator({ pushAnswer: () => undefined });
});

describe('a payment', () => {
  it('voids once for a double tap, reloads, and goes back with true', async () => {
    // Recording starts before the render, so the page's first detail load is counted too.
    const rec = recordRequests();
    const cancels = rec.to('/payment/cancel');
    const loads = rec.to('/payment/detail');
    renderInApp(<PaymentDetailPage paymentId={505101} />);
    expect(await screen.findByText('已通过')).toBeInTheDocument();
    expect(screen.getByText(/^通过时间 /)).toBeInTheDocument();
    const icon = screen.getByRole('button', { name: '作废' });
    // Both clicks fire before the confirmation is awaited; the second must be swallowed by the
    // guard, which the single confirm button below proves.
    fireEvent.click(icon);
    fireEvent.click(icon);
    expect(await screen.findByText('作废回款')).toBeInTheDocument();
    // The number is read from the rendered bill, so the message check does not depend on which
    // number the demo data holds.
    const no = within(screen.getByTestId('deal-bill')).getByText(/^HK\d+$/).textContent!;
    expect(screen.getByText(`回款单 ${no}（¥150）作废后不再计入订单已回款，凭证仍可查看。`)).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: '确认作废' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '确认作废' }));
    expect(await screen.findByText(/^已作废 HK/)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: '作废' })).toBeNull());
    expect(screen.getAllByText('已作废').length).toBeGreaterThan(0);
    expect(cancels).toHaveLength(1);
    expect(await cancels[0].body()).toEqual({ id: 505101 });
    // One load on opening and one after the void; the reload is what makes the void button
    // disappear.
    expect(loads).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.popped()).toEqual([true]);
  });

  it('opens the order and the approval, and goes back with false when nothing changed', async () => {
    renderInApp(<PaymentDetailPage paymentId={505101} />);
    fireEvent.click(await screen.findByText('查看审批流程'));
    // The first push is awaited before the second tap, because the guard would drop a tap made
    // while it is still pending.
    await waitFor(() => expect(nav.pushed()).toHaveLength(1));
    fireEvent.click(screen.getByText(/^DD/));
    await waitFor(() => expect(nav.pushed()).toHaveLength(2));
    expect(nav.pushed()[0]).toMatch(/^\/approval\/\d+$/);
    expect(nav.pushed()[1]).toBe('/deal/order/5001');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.popped()).toEqual([false]);
  });

  it('shows a colleague’s payment without approval or void, with a pending period', async () => {
    renderInApp(<PaymentDetailPage paymentId={505206} />);
    expect(await screen.findByText('未指定期次')).toBeInTheDocument();
    expect(screen.queryByText('查看审批流程')).toBeNull();
    expect(screen.queryByRole('button', { name: '作废' })).toBeNull();
    expect(screen.getByText('收据.jpg')).toBeInTheDocument();
    expect(screen.getByText(/ 行$/)).toBeInTheDocument();
  });

  it('shows the refusal with a retry', async () => {
    const rec = recordRequests();
    const loads = rec.to('/payment/detail');
    // Id 0 still goes out as a request, unlike on the create page, so the retry gives a second
    // load.
    renderInApp(<PaymentDetailPage paymentId={0} />);
    expect(await screen.findByText('回款不存在或已删除')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(loads).toHaveLength(2));
  });

  it.each([
    ['激光打印机', '', '激光打印机'],
    ['工作服', '藏青 / XL', '工作服 · 藏青 / XL'],
  ])('titles the share of %s %j', (name, spec, want) => {
    expect(shareTitle(name, spec)).toBe(want);
  });

  it('words the void with the amount in yuan', () => {
    // 1,500 li is 1.5 yuan, written with two decimals; the ¥150 above shows that whole yuan carry
    // none.
    expect(cancelPaymentMessage({ paymentNo: 'HK1', amount: 1_500 })).toBe('回款单 HK1（¥1.50）作废后不再计入订单已回款，凭证仍可查看。');
  });
});
