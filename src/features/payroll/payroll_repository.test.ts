/*
 * Checks how payroll answers are read into model objects and which requests the repository sends.
 * The reader tests call the model functions directly with small JSON objects. The repository tests
 * run real calls against the demo server, with a handler placed in front of it where a special
 * answer or a record of the request is needed. Demo data and container are made anew before each
 * test, so a handler or a changed password has to be set up within the test that uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { resetDemoPayroll } from '@fake/payroll';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import { signedInContainer } from '@/test/container';
import { PayrollDetail, PayrollListPageData, PayrollSlip, PayrollVerifyResult, payrollFaceOf } from './model';
import { PayrollRepository } from './payroll_repository';


let repo: PayrollRepository;
beforeEach(() => {
  resetDemoPayroll();
  const { container } = signedInContainer();
  repo = container.repo(PayrollRepository);
});

/**
 * Puts a success answer in front of the demo server's own. The body is spread last, so a test can
 * add "count" or "content", or replace the code. The leading * matches whatever host the client
 * uses.
 */
function answer(method: 'get' | 'post', path: string, body: Record<string, unknown>) {
  demoServer.use(http[method](`*/api/v1${path}`, () => HttpResponse.json({ code: 0, message: '', ...body })));
}

interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  /**
   * Null when the request carried no such header, which is how the table below tells that a call
   * keeps the token to itself.
   */
  safeToken: string | null;
  body: unknown;
}

/** Answers every payroll path with an empty success and records what arrived. */
function recordPayroll(): Seen[] {
  // Returned while still empty; the handler fills it as requests arrive, so it may be read only
  // after the call has been awaited.
  const seen: Seen[] = [];
  demoServer.use(
    http.all('*/api/v1/hr/payroll/my/*', async ({ request }) => {
      const url = new URL(request.url);
      // Only a POST has its body read. An empty text is recorded as undefined, not parsed, since
      // JSON.parse('') throws.
      const text = request.method === 'POST' ? await request.text() : '';
      seen.push({
        method: request.method,
        path: url.pathname.replace(/^.*\/api\/v1/, ''),
        query: Object.fromEntries(url.searchParams),
        safeToken: request.headers.get('X-Safe-Token'),
        body: text ? (JSON.parse(text) as unknown) : undefined,
      });
      // The detail needs an object with an id, because myDetail rejects an answer without data;
      // the other calls accept null.
      return HttpResponse.json({ code: 0, message: '', data: url.pathname.endsWith('/detail') ? { id: 7 } : null });
    }),
  );
  return seen;
}

