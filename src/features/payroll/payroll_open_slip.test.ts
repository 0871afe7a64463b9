/*
 * Checks the path from a tapped slip to its detail: which locations are pushed, in which order,
 * and how often the list reloads. The mocked navigator answers by path from a table that each test
 * fills, so the password page's result can be chosen without rendering it. The safe token is
 * shared state and is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { installTestNavigator } from '@/test/render';
import { PayrollSlip } from './model';
import { _openSlip } from './payroll_open_slip';
import { payrollSafeTokenProvider, resetPayrollSafeTokenForTest } from './payroll_safe_token';

let pushed: () => string[];
let answers: Record<string, unknown>;

beforeEach(() => {
  resetPayrollSafeTokenForTest();
  answers = {};
  const nav = installTestNavigator();
  // The query is cut off before the lookup, and the table is read at push time, so a test may fill
  // it after this setup. A path without an entry, such as the detail, resolves to undefined.
  nav.push.mockImplementation((location: string) => Promise.resolve(answers[location.split('?')[0]]));
  pushed = nav.pushed;
});
afterEach(() => {
  resetPayrollSafeTokenForTest();
});

const slip = (patch: { status?: number; expired?: number } = {}) => new PayrollSlip({ id: 12, status: 1, ...patch });

describe('_openSlip', () => {
  // Each row gives the slip, the password flag, whether a token is live, the password page's
  // answer, the expected locations in order and the number of reloads. Backing out still reloads
  // once.
  it.each<[string, PayrollSlip, number, boolean, unknown, string[], number]>([
    ['a withdrawn slip only says so', slip({ status: 4 }), 1, false, 12, [], 0],
    ['an expired slip only says so', slip({ expired: 1 }), 1, false, 12, [], 0],
    ['with a live token, straight to the detail', slip(), 1, true, undefined, ['/payroll/detail?id=12'], 1],
    ['without one, the password to verify', slip(), 1, false, 12, ['/payroll/password?mode=verify&id=12', '/payroll/detail?id=12'], 1],
    ['without a password yet, the page to set one', slip(), 0, false, 12, ['/payroll/password?mode=set&id=12', '/payroll/detail?id=12'], 1],
    ['backing out of the password page reloads and opens nothing', slip(), 1, false, undefined, ['/payroll/password?mode=verify&id=12'], 1],
    ['an answer below 1 reloads and opens nothing', slip(), 1, false, 0, ['/payroll/password?mode=verify&id=12'], 1],
  ])('%s', async (_, s, hasSafePasswd, token, passwordAnswer, expected, reloads) => {
    if (token) payrollSafeTokenProvider.read().save('pst.live', 1800);
    answers['/payroll/password'] = passwordAnswer;
    const reload = vi.fn();
    await _openSlip(s, { hasSafePasswd, mounted: () => true, reload });
    expect(pushed()).toEqual(expected);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it.each([
    [4, 0, '该工资条已被撤回'],
    [1, 1, '该工资条已超过查阅期'],
  ])('status %i, expired %i toasts "%s"', async (status, expired, text) => {
    await _openSlip(slip({ status, expired }), { hasSafePasswd: 1, mounted: () => true, reload: vi.fn() });
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('a page closed meanwhile neither opens the detail nor reloads', async () => {
    // 12 is a successful answer, so the closed page alone is what stops the detail and the reload.
    answers['/payroll/password'] = 12;
    const reload = vi.fn();
    await _openSlip(slip(), { hasSafePasswd: 1, mounted: () => false, reload });
    expect(pushed()).toEqual(['/payroll/password?mode=verify&id=12']);
    expect(reload).not.toHaveBeenCalled();
  });
});
