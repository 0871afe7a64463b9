/*
 * Feeds key presses to the password controller without rendering a page and checks the resulting
 * state, the requests sent and the safe token left behind. The demo server answers by default, and
 * single endpoints are overridden to force failures. Demo data and token are shared between tests,
 * so both are reset before each one, and signIn must run before a controller sends anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoPayroll } from '@fake/payroll';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { PayrollPasswordController, PayrollPasswordState, type PayrollPasswordKey } from './payroll_password_controller';
import { payrollSafeTokenProvider, resetPayrollSafeTokenForTest } from './payroll_safe_token';

let onUnauthorized: ReturnType<typeof vi.fn>;

/**
 * Account 10002 already has 246810 as its safe password and serves the verify and change cases;
 * 10001 has none yet and serves the set cases. The callback is made anew, so its calls belong to
 * one test.
 */
function signIn(account: number) {
  onUnauthorized = vi.fn();
  signedInContainer({ onUnauthorized: onUnauthorized as () => void, account });
}

beforeEach(() => {
  resetDemoPayroll();
  resetPayrollSafeTokenForTest();
});
afterEach(() => resetPayrollSafeTokenForTest());

/**
 * Each key is awaited, and the promise of the key that completes a code covers the request it
 * starts, so the state has settled when this returns. Entries are split into single characters, so
 * "del" has to be pushed directly.
 */
async function type(ctrl: PayrollPasswordController, ...entries: string[]) {
  for (const entry of entries) {
    for (const key of entry) await ctrl.pushKey(key);
  }
}

/**
 * Refuses one POST endpoint through the envelope code while the others keep their demo answers, so
 * a chain such as set then verify can fail at a chosen link.
 */
const refuse = (path: string, code: number, message: string) =>
  demoServer.use(http.post(`*/api/v1/hr/payroll/my/${path}`, () => HttpResponse.json({ code, message, data: null })));

interface Outcome {
  mode: string;
  step: number;
  hint: string;
  error?: string;
  shake: number;
  done?: { message: string; slipId: number };
}

/**
 * Leaves out `error` and `done` when they are unset, matching how the table writes them. Digits
 * and the submitting flag are checked apart, because they end the same in every row.
 */
function outcomeOf(s: PayrollPasswordState): Outcome {
  return {
    mode: s.mode,
    step: s.step,
    hint: s.hint,
    ...(s.error !== undefined ? { error: s.error } : {}),
    shake: s.shake,
    ...(s.done ? { done: { message: s.done.message, slipId: s.done.slipId } } : {}),
  };
}

const VERIFY_HINT = '查看工资条前请输入安全密码';

