/*
 * Renders the password page against the demo server and checks its texts, its route, the value it
 * pops with and its screenshot blocking. Digits are entered by clicking the real buttons, so the
 * controller and the repository run behind the page. Server data, stored token, secure-screen host
 * and navigator are reset before each test, and each test that renders signs in first, because the
 * requests go through the signed-in container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoPayroll } from '@fake/payroll';
import { SecureScreen, resetSecureScreenForTest } from '@/core/platform/secure_screen';
import { signedInContainer } from '@/test/container';
import { installTestNavigator } from '@/test/render';
import PayrollPasswordPage from './payroll_password_page';
import { resetPayrollSafeTokenForTest } from './payroll_safe_token';

/**
 * Taken anew from the navigator installed before each test, so its calls do not carry over.
 */
let pop: ReturnType<typeof installTestNavigator>['pop'];
const host = { enable: vi.fn(async () => {}), disable: vi.fn(async () => {}) };

function signIn(account: number) {
  signedInContainer({ account });
}

beforeEach(() => {
  resetDemoPayroll();
  resetPayrollSafeTokenForTest();
  resetSecureScreenForTest(host);
  ({ pop } = installTestNavigator());
});
afterEach(() => {
  resetSecureScreenForTest();
});

/**
 * Clicks one at a time and waits for each, so a digit is in the state before the next one arrives.
 * Every character must be the accessible name of a button.
 */
async function tap(digits: string) {
  for (const d of digits) await userEvent.click(screen.getByRole('button', { name: d }));
}

describe('PayrollPasswordPage', () => {
  // Ids of 0 and below are left out of the query, as the first and last rows show.
  it.each([
    ['verify', 0, false, '/payroll/password?mode=verify'],
    ['set', 12, false, '/payroll/password?mode=set&id=12'],
    ['verify', 12, true, '/payroll/password?mode=verify&id=12&resume=sign'],
    ['change', -3, false, '/payroll/password?mode=change'],
  ])('location(%s, id %i, resume %s) is %s', (mode, id, resume, location) => {
    expect(PayrollPasswordPage.location(mode, resume, id)).toBe(location);
  });

  it('opens without a query as the verify page with the forget line', () => {
    signIn(10002);
    render(<PayrollPasswordPage mode="verify" payslipId={0} resumeSign={false} />);
    expect(screen.getByText('验证安全密码')).toBeInTheDocument();
    expect(screen.getByText('查看工资条前请输入安全密码')).toBeInTheDocument();
    expect(screen.getByText('忘记密码？请联系管理员重置')).toBeInTheDocument();
  });

  it('verifies, toasts and pops with the slip id; blocks screenshots while open', async () => {
    signIn(10002);
    const { unmount } = render(<PayrollPasswordPage mode="verify" payslipId={12} resumeSign={false} />);
    expect(SecureScreen.count).toBe(1);
    await tap('246810');
    await waitFor(() => expect(pop).toHaveBeenCalledWith(12));
    // The toast and the pop belong to one result; a second pop would close the opener too.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('验证通过，进入工资条详情')).toBeInTheDocument();
    unmount();
    expect(SecureScreen.count).toBe(0);
    expect(host.disable).toHaveBeenCalled();
  });

  it('reads as a verify page after a set whose verification failed', async () => {
    signIn(10001);
    // Only the verification is overridden. Setting the password still succeeds on the demo server,
    // which brings the flow to the point where the mode changes.
    demoServer.use(http.post('*/api/v1/hr/payroll/my/verify-password', () => HttpResponse.json({ code: 500, message: '服务繁忙' })));
    render(<PayrollPasswordPage mode="set" payslipId={9026} resumeSign={false} />);
    expect(screen.getByText('设置安全密码')).toBeInTheDocument();
    expect(screen.queryByText('忘记密码？请联系管理员重置')).toBeNull();
    await tap('123456');
    expect(screen.getByText('请再输入一次')).toBeInTheDocument();
    await tap('123456');
    await screen.findByText('服务繁忙');
    expect(screen.getByText('验证安全密码')).toBeInTheDocument();
    expect(screen.getByText('忘记密码？请联系管理员重置')).toBeInTheDocument();
    expect(pop).not.toHaveBeenCalled();
  });

  it('a change pops with 0, and the delete key is named "删除"', async () => {
    signIn(10002);
    render(<PayrollPasswordPage mode="change" payslipId={0} resumeSign={false} />);
    // Five digits and one delete leave "2468", hence four dots; "10" then completes "246810" and
    // moves on to the new password.
    await tap('24681');
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getAllByTestId('payroll-dot')).toHaveLength(4);
    await tap('10');
    // The old code has only been remembered so far; it is sent with the new one after the
    // repetition.
    expect(screen.getByText('请设置新的 6 位数字安全密码')).toBeInTheDocument();
    await tap('135790');
    await tap('135790');
    await waitFor(() => expect(pop).toHaveBeenCalledWith(0));
  });
});
