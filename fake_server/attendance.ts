/*
 * Answers the three attendance requests of the app: today's configuration, a normal punch and an
 * outside punch. The configuration is built per account and per kind of day, and the punch
 * handlers check requests against that same configuration. An accepted punch is matched to a
 * planned one, judged as normal, late, early or outside, and kept in the account's book for the
 * day. The book also keeps answers by idempotency key, so a repeated request gets the first answer
 * without a second record. Clock, kind of day and the lost answer switch are module state that
 * tests can set.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, fail, jsonBody, ok, serverTime } from './http';
import { requireAccount } from './sessions';
import { demoFaceMatches, demoHasFace } from './profile';
import { enrolledDemoWifis } from './wifi_capture';

/**
 * The demo attendance server. 张伟 (and the other accounts except 13800000002)
 * punch in "上海总部考勤组": two segments, four planned punches, positions in
 * GCJ-02 and two office networks. Today's punches live in memory for the day.
 *
 * Browser switches (local storage):
 * - "tsly_demo_attendance": "rest" | "nogroup" | "wifi" | "noendpoints" changes today;
 * - "tsly_demo_lose_punch": "1" records the next punch but loses its answer (once).
 */
export const DEMO_ATTENDANCE_STORAGE_KEY = 'tsly_demo_attendance';
export const DEMO_LOSE_PUNCH_STORAGE_KEY = 'tsly_demo_lose_punch';

export type DemoAttendanceDay = 'work' | 'rest' | 'nogroup' | 'wifi' | 'noendpoints';

/** The account that belongs to no attendance group (13800000002). */
export const NO_GROUP_ACCOUNT = 10002;

/**
 * matchRange takes the first position whose radius fits, so order matters if two ever overlap.
 */
export const DEMO_POSITIONS = [
  { name: '张江总部', address: '上海市浦东新区张江高科技园区碧波路690号', lng: 121.590524, lat: 31.203788, radius: 300 },
  { name: '徐汇分部', address: '上海市徐汇区漕溪北路88号圣爱大厦', lng: 121.437617, lat: 31.190934, radius: 200 },
] as const;

/**
 * An entry with a null bssid is listed in the configuration but never matches a punch.
 */
export const DEMO_WIFIS = [
  { ssid: 'Tessaly-Office', bssid: '3C-46-D8-1A-2B-4C' },
  { ssid: 'Tessaly-Guest', bssid: null },
] as const;

const SEGMENTS = [
  { index: 1, start: '09:00', end: '12:00' },
  { index: 2, start: '13:00', end: '18:00' },
];

/**
 * Each segment_index must exist in SEGMENTS, since dueEndpoint looks it up without a check. Plan
 * times repeat the segment's start and end and have to change together with them.
 */
const ENDPOINTS = [
  { segment_index: 1, punch_type: 1, punch_type_name: '上班', plan_time: '09:00' },
  { segment_index: 1, punch_type: 2, punch_type_name: '下班', plan_time: '12:00' },
  { segment_index: 2, punch_type: 1, punch_type_name: '上班', plan_time: '13:00' },
  { segment_index: 2, punch_type: 2, punch_type_name: '下班', plan_time: '18:00' },
];

/**
 * Minutes before a segment's start and after its end in which a punch still counts.
 */
const AHEAD = 60;
const DELAY = 120;

let clock: () => Date = () => new Date();
let daySetting: DemoAttendanceDay = 'work';
let loseNext = false;

/** The demo server's present moment. */
export function demoAttendanceNow(): Date {
  return clock();
}

/** Tests: the demo server's clock (undefined puts back the real one). */
export function setDemoAttendanceClock(next: (() => Date) | undefined): void {
  clock = next ?? (() => new Date());
}

/** Tests: today's kind of day when no browser setting chooses. */
export function setDemoAttendanceDay(next: DemoAttendanceDay): void {
  daySetting = next;
}

/** Tests: the next punch is recorded but its answer is lost. */
export function loseNextDemoPunch(): void {
  loseNext = true;
}

/**
 * localStorage doesn't exist outside the browser, and reading it can throw where storage is
 * blocked; both cases count as not set.
 */
function stored(key: string): string | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage.getItem(key) : null;
  } catch {
    return null;
  }
}

/**
 * A recognised browser setting wins over the one made by tests; a missing or other value falls
 * back to daySetting.
 */
function currentDay(): DemoAttendanceDay {
  const v = stored(DEMO_ATTENDANCE_STORAGE_KEY);
  return v === 'rest' || v === 'nogroup' || v === 'wifi' || v === 'noendpoints' ? v : daySetting;
}

/**
 * Reading the switch also clears it, so this must run once per new punch and not for repeats. The
 * browser switch is used up first and leaves loseNext as it was.
 */
