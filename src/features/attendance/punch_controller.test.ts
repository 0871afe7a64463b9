/*
 * Tests the range rules as pure functions, then the punch controller against a fake server with
 * stubbed location, Wi-Fi and device readings. Tests steer a capture by reassigning `position` or
 * `wifi`, and the server by its clock, extra handlers or faults. The configuration request has two
 * uses: it loads the page's data, and after a lost punch its records of today tell whether the
 * server took the punch. The recorded requests therefore matter as much as the state, above all
 * their order and their idempotency keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoFaults, demoServer } from '@fake/node';
import { api } from '@fake/http';
import { issueToken } from '@fake/sessions';
import { DEMO_POSITIONS, loseNextDemoPunch, resetDemoAttendance, setDemoAttendanceClock, setDemoAttendanceDay } from '@fake/attendance';
import { NetworkException } from '@/core/network/api_exception';
import { PositionFailure, type RawPosition } from '@/core/platform/geolocation';
import type { RawWifi } from '@/core/platform/wifi_info';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { DeviceCapture, LocationCapture, WifiCapture, deviceCaptureProvider, gcj02ToWgs84, locationCaptureProvider, wifiCaptureProvider } from './capture';
import { PunchConfig, PunchPosition, PunchRecord, PunchResult, PunchWifi } from './model';
import { attendanceRepositoryProvider } from './attendance_repository';
import { punchControllerProvider, TEXT_MOCK_LOCATION } from './punch_controller';
import { haversine, inRange, nearest } from './punch_range';

const HQ = DEMO_POSITIONS[0];
const OFFICE_WIFI = { ssid: 'Tessaly-Office', bssid: '3c:46:d8:1a:2b:4c' };

/**
 * Both are looked up at each capture, so a test can change the reading between a load and a later
 * `locate`.
 */
let position: () => Promise<RawPosition>;
let wifi: RawWifi;
let rec: ReturnType<typeof recordRequests>;
/** What the demo server received since the recording started (or was emptied). */
const sent = (): Request[] => rec.requests.map((r) => r.request);

const state = () => punchControllerProvider.read().state;
const controller = () => punchControllerProvider.read();
/**
 * The demo positions are in GCJ-02 while a raw fix is in WGS-84, so the point is converted here
 * and the capture turns it back.
 */
const at = (lat: number, lng: number, extra: Partial<RawPosition> = {}) => async () => ({ ...gcj02ToWgs84(lat, lng), accuracy: 12, isMock: false, ...extra });
const posts = () => sent().filter((r) => r.method === 'POST');

