/*
 * Builds the read-only record page of the signed-in employee. The page takes the session and the
 * profile state from two hooks, lets ownProfile decide whether the loaded profile may be shown,
 * and picks one of three bodies: the record, a spinner or a failure text. The record is a heading
 * followed by captioned blocks of label and value rows, and each row's value passes through one
 * function that fills gaps with a dash.
 */
import type { ReactNode } from 'react';
import { AppPage } from '@/core/theme/app_page';
import { useAuthState } from '@/features/auth';
import { Spinner } from '@/shared/widgets/spinner';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';
import { ownProfile, rolesText } from './mine_values';
import { useProfileState } from './profile_controller';
import type { ProfileDetail } from './model';
import './archive_page.css';

/** A value that is absent or empty reads "—". */
function shown(value: string | undefined): string {
  return value === undefined || value === '' ? '—' : value;
}

/**
 * The row stays when its value is missing, so the record has the same rows in the same order for
 * every employee.
 */
function ArchiveField({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="archive-kv">
      <span className="archive-kv__label">{label}</span>
      <span className="archive-kv__value">{shown(value)}</span>
    </div>
  );
}

function Block({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <section className="archive-block">
      <div className="archive-block__caption">{caption}</div>
      <div className="archive-block__card">{children}</div>
    </section>
  );
}

function ArchiveBody({ profile }: { profile: ProfileDetail }) {
  // Used twice, with an empty text treated differently: the subline drops it, while the 角色 row
  // shows "—".
  const roleText = rolesText(profile);
  // Undefined and empty parts go before the join, so " · " stands only between two real parts: no
  // tenant and the role 销售专员 give just "销售专员".
  const subline = [profile.tenantName, roleText].filter((t) => t !== undefined && t !== '').join(' · ');
  return (
    <div className="archive-body">
      <div className="archive-head">
        <ProfileAvatar url={profile.headImg} name={profile.name} size={52} radius={12} />
        <div className="archive-head__text">
          <div className="archive-head__name">{profile.name}</div>
          <div className="archive-head__sub">{subline}</div>
        </div>
      </div>
      <Block caption="基本信息">
        <ArchiveField label="姓名" value={profile.name} />
        <ArchiveField label="性别" value={profile.sexText} />
        <ArchiveField label="工号" value={profile.number} />
        <ArchiveField label="账号" value={profile.username} />
      </Block>
      <Block caption="任职信息">
        <ArchiveField label="企业" value={profile.tenantName} />
        <ArchiveField label="部门" value={profile.departName} />
        <ArchiveField label="角色" value={roleText} />
        <ArchiveField label="入职时间" value={profile.onboardingTime} />
      </Block>
      <Block caption="联系方式">
        <ArchiveField label="邮箱" value={profile.email} />
      </Block>
    </div>
  );
}

/** "/profile/archive": the signed-in employee's record, from the loaded profile; no request of its own. */
export default function ArchivePage() {
  const auth = useAuthState();
  const state = useProfileState();
  // Another account's profile is never shown, not even while the next one loads.
  const profile = ownProfile(auth.session, state.profile);
  // The profile is tested before the loading flag, so a record already at hand stays on screen
  // during a reload; with neither, the page reads 加载失败.
  let body: ReactNode;
  if (profile) body = <ArchiveBody profile={profile} />;
  else if (state.loading) body = <div className="archive-center"><Spinner size={28} color="var(--app-primary)" /></div>;
  else body = <div className="archive-center archive-center--text">加载失败</div>;
  return <AppPage title="档案">{body}</AppPage>;
}
