/*
 * Checks the attendance rules that depend on the time of day: when each planned punch may be made,
 * which one is due, what the punch button says, whether a punch would be late or early, and which
 * records a slot shows. The cases share one working day with two segments and vary single fields
 * of it through `copyWith`, so each expectation can be worked out from the base plan. The moment
 * is passed to the rules as an argument, which lets cases sit exactly on a boundary or one second
 * past it.
 */
import { describe, expect, it } from 'vitest';
import { LocationFix } from './capture';
import { PunchConfig, PunchConfigState, PunchEndpoint, PunchRecord, PunchSegment, type PunchConfigFields, type PunchConfigStateFields } from './model';
import * as rules from './punch_rules';

const DAY = [2024, 4, 6] as const; // 6 May 2024
/**
 * Builds a local time on the fixed day; seconds may be left out, so "10:00" means 10:00:00.
 */
const at = (hms: string) => {
  const [h, m, s = 0] = hms.split(':').map(Number);
  return new Date(DAY[0], DAY[1], DAY[2], h, m, s);
};

/**
 * Type 1 is a clock-in; the other type used here, 2, is a clock-out.
 */
const ep = (seg: number, type: number, plan: string) => new PunchEndpoint(seg, type, type === 1 ? '上班' : '下班', plan);

const fixture = new PunchConfig({
  serverTime: '2024-05-06 08:59:30',
  workDate: '2024-05-06',
  inGroup: true,
  segments: [new PunchSegment(1, '09:00', '12:00'), new PunchSegment(2, '13:00', '18:00')],
  endpoints: [ep(1, 1, '09:00'), ep(1, 2, '12:00'), ep(2, 1, '13:00'), ep(2, 2, '18:00')],
  punchAhead: 60,
  punchDelay: 120,
  punchWays: [1],
});

const hmOf = (d: Date | undefined) => (d ? rules.hmClock(d) : null);

describe('windows', () => {
  it('opens and closes each planned punch as its segment and tolerances say', () => {
    // A clock-in opens `punchAhead` minutes before its plan and closes at its segment's end: 09:00
    // less 60 gives 08:00, until 12:00. A clock-out opens at its segment's start and closes
    // `punchDelay` minutes after its plan: 12:00 plus 120 gives 14:00.
    expect(rules.windows(fixture, at('10:00')).map((w) => [hmOf(w.lo), hmOf(w.hi), hmOf(w.plan)])).toEqual([
      ['08:00', '12:00', '09:00'],
      ['09:00', '14:00', '12:00'],
      ['12:00', '18:00', '13:00'],
      ['13:00', '20:00', '18:00'],
    ]);
  });

  it('has no earliest clock-in without ahead and no latest clock-out without delay', () => {
    // Zero means no limit on that side, not a window that ends exactly at the plan.
    const w = rules.windows(fixture.copyWith({ punchAhead: 0, punchDelay: 0 }), at('10:00'));
    expect(w[0].lo).toBeUndefined();
    expect(w[3].hi).toBeUndefined();
  });

  it('reads "9:5" as 09:05, skips an unreadable plan and leaves a segment-less clock-in open all day', () => {
    // "1200" has no colon, so its endpoint is dropped and `w[1]` is the one of segment 7. No
    // segment has that index, hence no closing time, and `punchAhead` sets no opening either.
    const c = fixture.copyWith({ endpoints: [ep(1, 1, '9:5'), ep(1, 2, '1200'), ep(7, 1, '08:00')] });
    const w = rules.windows(c, at('10:00'));
    expect(w.map((x) => hmOf(x.plan))).toEqual(['09:05', '08:00']);
    expect([w[1].lo, w[1].hi]).toEqual([undefined, undefined]);
    expect(rules.target(c, at('23:59')).ep?.segmentIndex).toBe(7);
  });

  it('closes a segment ending at 24:00 at the following midnight', () => {
    const c = fixture.copyWith({ segments: [new PunchSegment(1, '20:00', '24:00')], endpoints: [ep(1, 2, '24:00')], punchDelay: 0 });
    // The delay of 1 is needed to get a closing time at all, since 0 leaves it open. 24:00 plus
    // one minute is 00:01 on 7 May.
    const w = rules.windows(c.copyWith({ punchDelay: 1 }), at('22:00'));
    expect(w[0].hi?.getTime()).toBe(new Date(2024, 4, 7, 0, 1).getTime());
  });
});

