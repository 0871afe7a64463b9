/*
 * Pins down how the punch models read, write and calculate: the configuration and its round trip,
 * the server clock in the page state, the two encodings of a punch, and its answer. The cases feed
 * small JSON objects or fixed clock values and compare exact results. Key order and number format
 * are part of what is checked, so reordering fields in a model can break a test here.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/core/network/json';
import { LocationFix } from '../capture';
import { PunchConfig, PunchConfigState, PunchInput, PunchResult, PunchWifi, readServerAnchor } from './index';

describe('PunchConfig', () => {
  it('keeps optional keys absent, defaults a missing day type to a work day, and writes them back as null', () => {
    const c = PunchConfig.fromJson({ in_group: true, punch_ways: [2], wifis: [{ ssid: 'Tessaly-Guest' }] });
    expect([c.message, c.groupId, c.shiftId, c.dayType]).toEqual([undefined, undefined, undefined, 1]);
    // The only way listed is 2, which allows Wi-Fi and leaves GPS off.
    expect([c.allowGps, c.allowWifi]).toEqual([false, true]);
    expect(c.wifis[0]).toEqual(new PunchWifi('Tessaly-Guest', undefined));
    const j = c.toJson();
    // Index 3 is the fourth key written, which fixes the place of `message` in the output.
    expect(Object.keys(j)[3]).toBe('message');
    expect([j.message, j.group_id, j.shift_id]).toEqual([null, null, null]);
    // The nulls just written must read back as absent, or the two configurations would differ.
    expect(PunchConfig.fromJson(j).equals(c)).toBe(true);
  });

  it.each([
    ['"in_group" as a number', { in_group: 1 }],
    ['a list item that is no object', { segments: ['09:00'] }],
    ['a text where a number goes', { punch_ahead: '60' }],
  ])('refuses %s as unreadable', (_, json) => {
    // Nothing is coerced: 1 does not become true, and the text "60" does not become a number.
    expect(() => PunchConfig.fromJson(json)).toThrow(JsonTypeError);
  });

  it('reads a whole-number face score and an absent distance on records', () => {
    // JavaScript has one number type, so 7.0 is simply 7 and a score of 1 needs no decimals.
    const c = PunchConfig.fromJson({ today_records: [{ id: 7.0, face_score: 1, punch_time: '2024-05-06 08:55:10' }] });
    expect(c.todayRecords[0]).toMatchObject({ id: 7, faceScore: 1, distance: undefined, remark: undefined });
  });
});

describe('PunchConfigState', () => {
  const config = PunchConfig.fromJson({ server_time: '2024-05-06 08:59:30', in_group: true });

  it('reads the anchor as local time and runs the clock on the monotonic clock', () => {
    // Month 4 is May. Both sides are local time, so the result does not depend on the machine's
    // time zone.
    expect(readServerAnchor('2024-05-06 08:59:30')?.getTime()).toBe(new Date(2024, 4, 6, 8, 59, 30).getTime());
    expect(readServerAnchor('')).toBeUndefined();
    expect(readServerAnchor('2024/05/06 08:59:30')).toBeUndefined();
    // The second argument is the monotonic reading in milliseconds at load. Later, 91,500 − 1,000
    // = 90,500 ms are added to 08:59:30, which gives 09:01:00.500.
    const s = PunchConfigState.loaded(config, 1_000);
    // 90.5 s later on the monotonic clock, whatever the wall clock did meanwhile.
    expect(s.serverNow(91_500)?.getTime()).toBe(new Date(2024, 4, 6, 9, 1, 0, 500).getTime());
  });

  it('does not follow a jump of the device clock', () => {
    const s = PunchConfigState.loaded(config, 0);
    const realNow = Date.now;
    try {
      // The wall clock jumps an hour ahead, yet only the 2,000 ms passed to `serverNow` may count,
      // hence 08:59:32.
      Date.now = () => realNow() + 3_600_000;
      expect(s.serverNow(2_000)?.getTime()).toBe(new Date(2024, 4, 6, 8, 59, 32).getTime());
    } finally {
      // Restored even when the expectation fails, because `Date.now` is shared with the tests that
      // follow.
      Date.now = realNow;
    }
  });

  it('copyWith: the clear flags win, the configuration and anchors always carry over, nothing empties the fix', () => {
    const fix = new LocationFix(121.5, 31.2, 10, '', false);
    const s = PunchConfigState.loaded(config, 5).copyWith({ fix, nearestName: '张江总部', nearestDistance: 12, error: 'x', locError: 'y' });
    // Each message comes together with its clear flag, to show that the flag beats the new text.
    const cleared = s.copyWith({ error: 'new', clearError: true, locError: 'new', clearLocError: true });
    expect([cleared.error, cleared.locError]).toEqual([undefined, undefined]);
    expect([cleared.config, cleared.serverAnchor, cleared.deviceAnchor, cleared.fix, cleared.nearestName]).toEqual([s.config, s.serverAnchor, 5, fix, '张江总部']);
    // Spreading compares the plain fields, so a copy without a patch must carry over every one of
    // them.
    expect({ ...s.copyWith() }).toEqual({ ...s });
  });
});

describe('PunchInput', () => {
  const device = { deviceId: 'AND-0123456789abcdef0123456789abcdef', deviceInfo: { model: 'Xiaomi 23049RAD8C', os: 'Android 14', app: '1.0.0+12' } };

  it('without a fix or Wi-Fi sends only what is always there', () => {
    // An empty network name counts as no Wi-Fi, so neither encoding mentions it.
    const input = new PunchInput({ ...device, wifiSsid: '' });
    expect(input.toJson()).toEqual({ accuracy: 0, is_mock: 0, device_id: device.deviceId, device_info: device.deviceInfo });
    // The form differs from the JSON: the accuracy is the text "0.0", the device description is
    // JSON text, and an empty remark is still sent.
    expect(input.toFormFields()).toEqual([
      ['accuracy', '0.0'],
      ['is_mock', '0'],
      ['device_id', device.deviceId],
      ['device_info', '{"model":"Xiaomi 23049RAD8C","os":"Android 14","app":"1.0.0+12"}'],
      ['remark', ''],
    ]);
  });

  it('with everything keeps the order of both encodings', () => {
    // The longitude is a whole number on purpose: the form must write 121 as "121.0", while
    // `is_mock` stays "1".
    const input = new PunchInput({ ...device, lng: 121, lat: 31.203788, accuracy: 12.5, address: '碧波路690号', isMock: 1, wifiSsid: 'Tessaly-Office', wifiBssid: '3c:46:d8:1a:2b:4c', remark: '地铁延误' });
    // The keys are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(input.toJson())).toEqual(['lng', 'lat', 'accuracy', 'address', 'is_mock', 'wifi_ssid', 'wifi_bssid', 'device_id', 'device_info', 'remark']);
    expect(input.toFormFields().slice(0, 5)).toEqual([
      ['lng', '121.0'],
      ['lat', '31.203788'],
      ['accuracy', '12.5'],
      ['address', '碧波路690号'],
      ['is_mock', '1'],
    ]);
    expect(input.toFormFields().at(-1)).toEqual(['remark', '地铁延误']);
  });
});

describe('PunchResult', () => {
  it('reads the answer with its optional parts absent', () => {
    const r = PunchResult.fromJson({ record_id: 9, result: 2, result_name: '迟到', diff_minutes: 7 });
    // A missing distance or remark stays undefined, but a missing punch time reads as empty text.
    expect(r).toMatchObject({ recordId: 9, result: 2, diffMinutes: 7, distance: undefined, abnormalRemark: undefined, punchTime: '' });
  });
});