function takeLoseNext(): boolean {
  if (stored(DEMO_LOSE_PUNCH_STORAGE_KEY) === '1') {
    localStorage.removeItem(DEMO_LOSE_PUNCH_STORAGE_KEY);
    return true;
  }
  const lose = loseNext;
  loseNext = false;
  return lose;
}

export type RecordJson = Record<string, unknown> & { id: number; segment_index: number; punch_type: number; punch_time: string; result: number };

/**
 * Records and answers share one date, so a key is forgotten when the day changes.
 */
interface DayBook {
  date: string;
  records: RecordJson[];
  answers: Map<string, Record<string, unknown>>;
}

const books = new Map<number, DayBook>();
/**
 * resetDemoAttendance doesn't touch this, so ids keep rising across tests; compare them with
 * returned ids, not with fixed numbers.
 */
let nextRecordId = 730_001;

/** Tests: forget every punch. */
export function resetDemoAttendance(): void {
  books.clear();
  daySetting = 'work';
  loseNext = false;
  clock = () => new Date();
}

const dateOf = (d: Date) => serverTime(d).slice(0, 10);

/**
 * Replaces the book as soon as the date differs, which is how yesterday's punches disappear. It
 * returns the live object, so a record pushed into it shows up in the next configuration.
 */
function bookOf(account: number, now: Date): DayBook {
  const date = dateOf(now);
  let book = books.get(account);
  if (!book || book.date !== date) {
    book = { date, records: [], answers: new Map() };
    books.set(account, book);
  }
  return book;
}

/** Today's punches of an account (the month view's today). */
export function demoTodayRecords(account: number): readonly RecordJson[] {
  return bookOf(account, clock()).records;
}

/**
 * Puts a time such as '09:00' on the day of now, in the machine's local time zone.
 */
function at(now: Date, hm: string): Date {
  const [h, m] = hm.split(':').map(Number);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, 0);
}

/**
 * The account without a group ignores the day setting. Its short answer has no endpoints or
 * positions, so callers must check in_group before reading them. Both 'rest' and 'noendpoints'
 * empty the plan, but only 'rest' sets day_type 2.
 */
function configJson(account: number, now: Date): Record<string, unknown> {
  const day = account === NO_GROUP_ACCOUNT ? 'nogroup' : currentDay();
  const base = { server_time: serverTime(now), work_date: dateOf(now) };
  if (day === 'nogroup') return { ...base, in_group: false, message: '您还未加入任何考勤组，如需打卡请联系人事专员。' };
  const rest = day === 'rest';
  const noEndpoints = rest || day === 'noendpoints';
  const wifiOnly = day === 'wifi';
  return {
    ...base,
    in_group: true,
    group_id: wifiOnly ? 5 : 3,
    group_name: wifiOnly ? '研发中心WiFi考勤组' : '上海总部考勤组',
    shift_id: noEndpoints ? null : 12,
    shift_name: noEndpoints ? '' : '标准班 09:00-18:00',
    day_type: rest ? 2 : 1,
    day_type_name: rest ? '休息日' : day === 'noendpoints' ? '弹性工作日' : '工作日',
    segments: noEndpoints ? [] : SEGMENTS,
    endpoints: noEndpoints ? [] : ENDPOINTS,
    punch_ahead: AHEAD,
    punch_delay: DELAY,
    punch_ways: wifiOnly ? [2] : [1, 2],
    positions: wifiOnly ? [] : DEMO_POSITIONS,
    wifis: [...DEMO_WIFIS, ...enrolledDemoWifis()],
    outside_punch: wifiOnly ? 0 : 1,
    face_check: 1,
    photo_required: 1,
    today_records: bookOf(account, now).records,
  };
}

/**
 * Haversine distance. atan2 yields half the central angle, so the factor has to be a diameter in
 * metres and not a radius.
 */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 1.2742e7;
}

/**
 * Makes notations comparable: '3C-46-D8-1A-2B-4C' becomes '3c:46:d8:1a:2b:4c'. Anything but a
 * string becomes empty, which matchRange treats as no network.
 */
const bssidOf = (v: unknown) => (typeof v === 'string' ? v.trim().toLowerCase().replace(/-/g, ':') : '');

