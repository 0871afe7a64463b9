/*
 * Tests the month attendance screen's logic from JSON parsing up to the controller, against a fake
 * server. Before each test a new container gets a signed-in session, the demo data is reset and
 * the provider is invalidated, so no state carries over. The pure helpers are checked with fixed
 * dates; the controller tests replace single server replies and then look at the provider's state
 * and at the list of requests sent. Several of them start a load without awaiting it, to check
 * that a late answer cannot overwrite a newer choice.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { issueToken } from '@fake/sessions';
import { resetDemoAttendance } from '@fake/attendance';
import { JsonTypeError } from '@/core/network/json';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { AttendanceRepository } from './attendance_repository';
import { AttendanceDay, MonthSummary, MyDayDetail } from './model';
import { currentMonth, dayToOpen, fmtMonth, indexDays, myAttendanceControllerProvider, MyAttendanceState, todayInMonth } from './my_attendance_controller';

/**
 * Goes through the provider on each call, because beforeEach invalidates it and a controller kept
 * from an earlier test would be out of date.
 */
const state = () => myAttendanceControllerProvider.read().state;
const controller = () => myAttendanceControllerProvider.read();
let sent: string[];

// The container comes first because it supplies the store that takes the token, and the token must
// be saved before a test sends its first request.
beforeEach(async () => {
  const { store } = createTestContainer();
  await store.saveToken(issueToken(10001));
  resetDemoAttendance();
  myAttendanceControllerProvider.invalidate();
  sent = recordRequests((request) => {
    const u = new URL(request.url);
    // Shortens a request to its path without the API prefix plus its query, for example
    // "/attendance/punch/my/day?work_date=2026-01-07". The question mark is there even when the
    // query is empty.
    return `${u.pathname.replace('/api/v1', '')}?${u.searchParams.toString()}`;
  }).seen;
});

const day = (workDate: string, f: Partial<ConstructorParameters<typeof AttendanceDay>[0]> = {}) => new AttendanceDay({ workDate, ...f });

