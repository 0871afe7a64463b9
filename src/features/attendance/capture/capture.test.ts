/*
 * Checks the capture services and their helpers with plain functions standing in for the platform.
 * A raw reading, a rejection or an in-memory store goes in through the constructor, and the
 * cleaned value, user text or stored id is compared with what comes out. One Wi-Fi case goes
 * through the demo setting in localStorage instead. Several cases call the same instance twice,
 * because sharing, rereading and retrying depend on state kept between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { PositionFailure } from '@/core/platform/geolocation';
import { DEMO_DEVICE_STORAGE_KEY } from '@/core/platform/demo_device';
import { DeviceCapture, LocationCapture, LocationException, WifiCapture, cleanBssid, cleanSsid, describeDevice, gcj02ToWgs84, wgs84ToGcj02 } from './index';
import { haversine } from '../punch_range';

describe('Wi-Fi cleaning', () => {
  // Quotes come off as a pair, so a lone quote survives as a name. Blank text, null and the
  // platform's placeholder all mean "no network name".
  it.each([
    ['"Tessaly-Office"', 'Tessaly-Office'],
    ['  Tessaly-Guest ', 'Tessaly-Guest'],
    ['"', '"'],
    ['<unknown ssid>', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('name %j reads as %j', (raw, out) => expect(cleanSsid(raw)).toBe(out));

  // Two well-formed addresses are refused as well: all zeros, and 02:00:00:00:00:00, which Android
  // reports when an app may not read the real one.
  it.each([
    ['3C-46-D8-1A-2B-4C', '3c:46:d8:1a:2b:4c'],
    [' 3c:46:d8:1a:2b:4c ', '3c:46:d8:1a:2b:4c'],
    ['02:00:00:00:00:00', undefined],
    ['00:00:00:00:00:00', undefined],
    ['3c:46:d8:1a:2b', undefined],
    ['3c:46:d8:1a:2b:4g', undefined],
  ])('router address %j reads as %j', (raw, out) => expect(cleanBssid(raw)).toBe(out));

  it('gives the empty reading when the platform fails', async () => {
    // The rejection must not reach the caller: `current()` still resolves, with both fields
    // undefined.
    const r = await new WifiCapture(() => Promise.reject(new Error('no wifi service'))).current();
    expect([r.ssid, r.bssid, r.hasSsid]).toEqual([undefined, undefined, false]);
  });

  it('reads the browser setting at every capture', async () => {
    // One instance serves both readings, so a value cached in it would fail the second
    // expectation.
    const w = new WifiCapture();
    localStorage.setItem(DEMO_DEVICE_STORAGE_KEY, JSON.stringify({ wifi: { ssid: '"Tessaly-Office"', bssid: '3C-46-D8-1A-2B-4C' }, mockLocation: false }));
    expect(await w.current()).toMatchObject({ ssid: 'Tessaly-Office', bssid: '3c:46:d8:1a:2b:4c' });
    localStorage.setItem(DEMO_DEVICE_STORAGE_KEY, '{"wifi": null}');
    expect((await w.current()).hasSsid).toBe(false);
    localStorage.removeItem(DEMO_DEVICE_STORAGE_KEY);
  });
});

describe('LocationCapture', () => {
  it.each([
    ['denied', '未获得定位权限，请在系统设置里开启后重试'],
    ['timeout', '定位失败，请到室外或开启 GPS 后重试'],
    ['unavailable', '定位失败，请到室外或开启 GPS 后重试'],
  ] as const)('a %s failure says %s', async (kind, message) => {
    const c = new LocationCapture(() => Promise.reject(new PositionFailure(kind)));
    await expect(c.fix()).rejects.toEqual(new LocationException(message));
  });

  it('refuses a fix at 0,0 and converts a mainland fix into the positions\' datum', async () => {
    await expect(new LocationCapture(async () => ({ lat: 0, lng: 0, accuracy: 5, isMock: false })).fix()).rejects.toBeInstanceOf(LocationException);
    // Working back from a known GCJ-02 point gives a WGS-84 input whose converted result is known.
    // The mock flag is passed on and does not make the fix fail.
    const wgs = gcj02ToWgs84(31.203788, 121.590524);
    const fix = await new LocationCapture(async () => ({ ...wgs, accuracy: 15, isMock: true })).fix();
    expect(haversine(fix.lat, fix.lng, 31.203788, 121.590524)).toBeLessThan(0.01);
    expect([fix.accuracy, fix.address, fix.isMock]).toEqual([15, '', true]);
  });

  it('shares one request between overlapping calls', async () => {
    const source = vi.fn(async () => ({ lat: 31.2, lng: 121.5, accuracy: 8, isMock: false }));
    const c = new LocationCapture(source);
    const [a, b] = await Promise.all([c.fix(), c.fix()]);
    // Identity, not equality: both callers get the very object of the single request.
    expect(a).toBe(b);
    expect(source).toHaveBeenCalledTimes(1);
  });
});

describe('datum transform', () => {
  it.each([
    // Zhangjiang, Shanghai: the offset is a few hundred metres.
    [31.2, 121.59, 31.198, 121.5944],
    // Outside mainland China nothing changes.
    [48.8584, 2.2945, 48.8584, 2.2945],
  ])('(%d, %d) → about (%d, %d)', (lat, lng, gLat, gLng) => {
    const g = wgs84ToGcj02(lat, lng);
    // Three digits allow a difference below 0.0005°, about 55 m of latitude, well under the 0.002°
    // shift of the Shanghai row.
    expect(g.lat).toBeCloseTo(gLat, 3);
    expect(g.lng).toBeCloseTo(gLng, 3);
  });
});

describe('DeviceCapture', () => {
  const memory = (initial?: string) => {
    const box = { value: initial, saves: 0 };
    return { box, store: { readDeviceId: async () => box.value, saveDeviceId: async (id: string) => void ((box.value = id), box.saves++) } };
  };

  it('makes "AND-" and 32 hex digits once, even for overlapping first calls, and stores it', async () => {
    const { box, store } = memory();
    // The first byte, 0x0a, shows that a leading zero is kept in the hex text; the others run from
    // f1 to ff.
    const random = vi.fn((n: number) => Uint8Array.from({ length: n }, (_, i) => (i === 0 ? 0x0a : 0xf0 + i)));
    const d = new DeviceCapture(store, undefined, random);
    // The second call arrives while the first read is pending and gets the same promise, hence one
    // save and one draw of random bytes.
    const [a, b] = await Promise.all([d.deviceId(), d.deviceId()]);
    expect(a).toBe('AND-0af1f2f3f4f5f6f7f8f9fafbfcfdfeff');
    expect(b).toBe(a);
    expect([box.value, box.saves, random.mock.calls.length]).toEqual([a, 1, 1]);
  });

  it.each([
    ['keeps any stored id', 'legacy-id-42', 'legacy-id-42'],
    ['replaces an empty one', '', /^AND-[0-9a-f]{32}$/],
  ])('%s', async (_, stored, expected) => {
    // `loadId` tests for a non-empty string and not for the "AND-" form, so an id of another shape
    // is kept as it is.
    const { store } = memory(stored);
    expect(await new DeviceCapture(store).deviceId()).toMatch(expected);
  });

  it('remembers nothing when saving fails', async () => {
    let fail = true;
    const d = new DeviceCapture({ readDeviceId: async () => undefined, saveDeviceId: async () => { if (fail) throw new Error('keystore'); } });
    // The id is remembered after the save succeeds, and the pending promise is cleared on failure
    // too, so the next call starts afresh.
    await expect(d.deviceId()).rejects.toThrow('keystore');
    fail = false;
    await expect(d.deviceId()).resolves.toMatch(/^AND-/);
  });

  it.each([
    [{ manufacturer: 'Xiaomi', model: '23049RAD8C', operatingSystem: 'android', osVersion: '14' }, { model: 'Xiaomi 23049RAD8C', os: 'Android 14' }],
    [{ manufacturer: '', model: 'Pixel 8', operatingSystem: 'android', osVersion: '15' }, { model: 'Pixel 8', os: 'Android 15' }],
  ])('describes %j', (info, expected) => {
    expect(describeDevice({ ...info, appVersion: '1.0.0', appBuild: '12' })).toEqual({ ...expected, app: '1.0.0+12' });
  });
});