// Verify takes one entry, set takes two (steps 0 and 1) and change takes three (steps 0 to 2). A
// mismatch stays at the last step, so only the repeat is typed again. A wrong old code goes back
// to step 0, while other refusals of a change keep step 2. Once the set request is accepted a
// password exists, so a failed verify after it switches the controller to verify mode.
describe('PayrollPasswordController', () => {
  // Each row gives the account, the controller key, the typed entries, an optional server
  // override, the expected outcome and whether a token is held at the end. Only a successful
  // verify saves one, also when it follows a set; a change doesn't.
  it.each<[string, number, PayrollPasswordKey, string[], (() => void) | undefined, Outcome, boolean]>([
    ['verify with the right code', 10002, { mode: 'verify', resumeSign: false, slipId: 12 }, ['246810'], undefined,
      { mode: 'verify', step: 0, hint: VERIFY_HINT, shake: 0, done: { message: '验证通过，进入工资条详情', slipId: 12 } }, true],
    ['verify for a waiting signature', 10002, { mode: 'verify', resumeSign: true, slipId: 12 }, ['246810'], undefined,
      { mode: 'verify', step: 0, hint: VERIFY_HINT, shake: 0, done: { message: '验证通过', slipId: 12 } }, true],
    ['verify with a wrong code shows the server text', 10002, { mode: 'verify', resumeSign: false, slipId: 12 }, ['111111'], undefined,
      { mode: 'verify', step: 0, hint: VERIFY_HINT, error: '安全密码错误，还可尝试 4 次', shake: 1 }, false],
    ['verify answered without a token', 10002, { mode: 'verify', resumeSign: false, slipId: 12 }, ['246810'],
      () => demoServer.use(http.post('*/api/v1/hr/payroll/my/verify-password', () => HttpResponse.json({ code: 0, data: { safe_token: null } }))),
      { mode: 'verify', step: 0, hint: VERIFY_HINT, error: '验证失败，请重试', shake: 1 }, false],
    ['verify with a public key answer without a key', 10002, { mode: 'verify', resumeSign: false, slipId: 12 }, ['246810'],
      () => demoServer.use(http.get('*/api/v1/auth/login/public-key', () => HttpResponse.json({ code: 0, data: {} }))),
      { mode: 'verify', step: 0, hint: VERIFY_HINT, error: '提交失败，请重试', shake: 1 }, false],
    ['set: the first entry moves to step 1', 10001, { mode: 'set', resumeSign: false, slipId: 9026 }, ['123456'], undefined,
      { mode: 'set', step: 1, hint: '请再输入一次', shake: 0 }, false],
    ['set twice the same, then verified', 10001, { mode: 'set', resumeSign: true, slipId: 9026 }, ['123456', '123456'], undefined,
      { mode: 'set', step: 1, hint: '请再输入一次', shake: 0, done: { message: '设置成功，进入工资条详情', slipId: 9026 } }, true],
    ['set with a mismatch asks for the second entry again', 10001, { mode: 'set', resumeSign: false, slipId: 9026 }, ['123456', '654321'], undefined,
      { mode: 'set', step: 1, hint: '请再输入一次', error: '两次输入不一致', shake: 1 }, false],
    ['set refused by the server stays at step 1', 10001, { mode: 'set', resumeSign: false, slipId: 9026 }, ['123456', '123456'],
      () => refuse('set-password', 4104, '安全密码已设置'),
      { mode: 'set', step: 1, hint: '请再输入一次', error: '安全密码已设置', shake: 1 }, false],
    ['set accepted but the verify failed turns into verify mode', 10001, { mode: 'set', resumeSign: false, slipId: 9026 }, ['123456', '123456'],
      () => refuse('verify-password', 500, '服务繁忙'),
      { mode: 'verify', step: 0, hint: VERIFY_HINT, error: '服务繁忙', shake: 1 }, false],
    ['change with the right old code', 10002, { mode: 'change', resumeSign: false, slipId: 0 }, ['246810', '135790', '135790'], undefined,
      { mode: 'change', step: 2, hint: '请再输入一次新密码', shake: 0, done: { message: '修改成功', slipId: 0 } }, false],
    ['change with a wrong old code starts again', 10002, { mode: 'change', resumeSign: false, slipId: 0 }, ['111111', '135790', '135790'], undefined,
      { mode: 'change', step: 0, hint: '请输入原安全密码', error: '原安全密码错误', shake: 1 }, false],
    ['change refused with a longer text keeps step 2', 10002, { mode: 'change', resumeSign: false, slipId: 0 }, ['246810', '135790', '135790'],
      () => refuse('change-password', 4107, '原安全密码错误次数过多'),
      { mode: 'change', step: 2, hint: '请再输入一次新密码', error: '原安全密码错误次数过多', shake: 1 }, false],
    ['change with a mismatch', 10002, { mode: 'change', resumeSign: false, slipId: 0 }, ['246810', '135790', '135791'], undefined,
      { mode: 'change', step: 2, hint: '请再输入一次新密码', error: '两次输入不一致', shake: 1 }, false],
  ])('%s', async (_, account, key, entries, arrange, expected, tokenKept) => {
    signIn(account);
    arrange?.();
    const ctrl = new PayrollPasswordController(key);
    await type(ctrl, ...entries);
    expect(outcomeOf(ctrl.state)).toEqual(expected);
    // Digits are emptied after every completed entry, whether it succeeded, failed or only moved
    // to the next step.
    expect(ctrl.state.digits).toBe('');
    expect(ctrl.state.submitting).toBe(false);
    expect(payrollSafeTokenProvider.read().readValid() !== undefined).toBe(tokenKept);
  });

});

