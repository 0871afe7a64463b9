/**
 * The data tab's figures: a board per account, and per person and day a seeded set of
 * sales figures, so that a range is the sum of its days, a department the sum of its
 * people and sub-departments, and a person only theirs. The call series is counted from
 * the demo call records.
 */
import { http, type HttpHandler } from 'msw';
import { seededRandom } from './audio';
import { demoCalls } from './call';
import { api, fail, ok } from './http';
import { departs, staff } from './org_data';
import { requireAccount } from './sessions';

/**
 * Keyed by account id; an account without an entry is answered null. The padded name, the blank
 * name and the missing `rule` are sent as they stand.
 */
const boards: Record<number, unknown> = {
  10001: {
    id: 1,
    name: '  销售工作台 ',
    rule: [
      { key: '订单数据', sort: 1 },
      { key: '通话数据', sort: 2 },
      { key: '个人呼叫数据', sort: 3 },
      { key: '客户数据', sort: 4 },
      { key: '回款数据', sort: 5 },
      { key: '销售漏斗', sort: 6 },
      { key: '合同数据', sort: 7 },
    ],
  },
  10002: { id: 2, name: '   ' },
  10040: {
    id: 3,
    name: '管理驾驶舱',
    rule: ['客户数据', '订单数据', '回款数据', '合同数据', '通话数据'].map((key, i) => ({ key, sort: i + 1 })),
  },
};

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

function day(text: string | null): Date | undefined {
  const m = text ? YMD.exec(text) : null;
  if (!m) return undefined;
  const d = new Date(+m[1], +m[2] - 1, +m[3]);
  // Date rolls an impossible day over into another month, and the month check catches it:
  // 2026-02-30 becomes 2 March, and month 13 becomes January.
  return d.getMonth() === +m[2] - 1 ? d : undefined;
}

/**
 * Built from local parts to match the local dates of `day`; toISOString would give the UTC day,
 * which can be a different one.
 */
function dayKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The days of a range, first to last. */
function daysOf(start: Date, end: Date): Date[] {
  const out: Date[] = [];
  // Steps by calendar day rather than by 24 hours, so a clock change neither skips nor repeats a
  // day. Both ends are included.
  for (let d = new Date(start); d.getTime() <= end.getTime(); d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) out.push(d);
  return out;
}

/**
 * Lists the department itself and then its whole subtree. The recursion ends only because the
 * `pid` links form no cycle.
 */
function subDeparts(id: number): number[] {
  const out = [id];
  for (const d of departs) if (d.pid === id) out.push(...subDeparts(d.id));
  return out;
}

interface Scope {
  days: Date[];
  people: Set<number>;
}

/** The range and the people a request covers; a refusal for a malformed one. */
function scopeOf(request: Request): Scope | Response {
  const url = new URL(request.url);
  const start = day(url.searchParams.get('start_date'));
  const end = day(url.searchParams.get('end_date'));
  if (!start || !end) return fail(40_001, '日期格式不正确');
  if (start.getTime() > end.getTime()) return fail(40_001, '开始日期不能晚于结束日期');
  const days = daysOf(start, end);
  // Both ends count, so 366 lets a full leap year through.
  if (days.length > 366) return fail(40_001, '日期范围不能超过一年');
  const deptIds = url.searchParams.getAll('depart_ids').map(Number);
  const staffIds = url.searchParams.getAll('staff_ids').map(Number);
  // Starts from all staff. Departments narrow the list first, then staff ids narrow the result, so
  // giving both means people who meet both. The sets keep a person from counting twice when the
  // chosen departments overlap.
  let people = staff.map((s) => s.id);
  if (deptIds.length > 0) {
    const within = new Set(deptIds.flatMap(subDeparts));
    people = staff.filter((s) => within.has(s.departId)).map((s) => s.id);
  }
  if (staffIds.length > 0) people = people.filter((id) => staffIds.includes(id));
  return { days, people: new Set(people) };
}

interface DayFigures {
  orderSum: number;
  orderMoney: number;
  orderCancel: number;
  repaymentSum: number;
  repaymentMoney: number;
  contractSum: number;
  contractSign: number;
  contractCancel: number;
  customerNew: number;
  customerFollow: number;
  customerAssign: number;
  customerReceive: number;
  customerClaim: number;
}

/**
 * Lives as long as the module. `figuresOf` hands out the cached object itself, so callers must not
 * change it; `sum` adds into a total of its own.
 */
const cache = new Map<string, DayFigures>();