describe('due punch and decision', () => {
  const state = new PunchConfigState({ config: fixture, inRange: true });

  // At 12:30 the first clock-out (until 14:00) and the second clock-in (from 12:00) are both open
  // and both 30 minutes from their plans; the clock-out is due. The closing bound is inclusive:
  // 20:00:00 still counts, 20:00:01 does not.
  it.each([
    ['07:30:00', undefined, false, '最早 08:00 可打卡', '未到时间'],
    ['12:30:00', '1|2', true, '点击下班打卡', '下班'],
    ['12:00:00', '1|2', true, '点击下班打卡', '下班'],
    ['08:30:00', '1|1', true, '点击上班打卡', '上班'],
    ['20:00:00', '2|2', true, '点击下班打卡', '下班'],
    ['20:00:01', undefined, false, '今日打卡时间已过', '打卡已结束'],
  ])('at %s the due punch is %s', (time, due, enabled, hint, label) => {
    const now = at(time);
    const t = rules.target(fixture, now);
    expect(t.ep ? `${t.ep.segmentIndex}|${t.ep.punchType}` : undefined).toBe(due);
    expect(rules.resolve(state, fixture, now)).toMatchObject({ enabled, hint, label });
  });

  const fix = (accuracy: number) => new LocationFix(121.5, 31.2, accuracy, '', false);

  // The rows fix the precedence: rest day, capture running, in range, location message, coarse
  // fix, outside punch. A location message leaves the button enabled, while a fix coarser than 500
  // m blocks it even where outside punches are allowed.
  it.each<[string, PunchConfigStateFields, PunchConfigFields, rules.PunchDecision]>([
    ['rest day', { capturing: true }, { dayType: 2 }, { enabled: true, hint: '休息日打卡不判迟到早退', label: '休息日', tone: 'rest' }],
    ['work day without endpoints', {}, { endpoints: [] }, { enabled: true, hint: '休息日打卡不判迟到早退', label: '休息日', tone: 'rest' }],
    ['capturing', { capturing: true, inRange: true }, {}, { enabled: false, hint: '正在确认是否在打卡范围内…', label: '上班', tone: 'off' }],
    ['in range beats a location message', { inRange: true, locError: '定位失败' }, {}, { enabled: true, hint: '点击上班打卡', label: '上班', tone: 'inRange' }],
    ['location message', { locError: '定位失败，请到室外或开启 GPS 后重试' }, {}, { enabled: true, hint: '定位失败，请到室外或开启 GPS 后重试', label: '上班', tone: 'off' }],
    ['500 m is not too coarse', { fix: fix(500) }, {}, { enabled: false, hint: '请到考勤点后再打卡', label: '无法打卡', tone: 'off' }],
    ['500.1 m is too coarse', { fix: fix(500.1) }, { outsidePunch: 1 }, { enabled: false, hint: '定位精度差，请到室外或开启 GPS 后重试', label: '无法打卡', tone: 'off' }],
    ['outside allowed', { fix: fix(20) }, { outsidePunch: 1 }, { enabled: true, hint: '当前不在考勤点范围内', label: '外勤打卡', tone: 'outside' }],
  ])('%s', (_, s, c, expected) => {
    // At 08:30 only the first clock-in is open, so differences between rows come from the state
    // and the configuration, not from the time.
    const config = fixture.copyWith(c);
    expect(rules.resolve(new PunchConfigState({ config, ...s }), config, at('08:30'))).toEqual(expected);
  });

  it('says the day is complete when every slot has a record', () => {
    const records = fixture.endpoints.map((e, i) => new PunchRecord({ id: i, segmentIndex: e.segmentIndex, punchType: e.punchType, punchTime: `2024-05-06 0${i}:00:00` }));
    const config = fixture.copyWith({ todayRecords: records });
    expect(rules.resolve(new PunchConfigState({ config, inRange: true }), config, at('17:00')).hint).toBe('今日已打齐，再打按最晚下班重算');
  });

  it.each([
    ['2024/05/06 08:59:30', '08:59:30'],
    ['08:59', '--:--:--'],
  ])('an unreadable server time %s stands still as %s and decides on the capture alone', (serverTime, clock) => {
    const config = fixture.copyWith({ serverTime });
    const s = PunchConfigState.loaded(config, 0).copyWith({ inRange: true });
    const now = s.serverNow(5_000);
    // Without a readable server time there is no present moment, so no due punch can be chosen and
    // the label stays general.
    expect(now).toBeUndefined();
    expect(rules.clockText(config, now)).toBe(clock);
    expect(rules.resolve(s, config, now)).toEqual({ enabled: true, hint: '点击打卡', label: '打卡', tone: 'inRange' });
  });
});

describe('late or early', () => {
  // Being exactly on plan is neither late nor early; one second past a clock-in or before a
  // clock-out is enough.
  it.each([
    ['09:00:00', undefined],
    ['09:00:01', { isLate: true, name: '上班' }],
    ['17:59:59', { isLate: false, name: '下班' }],
    ['18:00:00', undefined],
  ])('at %s: %j', (time, expected) => {
    expect(rules.pendingAbnormal(fixture, at(time))).toEqual(expected);
  });

  it('never on a rest day or without a present moment', () => {
    // 09:30 is past the 09:00 plan, so it is the rest day that suppresses the lateness.
    expect(rules.pendingAbnormal(fixture.copyWith({ dayType: 2 }), at('09:30'))).toBeUndefined();
    expect(rules.pendingAbnormal(fixture, undefined)).toBeUndefined();
  });
});

describe('slots', () => {
  const rec = (type: number, time: string, name = '正常') => new PunchRecord({ segmentIndex: 1, punchType: type, punchTime: `2024-05-06 ${time}`, resultName: name });

  it('shows the earliest clock-in and the latest clock-out of a slot', () => {
    // The earlier clock-in is listed second, so taking the first record of a slot would fail here.
    const config = fixture.copyWith({ todayRecords: [rec(1, '08:58:00'), rec(2, '12:01:00'), rec(1, '08:55:10'), rec(2, '12:40:00')] });
    const slots = rules.buildSlots(config);
    expect(slots.map((s) => [s.title, s.record?.punchTime])).toEqual([
      ['上班时间 09:00', '2024-05-06 08:55:10'],
      ['下班时间 12:00', '2024-05-06 12:40:00'],
      ['上班时间 13:00', undefined],
      ['下班时间 18:00', undefined],
    ]);
  });

  // Drops the date and seconds but does not pad: "9:00" stays as it is, and text without a colon
  // comes back unchanged.
  it.each([
    ['2024-05-06 08:55:10', '08:55'],
    ['18:30:00', '18:30'],
    ['9:00', '9:00'],
    ['1200', '1200'],
  ])('hm(%s) is %s', (text, out) => expect(rules.hm(text)).toBe(out));
});