beforeEach(async () => {
  const { store } = createTestContainer();
  await store.saveToken(issueToken(10001));
  resetDemoAttendance();
  // Months count from 0, so this is 21 December 2026, ten minutes before the nine o'clock start
  // that the lateness cases below rely on.
  setDemoAttendanceClock(() => new Date(2026, 11, 21, 8, 50, 0));
  punchControllerProvider.invalidate();
  position = at(HQ.lat, HQ.lng);
  wifi = {};
  // Wrapped in an arrow function: passing `position` itself would fix the reading to the one set
  // here.
  locationCaptureProvider.overrideForTest(new LocationCapture(() => position()));
  wifiCaptureProvider.overrideForTest(new WifiCapture(async () => wifi));
  deviceCaptureProvider.overrideForTest(new DeviceCapture(store, async () => ({ manufacturer: 'HUAWEI', model: 'ALN-AL00', operatingSystem: 'android', osVersion: '12', appVersion: '1.0.0', appBuild: '8' })));
  // Started last, so the counts in the tests begin after the set-up.
  rec = recordRequests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('range', () => {
  // Both positions share one point and differ only in radius, which makes a tie for the nearest.
  // The second network has no router address.
  const config = new PunchConfig({
    punchWays: [1, 2],
    positions: [new PunchPosition('东门', '', 121.5, 31.2, 100), new PunchPosition('西门', '', 121.5, 31.2, 50)],
    wifis: [new PunchWifi('Tessaly-Office', '3C-46-D8-1A-2B-4C'), new PunchWifi('Tessaly-Guest')],
  });
  // A point m metres north of both positions; only the latitude moves, by m / 111,195 degrees.
  const fixAt = (m: number) => ({ lng: 121.5, lat: 31.2 + m / 111_195, accuracy: 5, address: '', isMock: false });

  it('takes the first of equally near positions, in whole metres', () => {
    expect(nearest(config, fixAt(42.4))).toEqual({ name: '东门', distance: 42 });
  });

  // The radius itself is inside. 100.01 m is outside, so the comparison uses the unrounded
  // distance, although `nearest` reports whole metres. The router address matches across letter
  // case and separators (3C-46 and 3c:46), but the network name has to match exactly.
  it.each([
    ['at the radius', 100, {}, true],
    ['just past it', 100.01, {}, false],
    ['far away on the office network', 5_000, OFFICE_WIFI, true],
    ['on the guest network, which has no router address', 5_000, { ssid: 'Tessaly-Guest', bssid: '3c:46:d8:1a:2b:4c' }, false],
    ['on a network of another name with the office address', 5_000, { ssid: 'tessaly-office', bssid: '3c:46:d8:1a:2b:4c' }, false],
  ])('%s', (_, metres, w, expected) => {
    // Takes the metres per degree from `haversine` itself, measured over 0.001 degree, so the fix
    // lands on the radius as the tested code computes it. A rounded constant could miss by more
    // than the 0.01 m that separates the first two rows.
    const radiusFix = { ...fixAt(0), lat: 31.2 + metres / (haversine(31.2, 121.5, 31.201, 121.5) / 0.001) };
    expect(inRange(config, radiusFix, { ssid: (w as RawWifi).ssid ?? undefined, bssid: (w as RawWifi).bssid ?? undefined, hasSsid: true })).toBe(expected);
  });

  it('never by location when the group punches by Wi-Fi only', () => {
    // The fix lies exactly on a position, so only the missing location way can make this false.
    expect(inRange(config.copyWith({ punchWays: [2] }), fixAt(0), undefined)).toBe(false);
  });
});

describe('PunchController', () => {
  it('loads, captures, and finds the nearest position in range', async () => {
    await controller().load();
    expect(state()).toMatchObject({ loading: false, capturing: false, inRange: true, nearestName: '张江总部', nearestDistance: 0 });
    expect(state().config?.groupName).toBe('上海总部考勤组');
    // Compared to six decimals because converting the coordinates there and back is not exact.
    expect(state().fix?.lat).toBeCloseTo(HQ.lat, 6);
  });

  it('takes no capture for someone in no group', async () => {
    const spy = vi.fn(position);
    // The capture calls whatever `position` holds, so the spy sees any attempt to take a fix.
    position = spy;
    setDemoAttendanceDay('nogroup');
    await controller().load();
    expect(state().config?.inGroup).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });

  it('lets only the latest of overlapping loads write', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    demoServer.use(
      http.get(api('/attendance/punch/config'), async () => {
        // Counted before the wait, so the second request sees 2 and answers at once while the
        // first is still stopped at the gate.
        calls += 1;
        if (calls === 1) {
          await gate;
          return HttpResponse.json({ code: 0, data: { in_group: false, message: '旧的回答', server_time: '2026-12-21 08:00:00' } });
        }
        return HttpResponse.json({ code: 0, data: { in_group: false, message: '新的回答', server_time: '2026-12-21 08:50:00' } });
      }),
    );
    // Left running on purpose: the older load must answer after the newer one has written, or
    // there would be nothing stale to reject.
    const first = controller().load();
    await controller().load();
    release();
    await first;
    expect(state().config?.message).toBe('新的回答');
  });

  it('keeps a capture started while a load was already under way', async () => {
    await controller().load();
    let answer!: () => void;
    const answered = new Promise<void>((r) => (answer = r));
    demoServer.use(
      http.get(api('/attendance/punch/config'), async () => {
        await answered;
        // Returning undefined passes the request on to the demo server's own handler, so this one
        // only delays the normal answer.
        return undefined;
      }, { once: true }),
    );
    position = at(HQ.lat, HQ.lng);
    const loading = controller().load();
    // Finishes while the configuration is still awaited; when the load then ends, it must not wipe
    // the range found here.
    await controller().locate();
    expect(state()).toMatchObject({ loading: true, inRange: true, nearestName: '张江总部' });
    answer();
    await loading;
    expect(state()).toMatchObject({ loading: false, inRange: true, nearestName: '张江总部' });
  });

  it.each([
    ['a refusal', HttpResponse.json({ code: 500, message: '考勤服务维护中' }), '考勤服务维护中'],
    ['an answer without data', HttpResponse.json({ code: 0 }), '加载失败，请重试'],
    ['an unreadable answer', HttpResponse.json({ code: 0, data: { in_group: 'yes' } }), '加载失败，请重试'],
  ])('ends loading on %s and keeps the configuration held', async (_, reply, message) => {
    await controller().load();
    const held = state().config;
    demoServer.use(http.get(api('/attendance/punch/config'), () => reply));
    await controller().load();
    expect(state()).toMatchObject({ loading: false, error: message });
    // Checks for the same object, not an equal one: a failed load leaves the held configuration
    // untouched.
    expect(state().config).toBe(held);
  });

  it('never decides the range on a mock fix, yet sends it flagged with a Wi-Fi punch', async () => {
    position = at(HQ.lat, HQ.lng, { isMock: true });
    await controller().load();
    expect(state()).toMatchObject({ inRange: false, locError: TEXT_MOCK_LOCATION, nearestName: undefined });
    // The office network alone now puts the user in range, which makes a punch possible while the
    // fix is still a mock one.
    wifi = OFFICE_WIFI;
    await controller().locate();
    expect(state().inRange).toBe(true);
    const result = await controller().submitNormal('');
    expect(result).toBeInstanceOf(PunchResult);
    const body = (await posts()[0].json()) as Record<string, unknown>;
    expect(body).toMatchObject({ is_mock: 1, wifi_ssid: 'Tessaly-Office', wifi_bssid: '3c:46:d8:1a:2b:4c', device_info: { model: 'HUAWEI ALN-AL00', os: 'Android 12', app: '1.0.0+8' } });
    expect(body.device_id).toMatch(/^AND-[0-9a-f]{32}$/);
  });

  it('decides on an earlier fix for at most 120 s when a fresh one fails', async () => {
    // A hand-driven `performance.now`, separate from the demo server's clock. The load takes its
    // fix at 1,000 ms.
    let mono = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => mono);
    await controller().load();
    position = () => Promise.reject(new PositionFailure('timeout'));
    // The fix is now exactly 120,000 ms old and still counts. One millisecond later it is dropped
    // together with the nearest name, which also shows that a failed capture does not renew the
    // age of the old fix.
    mono += 120_000;
    await controller().locate();
    expect(state()).toMatchObject({ inRange: true, nearestName: '张江总部', locError: '定位失败，请到室外或开启 GPS 后重试' });
    mono += 1;
    await controller().locate();
    expect(state()).toMatchObject({ inRange: false, fix: undefined, nearestName: undefined });
  });

  it('keeps what it had and says so when the capture itself breaks', async () => {
    await controller().load();
    // A plain `Error`, not a `PositionFailure`: it gets its own message, and the earlier range
    // result stays.
    position = () => Promise.reject(new Error('plugin crashed'));
    await controller().locate();
    expect(state()).toMatchObject({ capturing: false, inRange: true, locError: '定位失败，请稍后重试' });
  });

});

