/*
 * Runs the slip controller against the demo server and checks reading, locking and confirming. A
 * case usually saves a safe token, takes a controller from the provider, calls it, and then looks
 * at the returned value, the count of password requests and the recorded traffic. Where a special
 * answer is needed, a replaced handler or an injected fault supplies it. The setup before each
 * case clears tokens and controllers, since both outlive a single test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoFaults, demoServer } from '@fake/node';
import { issueSafeToken, resetDemoPayroll } from '@fake/payroll';
import { errorText } from '@/shared/data/error_text';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { PayrollConfirmOutcome, PayrollConfirmResult, PayrollDetailController, payrollDetailProvider, resetPayrollDetailForTest } from './payroll_detail_controller';
import { payrollSafeTokenProvider, peekPayrollSafeTokenForTest, resetPayrollSafeTokenForTest } from './payroll_safe_token';

/**
 * Cases save through this one reference while the controller asks the provider on every use, so
 * both have to reach the same token.
 */
const token = payrollSafeTokenProvider.read();
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/**
 * Takes a token the demo server itself issued, so that the server accepts it too, and returns it
 * for comparison with the request header.
 */
function signIn(): string {
  const live = issueSafeToken(10001).token;
  token.save(live, 1800);
  return live;
}

/** A controller held as a page holds it. */
function open(id: number): PayrollDetailController {
  return payrollDetailProvider.retain(id);
}

// Cases never release what they open. Dropping the controllers here is what lets verifyTick start
// from 0 each time.
beforeEach(() => {
  resetDemoPayroll();
  resetPayrollSafeTokenForTest();
  resetPayrollDetailForTest();
  signedInContainer();
});

describe('PayrollDetailController.fetch', () => {
  it('without a token asks for the password and sends nothing', async () => {
    const rec = recordRequests();
    const c = open(9026);
    expect(await c.fetch()).toBeUndefined();
    expect(c.state.verifyTick).toBe(1);
    expect(rec.seen).toEqual([]);
  });

  it('with a token reads the slip with the token in its header only', async () => {
    const live = signIn();
    const rec = recordRequests();
    const c = open(9026);
    expect((await c.fetch())?.netPay).toBe(12_345_675);
    expect(c.state.verifyTick).toBe(0);
    // Comparing the whole list also proves that exactly one request went out.
    expect(rec.requests.map((r) => [r.path, r.request.headers.get('X-Safe-Token')])).toEqual([['/api/v1/hr/payroll/my/detail', live]]);
  });

  it('a 4101 clears the token and asks for the password again, without a failure', async () => {
    // Locally this token is live for 1800 seconds, so the request is really sent; the refusal
    // comes from the server, which never issued it.
    token.save('pst.revoked', 1800);
    const c = open(9026);
    expect(await c.fetch()).toBeUndefined();
    expect(peekPayrollSafeTokenForTest()).toBeUndefined();
    expect(c.state.verifyTick).toBe(1);
  });

  it.each([
    ['a refusal shows its message', () => HttpResponse.json({ code: 404, message: '工资条不存在' }), '工资条不存在'],
    ['an unreadable answer', () => HttpResponse.json({ code: 0, data: { title: 'no id' } }), '加载失败，请重试'],
    ['a network failure', () => HttpResponse.error(), '网络连接异常，请检查网络后重试'],
  ])('%s fails with its text', async (_name, reply, text) => {
    // The local token is live and none of these answers carries 4101, so fetch rethrows the error
    // and the tick stays at 0.
    signIn();
    demoServer.use(http.get('*/api/v1/hr/payroll/my/detail', reply));
    const c = open(9026);
    // Turns the rejection into a value that can be inspected; a fetch that succeeded would give
    // undefined here.
    const failure = await c.fetch().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(errorText(failure)).toBe(text);
    expect(c.state.verifyTick).toBe(0);
  });

  it('the detail and sign pages of one slip share one controller until both have closed', () => {
    const a = open(9026);
    const b = open(9026);
    expect(b).toBe(a);
    // Two opens make two users. The first release leaves one, so the controller stays; the second
    // reaches zero and removes it, and the next open builds a new one.
    payrollDetailProvider.release(9026, a);
    expect(payrollDetailProvider.peek(9026)).toBe(a);
    payrollDetailProvider.release(9026, b);
    expect(payrollDetailProvider.peek(9026)).toBeUndefined();
    expect(open(9026)).not.toBe(a);
  });
});

