/*
 * Checks the plain functions behind the deal pages with tables of inputs and expected results:
 * amount and time texts, status colours, the DealQuery filter and the date ranges of the pills.
 * Nothing is rendered and nothing is sent. Dates are built from local calendar parts, so expected
 * days hold in whatever zone the tests run. Cases about a particular zone write process.env.TZ
 * first and build their dates after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fmtDate, shortTime, yuan } from './deal_format';
import { DealQuery, dealRange, type DealRangeKey } from './deal_query';
import { contractStatusMeta, orderStatusMeta, paymentStatusMeta, settleStatusMeta } from './status_meta';

describe('deal texts', () => {
  // Amounts come in thousandths of a yuan: 12,500 reads ¥12.50, and a whole amount drops its
  // decimals. Half a cent rounds away from zero on both sides, so 1,005 gives 1.01 and -1,005
  // gives -1.01. The bigint row lies above the largest safe integer of a number.
  it.each([
    [12_000, '¥12'],
    [0, '¥0'],
    [12_500, '¥12.50'],
    [-12_500, '¥-12.50'],
    [1_005, '¥1.01'],
    [-1_005, '¥-1.01'],
    [10_000_000_000_000_000n, '¥10000000000000'],
  ])('yuan(%s) is %s', (li, text) => expect(yuan(li)).toBe(text));

  it.each<[string | null | undefined, string]>([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['   ', '—'],
    ['2024-05-01 09:30:15', '2024-05-01 09:30'],
    ['  2024-05-01 09:30:15 ', '2024-05-01 09:30'],
    ['2024-05-01', '2024-05-01'],
  ])('shortTime(%j) is %s', (text, out) => expect(shortTime(text)).toBe(out));

  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['Pacific/Kiritimati', 'Etc/GMT+12', 'Asia/Shanghai'])('fmtDate reads the local calendar day in %s', (tz) => {
    process.env.TZ = tz;
    // Midnight and 23:59 are the risky ends of a day. In Kiritimati (UTC+14) local midnight on 1
    // May is still 30 April in UTC, and in Etc/GMT+12 (UTC-12) 23:59 is already 2 May there, so a
    // date taken from UTC would fail one of the two.
    expect(fmtDate(new Date(2024, 4, 1, 23, 59))).toBe('2024-05-01');
    expect(fmtDate(new Date(2024, 4, 1, 0, 0))).toBe('2024-05-01');
    const old = new Date(999, 0, 2);
    old.setFullYear(999);
    // Month and day are padded to two digits, the year is not padded to four.
    expect(fmtDate(old)).toBe('999-01-02');
  });
});

describe('status tables', () => {
  // Codes outside a table fall back to its starting status: 0 and 5 read 待审批 for orders, 0 and 6
  // read 待签署 for contracts. The same code differs between tables: 2 is approved for an order but
  // awaiting approval for a contract.
  it.each([
    [orderStatusMeta, 1, '待审批', 'amber'],
    [orderStatusMeta, 2, '已通过', 'green'],
    [orderStatusMeta, 3, '已驳回', 'orange'],
    [orderStatusMeta, 4, '已作废', 'slate'],
    [orderStatusMeta, 0, '待审批', 'amber'],
    [orderStatusMeta, 5, '待审批', 'amber'],
    [paymentStatusMeta, -1, '待审批', 'amber'],
    [paymentStatusMeta, 4, '已作废', 'slate'],
    [contractStatusMeta, 1, '待签署', 'blue'],
    [contractStatusMeta, 2, '待审批', 'amber'],
    [contractStatusMeta, 3, '已签署', 'green'],
    [contractStatusMeta, 4, '已驳回', 'orange'],
    [contractStatusMeta, 5, '已作废', 'slate'],
    [contractStatusMeta, 0, '待签署', 'blue'],
    [contractStatusMeta, 6, '待签署', 'blue'],
    [settleStatusMeta, 1, '待回款', 'blue'],
    [settleStatusMeta, 2, '部分回款', 'amber'],
    [settleStatusMeta, 3, '已结清', 'green'],
    [settleStatusMeta, 0, '待回款', 'blue'],
    [settleStatusMeta, 4, '待回款', 'blue'],
  ])('%o of %i reads %s in %s', (table, code, label, tone) => {
    const meta = table(code);
    expect(meta.label).toBe(label);
    expect(meta.color).toBe(`var(--app-tone-${tone})`);
    expect(meta.background).toBe(`var(--app-tone-${tone}-bg)`);
  });
});

/**
 * Month index 4 is May; the result is local midnight, as the range fields of DealQuery require.
 */
const may = (d: number) => new Date(2024, 4, d);

