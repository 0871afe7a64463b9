/*
 * Renders the detail page inside the test app, with the demo server behind it and a test navigator
 * recording the pages it opens. The first group follows a slip from the password step through
 * loading, failure, retry and leaving; the second checks when an ended token hides a slip already
 * on screen. Time is a plain variable read by the token's clocks, so a case ends a token by adding
 * milliseconds instead of waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { issueSafeToken, resetDemoPayroll } from '@fake/payroll';
import { setAppActiveForTest } from '@/core/platform/app_lifecycle';
import { PageContext } from '@/core/router/page_context';
import { nextStackOrder } from '@/core/router/stacking';
import { resetProfileControllerForTest } from '@/features/profile/profile_controller';
import { openLayer } from '@/shared/widgets/layer';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { signInForTest } from '@/test/signed_in';
import { payrollDetailProvider, resetPayrollDetailForTest } from './payroll_detail_controller';
import PayrollDetailPage from './payroll_detail_page';
import { payrollSafeTokenProvider, resetPayrollSafeTokenForTest } from './payroll_safe_token';

let now = 0;
let order = 0;
/**
 * Both clocks read the variable at call time, so raising it in the middle of a case takes effect
 * at once. It counts milliseconds, while token lifetimes are given in seconds.
 */
const clocks = { monotonic: () => now, wall: () => now };

/**
 * Rendering again with a different isTop is how a case covers or uncovers the page.
 */
function page(id: number, isTop = true) {
  return (
    <PageContext.Provider value={{ isTop, index: 1, order }}>
      <PayrollDetailPage payslipId={id} />
    </PageContext.Provider>
  );
}

function keepToken(seconds = 60) {
  payrollSafeTokenProvider.read().save(issueSafeToken(10001).token, seconds);
}

/**
 * Keeps the checks to payroll traffic, so requests from other features cannot break them.
 */
const payrollPaths = (seen: string[]) => seen.filter((p) => p.includes('/hr/payroll/'));

beforeEach(() => {
  // Puts the time back before any token is saved, so a jump made by one case does not carry into
  // the next.
  now = 1_000_000;
  order = nextStackOrder();
  resetDemoPayroll();
  resetPayrollSafeTokenForTest(clocks);
  resetPayrollDetailForTest();
  resetProfileControllerForTest();
  signedInContainer();
  signInForTest();
  setAppActiveForTest(true);
});

