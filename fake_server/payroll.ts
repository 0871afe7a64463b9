/**
 * The employee's payroll slips and the 6-digit safe password that guards them.
 * 13800000001 starts without a safe password, 13800000002 has "246810". The
 * password arrives encrypted with the sign-in key; five wrong codes in a row lock
 * it for 30 minutes. A correct one earns a safe token for 1800 s (localStorage
 * "tsly_demo_payroll_ttl" shortens it, in seconds; "tsly_demo_payroll_revoke" = "1" revokes the
 * live tokens at the next check). Every answer says "no-store".
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, intParam, jsonBody, pageOf } from './http';
import { requireAccount } from './sessions';
import { decryptDemoPassword } from './auth';

export const DEMO_PAYROLL_TTL_KEY = 'tsly_demo_payroll_ttl';
/** Set to "1": the next safe-token check finds every live token revoked (as after an admin reset), once. */
export const DEMO_PAYROLL_REVOKE_KEY = 'tsly_demo_payroll_revoke';
export const DEMO_SAFE_PASSWORDS: Readonly<Record<number, string>> = { 10002: '246810' };
const TOKEN_SECONDS = 1800;
const MAX_WRONG = 5;
const LOCK_MS = 30 * 60_000;

const NO_STORE = { 'Cache-Control': 'no-store' };

function answer(body: Record<string, unknown>) {
  return HttpResponse.json(body, { headers: NO_STORE });
}

function okPay(data: unknown, extra: { count?: number; content?: Record<string, unknown> } = {}) {
  return answer({ code: 0, message: 'success', data: data ?? null, ...extra });
}

function failPay(code: number, message: string) {
  return answer({ code, message, data: null });
}

export interface DemoSlip {
  id: number;
  title: string;
  salary_month: string;
  status: number;
  status_name: string;
  send_time?: string;
  view_time: string | null;
  confirm_time: string | null;
  view_expire_time: string | null;
  expired: number;
}

export const STATUS_NAMES: Record<number, string> = { 1: '已发放', 2: '已查看', 3: '已确认', 4: '已撤回', 5: '自动确认', 6: '有异议', 7: '已归档' };

const two = (n: number) => String(n).padStart(2, '0');

/** 26 slips, newest first: every status, expired ones, viewed and not, one without an issue time. */
function seedSlips10001(): DemoSlip[] {
  const slips: DemoSlip[] = [];
  for (let i = 0; i < 26; i++) {
    // 2026-11 back to 2024-10
    const monthIndex = 2026 * 12 + 10 - i;
    const year = Math.floor(monthIndex / 12);
    const month = (monthIndex % 12) + 1;
    const status = (i % 7) + 1;
    // Issued on the 10th of the following month.
    const sendYear = month === 12 ? year + 1 : year;
    const sendMonth = two(month === 12 ? 1 : month + 1);
    const day = (d: number, time: string) => `${sendYear}-${sendMonth}-${two(d)} ${time}`;
    const viewed = status !== 1 && status !== 4;
    slips.push({
      id: 9000 + (26 - i),
      title: `${year}年${month}月工资条`,
      salary_month: `${year}-${two(month)}`,
      status,
      status_name: STATUS_NAMES[status],
      send_time: day(10, '09:30:00'),
      view_time: viewed ? day(11, '20:15:00') : null,
      confirm_time: status === 3 || status === 5 ? day(12, '10:02:00') : null,
      view_expire_time: `${sendYear + 1}-${sendMonth}-10 23:59:59`,
      expired: i >= 22 ? 1 : 0,
    });
  }
  // A few that do not follow the pattern.
  slips[2] = { ...slips[2], title: '2026年9月工资条（含第三季度销售提成、全勤奖及项目专项奖金补发明细）' };
  slips[5] = { ...slips[5], send_time: undefined };
  slips[8] = { ...slips[8], title: '2025年度年终奖', salary_month: '2025年终', status: 1, status_name: STATUS_NAMES[1], view_time: null };
  // Confirmed automatically, without an end of its viewing period.
  slips[11] = { ...slips[11], view_expire_time: null };
  return slips;
}

function seedSlips(account: number): DemoSlip[] {
  if (account === 10001) return seedSlips10001();
  if (account === 10002) {
    return [
      {
        id: 9101,
        title: '2026年11月工资条',
        salary_month: '2026-11',
        status: 1,
        status_name: STATUS_NAMES[1],
        send_time: '2026-12-10 09:30:00',
        view_time: null,
        confirm_time: null,
        view_expire_time: '2027-12-10 23:59:59',
        expired: 0,
      },
    ];
  }
  return [];
}

/** A handwritten confirmation as the server keeps it. */
export interface DemoSignature {
  signImgUrl: string;
  device: string;
}

interface PayrollAccount {
  slips: DemoSlip[];
  signatures: Map<number, DemoSignature>;
  password?: string;
  wrong: number;
  lockedUntil: number;
}

const accounts = new Map<number, PayrollAccount>();
/** Live safe tokens: their account and when they end (ms). */
const tokens = new Map<string, { account: number; expiresAt: number }>();

function accountOf(id: number): PayrollAccount {
  let a = accounts.get(id);
  if (!a) {
    a = { slips: seedSlips(id), signatures: new Map(), password: DEMO_SAFE_PASSWORDS[id], wrong: 0, lockedUntil: 0 };
    accounts.set(id, a);
  }
  return a;
}

/** The demo slips of an account (the detail and confirmation read and change them). */
export function demoSlipsOf(account: number): DemoSlip[] {
  return accountOf(account).slips;
}