describe('month records', () => {
  // A record with neither status nor day type counts as abnormal, and so does status 2, while 1
  // and 6 do not. The last row shows that on a day of type 2 even status 3 is not abnormal.
  it.each([
    [{}, true],
    [{ status: 1 }, false],
    [{ status: 6 }, false],
    [{ status: 2 }, true],
    [{ dayType: 2, status: 3 }, false],
  ])('%j is abnormal: %s', (json, abnormal) => {
    const d = AttendanceDay.fromJson({ work_date: '2026-05-06', day_type: (json as { dayType?: number }).dayType, status: (json as { status?: number }).status });
    expect(d.abnormal).toBe(abnormal);
  });

  it('reads nested objects only when present, "shift_id" 7.0 as 7, and an empty detail from {}', () => {
    const d = AttendanceDay.fromJson({ shift_id: 7.0, segments: [{ index: 1, on: null, off: { time: '12:01:00', result: 1 } }] });
    expect([d.shiftId, d.shiftName, d.segments[0].on, d.segments[0].off?.time]).toEqual([7, '', undefined, '12:01:00']);
    expect(AttendanceDay.fromJson({ segments: null }).segments).toEqual([]);
    expect(MyDayDetail.fromJson({}).equals(new MyDayDetail())).toBe(true);
  });

  it('a month answer whose data is not a list fails as unreadable; content that is no object gives no summary', async () => {
    // Calling the repository directly lets the test see the error's type; the controller would
    // leave only a message of it.
    const repo = new AttendanceRepository((await import('@/core/providers/container')).getContainer().dio);
    demoServer.use(http.get(api('/attendance/punch/my/month'), () => HttpResponse.json({ code: 0, data: [], content: [1, 2] }), { once: true }));
    expect((await repo.myMonth('2026-05')).summary).toBeUndefined();
    demoServer.use(http.get(api('/attendance/punch/my/month'), () => HttpResponse.json({ code: 0, data: { days: [] } }), { once: true }));
    await expect(repo.myMonth('2026-05')).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('keys and the day to open', () => {
  // Months count from 0 in the Date constructor, so this is 18 May 2026. The fixed day keeps the
  // results independent of the date on which the tests run.
  const today = new Date(2026, 4, 18);

  it('pads months and days', () => {
    // The year is padded to four digits, so 987 gives "0987", and a month other than today's gives
    // undefined.
    expect([fmtMonth(987, 3), currentMonth(today), todayInMonth('2026-05', today), todayInMonth('2026-04', today)]).toEqual(['0987-03', '2026-05', '2026-05-18', undefined]);
  });

  // The second row lists the later day first, so taking the last entry would fail. In the fourth
  // row both odd forms sort after "2026-05-11" as text, since "/" follows "-" and "5" follows "0";
  // a plain text maximum would pick one of them.
  it.each([
    ['today when it has a record', ['2026-05-04', '2026-05-18', '2026-05-11'], '2026-05-18'],
    ['else the latest day with one', ['2026-05-11', '2026-05-04'], '2026-05-11'],
    ['none in an empty month', [], undefined],
    ['never a day of another form', ['2026-05-11', '2026/05/30', '2026-5-31'], '2026-05-11'],
  ])('%s', (_, keys, expected) => {
    expect(dayToOpen('2026-05', indexDays(keys.map((k) => day(k))).days, today)).toBe(expected);
  });

  it('files a later duplicate over the earlier one but counts outside punches of both', () => {
    // Three records on two dates: the second entry for 4 May replaces status 1 by 2, but the total
    // still adds 1 + 2 + 1 = 4.
    const { days, outsideTotal } = indexDays([day('2026-05-04', { status: 1, outsideCount: 1 }), day('2026-05-05', { outsideCount: 2 }), day('2026-05-04', { status: 2, outsideCount: 1 })]);
    expect([days.size, days.get('2026-05-04')?.status, outsideTotal]).toEqual([2, 2, 4]);
  });

  it('copyWith: the clear flags win over a value given with them', () => {
    // Each field to be cleared starts with a value, so undefined afterwards proves the clearing;
    // the 3 shows that a field not named in the patch is kept.
    const s = new MyAttendanceState('2026-05', false, 'x', new Map(), new MonthSummary(), 3, '2026-05-01', false, 'y', new MyDayDetail());
    const c = s.copyWith({ error: 'e', clearError: true, summary: new MonthSummary(), clearSummary: true, selectedDate: 'd', clearSelected: true, dayError: 'f', clearDayError: true, clearDayDetail: true });
    expect([c.error, c.summary, c.selectedDate, c.dayError, c.dayDetail, c.outsideTotal]).toEqual([undefined, undefined, undefined, undefined, undefined, 3]);
    expect(new MyAttendanceState('2026-05').isEmptyMonth).toBe(true);
  });
});

describe('MyAttendanceController', () => {
  it('loads the current month with its totals and opens a day', async () => {
    await controller().init();
    const s = state();
    expect(s.loading).toBe(false);
    expect(s.summary).toBeInstanceOf(MonthSummary);
    // The expected day is computed with the same helper because init loads the real current month,
    // so a fixed date would fail later.
    expect(s.selectedDate).toBe(dayToOpen(s.month, s.days));
    expect(sent.at(-1)).toBe(`/attendance/punch/my/day?work_date=${s.selectedDate}`);
  });

  it('drops the answer of a month already left', async () => {
    // The "!" tells the compiler that release is set before use: a Promise runs its executor at
    // once, so the next line assigns it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    demoServer.use(
      http.get(api('/attendance/punch/my/month'), async ({ request }) => {
        if (new URL(request.url).searchParams.get('month') === '2026-02') {
          return HttpResponse.json({ code: 0, data: [{ work_date: '2026-02-03', status: 1 }], content: { actual_days: 1 } });
        }
        // Only the January answer waits here, so February, asked for second, is answered first.
        // The 9 outside punches and 99 days would show up in the state if the late answer were
        // applied.
        await gate;
        return HttpResponse.json({ code: 0, data: [{ work_date: '2026-01-05', status: 1, outside_count: 9 }], content: { actual_days: 99 } });
      }),
    );
    // Not awaited, since this load cannot end before release() is called below. Awaiting it
    // afterwards makes sure the late answer has been handled before the state is checked.
    const left = controller().loadMonth('2026-01');
    await controller().loadMonth('2026-02');
    release();
    await left;
    expect([state().month, state().summary?.actualDays, [...state().days.keys()], state().outsideTotal]).toEqual(['2026-02', 1, ['2026-02-03'], 0]);
  });

  // A refusal shows the server's own message, an unreadable answer a general one. In both cases
  // the month moves on to "2025-11" while the days remain those loaded before.
  it.each([
    ['a refusal', HttpResponse.json({ code: 500, message: '考勤统计暂不可用' }), '考勤统计暂不可用'],
    ['an unreadable answer', HttpResponse.json({ code: 0, data: 'oops' }), '加载失败，请重试'],
  ])('%s ends the month\'s loading with its message and keeps the older month', async (_, reply, message) => {
    await controller().init();
    const held = state().days;
    demoServer.use(http.get(api('/attendance/punch/my/month'), () => reply, { once: true }));
    await controller().loadMonth('2025-11');
    expect([state().loading, state().error, state().month, state().days]).toEqual([false, message, '2025-11', held]);
  });

  it('asks for any day, also one without a record or in the future, and keeps only the latest pick', async () => {
    await controller().loadMonth('2026-01');
    // Empties the recorder's own array in place; assigning a new array to sent would cut it off
    // from later requests.
    sent.splice(0);
    // Left unawaited so that the second pick overtakes it. Both requests must still be sent, but
    // only the later date may remain selected.
    const first = controller().selectDay('2026-01-07');
    await controller().selectDay('2099-01-01');
    await first;
    expect(sent).toEqual(['/attendance/punch/my/day?work_date=2026-01-07', '/attendance/punch/my/day?work_date=2099-01-01']);
    expect(state().selectedDate).toBe('2099-01-01');
    expect(state().dayDetail?.day).toBeUndefined();
  });

  it('a day failure that is no ApiException ends the day\'s loading too', async () => {
    await controller().loadMonth('2026-01');
    // Registered after the month has loaded, so that a day request made during that load cannot
    // use up this one-time reply. Its records are an object instead of a list, which makes the
    // detail unreadable.
    demoServer.use(http.get(api('/attendance/punch/my/day'), () => HttpResponse.json({ code: 0, data: { records: {} } }), { once: true }));
    await controller().selectDay('2026-01-08');
    expect([state().dayLoading, state().dayError, state().dayDetail]).toEqual([false, '加载失败，请重试', undefined]);
  });
});