describe('PayrollPasswordController requests', () => {
  it('sends only cipher texts, under a key fetched for each encryption', async () => {
    signIn(10001);
    const rec = recordRequests((r) => new URL(r.url).pathname.replace(/^.*\/api\/v1/, ''));
    const ctrl = new PayrollPasswordController({ mode: 'set', resumeSign: false, slipId: 1 });
    await type(ctrl, '123456', '123456');
    rec.stop();
    // The first entry sends nothing; the matching second one starts all four requests. Setting is
    // followed by a verify, which is what brings the token, and each encryption fetches its own
    // key.
    expect(rec.seen).toEqual(['/auth/login/public-key', '/hr/payroll/my/set-password', '/auth/login/public-key', '/hr/payroll/my/verify-password']);
    const bodies = await Promise.all(rec.requests.filter((r) => r.method === 'POST').map((r) => r.request.clone().text()));
    expect(bodies).toHaveLength(2);
    expect(bodies.join('')).not.toContain('123456');
  });

  it('changes with one key for both codes and leaves an existing token alone', async () => {
    signIn(10002);
    payrollSafeTokenProvider.read().save('pst.kept', 1800);
    const rec = recordRequests((r) => new URL(r.url).pathname.replace(/^.*\/api\/v1/, ''));
    const ctrl = new PayrollPasswordController({ mode: 'change', resumeSign: false, slipId: 0 });
    await type(ctrl, '246810', '135790', '135790');
    rec.stop();
    // Old and new code travel in one request, so a single key fetch serves both, and no verify
    // follows that could replace the saved token.
    expect(rec.seen).toEqual(['/auth/login/public-key', '/hr/payroll/my/change-password']);
    expect(payrollSafeTokenProvider.read().readValid()).toBe('pst.kept');
  });

  it('shakes once per failure and lets the server lock after five wrong codes', async () => {
    signIn(10002);
    const ctrl = new PayrollPasswordController({ mode: 'verify', resumeSign: false, slipId: 3 });
    const errors: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) {
      await type(ctrl, '000000');
      errors.push(ctrl.state.error);
    }
    expect(ctrl.state.shake).toBe(5);
    // Index 3 is the fourth wrong code, with one try left, and index 4 is the fifth, which brings
    // the lock text.
    expect(errors.slice(3)).toEqual(['安全密码错误，还可尝试 1 次', '错误次数过多，请 30 分钟后再试']);
    // Even the right code gets the lock text now.
    await type(ctrl, '246810');
    expect(ctrl.state.error).toBe('错误次数过多，请 30 分钟后再试');
  });

  it('ignores keys while a request runs and after success', async () => {
    signIn(10002);
    const ctrl = new PayrollPasswordController({ mode: 'verify', resumeSign: false, slipId: 3 });
    for (const k of '24681') await ctrl.pushKey(k);
    // Left unawaited on purpose: the sixth digit starts the request, and `submitting` must already
    // be true when pushKey hands back its promise.
    const running = ctrl.pushKey('0');
    expect(ctrl.state.submitting).toBe(true);
    await ctrl.pushKey('del');
    await ctrl.pushKey('5');
    // Neither "del" nor the extra digit may touch the code while its request runs.
    expect(ctrl.state.digits).toBe('246810');
    await running;
    const done = ctrl.state.done;
    await ctrl.pushKey('1');
    // Compared by identity: a key after success must not even replace the result with an equal
    // one.
    expect(ctrl.state.done).toBe(done);
    expect(ctrl.state.digits).toBe('');
  });

  it('"del" removes a digit and clears the error; on empty it only clears the error', async () => {
    signIn(10001);
    const ctrl = new PayrollPasswordController({ mode: 'set', resumeSign: false, slipId: 0 });
    await type(ctrl, '123456', '654321');
    expect(ctrl.state.error).toBe('两次输入不一致');
    // The mismatch has already emptied the digits, so this "del" has only the error to clear.
    await ctrl.pushKey('del');
    expect([ctrl.state.digits, ctrl.state.error]).toEqual(['', undefined]);
    await type(ctrl, '12');
    await ctrl.pushKey('del');
    expect(ctrl.state.digits).toBe('1');
  });

  it('drops an answer that arrives after the page closed, and forgets the digits', async () => {
    signIn(10002);
    const ctrl = new PayrollPasswordController({ mode: 'verify', resumeSign: false, slipId: 3 });
    for (const k of '24681') await ctrl.pushKey(k);
    const running = ctrl.pushKey('0');
    // The code is right and would succeed, so without the check for a closed page the late answer
    // would set `done` and save a token. The pending promise must still settle without throwing.
    ctrl.dispose();
    await running;
    expect(ctrl.state.done).toBeUndefined();
    expect(ctrl.state.digits).toBe('');
    expect(payrollSafeTokenProvider.read().readValid()).toBeUndefined();
  });

  it('a 401 shows the sign-in text and signs out', async () => {
    signIn(10002);
    demoServer.use(http.post('*/api/v1/hr/payroll/my/verify-password', () => HttpResponse.json({ code: 401, message: '未登录' }, { status: 401 })));
    const ctrl = new PayrollPasswordController({ mode: 'verify', resumeSign: false, slipId: 3 });
    await type(ctrl, '246810');
    // The text shown isn't the server's 未登录, so a 401 gets its own wording on the client.
    expect(ctrl.state.error).toBe('登录已失效，请重新登录');
    expect(onUnauthorized).toHaveBeenCalled();
  });

  // Steps beyond a mode's last one read like the last: set at 5 as at 1, change at 9 as at 2. An
  // unknown mode falls back to the verify hint but doesn't offer the forgotten-password entry.
  it.each([
    ['set', 0, '请设置 6 位数字安全密码', false],
    ['set', 5, '请再输入一次', false],
    ['change', 9, '请再输入一次新密码', false],
    ['verify', 0, VERIFY_HINT, true],
    ['other', 0, VERIFY_HINT, false],
  ])('mode %s at step %i reads "%s"', (mode, step, hint, forget) => {
    const s = new PayrollPasswordState(mode, 0).copyWith({ step });
    expect([s.hint, s.showForget]).toEqual([hint, forget]);
  });

  it('copyWith: a clear flag wins, the slip id stays, the text form hides the digits', () => {
    const s = new PayrollPasswordState('change', 4).copyWith({ firstCode: '135790', oldCode: '246810', error: 'x', digits: '12' });
    // Value and clear flag are given together for firstCode and error, and the flag has to win:
    // firstCode ends as '' and not 999999. Fields not named, here the digits, carry over.
    const t = s.copyWith({ firstCode: '999999', clearFirst: true, error: 'y', clearError: true, clearOld: true });
    expect([t.firstCode, t.oldCode, t.error, t.slipId, t.digits]).toEqual(['', '', undefined, 4, '12']);
    // The state holds codes in plain text, so its string form must show neither the stored codes
    // nor the digits typed so far.
    expect(String(s)).not.toMatch(/135790|246810|12,/);
  });
});
