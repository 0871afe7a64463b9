/*
 * Answers the month and day requests of the attendance screens from days computed anew on each
 * request. Both handlers go through monthDays, which builds past days from a generator seeded by
 * account and date and takes today from the live punches. Because nothing is stored, the two
 * answers agree only as long as the same account and date lead to the same sequence of random
 * draws. A month answer carries the day objects as data and their totals as content; a day answer
 * adds the single punches.
 */
import { delay, http, type HttpHandler } from 'msw';
import { api, fail, ok } from './http';
import { requireAccount } from './sessions';
import { demoAttendanceNow, demoTodayRecords, type RecordJson } from './attendance';

/**
 * The month view's record: for each account 24 months of days ending today, the
 * same on every start (a seeded generator per account and day). Today comes
 * from the punches made on the punch screen. One month (14 months back) is
 * empty, and one month repeats a "work_date".
 *
 * Browser switch: "tsly_demo_slow_month" = "1" answers months after 1.5 s.
 */
export const DEMO_SLOW_MONTH_STORAGE_KEY = 'tsly_demo_slow_month';

/**
 * The zero padding matters: the day handler finds its day by comparing these keys as text with the
 * requested date.
 */
const two = (n: number) => String(n).padStart(2, '0');
const monthKey = (y: number, m: number) => `${y}-${two(m)}`;
const dayKey = (y: number, m: number, d: number) => `${monthKey(y, m)}-${two(d)}`;

/** A small seeded generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, so
    // Math.floor(rnd() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function seedOf(account: number, key: string): number {
  let h = account * 2654435761;
  // Math.imul keeps the product within 32 bits; a plain multiplication would outgrow exact
  // integers and lose low bits.
  for (const ch of key) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Status 6 reads differently on a rest day: dayJson then writes 休息 instead of the name given here.
 */
const STATUS_NAMES: Record<number, string> = { 1: '正常', 2: '迟到', 3: '早退', 4: '缺卡', 5: '旷工', 6: '请假' };

/**
 * The json goes into the month list; the records are sent only with the day answer.
 */
interface DemoDay {
  json: Record<string, unknown>;
  records: RecordJson[];
}

/**
 * Segment 0 marks a rest-day punch, which has no planned time. Otherwise the planned time is
 * picked by (seg - 1) * 2 + type - 1: segment 2 with type 1 gives index 2, 13:00. The diff is in
 * minutes and stays 0 for a punch that is neither late nor early.
 */
function punchRecord(id: number, date: string, seg: number, type: number, time: string, result: number, source: number, diff = 0): RecordJson {
  const sourceName = source === 2 ? 'WiFi打卡' : source === 3 ? '外勤打卡' : '定位打卡';
  const resultName = result === 2 ? '迟到' : result === 3 ? '早退' : result === 4 ? '外勤' : '正常';
  return {
    id,
    segment_index: seg,
    punch_type: type,
    punch_type_name: type === 1 ? '上班' : '下班',
    plan_time: seg === 0 ? '' : ['09:00', '12:00', '13:00', '18:00'][(seg - 1) * 2 + type - 1],
    punch_time: `${date} ${time}`,
    result,
    result_name: resultName,
    diff_minutes: diff,
    punch_source: source,
    punch_source_name: sourceName,
    position_name: source === 3 ? '' : source === 2 ? 'Tessaly-Office' : '张江总部',
    distance: source === 1 ? 40 + (id % 150) : null,
    address: source === 3 ? '上海市静安区南京西路1266号恒隆广场' : '',
    abnormal_remark: result === 2 ? '地铁延误' : result === 3 ? '外出拜访客户' : null,
    remark: null,
    face_score: source === 3 ? 0.91 : null,
  };
}

/**
 * Derives the counters from the punches, so they follow whatever list is passed. A late punch with
 * a diff of 12 gives late_seconds 720, while work_seconds is a flat 8 hours as soon as there are
 * two punches. For each segment the first matching punch is shown, so an extra 19:xx punch moves
 * last_punch_time but not the end of segment 2.
 */
