import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { demoSignaturesOf, issueSafeToken, resetDemoPayroll } from '@fake/payroll';
import { PageContext } from '@/core/router/page_context';
import { dispatchBack } from '@/core/router/navigator';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { resetPayrollDetailForTest } from './payroll_detail_controller';
import { payrollSafeTokenProvider, resetPayrollSafeTokenForTest } from './payroll_safe_token';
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

// happy-dom has no canvas: the image is a fixed PNG unless a test lets the real export fail.
const realExport = { on: false };
vi.mock('./payroll_sign_ink', async (importOriginal) => {
  const real = await importOriginal<typeof import('./payroll_sign_ink')>();
  return {
    ...real,
    _exportPng: vi.fn((...args: Parameters<typeof real._exportPng>) =>
      realExport.on ? real._exportPng(...args) : Promise.resolve(Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0))),
    ),
  };
});
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const pad = () => screen.getByTestId('payroll-sign-pad');
const confirm = () => screen.getByRole('button', { name: '确认' });

/** Opens the page on a laid-out 800 × 360 pad (happy-dom lays nothing out). */
function open() {
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;
  const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 360 });
  try {
    return draw();
  } finally {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
  }
}

function draw() {
  return renderInApp(
    <PageContext.Provider value={{ isTop: true, index: 2, order: 1_000_000 }}>
      <PayrollSignPage payslipId={9026} />
    </PageContext.Provider>,
  );
}

beforeEach(() => {
  realExport.on = false;
  steps.length = 0;
  resetDemoPayroll();
  resetPayrollSafeTokenForTest();
  resetPayrollDetailForTest();
  signedInContainer();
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
    realExport.on = true;
    open();
    fireEvent.pointerDown(pad(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(pad(), { pointerId: 1 });
    fireEvent.click(confirm());
    await screen.findByText('签名生成失败，请重新签');
    expect(rec.seen.filter((p) => p.includes('/confirm'))).toEqual([]);
    // the banner shows as the failure is caught; the busy state ends right after
    expect(await screen.findByRole('button', { name: '确认' })).toBeEnabled();
  });

  it('the system back leaves with false, upright with the bars shown even while still turning sideways', async () => {
    const nav = installTestNavigator();
    open();
    act(() => void dispatchBack());
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(false));
    expect(steps).toEqual(['landscape', 'bars hidden', 'bars shown', 'portrait']);
  });

  const ink = () => {
    fireEvent.pointerDown(pad(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(pad(), { pointerId: 1, clientX: 40, clientY: 30 });
    fireEvent.pointerUp(pad(), { pointerId: 1 });
  };

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 400, message: '签名图片无效，请重新签名' }), '签名图片无效，请重新签名'],
    ['a network failure', () => HttpResponse.error(), '网络连接异常，请检查网络后重试'],
    ['an unreadable answer', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), '提交失败，请重试'],
  ])('%s is never reported as signed: the strokes stay and "确认" works again', async (_name, reply, message) => {
    payrollSafeTokenProvider.read().save(issueSafeToken(10001).token, 60);
    let answers = 0;
    demoServer.use(
      http.post('*/api/v1/hr/payroll/my/confirm', () => {
        answers += 1;
        return reply();
      }),
    );
    const nav = installTestNavigator();
    open();
    ink();
    fireEvent.click(confirm());
    expect(screen.getByRole('button', { name: '提交中' })).toBeDisabled();
    // Busy: the system back and a second tap do nothing.
    act(() => void dispatchBack());
    await screen.findByText(message);
    expect(screen.queryByText('确认成功')).toBeNull();
    expect(nav.pop).not.toHaveBeenCalled();
    expect(await screen.findByRole('button', { name: '确认' })).toBeEnabled();
    fireEvent.click(confirm());
    await waitFor(() => expect(answers).toBe(2));
  });

  it('a slip that can no longer be signed closes the page with true', async () => {
    payrollSafeTokenProvider.read().save(issueSafeToken(10001).token, 60);
    demoServer.use(http.post('*/api/v1/hr/payroll/my/confirm', () => HttpResponse.json({ code: 4003, message: '该工资条已经签名确认' })));
    const nav = installTestNavigator();
    open();
    ink();
    fireEvent.click(confirm());
    await screen.findByText('该工资条已经签名确认');
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
  });

  it('signed: "确认成功" and the page closes with true; the demo server holds the slip as confirmed', async () => {
    payrollSafeTokenProvider.read().save(issueSafeToken(10001).token, 60);
    const rec = recordRequests();
    const nav = installTestNavigator();
    open();
    ink();
    const button = confirm();
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByText('确认成功');
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    const sent = rec.to('/hr/payroll/my/confirm');
    expect(sent).toHaveLength(1);
    expect(await sent[0].body()).toMatchObject({ id: 9026, sign_image: `data:image/png;base64,${PNG_BASE64}` });
    expect(demoSignaturesOf(10001).get(9026)?.signImgUrl).toMatch(/^\/uploads\//);
  });
});
