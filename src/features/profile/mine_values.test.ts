/*
 * Checks how mineValues picks what the profile tab shows from a session, a profile, an update
 * result and a version. One full set of sources is built first; each row of the large table
 * overrides part of it and names just the output fields it is about. A second, smaller table feeds
 * _text directly to pin down its trimming and its order of fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '@/features/auth/session';
import { PlatformVersion, UpdateLevel, UpdateResult } from '@/features/version';
import { demoStoredSession } from '@/test/demo_requests';
import { ProfileDetail, ProfileRole } from './model';
import { _text, mineValues, type MineSources } from './mine_values';

/**
 * Gender and picture differ from the profile's: sex 2 reads 女 against 男, and s.png stands against
 * p.png, so an expected value tells which source won.
 */
const session = Session.fromJson(demoStoredSession({ sex: 2, head_img: '/uploads/s.png', depart_name: '销售一部', number: 'TS0001' }));
/**
 * The id has to match the session's, or ownProfile drops the profile. The row that copies it with
 * id 10002 shows the effect: the account turns to "—" and the session's picture is used.
 */
const profile = new ProfileDetail({
  id: 10001,
  name: '张伟',
  sexText: '男',
  number: 'TS0001',
  username: '13800000001',
  departName: '销售一部',
  roles: [new ProfileRole(3, '销售专员'), new ProfileRole(7, '客户管理员')],
  introduction: '做难事必有所得',
  headImg: '/uploads/p.png',
});
/**
 * _hasUpdate reads just the level, so an empty platform version is enough.
 */
const update = (level: UpdateLevel) => new UpdateResult(level, PlatformVersion.fromJson({}));

/**
 * The overrides are spread last, so a row's explicit undefined removes that source instead of
 * keeping the default.
 */
const src = (over: Partial<MineSources>): MineSources => ({ session, profile, update: undefined, version: '1.0.0', ...over });

describe('profile tab values', () => {
  it.each<[string, Partial<MineSources>, Record<string, unknown>]>([
    ['a loaded profile', {}, { name: '张伟', avatarPath: '/uploads/p.png', signLine: '做难事必有所得', sex: '男', account: '13800000001', roles: '销售专员、客户管理员' }],
    ['the profile still loading', { profile: undefined }, { name: '张伟', avatarPath: '/uploads/s.png', signLine: '今日之失，未必不为日后之得', sex: '女', account: '—', number: 'TS0001', depart: '销售一部', roles: '—' }],
    ['another account\'s profile', { profile: profile.copyWith({ id: 10002, name: '李娜' }) }, { name: '张伟', avatarPath: '/uploads/s.png', sex: '女', account: '—', roles: '—' }],
    ['any profile without a session', { session: undefined }, { name: '', avatarPath: undefined, sex: '—', number: '—', roles: '—' }],
    ['a profile without roles', { profile: profile.copyWith({ roles: [] }) }, { roles: '超级管理员' }],
    ['an empty line', { profile: profile.copyWith({ introduction: '' }) }, { signLine: '今日之失，未必不为日后之得' }],
    ['a line of blanks', { profile: profile.copyWith({ introduction: '   ' }) }, { signLine: '   ' }],
    ['an empty profile name', { profile: profile.copyWith({ name: '' }) }, { name: '' }],
    ['a blank department with the session\'s', { profile: profile.copyWith({ departName: '  ' }) }, { depart: '销售一部' }],
    [
      'blank departments on both',
      { session: Session.fromJson(demoStoredSession({ depart_name: ' ' })), profile: profile.copyWith({ departName: ' ' }) },
      { depart: '—' },
    ],
    ['values with blanks around', { profile: profile.copyWith({ number: ' TS0009 ' }) }, { number: 'TS0009' }],
    ['a session gender outside the table', { session: Session.fromJson(demoStoredSession({ sex: 7 })), profile: undefined }, { sex: '—' }],
    ['no update result', {}, { hasUpdate: false, versionText: 'V 1.0.0' }],
    ['a result of level none', { update: update(UpdateLevel.none) }, { hasUpdate: false }],
    ['an optional update', { update: update(UpdateLevel.optional) }, { hasUpdate: true }],
    ['the version not read yet', { version: undefined }, { versionText: '' }],
  ])('%s', (_, over, expected) => {
    // Output fields that a row leaves out are not compared.
    expect(mineValues(src(over))).toMatchObject(expected);
  });

  // Blank counts as missing here, unlike the signature line, where three spaces are kept.
  it.each([
    [' a ', 'b', 'a'],
    ['  ', ' b ', 'b'],
    [undefined, undefined, '—'],
    ['', '   ', '—'],
  ])('_text(%j, %j) is %s', (primary, fallback, expected) => {
    expect(_text(primary, fallback)).toBe(expected);
  });
});