/** The confirmations of an account's slips, by slip id. */
export function demoSignaturesOf(account: number): Map<number, DemoSignature> {
  return accountOf(account).signatures;
}

/** Starts every account afresh: seeded slips and passwords, no tokens, no lock (tests). */
export function resetDemoPayroll(): void {
  accounts.clear();
  tokens.clear();
}

function takeRevokeSwitch(): boolean {
  try {
    if (typeof localStorage === 'undefined' || localStorage.getItem(DEMO_PAYROLL_REVOKE_KEY) !== '1') return false;
    localStorage.removeItem(DEMO_PAYROLL_REVOKE_KEY);
    return true;
  } catch {
    return false;
  }
}

function tokenSeconds(): number {
  try {
    const stored = typeof localStorage !== 'undefined' ? localStorage.getItem(DEMO_PAYROLL_TTL_KEY) : null;
    const n = stored === null ? NaN : Number(stored);
    if (Number.isFinite(n) && n > 0) return Math.min(TOKEN_SECONDS, Math.trunc(n));
  } catch {
    // storage unavailable
  }
  return TOKEN_SECONDS;
}

/** A live safe token of the account, as a correct password earns (the verify handler and tests). */
export function issueSafeToken(account: number): { token: string; seconds: number } {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const token = `pst.${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const seconds = tokenSeconds();
  tokens.set(token, { account, expiresAt: Date.now() + seconds * 1000 });
  return { token, seconds };
}

/** Whether the request's "X-Safe-Token" is live and belongs to the account; the detail and confirmation answer 4101 otherwise. */
export function hasValidSafeToken(request: Request, account: number): boolean {
  if (takeRevokeSwitch()) tokens.clear();
  const token = request.headers.get('X-Safe-Token');
  const entry = token ? tokens.get(token) : undefined;
  if (!entry || entry.account !== account) return false;
  if (Date.now() >= entry.expiresAt) {
    tokens.delete(token!);
    return false;
  }
  return true;
}

export function safeTokenRefused() {
  return failPay(4101, '安全验证已过期，请重新输入安全密码');
}

const SIX_DIGITS = /^\d{6}$/;

/** The 6 digits of an encrypted field, or a refusal to answer. */
function readCode(value: unknown): string | Response {
  if (typeof value !== 'string' || value === '') return failPay(400, '请输入安全密码');
  const code = decryptDemoPassword(value);
  if (code === undefined) return failPay(1005, '安全密码信息已失效，请重新输入');
  if (!SIX_DIGITS.test(code)) return failPay(400, '安全密码须为 6 位数字');
  return code;
}

function lockedAnswer(a: PayrollAccount): Response | undefined {
  if (a.lockedUntil > Date.now()) return failPay(4102, '错误次数过多，请 30 分钟后再试');
  if (a.lockedUntil !== 0) {
    a.lockedUntil = 0;
    a.wrong = 0;
  }
  return undefined;
}

/** Counts a wrong code; the fifth in a row locks the password. */
function wrongCode(a: PayrollAccount, message: (left: number) => string): Response {
  a.wrong += 1;
  if (a.wrong >= MAX_WRONG) {
    a.lockedUntil = Date.now() + LOCK_MS;
    return failPay(4102, '错误次数过多，请 30 分钟后再试');
  }
  return failPay(4103, message(MAX_WRONG - a.wrong));
}

export const payrollHandlers: HttpHandler[] = [
  http.get(api('/hr/payroll/my/list'), ({ request }) => {
    const a = accountOf(requireAccount(request));
    const url = new URL(request.url);
    const size = Math.min(100, Math.max(1, intParam(url, 'page_size', 20)));
    return okPay(pageOf(a.slips, intParam(url, 'page', 1), size), { count: a.slips.length, content: { has_safe_passwd: a.password ? 1 : 0 } });
  }),

  http.post(api('/hr/payroll/my/set-password'), async ({ request }) => {
    const a = accountOf(requireAccount(request));
    const code = readCode((await jsonBody(request)).passwd);
    if (code instanceof Response) return code;
    if (a.password) return failPay(4104, '安全密码已设置，如需修改请使用修改功能');
    a.password = code;
    a.wrong = 0;
    return okPay(null);
  }),

  http.post(api('/hr/payroll/my/verify-password'), async ({ request }) => {
    const account = requireAccount(request);
    const a = accountOf(account);
    const code = readCode((await jsonBody(request)).passwd);
    if (code instanceof Response) return code;
    if (!a.password) return failPay(4105, '请先设置安全密码');
    const locked = lockedAnswer(a);
    if (locked) return locked;
    if (code !== a.password) return wrongCode(a, (left) => `安全密码错误，还可尝试 ${left} 次`);
    a.wrong = 0;
    const { token, seconds } = issueSafeToken(account);
    return okPay({ safe_token: token, expire_seconds: seconds });
  }),

  http.post(api('/hr/payroll/my/change-password'), async ({ request }) => {
    const a = accountOf(requireAccount(request));
    const body = await jsonBody(request);
    const oldCode = readCode(body.old_passwd);
    if (oldCode instanceof Response) return oldCode;
    const newCode = readCode(body.new_passwd);
    if (newCode instanceof Response) return newCode;
    if (!a.password) return failPay(4105, '请先设置安全密码');
    const locked = lockedAnswer(a);
    if (locked) return locked;
    if (oldCode !== a.password) {
      const refusal = wrongCode(a, () => '原安全密码错误');
      return refusal;
    }
    if (newCode === oldCode) return failPay(4106, '新密码不能与原密码相同');
    a.password = newCode;
    a.wrong = 0;
    return okPay(null);
  }),
];
