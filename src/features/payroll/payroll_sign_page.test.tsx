import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { resetDemoPayroll } from '@fake/payroll';
import { PageContext } from '@/core/router/page_context';
import { dispatchBack } from '@/core/router/navigator';
import { createTestContainer } from '@/test/container';
import { DEMO_TOKEN, recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { resetPayrollDetailForTest } from './payroll_detail_controller';
import { resetPayrollSafeTokenForTest } from './payroll_safe_token';
import PayrollSignPage from './payroll_sign_page';

const steps: string[] = [];
vi.mock('@/core/platform/orientation', () => ({
  lockLandscape: vi.fn(async () => void steps.push('landscape')),
  lockPortrait: vi.fn(async () => void steps.push('portrait')),
}));
vi.mock('@/core/platform/system_bars', () => ({
  hideSystemBars: vi.fn(async () => void steps.push('bars hidden')),
  showSystemBars: vi.fn(async () => void steps.push('bars shown')),
}));

const pad = () => screen.getByTestId('payroll-sign-pad');
const confirm = () => screen.getByRole('button', { name: '确认' });

function open() {
  return renderInApp(
    <PageContext.Provider value={{ isTop: true, index: 2, order: 1_000_000 }}>
      <PayrollSignPage payslipId={9026} />
    </PageContext.Provider>,
  );
}

beforeEach(() => {
  steps.length = 0;
  resetDemoPayroll();
  resetPayrollSafeTokenForTest();
  resetPayrollDetailForTest();
  createTestContainer().storage.values.set('app_token', DEMO_TOKEN);
});

describe('PayrollSignPage', () => {
  it('turns sideways with the bars hidden on open, and upright with the bars back when it goes', async () => {
    installTestNavigator();
    const view = open();
    await waitFor(() => expect(steps).toEqual(['landscape', 'bars hidden']));
    view.unmount();
    await waitFor(() => expect(steps).toEqual(['landscape', 'bars hidden', 'bars shown', 'portrait']));
  });

  it('draws with one pointer at a time; "确认" waits for ink and "清除" takes it away', () => {
    installTestNavigator();
    open();
    expect(confirm()).toBeDisabled();
    expect(screen.getByText('请逐字写清楚全名，不要连笔')).not.toHaveClass('payroll-sign__hint--hidden');
    fireEvent.pointerDown(pad(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerDown(pad(), { pointerId: 2, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(pad(), { pointerId: 2 });
    fireEvent.pointerMove(pad(), { pointerId: 1, clientX: 20, clientY: 20 });
    expect(confirm()).toBeEnabled();
    expect(screen.getByText('请逐字写清楚全名，不要连笔')).toHaveClass('payroll-sign__hint--hidden');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(confirm()).toBeDisabled();
  });

  it('an image that cannot be built says so, keeps the strokes and sends nothing', async () => {
    installTestNavigator();
    const rec = recordRequests();
    // happy-dom lays nothing out: give the pad a size.
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 800 });
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 360 });
    try {
      open();
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
    }
    fireEvent.pointerDown(pad(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(pad(), { pointerId: 1 });
    fireEvent.click(confirm());
    await screen.findByText('签名生成失败，请重新签');
    expect(rec.seen.filter((p) => p.includes('/confirm'))).toEqual([]);
    expect(confirm()).toBeEnabled();
  });

  it('the system back leaves with false, upright with the bars shown even while still turning sideways', async () => {
    const nav = installTestNavigator();
    open();
    act(() => void dispatchBack());
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(false));
    expect(steps).toEqual(['landscape', 'bars hidden', 'bars shown', 'portrait']);
  });
});