describe('DealQuery', () => {
  // The third case passes its fields in scrambled order to show that payload fixes the order
  // itself. A start after the end goes out as chosen, neither swapped nor dropped.
  it.each<[string, DealQuery, string, Record<string, string | number>]>([
    ['nothing set', DealQuery.empty, 'deal_date', {}],
    ['a department and a start', new DealQuery({ departId: 12, departName: '销售一部', start: may(1) }), 'deal_date', { depart_id: 12, deal_date_start: '2024-05-01' }],
    [
      'everything',
      new DealQuery({ end: may(31), start: may(1), categoryId: 13, payTypeId: 2, staffId: 10001, staffName: '张伟', departId: 31, departName: '销售一部' }),
      'pay_date',
      { depart_id: 31, staff_id: 10001, pay_type_id: 2, category_id: 13, pay_date_start: '2024-05-01', pay_date_end: '2024-05-31' },
    ],
    ['a start after the end, as chosen', new DealQuery({ start: may(20), end: may(2) }), 'plan_date', { plan_date_start: '2024-05-20', plan_date_end: '2024-05-02' }],
  ])('payload with %s', (_, q, prefix, want) => {
    const got = q.payload(prefix);
    expect(got).toEqual(want);
    // toEqual ignores key order, so the order is compared separately.
    expect(Object.keys(got)).toEqual(Object.keys(want));
  });

  it.each<[string, DealQuery, number]>([
    ['the empty query', DealQuery.empty, 0],
    ['only an end date', new DealQuery({ end: may(31) }), 1],
    ['only names', new DealQuery({ departName: '销售一部', staffName: '张伟' }), 0],
    ['both dates', new DealQuery({ start: may(1), end: may(31) }), 1],
    ['all five', new DealQuery({ departId: 1, staffId: 2, payTypeId: 3, categoryId: 4, start: may(1) }), 5],
  ])('activeCount of %s is %i', (_, q, n) => expect(q.activeCount).toBe(n));

  // Days compare as numbers, so the time of day plays no part: 2024-05-31 23:59:59 becomes
  // 20240531 and equals the end, while 20240601 exceeds it. Once either date is set, a row without
  // a usable date is left out.
  it.each<[string, DealQuery, string | null | undefined, boolean]>([
    ['no range, no text', DealQuery.empty, undefined, true],
    ['no range, any text', DealQuery.empty, 'garbage', true],
    ['end only, the last second of the day', new DealQuery({ end: may(31) }), '2024-05-31 23:59:59', true],
    ['end only, the next day', new DealQuery({ end: may(31) }), '2024-06-01', false],
    ['end only, no text', new DealQuery({ end: may(31) }), undefined, false],
    ['a short text', new DealQuery({ start: may(1) }), '2024-5-1', false],
    ['an impossible day', new DealQuery({ start: may(1) }), '2024-02-30', false],
    ['the start day itself', new DealQuery({ start: may(1), end: may(31) }), ' 2024-05-01 ', true],
    ['the day before the start', new DealQuery({ start: may(1) }), '2024-04-30 12:00:00', false],
  ])('containsDay with %s', (_, q, text, inside) => expect(q.containsDay(text)).toBe(inside));

  it('has no value equality', () => {
    expect(new DealQuery()).not.toBe(DealQuery.empty);
  });
});

describe('range pills', () => {
  // Today counts as one of the days: on 15 March the 7 day pill starts at 15 - 6 = 9 March. On 1
  // March it asks for day -5, which Date rolls back to 23 February.
  it.each<[string, Date, DealRangeKey, string | undefined, string | undefined]>([
    ['15 March', new Date(2026, 2, 15, 16, 20), 'month', '2026-03-01', '2026-03-15'],
    ['1 March', new Date(2026, 2, 1, 0, 5), 'month', '2026-03-01', '2026-03-01'],
    ['31 March', new Date(2026, 2, 31, 23, 59), '30', '2026-03-02', '2026-03-31'],
    ['15 March', new Date(2026, 2, 15, 9, 0), '7', '2026-03-09', '2026-03-15'],
    ['1 March', new Date(2026, 2, 1, 9, 0), '7', '2026-02-23', '2026-03-01'],
    ['15 March', new Date(2026, 2, 15), '', undefined, undefined],
  ])('on %s the pill %j gives %s to %s', (_, now, key, start, end) => {
    const r = dealRange(key, now);
    expect(r.start && fmtDate(r.start)).toBe(start);
    expect(r.end && fmtDate(r.end)).toBe(end);
    if (r.start) expect([r.start.getHours(), r.start.getMinutes()]).toEqual([0, 0]);
  });

  it('counts calendar days across a clock change', () => {
    // Going back 6 × 24 hours from 31 March 00:30 would land on 24 March 23:30, because one day in
    // between lost an hour. Counting by calendar day gives 25 March.
    process.env.TZ = 'Europe/Berlin';
    try {
      // 29 March 2026 is 23 hours long in Berlin
      expect(fmtDate(dealRange('7', new Date(2026, 2, 31, 0, 30)).start!)).toBe('2026-03-25');
    } finally {
      process.env.TZ = zoneAtStart;
    }
  });
});

/**
 * Read while the module loads, before a test body runs, so the test above can use it although it
 * is declared later.
 */
const zoneAtStart = process.env.TZ;
