import type { Session } from '@/features/auth';
import { UpdateLevel, type UpdateResult } from '@/features/version';
import type { ProfileDetail } from './model';
import { DEFAULT_INTRODUCTION } from './profile_controller';

/** What the profile tab is built from. */
export interface MineSources {
  readonly session: Session | undefined;
  readonly profile: ProfileDetail | undefined;
  readonly update: UpdateResult | undefined;
  /** The installed app's version name, once read. */
  readonly version: string | undefined;
}

/** Everything the tab shows, derived once from its sources. */
export interface MineValues {
  readonly name: string;
  readonly avatarPath: string | undefined;
  readonly signLine: string;
  readonly sex: string;
  readonly account: string;
  readonly number: string;
  readonly depart: string;
  readonly roles: string;
  readonly hasUpdate: boolean;
  readonly versionText: string;
}

/** The trimmed value, else the trimmed fallback, else "—". */
export function _text(primary: string | undefined, fallback?: string): string {
  const p = (primary ?? '').trim();
  if (p !== '') return p;
  const f = (fallback ?? '').trim();
  return f !== '' ? f : '—';
}

export function _hasUpdate(update: UpdateResult | undefined): boolean {
  return update !== undefined && update.level !== UpdateLevel.none;
}

export function _versionText(version: string | undefined): string {
  return version ? `V ${version}` : '';
}

/** The session's gender: 1 男, 2 女, 0 未知; none for any other value or without a session. */
export function sessionGender(session: Session | undefined): string | undefined {
  switch (session?.sex) {
    case 1:
      return '男';
    case 2:
      return '女';
    case 0:
      return '未知';
    default:
      return undefined;
  }
}

/** Roles joined by "、"; "超级管理员" for a profile without roles; empty without a profile. */
export function rolesText(profile: ProfileDetail | undefined): string {
  if (!profile) return '';
  if (profile.roles.length === 0) return '超级管理员';
  return profile.roles.map((r) => r.name).join('、');
}

/** The profile only when it belongs to the signed-in session; another account's is never shown. */
export function ownProfile(session: Session | undefined, profile: ProfileDetail | undefined): ProfileDetail | undefined {
  return session && profile && profile.id === session.id ? profile : undefined;
}

export function mineValues(src: MineSources): MineValues {
  const { session } = src;
  const profile = ownProfile(session, src.profile);
  const roles = rolesText(profile);
  return {
    name: profile ? profile.name : (session?.name ?? ''),
    avatarPath: profile?.headImg ?? session?.headImg,
    // Emptiness, not blankness: a line of blanks shows as it is.
    signLine: profile && profile.introduction !== '' ? profile.introduction : DEFAULT_INTRODUCTION,
    sex: _text(profile?.sexText, sessionGender(session)),
    account: _text(profile?.username),
    number: _text(profile?.number, session?.number),
    depart: _text(profile?.departName, session?.departName),
    roles: roles === '' ? '—' : roles,
    hasUpdate: _hasUpdate(src.update),
    versionText: _versionText(src.version),
  };
}