describe('payroll readers', () => {
  // Each row holds a function, so the reading happens inside its own test and a throw fails only
  // that row. Missing and malformed values matter most here: a life sent as the text "60" is not
  // converted but falls back to 1800.
  it.each([
    ['a slip without "send_time" has ""', () => PayrollSlip.fromJson({ id: 1 }).sendTime, ''],
    ['a detail without "send_time" has none', () => PayrollDetail.fromJson({ id: 1 }).sendTime, undefined],
    ['a detail without "net_pay" has none, not 0', () => PayrollDetail.fromJson({ id: 1 }).netPay, undefined],
    ['a detail keeps its net pay in li', () => PayrollDetail.fromJson({ id: 1, net_pay: 12_345_670 }).netPay, 12_345_670],
    ['a slip with a view time is viewed', () => PayrollSlip.fromJson({ id: 1, view_time: '2026-12-11 20:15:00' }).viewed, true],
    ['an empty view time is not viewed', () => PayrollSlip.fromJson({ id: 1, view_time: '' }).viewed, false],
    ['a null token reads ""', () => PayrollVerifyResult.fromJson({ safe_token: null }).safeToken, ''],
    ['a missing life reads 1800', () => PayrollVerifyResult.fromJson({ safe_token: 't' }).expireSeconds, 1800],
    ['a life sent as text reads 1800', () => PayrollVerifyResult.fromJson({ safe_token: 't', expire_seconds: '60' }).expireSeconds, 1800],
    ['a life sent as a number is kept', () => PayrollVerifyResult.fromJson({ safe_token: 't', expire_seconds: 60 }).expireSeconds, 60],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('keeps the items of a detail in order and round-trips through JSON', () => {
    // The amounts fit together: 8,000.00 less 245.00 is 7,755.00, and at 1000 li to the unit that
    // is the 7_755_000 in "net_pay".
    const json = {
      id: 3,
      title: '2026年11月工资条',
      items: [
        { key: 'base', group: '应发', name: '基本工资', value: '8,000.00' },
        { key: 'tax', group: '扣款', name: '个税', value: '-245.00' },
      ],
      net_pay: 7_755_000,
      can_confirm: 1,
    };
    const detail = PayrollDetail.fromJson(json);
    expect(detail.items.map((i) => i.name)).toEqual(['基本工资', '个税']);
    // Compares by value through equals, since reading the JSON again makes a new object.
    expect(PayrollDetail.fromJson(detail.toJson()).equals(detail)).toBe(true);
    expect(String(detail)).toMatch(/^PayrollDetail\(id: 3, /);
  });

  it('never prints the safe token', () => {
    // String() goes through toString, the same path a log line or a template string would take.
    expect(String(PayrollVerifyResult.fromJson({ safe_token: 'secret-token', expire_seconds: 60 }))).not.toContain('secret-token');
  });

  // Only 3, 4 and 5 have labels of their own in this table; 2, 6 and the unknown -1 share the
  // pending one.
  it.each([
    [3, '已确认'],
    [4, '已撤回'],
    [5, '自动确认'],
    [2, '待确认'],
    [6, '待确认'],
    [-1, '待确认'],
  ])('status %i reads %s', (status, label) => {
    expect(payrollFaceOf(status).label).toBe(label);
  });

  it('gives 2 and 6 the amber colours', () => {
    // toBe asks for the very same object, so the two statuses must share one face and not just
    // equal colours.
    expect(payrollFaceOf(2)).toBe(payrollFaceOf(6));
    expect(payrollFaceOf(2).tagForeground).toBe('var(--app-tone-amber)');
  });
});

describe('PayrollRepository', () => {
  // Each row names the full request. Query values are text because they are read back from the
  // URL, so page 2 is expected as "2". The token is expected for the detail and the confirmation
  // alone.
  it.each([
    ['myList', (r: PayrollRepository) => r.myList(2), { method: 'GET', path: '/hr/payroll/my/list', query: { page: '2', page_size: '20' }, safeToken: null, body: undefined }],
    ['myDetail', (r: PayrollRepository) => r.myDetail(7, 'tok-1'), { method: 'GET', path: '/hr/payroll/my/detail', query: { id: '7' }, safeToken: 'tok-1', body: undefined }],
    [
      'confirm',
      (r: PayrollRepository) => r.confirm(7, 'Xiaomi 14', 'data:image/png;base64,AAAA', 'tok-2'),
      { method: 'POST', path: '/hr/payroll/my/confirm', query: {}, safeToken: 'tok-2', body: { id: 7, sign_image: 'data:image/png;base64,AAAA', device: 'Xiaomi 14' } },
    ],
    ['setPassword', (r: PayrollRepository) => r.setPassword('c1'), { method: 'POST', path: '/hr/payroll/my/set-password', query: {}, safeToken: null, body: { passwd: 'c1' } }],
    ['verifyPassword', (r: PayrollRepository) => r.verifyPassword('c2'), { method: 'POST', path: '/hr/payroll/my/verify-password', query: {}, safeToken: null, body: { passwd: 'c2' } }],
    [
      'changePassword',
      (r: PayrollRepository) => r.changePassword('old', 'new'),
      { method: 'POST', path: '/hr/payroll/my/change-password', query: {}, safeToken: null, body: { old_passwd: 'old', new_passwd: 'new' } },
    ],
  ])('%s sends its request, with the safe token only where it belongs', async (_, call, expected) => {
    const seen = recordPayroll();
    await call(repo);
    // Comparing with a list of one also proves that the call sent exactly one request.
    expect(seen).toEqual([expected]);
  });

  // The flag counts only when it is a number: "1" as text reads 0, just like a missing flag.
  it.each([
    ['no content', {}, 0],
    ['content without the flag', { content: {} }, 0],
    ['the flag as text', { content: { has_safe_passwd: '1' } }, 0],
    ['the flag as a number', { content: { has_safe_passwd: 1 } }, 1],
  ])('a list answer with %s has hasSafePasswd %i', async (_, extra, flag) => {
    answer('get', '/hr/payroll/my/list', { data: [{ id: 1 }], count: 1, ...extra });
    expect((await repo.myList(1)).hasSafePasswd).toBe(flag);
  });

  it('reads a list without "count" or "data" as an empty, complete page', async () => {
    answer('get', '/hr/payroll/my/list', {});
    const page = await repo.myList(1);
    expect(page).toEqual(new PayrollListPageData([], 0, 0));
  });

  // One bad item rejects the whole page, although the item with id 1 before it is well formed; no
  // shortened list is returned.
  it.each([
    ['a missing id', [{ title: 'x' }]],
    ['a text id', [{ id: '12' }]],
  ])('fails the whole page on %s, outside the ApiException family', async (_, data) => {
    answer('get', '/hr/payroll/my/list', { data: [{ id: 1 }, ...data], count: 2 });
    // The catch turns the rejection into a value, so that two assertions can look at the same
    // error. If the call succeeded, the page itself would land here and fail the first of them.
    const err = await repo.myList(1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(JsonTypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  // Unlike a verify answer, a detail has no defaults to fall back on, so missing data must reject.
  it('fails a detail without "data" with a type failure', async () => {
    answer('get', '/hr/payroll/my/detail', { data: null });
    const err = await repo.myDetail(1, 't').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  it('reads a verify answer without "data" with the defaults', async () => {
    answer('post', '/hr/payroll/my/verify-password', { data: null });
    // The empty token is what the password controller later treats as a failed verification.
    expect(await repo.verifyPassword('x')).toEqual(new PayrollVerifyResult('', 1800));
  });

  it('passes a refused token on as ApiException 4101', async () => {
    // The refusal arrives in a normal HTTP answer with a non-zero code in its body; the code must
    // survive in the exception so that callers can tell an expired token from other failures.
    demoServer.use(http.get('*/api/v1/hr/payroll/my/detail', () => HttpResponse.json({ code: 4101, message: '安全验证已过期' })));
    const err = await repo.myDetail(1, 'stale').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).code).toBe(4101);
  });

  it('reads the demo server: 26 slips over two pages, and no safe password yet', async () => {
    const first = await repo.myList(1);
    const second = await repo.myList(2);
    // With 20 slips to a page, 26 slips split into 20 and 6, while the total on the first page
    // already counts all of them.
    expect([first.items.length, second.items.length, first.total, first.hasSafePasswd]).toEqual([20, 6, 26, 0]);
    const all = [...first.items, ...second.items];
    // The remaining checks hold the demo data to its variety: every status from 1 to 7, a slip
    // without a send time, a month without a dash and an expired slip.
    expect(new Set(all.map((s) => s.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(all.some((s) => s.sendTime === '')).toBe(true);
    expect(all.some((s) => !s.salaryMonth.includes('-'))).toBe(true);
    expect(all.some((s) => s.expired === 1)).toBe(true);
  });
});