function dayJson(date: string, dayType: number, status: number, records: readonly RecordJson[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Sorting as text gives time order for generated punches, because they share one date and a
  // zero-padded time.
  const times = records.map((r) => r.punch_time).sort();
  const late = records.filter((r) => r.result === 2).length;
  const early = records.filter((r) => r.result === 3).length;
  return {
    work_date: date,
    day_type: dayType,
    status,
    status_name: dayType === 2 && status === 6 ? '休息' : (STATUS_NAMES[status] ?? ''),
    shift_id: dayType === 2 ? null : 12,
    shift_name: dayType === 2 ? '' : '标准班 09:00-18:00',
    late_count: late,
    early_count: early,
    lack_count: status === 4 ? 1 : 0,
    late_seconds: late ? 60 * records.filter((r) => r.result === 2).reduce((a, r) => a + Number(r.diff_minutes), 0) : 0,
    early_seconds: early ? 60 * records.filter((r) => r.result === 3).reduce((a, r) => a + Number(r.diff_minutes), 0) : 0,
    work_seconds: records.length >= 2 ? 8 * 3600 : 0,
    punch_count: records.length,
    outside_count: records.filter((r) => r.punch_source === 3).length,
    first_punch_time: times[0] ?? null,
    last_punch_time: times.at(-1) ?? null,
    is_fixed: 0,
    segments:
      dayType === 2
        ? []
        : [1, 2].map((seg) => {
            const on = records.find((r) => r.segment_index === seg && r.punch_type === 1);
            const off = records.find((r) => r.segment_index === seg && r.punch_type === 2);
            const end = (r: RecordJson | undefined) => (r ? { time: r.punch_time, result: r.result, diff_seconds: Number(r.diff_minutes) * 60, source: r.punch_source, record_id: r.id } : null);
            return { index: seg, start: seg === 1 ? '09:00' : '13:00', end: seg === 1 ? '12:00' : '18:00', on: end(on), off: end(off) };
          }),
    fix_remark: null,
    fix_time: null,
    ...extra,
  };
}

/** One past day of an account (not today). */
function pastDay(account: number, y: number, m: number, d: number): DemoDay {
  const date = dayKey(y, m, d);
  // Every draw below comes from this one stream. Adding, removing or reordering a call to rnd()
  // changes the values drawn after it, and with them the demo data.
  const rnd = random(seedOf(account, date));
  const weekday = new Date(y, m - 1, d).getDay();
  // Steps of 8 leave room for the at most five punches of a day: a remainder of 3 starts at
  // 600024, and the next block starts at 600032.
  let id = 600_000 + (seedOf(account, date) % 100_000) * 8;
  const outside = rnd() < 0.12;
  // A function, so that each punch draws its own source.
  const src = () => (rnd() < 0.25 ? 2 : 1);
  if (weekday === 0 || weekday === 6) {
    // About 15 in 100 weekend days are worked, with one punch in and one out.
    if (rnd() < 0.15) {
      const records = [punchRecord(id++, date, 0, 1, `10:${two(Math.floor(rnd() * 50) + 5)}:12`, 1, src()), punchRecord(id++, date, 0, 2, `15:${two(Math.floor(rnd() * 50) + 5)}:40`, outside ? 4 : 1, outside ? 3 : src())];
      return { json: dayJson(date, 2, 1, records), records };
    }
    return { json: dayJson(date, 2, 6, []), records: [] };
  }
  const r = rnd();
  // The bounds are cumulative shares: 0.75 falls under 0.8 and gives 2, 0.94 gives 5, and anything
  // from 0.95 gives 6.
  const status = r < 0.7 ? 1 : r < 0.8 ? 2 : r < 0.87 ? 3 : r < 0.92 ? 4 : r < 0.95 ? 5 : 6;
  if (status === 5 || status === 6) return { json: dayJson(date, 1, status, []), records: [] };
  // Ranges are 3 to 27 minutes late and 5 to 44 early, so 60 - earlyMin below stays a valid
  // minute, 16 to 55.
  const lateMin = Math.floor(rnd() * 25) + 3;
  const earlyMin = Math.floor(rnd() * 40) + 5;
  const records = [
    status === 2 ? punchRecord(id++, date, 1, 1, `09:${two(lateMin)}:0${d % 10}`, 2, src(), lateMin) : punchRecord(id++, date, 1, 1, `08:${two(40 + Math.floor(rnd() * 19))}:2${d % 10}`, 1, src()),
    punchRecord(id++, date, 1, 2, `12:0${Math.floor(rnd() * 9)}:15`, 1, src()),
    punchRecord(id++, date, 2, 1, `12:${two(45 + Math.floor(rnd() * 14))}:33`, 1, src()),
    status === 3
      ? punchRecord(id++, date, 2, 2, `17:${two(60 - earlyMin)}:48`, 3, src(), earlyMin)
      : punchRecord(id++, date, 2, 2, `18:${two(Math.floor(rnd() * 40))}:05`, outside ? 4 : 1, outside ? 3 : src()),
  ];
  // A missing punch is one of the last three, so the first always stays and three remain. Other
  // worked days sometimes get a fifth, later punch.
  if (status === 4) records.splice(1 + Math.floor(rnd() * 3), 1);
  else if (rnd() < 0.1) records.push(punchRecord(id++, date, 2, 2, `19:${two(Math.floor(rnd() * 50) + 5)}:10`, 1, src()));
  return { json: dayJson(date, 1, status, records), records };
}

function monthsBack(today: Date, y: number, m: number): number {
  // The month m counts from 1 and getMonth() from 0, hence the + 1. From December 2026 to 2025-10
  // it is 12 + 12 - 10 = 14; a future month comes out negative.
  return (today.getFullYear() - y) * 12 + (today.getMonth() + 1 - m);
}

/** The days of a month up to today; undefined for the empty month and months out of range. */
function monthDays(account: number, y: number, m: number, today: Date): DemoDay[] | undefined {
  const back = monthsBack(today, y, m);
  if (back < 0 || back > 24 || back === 14) return undefined;
  // Day 0 of the next month is the last day of this one: m = 11 gives 30 November.
  const last = back === 0 ? today.getDate() : new Date(y, m, 0).getDate();
  const days: DemoDay[] = [];
  for (let d = 1; d <= last; d++) {
    if (back === 0 && d === today.getDate()) {
      const records = [...demoTodayRecords(account)];
      // Before the first punch today has no entry at all, rather than an empty one.
      if (records.length === 0) continue;
      // Late wins over early when today has both.
      const status = records.some((r) => r.result === 2) ? 2 : records.some((r) => r.result === 3) ? 3 : 1;
      days.push({ json: dayJson(dayKey(y, m, d), new Date(y, m - 1, d).getDay() % 6 === 0 ? 2 : 1, status, records), records });
      continue;
    }
    days.push(pastDay(account, y, m, d));
  }
  if (back === 2 && days.length >= 10) {
    // The server once sent a day twice: the later entry, with an outside punch, is the one that counts.
    const first = days[9];
    // The copy keeps the tenth day's work_date and is appended at the end, so the day handler,
    // which takes the last match, finds this entry.
    days.push({ json: { ...first.json, status: 2, status_name: '迟到', late_count: 1, outside_count: 1 }, records: first.records });
  }
  return days;
}

function summaryOf(month: string, days: readonly DemoDay[]): Record<string, unknown> {
  const list = days.map((d) => d.json);
  const count = (f: (d: Record<string, unknown>) => boolean) => list.filter(f).length;
  // A missing or null value counts as 0.
  const sum = (key: string) => list.reduce((a, d) => a + Number(d[key] ?? 0), 0);
  return {
    month,
    work_days: count((d) => d.day_type !== 2),
    rest_days: count((d) => d.day_type === 2),
    actual_days: count((d) => Number(d.punch_count) > 0),
    late_count: sum('late_count'),
    early_count: sum('early_count'),
    lack_count: sum('lack_count'),
    absent_days: count((d) => d.status === 5),
    work_seconds: sum('work_seconds'),
  };
}

function slow(): boolean {
  // Outside a browser localStorage may not exist, and a browser that blocks storage throws on
  // access; both mean not slow.
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(DEMO_SLOW_MONTH_STORAGE_KEY) === '1';
  } catch {
    return false;
  }
}

