/*
 * Checks the data endpoints through real `fetch` calls, signed in by a token that carries the
 * account id. The sales figures are compared with each other, a range with its days and a
 * department with its parts, so the seeded amounts can change without breaking the tests. The call
 * series is instead compared with the records from `demoCalls`.
 */
import { describe, expect, it } from 'vitest';
import { demoCalls } from './call';

const token = (id: number) => `tsly-demo.${id}.0123456789abcdef01234567`;

async function get(path: string, query: string, account = 10001) {
  const res = await fetch(`http://localhost/api/v1${path}?${query}`, { headers: { Authorization: `Bearer ${token(account)}` } });
  return (await res.json()) as { code: number; message: string; data: unknown; content?: Record<string, number> };
}

/**
 * The cards answer their figures in `content`; `data` is just an empty list there.
 */
const orders = async (query: string) => (await get('/data/order/list-date', query)).content!;

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('demo dashboard', () => {
  // Names are expected with their blanks, so the server must not trim them. 10002 has a board
  // without rules, and 10004 has no board, which makes both values undefined.
  it.each([
    [10001, '  销售工作台 ', 7],
    [10002, '   ', undefined],
    [10040, '管理驾驶舱', 5],
    [10004, undefined, undefined],
  ])('gives account %s its board', async (account, name, rules) => {
    const { data } = await get('/data/workbench/detail', '', account);
    const board = data as { name?: string; rule?: unknown[] } | null;
    expect(board?.name).toBe(name);
    expect(board?.rule?.length).toBe(rules);
  });

  it('adds a range up from its days and a department from its people and sub-departments', async () => {
    const range = await orders('start_date=2026-11-02&end_date=2026-11-30');
    let days = 0;
    for (let d = 2; d <= 30; d++) {
      const day = `2026-11-${String(d).padStart(2, '0')}`;
      days += (await orders(`start_date=${day}&end_date=${day}`)).order_money;
    }
    expect(range.order_money).toBe(days);
    // Without this, the equality above would also hold if all days were zero.
    expect(range.order_money).toBeGreaterThan(0);
    const q = 'start_date=2026-11-01&end_date=2026-11-30';
    // The parent department goes last, so `parts[3]` is the whole and the first three are its
    // sub-departments.
    const parts = await Promise.all([31, 32, 33, 3].map(async (id) => (await orders(`${q}&depart_ids=${id}`)).order_sum));
    // 销售中心 (3) = its own people + 销售一部, 二部 and 三部 (with its two regions).
    const own3 = parts[3] - parts[0] - parts[1] - parts[2];
    expect(own3).toBeGreaterThanOrEqual(0);
    const person = (await orders(`${q}&staff_ids=10001`)).order_sum;
    expect(person).toBeLessThanOrEqual(parts[0]);
    // Department and staff filters narrow each other; 10001 is outside 32, so nobody is left to
    // count.
    expect((await orders(`${q}&depart_ids=32&staff_ids=10001`)).order_sum).toBe(0);
  });

  it('counts the call series from the call records, a point for every day', async () => {
    const end = new Date();
    // 29 days back plus today makes the 30 points expected below.
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 29);
    const { data } = await get('/data/call/list-date', `start_date=${ymd(start)}&end_date=${ymd(end)}&staff_ids=10001`);
    const points = data as { statistic_date: string; call_sum: number; call_answer: number; answer_rate: number; call_time: number }[];
    expect(points).toHaveLength(30);
    // Has no upper bound, so it relies on no demo call starting after today.
    const mine = demoCalls().filter((c) => c.staffId === 10001 && ymd(c.start) >= ymd(start));
    expect(points.reduce((a, p) => a + p.call_sum, 0)).toBe(mine.length);
    expect(points.reduce((a, p) => a + p.call_time, 0)).toBe(mine.reduce((a, c) => a + c.duration, 0));
    // At least one day without calls must appear, which shows that empty days keep their point.
    expect(points.some((p) => p.call_sum === 0)).toBe(true);
    // Holds only for rates with at most one decimal.
    for (const p of points) expect(Math.round(p.answer_rate * 10)).toBe(p.answer_rate * 10);
  });

  it.each(['start_date=2026-13-01&end_date=2026-12-01', 'start_date=2026-12-02&end_date=2026-12-01', 'end_date=2026-12-01'])('refuses %s', async (query) => {
    expect((await get('/data/customer/list-date', query)).code).not.toBe(0);
  });
});