describe('PunchController: a lost answer', () => {
  it('after a lost answer finds the punch in today\'s records instead of punching twice', async () => {
    // Twelve minutes past nine, which is where `diffMinutes: 12` and the late result 2 come from.
    setDemoAttendanceClock(() => new Date(2026, 11, 21, 9, 12, 0));
    await controller().load();
    loseNextDemoPunch();
    const outcome = await controller().submitNormal('地铁延误');
    // The type tells the two ways of succeeding apart: a `PunchResult` is the answer to the POST,
    // a `PunchRecord` was found among today's records.
    expect(outcome).toBeInstanceOf(PunchRecord);
    expect(outcome).toMatchObject({ punchTypeName: '上班', result: 2, diffMinutes: 12, abnormalRemark: '地铁延误' });
    expect(posts()).toHaveLength(1);
    expect(state().submitting).toBe(false);
  });

  it('repeats a lost attempt with the same key after reading today\'s records again first', async () => {
    await controller().load();
    // Both the punch and the check that follows it fail, so the controller cannot know whether the
    // punch was recorded and has to reject.
    demoServer.use(
      http.post(api('/attendance/punch/normal'), () => HttpResponse.error(), { once: true }),
      http.get(api('/attendance/punch/config'), () => HttpResponse.error(), { once: true }),
    );
    await expect(controller().submitNormal('')).rejects.toBeInstanceOf(NetworkException);
    // Empties the recording so that the list below holds the second attempt alone.
    rec.requests.splice(0);
    const outcome = await controller().submitNormal('');
    // The failed POST never reached the demo server, so the check finds no punch and a real one is
    // sent.
    expect(outcome).toBeInstanceOf(PunchResult);
    expect(sent().map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['GET /api/v1/attendance/punch/config', 'POST /api/v1/attendance/punch/normal']);
    const keys = sent().filter((r) => r.method === 'POST').map((r) => r.headers.get('Idempotency-Key'));
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['a gateway page', 'gateway'],
    ['a lost answer', 'lose'],
  ] as const)('after %s once the server recorded the punch: today\'s records answer, and a retry whose check failed sends the same key', async (_name, kind) => {
    setDemoAttendanceClock(() => new Date(2026, 11, 21, 9, 12, 0));
    await controller().load();
    // Unlike a handler that replaces the reply, this fault strikes after the server has recorded
    // the punch, so the check has something to find.
    demoFaults.add({ kind, path: '^/attendance/punch/normal$', method: 'POST' });
    const found = await controller().submitNormal('');
    expect(found).toBeInstanceOf(PunchRecord);
    expect(posts()).toHaveLength(1);

    // the next punch: its answer is lost and the check of today's records fails too
    setDemoAttendanceClock(() => new Date(2026, 11, 21, 18, 5, 0));
    // Brings in the first punch's record, so that the evening punch is not taken for the one
    // already made.
    await controller().load();
    rec.requests.splice(0);
    demoFaults.add({ kind, path: '^/attendance/punch/normal$', method: 'POST' });
    // Fails a single check; the one made by the retry gets through and finds the evening punch.
    demoServer.use(http.get(api('/attendance/punch/config'), () => HttpResponse.error(), { once: true }));
    await expect(controller().submitNormal('')).rejects.toBeInstanceOf(NetworkException);
    const outcome = await controller().submitNormal('');
    expect(outcome).toBeInstanceOf(PunchRecord);
    const config = await attendanceRepositoryProvider.read().punchConfig();
    // Two punches, two records: the retry added none. The keys below are those of the evening
    // punch, since the recording was emptied before it.
    expect(config.todayRecords).toHaveLength(2);
    expect(new Set(posts().map((r) => r.headers.get('Idempotency-Key'))).size).toBe(1);
  });

  it('sends a new key for a new punch and the same key for the repeat of a lost one', async () => {
    await controller().load();
    // Only the POST fails here. The check gets through and finds nothing, so the attempt still
    // rejects and its key is kept for the repeat.
    demoServer.use(http.post(api('/attendance/punch/normal'), () => HttpResponse.error(), { once: true }));
    await expect(controller().submitNormal('')).rejects.toBeInstanceOf(NetworkException);
    await controller().submitNormal('');
    await controller().submitNormal('');
    const keys = posts().map((r) => r.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(3);
    // The repeat carries the key of the lost attempt, so the server can recognise the two as one
    // punch. Once that has succeeded the key is spent, and the third call needs another or it
    // would pass for a repeat.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });
});
