/*
 * Checks the call models without any network: reading JSON into records and transcript lines,
 * writing it back, and turning lengths into text. The two alias tables show where the models
 * differ: a record without a usable address gets an empty one, while a transcript line keeps
 * whatever text record_file held.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/core/network/json';
import { CallConversation, CallRecord, formatCallClock, formatCallDuration, formatClipSeconds } from './model';

describe('CallRecord.fromJson', () => {
  it.each([
    ['a blank record_file loses to a later padded alias', { record_file: '  ', recordUrl: ' /a.wav ' }, '/a.wav'],
    ['a number under record_file loses to audio_url', { record_file: 12, audio_url: '/b.wav' }, '/b.wav'],
    ['a number alone gives no address', { record_file: 12 }, ''],
    ['the earlier key wins', { audioUrl: '/late.wav', record_url: '/early.wav' }, '/early.wav'],
    ['a list and null are skipped', { recordFile: ['/x'], recording_url: null, recordingUrl: '/c.wav' }, '/c.wav'],
    ['no alias at all', {}, ''],
  ])('%s', (_, extra, address) => {
    const r = CallRecord.fromJson({ id: 1, ...extra });
    expect(r.recordFile).toBe(address);
    // Whichever alias supplied the address, it is written back under record_file alone.
    expect(r.toJson().record_file).toBe(address);
  });

  it('leaves the answer untouched and writes only the 18 keys back', () => {
    const raw = { id: 5, recordUrl: ' /r.wav', duration: 12.9, staff_name: '王强' };
    // A deep copy taken before reading, so a change made in place to the input would show up.
    const copy = structuredClone(raw);
    const r = CallRecord.fromJson(raw);
    expect(raw).toEqual(copy);
    const json = r.toJson();
    // Absent optional numbers are written as null, so even this four-field answer gives the full
    // set of keys.
    expect(Object.keys(json)).toHaveLength(18);
    expect(json).not.toHaveProperty('recordUrl');
    // Fractions are cut off, not rounded: 12.9 becomes 12.
    expect(r.duration).toBe(12);
    // The round trip holds because a null optional number reads back as absent.
    expect(CallRecord.fromJson(json).equals(r)).toBe(true);
  });

  it('keeps the three optional numbers absent, not 0', () => {
    const r = CallRecord.fromJson({ id: 1 });
    expect([r.callType, r.customerId, r.hangupPeople]).toEqual([undefined, undefined, undefined]);
    expect([r.staffId, r.duration]).toEqual([0, 0]);
    // A customer id of 0 is kept apart from a missing one, and the null call_type beside it must
    // not make the read throw.
    expect(CallRecord.fromJson({ id: 1, customer_id: 0, call_type: null }).customerId).toBe(0);
  });

  it.each([
    ['no id', {}],
    ['an id as text', { id: '7' }],
    ['a number as text', { id: 1, duration: '30' }],
    ['text as a number', { id: 1, phone: 13800000000 }],
  ])('refuses %s', (_, json) => {
    // Nothing is coerced between text and numbers, so '30' is refused as a duration.
    expect(() => CallRecord.fromJson(json)).toThrow(JsonTypeError);
  });

  it.each([
    ['王强', '销售一部', '王强 · 销售一部'],
    [' 王强 ', '', '王强'],
    ['', ' 销售一部 ', '销售一部'],
    ['  ', '', ''],
  ])('staffLine of %j and %j is %j', (staffName, staffDepartName, line) => {
    // The constructor does not trim, so the padded names reach the getter as given.
    expect(new CallRecord({ id: 1, staffName, staffDepartName }).staffLine).toBe(line);
  });
});

describe('CallConversation.fromJson', () => {
  it.each([
    ['blank record_file and audioUrl', { record_file: ' ', audioUrl: ' /c.wav ' }, '/c.wav', true],
    ['blank record_file alone stays as it came', { record_file: '   ' }, '   ', false],
    ['no address', {}, '', false],
    ['a record-only alias is not read', { recordUrl: '/x.wav' }, '', false],
    ['recordFile before audio_url', { audio_url: '/b.wav', recordFile: '/a.wav' }, '/a.wav', true],
  ])('%s', (_, extra, address, hasClip) => {
    const line = CallConversation.fromJson({ id: 3, ...extra });
    expect(line.recordFile).toBe(address);
    // The address '   ' survives reading, yet counts as no clip because the check trims it first.
    expect(line.hasClip).toBe(hasClip);
  });

  it('shows only lines with text or a clip', () => {
    expect(CallConversation.fromJson({ id: 1, record_file: '  ', result_text: ' ' }).worthShowing).toBe(false);
    expect(CallConversation.fromJson({ id: 1, result_text: '您好' }).worthShowing).toBe(true);
  });

  it('reads billsec as milliseconds and keeps ids past 2^53', () => {
    const line = CallConversation.fromJson({ id: 2 ** 53 + 2, billsec: 2500, is_aleg: 1 });
    expect(line.billsec).toBe(2500);
    // 2^53 + 2 is even and so exact as a double; 2^53 + 1 would already round to 2^53 and prove
    // nothing.
    expect(line.id).toBe(2 ** 53 + 2);
    expect(Object.keys(line.toJson())).toEqual(['id', 'is_aleg', 'result_text', 'start_time', 'record_file', 'billsec']);
  });
});

describe('call formats', () => {
  // 125 s is 2 × 60 + 5. There is no hour unit, so 3600 s stays 60 minutes, and a negative length
  // reads like 0.
  it.each([
    [0, '未接通'],
    [-5, '未接通'],
    [45, '45 秒'],
    [59, '59 秒'],
    [60, '1 分'],
    [125, '2 分 5 秒'],
    [3600, '60 分'],
  ])('formatCallDuration(%d) = %s', (s, text) => expect(formatCallDuration(s)).toBe(text));

  // Part seconds are dropped, so 59,900 ms shows 59 and does not roll over to 01:00; 6,000,000 ms
  // is 100 minutes and takes three digits.
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [65_000, '01:05'],
    [6_000_000, '100:00'],
    [-3000, '00:00'],
  ])('formatCallClock(%d ms) = %s', (ms, text) => expect(formatCallClock(ms)).toBe(text));

  // Rounding is done in tenths: 2550 / 100 = 25.5 goes up to 26, giving 2.6, while 2549 gives 25.
  // 999 rounds to 10 tenths and carries into 1.0; negatives are raised to 0 first.
  it.each([
    [2500, '2.5″'],
    [0, '0.0″'],
    [-40, '0.0″'],
    [2550, '2.6″'],
    [2549, '2.5″'],
    [12_050, '12.1″'],
    [999, '1.0″'],
  ])('formatClipSeconds(%d) = %s', (ms, text) => expect(formatClipSeconds(ms)).toBe(text));
});