describe('PayrollDetailPage', () => {
  it('without a token opens the password page at once, without a detail request; backing out leaves the slip', async () => {
    const rec = recordRequests();
    const nav = installTestNavigator();
    renderInApp(page(9026));
    await waitFor(() => expect(nav.pushed()).toEqual(['/payroll/password?mode=verify&id=9026']));
    expect(payrollPaths(rec.seen)).toEqual([]);
    // Closes the password page without a result; the slip page must answer by closing itself,
    // once.
    await nav.popAll(undefined);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('an accepted password loads the slip; one sign page for a double tap', async () => {
    const nav = installTestNavigator();
    renderInApp(page(9026));
    await waitFor(() => expect(nav.pushed()).toHaveLength(1));
    // The token has to be saved before the password page closes with the slip's id, because the
    // page then loads the slip and would ask for the password again without one.
    keepToken();
    await nav.popAll(9026);
    expect(await screen.findByText('12345.68')).toBeInTheDocument();
    expect(screen.getByText('工资条')).toBeInTheDocument();
    const sign = screen.getByRole('button', { name: '签名确认' });
    // Both clicks land with no wait between them, so the second arrives before the sign page has
    // closed; the list must hold a single sign entry.
    fireEvent.click(sign);
    fireEvent.click(sign);
    expect(nav.pushed()).toEqual(['/payroll/password?mode=verify&id=9026', '/payroll/sign?id=9026']);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['a withdrawn slip', 9023, '该工资条已被撤回'],
    ['a slip past its viewing period', 9004, '该工资条已超过查阅期'],
  ])('%s shows the empty state without the dock', async (_name, id, text) => {
    keepToken();
    installTestNavigator();
    renderInApp(page(id));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '签名确认' })).toBeNull();
  });

  it('a failed load shows its text with a retry; the retry shows the slip', async () => {
    keepToken();
    installTestNavigator();
    // The failing answer is used once, so the retry reaches the demo server's normal one.
    demoServer.use(http.get('*/api/v1/hr/payroll/my/detail', () => HttpResponse.json({ code: 500, message: '服务繁忙' }), { once: true }));
    renderInApp(page(9026));
    expect(await screen.findByText('服务繁忙')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('12345.68')).toBeInTheDocument();
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  it('a page left while its slip loads lets go of the request; the next one starts afresh', async () => {
    keepToken();
    installTestNavigator();
    // Assigned inside the handler, so it exists only after the request has arrived. The poll below
    // waits for that, which makes sure the page is left while its request is in flight.
    let release!: () => void;
    demoServer.use(
      http.get(
        '*/api/v1/hr/payroll/my/detail',
        async () => {
          await new Promise<void>((r) => (release = r));
          return HttpResponse.json({ code: 0, data: { id: 9026, title: '迟到的答复' } });
        },
        { once: true },
      ),
    );
    const first = renderInApp(page(9026));
    await expect.poll(() => release).toBeTypeOf('function');
    first.unmount();
    // The page was the only user of this controller, so leaving removes it from the provider.
    expect(payrollDetailProvider.peek(9026)).toBeUndefined();
    // The late answer is let through only now, and its title must never show up on the newly
    // opened page.
    release();
    renderInApp(page(9026));
    expect(await screen.findByText('12345.68')).toBeInTheDocument();
    expect(screen.queryByText('迟到的答复')).toBeNull();
  });

  it('a confirmed slip shows no dock', async () => {
    keepToken();
    installTestNavigator();
    renderInApp(page(9024)); // status 3
    // Waits for the slip to be drawn; before that the button would be missing anyway and the check
    // would prove nothing.
    await screen.findByTestId('payroll-hero');
    expect(screen.queryByRole('button', { name: '签名确认' })).toBeNull();
  });
});

describe('the resume lock', () => {
  // Loads the slip on top with a live token first and covers it afterwards, so each case starts
  // from a slip that is already visible.
  async function openSlip(isTop = true) {
    keepToken(60);
    const nav = installTestNavigator();
    const view = renderInApp(page(9026));
    await screen.findByText('12345.68');
    if (!isTop) view.rerender(page(9026, false));
    return nav;
  }

  // Goes inactive and then active again, because a resume is a change of state and the app already
  // counts as active.
  const resume = () =>
    act(() => {
      setAppActiveForTest(false);
      setAppActiveForTest(true);
    });

  it('on top with the token ended: the slip goes and the password page opens', async () => {
    const nav = await openSlip();
    // 61 seconds pass against a token of 60, so it has ended by the time the app resumes.
    now += 61_000;
    await resume();
    expect(screen.queryByText('12345.68')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(nav.pushed()).toEqual(['/payroll/password?mode=verify&id=9026']);
  });

  it.each([
    ['covered by another page', false, false],
    ['under a dialog', true, true],
  ])('%s: nothing is checked', async (_name, isTop, dialog) => {
    // The token ends in both rows, yet nothing may open and the slip stays, because the page is
    // not the one in front.
    const nav = await openSlip(isTop);
    const layer = dialog ? openLayer() : undefined;
    now += 61_000;
    await resume();
    // Removed before the checks, so a failing check cannot leave the dialog open for later cases.
    layer?.destroy();
    expect(nav.pushed()).toEqual([]);
    expect(screen.getByText('12345.68')).toBeInTheDocument();
  });

  it('a live token changes nothing and sends nothing', async () => {
    const nav = await openSlip();
    // Recording starts after the slip has loaded, so the list covers the resume alone. Only 30 of
    // the token's 60 seconds have passed.
    const rec = recordRequests();
    now += 30_000;
    await resume();
    expect(payrollPaths(rec.seen)).toEqual([]);
    expect(nav.pushed()).toEqual([]);
    expect(screen.getByText('12345.68')).toBeInTheDocument();
  });

  it('uncovered after the token ended (back from the sign page), the slip locks without a resume', async () => {
    keepToken(60);
    const nav = installTestNavigator();
    const view = renderInApp(page(9026));
    await screen.findByText('12345.68');
    view.rerender(page(9026, false));
    now += 61_000;
    // The app stays active throughout; coming back to the top is the only thing that can trigger
    // the lock here.
    view.rerender(page(9026, true));
    await waitFor(() => expect(nav.pushed()).toEqual(['/payroll/password?mode=verify&id=9026']));
    expect(screen.queryByText('12345.68')).toBeNull();
  });
});