export const attendanceMonthHandlers: HttpHandler[] = [
  http.get(api('/attendance/punch/my/month'), async ({ request }) => {
    const account = requireAccount(request);
    const month = new URL(request.url).searchParams.get('month') ?? '';
    const m = /^(\d{4})-(\d{2})$/.exec(month);
    // The pattern alone would accept 2026-13, so the month number is checked too. A missing
    // parameter became an empty string and fails the pattern.
    if (!m || +m[2] < 1 || +m[2] > 12) return fail(400, '月份格式不正确');
    if (slow()) await delay(1500);
    const days = monthDays(account, +m[1], +m[2], demoAttendanceNow());
    if (!days) return ok(null);
    return ok(
      days.map((d) => d.json),
      { content: summaryOf(month, days) },
    );
  }),

  http.get(api('/attendance/punch/my/day'), ({ request }) => {
    const account = requireAccount(request);
    const date = new URL(request.url).searchParams.get('work_date') ?? '';
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    // Only the shape is checked here: 2026-02-31 passes, matches no day and is answered with null.
    if (!m) return fail(400, '日期格式不正确');
    const days = monthDays(account, +m[1], +m[2], demoAttendanceNow()) ?? [];
    const day = days.filter((d) => d.json.work_date === date).at(-1);
    if (!day) return ok(null);
    return ok({ day: day.json, records: day.records });
  }),
];