/** The planned punch a punch now counts for: the open window whose plan is nearest. */
function dueEndpoint(now: Date) {
  let best: (typeof ENDPOINTS)[number] | undefined;
  let bestGap = Infinity;
  for (const ep of ENDPOINTS) {
    const seg = SEGMENTS.find((s) => s.index === ep.segment_index)!;
    const start = at(now, seg.start).getTime();
    const end = at(now, seg.end).getTime();
    // A punch in opens 60 minutes before the segment, a punch out at its start. The windows are
    // 08:00 to 12:00, 09:00 to 14:00, 12:00 to 18:00 and 13:00 to 20:00, limits included, so they
    // overlap.
    const lo = ep.punch_type === 1 ? start - AHEAD * 60_000 : start;
    const nextSeg = SEGMENTS.find((s) => s.index === ep.segment_index + 1);
    // A punch in closes at the segment's end, or at the next segment's start if that were earlier.
    const hi = ep.punch_type === 1 ? Math.min(end, nextSeg ? at(now, nextSeg.start).getTime() : end) : end + DELAY * 60_000;
    const t = now.getTime();
    if (t < lo || t > hi) continue;
    const gap = Math.abs(t - at(now, ep.plan_time).getTime());
    // Strictly smaller, so the earlier entry wins a tie: 10:30 is 90 minutes from both 09:00 and
    // 12:00 and counts as the punch in, while 10:31 counts as the punch out.
    if (gap < bestGap) {
      best = ep;
      bestGap = gap;
    }
  }
  return best;
}

/**
 * One late punch marks the whole day, ahead of any early one. Outside punches (4) leave the day
 * normal.
 */
function dayStatus(records: readonly RecordJson[]): [number, string] {
  if (records.some((r) => r.result === 2)) return [2, '迟到'];
  if (records.some((r) => r.result === 3)) return [3, '早退'];
  return [1, '正常'];
}

interface Match {
  source: number;
  sourceName: string;
  positionName: string;
  distance: number | null;
}

/**
 * Undefined means out of range. The network is tried first and needs name and BSSID from the same
 * entry; then comes the position, which is refused if missing or flagged by is_mock.
 */
function matchRange(config: Record<string, unknown>, body: Record<string, unknown>): Match | undefined {
  const ways = config.punch_ways as number[];
  const ssid = typeof body.wifi_ssid === 'string' ? body.wifi_ssid : '';
  const bssid = bssidOf(body.wifi_bssid);
  const wifis = config.wifis as readonly { ssid: string; bssid: string | null }[];
  if (ways.includes(2) && bssid && wifis.some((w) => w.ssid === ssid && w.bssid && bssidOf(w.bssid) === bssid)) {
    return { source: 2, sourceName: 'WiFi打卡', positionName: ssid, distance: null };
  }
  const lat = typeof body.lat === 'number' ? body.lat : undefined;
  const lng = typeof body.lng === 'number' ? body.lng : undefined;
  if (!ways.includes(1) || lat === undefined || lng === undefined || body.is_mock === 1) return undefined;
  for (const p of config.positions as typeof DEMO_POSITIONS) {
    const d = metres(lat, lng, p.lat, p.lng);
    if (d <= p.radius) return { source: 1, sourceName: '定位打卡', positionName: p.name, distance: Math.round(d) };
  }
  return undefined;
}

/**
 * Records an already accepted punch and returns the answer for it. It doesn't check range or
 * group, so callers have to do that first.
 */
function punch(account: number, now: Date, match: Match, remark: string, address: string): Record<string, unknown> {
  const config = configJson(account, now);
  const book = bookOf(account, now);
  const rest = config.day_type === 2 || (config.endpoints as unknown[]).length === 0;
  const ep = rest ? undefined : dueEndpoint(now);
  // With no planned punch due, the first record of the day is a punch in and later ones are
  // punches out.
  const punchType = ep?.punch_type ?? (book.records.length === 0 ? 1 : 2);
  const typeName = ep?.punch_type_name ?? (punchType === 1 ? '上班' : '下班');
  let result = 1;
  let resultName = '正常';
  let diff = 0;
  // Set before the time check, so a late or early outside punch ends up as 2 or 3 and only its
  // source still shows 3.
  if (match.source === 3) {
    result = 4;
    resultName = '外勤';
  }
  if (ep) {
    const plan = at(now, ep.plan_time).getTime();
    // Whole minutes, rounded down: 09:10:40 is 10 minutes late.
    const gap = Math.floor(Math.abs(now.getTime() - plan) / 60_000);
    if (ep.punch_type === 1 && now.getTime() > plan) [result, resultName, diff] = [2, '迟到', gap];
    if (ep.punch_type === 2 && now.getTime() < plan) [result, resultName, diff] = [3, '早退', gap];
  }
  const abnormal = result === 2 || result === 3;
  const record: RecordJson = {
    id: nextRecordId++,
    segment_index: ep?.segment_index ?? 0,
    punch_type: punchType,
    punch_type_name: typeName,
    plan_time: ep?.plan_time ?? '',
    punch_time: serverTime(now),
    result,
    result_name: resultName,
    diff_minutes: diff,
    punch_source: match.source,
    punch_source_name: match.sourceName,
    position_name: match.positionName,
    distance: match.distance,
    address,
    abnormal_remark: abnormal && remark ? remark : null,
    remark: remark || null,
    face_score: match.source === 3 ? 0.93 : null,
  };
  // Has to happen before dayStatus, so that the day's status includes this punch.
  book.records.push(record);
  const [status, statusName] = dayStatus(book.records);
  return {
    record_id: record.id,
    punch_time: record.punch_time,
    punch_type: punchType,
    punch_type_name: typeName,
    plan_time: record.plan_time,
    result,
    result_name: resultName,
    diff_minutes: diff,
    punch_source: match.source,
    punch_source_name: match.sourceName,
    position_name: match.positionName,
    distance: match.distance,
    abnormal_remark: record.abnormal_remark,
    day_status: status,
    day_status_name: statusName,
  };
}