/** One person's figures of one day, the same on every request. */
function figuresOf(personId: number, d: Date): DayFigures {
  const key = `${personId}:${dayKey(d)}`;
  let f = cache.get(key);
  if (f) return f;
  // Month and day add at most 11 * 32 + 31 = 383, less than the 400 between years, so no two days
  // of one person share a seed. 2026-11-02 adds 810400 + 320 + 2 = 810722.
  const rnd = seededRandom(personId * 100_003 + d.getFullYear() * 400 + d.getMonth() * 32 + d.getDate());
  const weekend = d.getDay() === 0 || d.getDay() === 6;
  // Gives 0 to `max` inclusive, so n(2) is 0, 1 or 2. At weekends it is 0 and draws no random
  // number.
  const n = (max: number) => (weekend ? 0 : Math.floor(rnd() * (max + 1)));
  // Each item draws twice. Draws of 0.5 and 0.5 give 105 * 100,000 + 10 * 500 = 10,505,000 li, or
  // 10,505 yuan. A count of 0 gives 0 and draws nothing.
  const money = (count: number) => {
    let li = 0;
    // Whole hundreds of yuan and some fen, e.g. 1,234,500 li is 1234.50 yuan.
    for (let i = 0; i < count; i++) li += (5 + Math.floor(rnd() * 200)) * 100_000 + Math.floor(rnd() * 20) * 500;
    return li;
  };
  // The figures depend on the order of the draws: adding, dropping or moving one changes every
  // figure after it for the same person and day. A passed chance can still end in 0, because n(2)
  // may return it.
  const orderSum = rnd() < 0.35 ? n(2) : 0;
  const repaymentSum = rnd() < 0.3 ? n(2) : 0;
  const contractSum = rnd() < 0.2 ? n(1) : 0;
  f = {
    orderSum,
    orderMoney: money(orderSum),
    orderCancel: orderSum > 0 && rnd() < 0.1 ? 1 : 0,
    repaymentSum,
    repaymentMoney: money(repaymentSum),
    contractSum,
    contractSign: contractSum > 0 && rnd() < 0.7 ? contractSum : 0,
    contractCancel: contractSum > 0 && rnd() < 0.08 ? 1 : 0,
    customerNew: n(2),
    customerFollow: n(4),
    customerAssign: rnd() < 0.15 ? n(2) : 0,
    customerReceive: rnd() < 0.2 ? n(1) : 0,
    customerClaim: rnd() < 0.15 ? n(1) : 0,
  };
  cache.set(key, f);
  return f;
}

/**
 * Adds up person by person and day by day, which is what makes ranges and departments additive. An
 * empty scope gives all zeros. The keys of `total` drive the loop, so a new figure has to be
 * listed there.
 */
function sum(scope: Scope): DayFigures {
  const total: DayFigures = {
    orderSum: 0,
    orderMoney: 0,
    orderCancel: 0,
    repaymentSum: 0,
    repaymentMoney: 0,
    contractSum: 0,
    contractSign: 0,
    contractCancel: 0,
    customerNew: 0,
    customerFollow: 0,
    customerAssign: 0,
    customerReceive: 0,
    customerClaim: 0,
  };
  for (const id of scope.people) {
    for (const d of scope.days) {
      const f = figuresOf(id, d);
      for (const k of Object.keys(total) as (keyof DayFigures)[]) total[k] += f[k];
    }
  }
  return total;
}

/** The figures of one card, as the server puts them in "content"; its "data" is a list of days nobody reads. */
function summary(request: Request, pick: (f: DayFigures) => Record<string, number>) {
  const scope = scopeOf(request);
  if (scope instanceof Response) return scope;
  return ok([], { content: pick(sum(scope)) });
}

/** The call series of a scope: one point per day, days without calls included. */
export function callSeries(scope: Scope): Record<string, unknown>[] {
  const byDay = new Map<string, { sum: number; answered: number; seconds: number }>();
  // Filling in the days first gives days without calls their point, and since a Map keeps
  // insertion order the series comes out in date order.
  for (const d of scope.days) byDay.set(dayKey(d), { sum: 0, answered: 0, seconds: 0 });
  for (const c of demoCalls()) {
    if (!scope.people.has(c.staffId)) continue;
    const slot = byDay.get(dayKey(c.start));
    // No slot means that the call lies outside the range.
    if (!slot) continue;
    slot.sum++;
    // Only calls with a duration count as answered; the rest still raise the day's total.
    if (c.duration > 0) {
      slot.answered++;
      slot.seconds += c.duration;
    }
  }
  // The rate is a percentage with one decimal: 3 answered of 7 gives Math.round(428.57) / 10 =
  // 42.9. The average is per answered call, so 100 seconds over 3 give 33. The zero checks avoid
  // dividing by zero, which would turn into null in JSON.
  return [...byDay].map(([date, s]) => ({
    statistic_date: date,
    call_sum: s.sum,
    call_answer: s.answered,
    answer_rate: s.sum === 0 ? 0 : Math.round((s.answered / s.sum) * 1000) / 10,
    call_time: s.seconds,
    avg_duration: s.answered === 0 ? 0 : Math.round(s.seconds / s.answered),
  }));
}

/**
 * The summary cards each pick their keys from the same `DayFigures` total, so a new card needs
 * only a path and a `pick`. The call series goes its own way through `callSeries`, but reads its
 * range and people with the same `scopeOf`.
 */
export const dashboardHandlers: HttpHandler[] = [
  http.get(api('/data/workbench/detail'), ({ request }) => ok(boards[requireAccount(request)] ?? null)),
  http.get(api('/data/order/list-date'), ({ request }) =>
    summary(request, (f) => ({ order_sum: f.orderSum, order_money: f.orderMoney, order_cancel: f.orderCancel })),
  ),
  http.get(api('/data/repayment/list-date'), ({ request }) => summary(request, (f) => ({ repayment_sum: f.repaymentSum, repayment_money: f.repaymentMoney }))),
  http.get(api('/data/contract/list-date'), ({ request }) =>
    summary(request, (f) => ({ contract_sum: f.contractSum, contract_sign: f.contractSign, contract_cancel: f.contractCancel })),
  ),
  http.get(api('/data/customer/list-date'), ({ request }) =>
    summary(request, (f) => ({
      customer_new: f.customerNew,
      customer_follow: f.customerFollow,
      customer_assign: f.customerAssign,
      customer_receive: f.customerReceive,
      customer_claim: f.customerClaim,
    })),
  ),
  http.get(api('/data/call/list-date'), ({ request }) => {
    const scope = scopeOf(request);
    // A refusal from `scopeOf` is already a full response and goes out unchanged.
    if (scope instanceof Response) return scope;
    return ok(callSeries(scope));
  }),
];