describe('PayrollDetailController.lockIfExpired', () => {
  it.each([
    ['a live token changes nothing', true, 0],
    ['no token asks for the password', false, 1],
  ])('%s', (_name, live, tick) => {
    if (live) signIn();
    const rec = recordRequests();
    const c = open(9026);
    // The check is purely local: it reads the token and may raise the tick, but sends nothing in
    // either case.
    c.lockIfExpired();
    expect(c.state.verifyTick).toBe(tick);
    expect(rec.seen).toEqual([]);
  });
});

describe('PayrollDetailController.confirm', () => {
  it('without a token answers need-verify without a request', async () => {
    const rec = recordRequests();
    // toBe works here because need-verify is one shared constant rather than a new object per
    // call.
    expect(await open(9026).confirm(PNG, 'Xiaomi 23127PN0CC')).toBe(PayrollConfirmResult.needVerify);
    expect(rec.seen).toEqual([]);
  });

  it('sends the image, the device and the token, and the slip reads confirmed', async () => {
    const live = signIn();
    const rec = recordRequests();
    const c = open(9026);
    expect(await c.confirm(PNG, 'Xiaomi 23127PN0CC')).toBe(PayrollConfirmResult.ok);
    const sent = rec.to('/hr/payroll/my/confirm')[0];
    expect(await sent.body()).toEqual({ id: 9026, sign_image: PNG, device: 'Xiaomi 23127PN0CC' });
    expect(sent.request.headers.get('X-Safe-Token')).toBe(live);
    // confirm leaves the controller's state alone, so the new status is seen only by reading the
    // slip again.
    const confirmed = await c.fetch();
    expect(confirmed?.status).toBe(3);
    expect(confirmed?.signImgUrl).toMatch(/^\/uploads\/10001\/.+\.png$/);
    // A second confirmation is refused, and the sign page closes on it.
    expect(await c.confirm(PNG, '')).toEqual(new PayrollConfirmResult(PayrollConfirmOutcome.failed, '该工资条已经签名确认', true));
  });

  // The server has stored the confirmation but the caller sees a failure. The repeated key is what
  // lets the retry be answered as done; as a new confirmation it would be refused as already
  // signed.
  it.each(['lose', 'gateway'] as const)('after a %s answer once the server confirmed, the retry sends the same key and is answered as done', async (kind) => {
    signIn();
    const rec = recordRequests();
    const c = open(9026);
    demoFaults.add({ kind, path: '^/hr/payroll/my/confirm$', method: 'POST' });
    expect((await c.confirm(PNG, '')).outcome).not.toBe(PayrollConfirmOutcome.ok);
    expect(await c.confirm(PNG, '')).toBe(PayrollConfirmResult.ok);
    const keys = rec.to('/hr/payroll/my/confirm').map((r) => r.request.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('a 4101 clears the token and answers need-verify', async () => {
    token.save('pst.revoked', 1800);
    expect(await open(9026).confirm(PNG, '')).toBe(PayrollConfirmResult.needVerify);
    expect(peekPayrollSafeTokenForTest()).toBeUndefined();
  });

  // Whether the page should leave follows from phrases in the message, not from the code. The
  // message for 4002 contains "已撤回" and gives true, while the one for 400 contains none of the
  // phrases and gives false.
  it.each([
    ['already confirmed', () => HttpResponse.json({ code: 4003, message: '该工资条已经签名确认' }), '该工资条已经签名确认', true],
    ['confirmed automatically', () => HttpResponse.json({ code: 4004, message: '该工资条已超时自动确认' }), '该工资条已超时自动确认', true],
    ['withdrawn', () => HttpResponse.json({ code: 4002, message: '该工资条已撤回' }), '该工资条已撤回', true],
    ['another refusal', () => HttpResponse.json({ code: 400, message: '签名图片无效，请重新签名' }), '签名图片无效，请重新签名', false],
    ['a network failure', () => HttpResponse.error(), '网络连接异常，请检查网络后重试', false],
    ['a body that is not an envelope', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), '提交失败，请重试', false],
  ])('%s fails with its message (leave: %s)', async (_name, reply, message, leave) => {
    signIn();
    demoServer.use(http.post('*/api/v1/hr/payroll/my/confirm', reply));
    const result = await open(9026).confirm(PNG, '');
    // Refusals are built anew on each call, so they are compared by content with toEqual.
    expect(result).toEqual(new PayrollConfirmResult(PayrollConfirmOutcome.failed, message, leave));
  });

  // No handler is replaced here: each id picks a demo slip that the demo server itself refuses to
  // confirm.
  it.each([
    ['该工资条已撤回', 4002, 9023],
    ['该工资条已超时自动确认', 4004, 9022],
    ['该工资条已超过查阅期', 4005, 9004],
  ])('the demo server refuses with "%s"', async (message, _code, id) => {
    signIn();
    const result = await open(id).confirm(PNG, '');
    expect(result.message).toBe(message);
  });
});