/** Answers a repeat of a key with the first answer; a lost answer is a network failure. */
function answer(book: DayBook, key: string | null, make: () => Record<string, unknown>) {
  const earlier = key ? book.answers.get(key) : undefined;
  if (earlier) return ok(earlier);
  const data = make();
  // Stored before the answer may be lost, so the client's retry with the same key finds the
  // recorded punch instead of making a second one. Refusals never get here and leave the key free.
  if (key) book.answers.set(key, data);
  if (takeLoseNext()) return HttpResponse.error();
  return ok(data);
}

export const attendanceHandlers: HttpHandler[] = [
  http.get(api('/attendance/punch/config'), ({ request }) => {
    const account = requireAccount(request);
    return ok(configJson(account, clock()));
  }),

  http.post(api('/attendance/punch/normal'), async ({ request }) => {
    const account = requireAccount(request);
    const now = clock();
    const body = await jsonBody(request);
    const config = configJson(account, now);
    if (!config.in_group) return fail(40_300, '未加入考勤组，无需打卡');
    if (typeof body.device_id !== 'string' || !/^AND-[0-9a-f]{32}$/.test(body.device_id)) return fail(40_302, '设备信息异常，请重新打开应用后再试');
    const book = bookOf(account, now);
    const key = request.headers.get('Idempotency-Key');
    // Looked up before the range check, so a retry succeeds even if the phone has since left the
    // area.
    const earlier = key ? book.answers.get(key) : undefined;
    if (earlier) return ok(earlier);
    const rest = config.day_type === 2 || (config.endpoints as unknown[]).length === 0;
    // On days without planned punches any place will do. Matching still runs first, so a punch
    // within range keeps its position name and distance.
    const match = matchRange(config, body) ?? (rest ? { source: 1, sourceName: '定位打卡', positionName: '', distance: null } : undefined);
    if (!match) return fail(40_301, '不在考勤范围内，打卡失败');
    const remark = typeof body.remark === 'string' ? body.remark.trim().slice(0, 255) : '';
    return answer(book, key, () => punch(account, now, match, remark, typeof body.address === 'string' ? body.address : ''));
  }),

  http.post(api('/attendance/punch/outside'), async ({ request }) => {
    const account = requireAccount(request);
    const now = clock();
    let form: FormData;
    // A body that isn't form data gets the same message as a missing face picture.
    try {
      form = await request.formData();
    } catch {
      return fail(400, '请上传人脸照片');
    }
    const config = configJson(account, now);
    if (!config.in_group) return fail(40_300, '未加入考勤组，无需打卡');
    if (config.outside_punch !== 1) return fail(40_303, '该考勤组不允许外勤打卡');
    // The checks run in a fixed order and the first failure decides the message: face picture,
    // enrolment, comparison, site photos, remark. A repeated key passes through them as well,
    // because it is only looked up in answer.
    const face = form.get('face');
    if (!(face instanceof Blob) || face.size === 0) return fail(400, '请上传人脸照片');
    if (!demoHasFace(account)) return fail(40_304, '未录入人脸信息，请先录入');
    if (!demoFaceMatches()) return fail(40_305, '人脸比对不通过，请重试');
    // Text entries under the same name don't count as photos.
    const photos = form.getAll('photos').filter((p) => p instanceof Blob);
    if (config.photo_required === 1 && photos.length === 0) return fail(400, '请拍摄现场照片');
    const remark = String(form.get('remark') ?? '').trim();
    if (!remark) return fail(400, '请填写外勤备注');
    const book = bookOf(account, now);
    const key = request.headers.get('Idempotency-Key');
    return answer(book, key, () =>
      punch(account, now, { source: 3, sourceName: '外勤打卡', positionName: '', distance: null }, remark.slice(0, 255), String(form.get('address') ?? '')),
    );
  }),
];
