/*
 * Renders the tab with the signed-in user's header, facts and actions, and starts those actions.
 * The session, the profile, a known update and the app version come from hooks and meet in
 * mineValues, whose result fills the header and the rows. Taps go the other way: each passes one
 * shared guard before it opens a sheet, a dialog or a page. Changing the avatar and signing out go
 * through the profile and auth controllers, whose state the page reads again on the next render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '@/shared/data/error_text';
import { appVersionName } from '@/core/platform/app_info';
import { navigator } from '@/core/router/navigator';
import { useAuthController, useAuthState, showLegalSheet } from '@/features/auth';
import { VersionGate, useLatestUpdateResult } from '@/features/version';
import { showAppError, showAppToast } from '@/shared/feedback';
import { AppSvg } from '@/shared/icons/app_svg';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { showAppConfirm } from '@/shared/widgets';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';
import { mineIcons } from './mine_icons';
import { mineValues } from './mine_values';
import { profileController, useProfileState } from './profile_controller';
import { showAvatarPickSheet } from './widgets/avatar_pick_sheet';
import { showChangePasswordSheet } from './widgets/change_password_sheet';
import { showEditSignSheet } from './widgets/edit_sign_sheet';
import { pickAvatarImage } from './widgets/avatar_image';
import './mine_page.css';

/**
 * Kept at module level so that it outlives the page: a later mount of the tab reuses the same
 * promise.
 */
let versionRead: Promise<string | undefined> | undefined;

/** The installed app's version name, read once for the run; none when it cannot be read. */
const _appVersionProvider = {
  read(): Promise<string | undefined> {
    // The promise is stored, not its result, so callers that arrive before it settles share one
    // read. The catch is part of the stored promise, so a failed read is kept as undefined and is
    // not tried again.
    versionRead ??= appVersionName().catch(() => undefined);
    return versionRead;
  },
};

function useAppVersion(): string | undefined {
  // Undefined on the first render of each mount, even when the version has been read before,
  // because a settled promise still delivers its value later.
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // The shared read cannot be cancelled, so this flag drops a result that arrives after the
    // component is gone.
    let alive = true;
    void _appVersionProvider.read().then((v) => {
      if (alive) setVersion(v);
    });
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

function UpdateTag() {
  return <span className="mine-tag">有新版本</span>;
}

/**
 * dot is drawn on the icon, so it shows nothing in a row without one; tag stands at the row's end
 * and needs no icon. arrow is only a picture: onTap alone makes the row tappable.
 */
interface RowProps {
  title: string;
  icon?: string;
  iconColor?: string;
  dot?: boolean;
  tag?: boolean;
  value?: string;
  arrow?: boolean;
  danger?: boolean;
  onTap?: () => void;
}

function MineRow({ title, icon, iconColor, dot, tag, value, arrow, danger, onTap }: RowProps) {
  // Built once and placed in either a div or a button below, so both kinds of row have the same
  // content.
  const content: ReactNode = (
    <>
      {icon && (
        <span className="mine-row__icon">
          <AppSvg svg={icon} size={20} color={iconColor ?? 'var(--app-primary)'} />
          {dot && <span className="mine-row__dot" data-testid="update-dot" />}
        </span>
      )}
      <span className={`mine-row__title${danger ? ' mine-row__title--danger' : ''}`}>{title}</span>
      <span className="mine-row__end">
        {tag && <UpdateTag />}
        <span className="mine-row__value">{value ?? ''}</span>
      </span>
      {arrow && <AppSvg svg={mineIcons.arrow} size={16} color="var(--app-text-blue-80)" />}
    </>
  );
  // Only a row with an action reacts to taps.
  if (!onTap) return <div className="mine-row">{content}</div>;
  return (
    <button type="button" className="mine-row mine-row--tap" onClick={onTap}>
      {content}
    </button>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <div className="mine-card">{children}</div>;
}

/** The sign-out asked for once more; a decline or a dismissal keeps the user signed in. */
async function _confirmLogout(): Promise<void> {
  const ok = await showAppConfirm({ title: '退出登录', message: '确定要退出当前账号吗？', confirmText: '退出', danger: true });
  // The returned promise covers both the question and the sign-out itself, so the tap guard is
  // handed the two as one action.
  if (ok) await useAuthController.getState().logout();
}

/** Picks an image, uploads it and makes it the avatar; the shown avatar changes only on success. */
export async function _changeAvatar(mounted: () => boolean): Promise<void> {
  const source = await showAvatarPickSheet();
  // No source means the sheet was cancelled, which ends quietly. The page may also have been left
  // while the sheet was open, and then the picker must not open.
  if (!source || !mounted()) return;
  let image: Blob | undefined;
  try {
    image = await pickAvatarImage(source);
  } catch {
    // A picker failure or a picture that cannot be decoded.
    if (mounted()) showAppError('头像更新失败，请重试');
    return;
  }
  // A cancelled picker gives no image and stays silent, unlike a thrown error, which has been
  // reported above.
  if (!image || !mounted()) return;
  showAppToast('头像上传中...');
  try {
    // Once started, the upload is not stopped when the page is left; only the messages depend on
    // mounted.
    await profileController().updateAvatar(image);
    if (mounted()) showAppToast('头像已更新');
  } catch (e) {
    // A refusal by the server shows its own message, such as 文件过大; an answer that cannot be read
    // falls back to the text given here.
    if (mounted()) showAppError(errorText(e, '头像更新失败，请重试'));
  }
}

/** The 我的 tab: who is signed in, the account's facts and its actions. */
export default function MinePage() {
  const auth = useAuthState();
  const profileState = useProfileState();
  const update = useLatestUpdateResult();
  const version = useAppVersion();
  const mounted = useMounted();
  // One page, sheet or dialog at a time, however fast the taps.
  const tap = useOnceGuard();
  // Returns a click handler and runs nothing yet. The handlers made here share one guard, so an
  // open action blocks the others too: with the archive open, a double tap on 登录日志 pushes nothing.
  // An action must return its promise, or the guard cannot tell how long it lasts.
  const act = (action: () => Promise<unknown>) => () => void tap.run(action);
  // Worked out anew on each render, so a profile, an update or a version that arrives late shows
  // up without further steps.
  const v = mineValues({ session: auth.session, profile: profileState.profile, update, version });

  // The avatar and update actions get mounted as a function that reads the ref at each call. A
  // plain boolean would keep its value from the moment of the tap, and the checks after an await
  // would miss that the page has been left.
  return (
    <div className="mine-page" data-testid="mine-page">
      <div className="mine-header">
        <AppSvg svg={mineIcons.headerDeco} size={160} className="mine-header__deco" />
        <div className="mine-header__row">
          <button type="button" className="mine-header__avatar" aria-label="更换头像" onClick={act(() => _changeAvatar(() => mounted.current))}>
            <ProfileAvatar url={v.avatarPath} name={v.name} size={56} radius={10} editable />
          </button>
          <div className="mine-header__text">
            <div className="mine-header__name">{v.name}</div>
            <button type="button" className="mine-header__sign app-hit" aria-label="修改签名" onClick={act(() => showEditSignSheet(v.signLine))}>
              <span className="mine-header__sign-text">{v.signLine}</span>
              <AppSvg svg={mineIcons.pencil} size={14} color="rgba(255,255,255,0.85)" />
            </button>
          </div>
        </div>
      </div>
      <div className="mine-cards">
        <Card>
          <MineRow title="性别" value={v.sex} />
          <MineRow title="账号" value={v.account} />
          <MineRow title="工号" value={v.number} />
          <MineRow title="部门" value={v.depart} />
          <MineRow title="角色" value={v.roles} />
          <MineRow title="档案" value="账号信息、花名册等" arrow onTap={act(() => navigator.push('/profile/archive'))} />
        </Card>
        <Card>
          <MineRow
            title="版本更新"
            icon={mineIcons.update}
            dot={v.hasUpdate}
            tag={v.hasUpdate}
            value={v.versionText}
            arrow
            onTap={act(() => VersionGate.checkInteractive(() => mounted.current))}
          />
          <MineRow title="修改密码" icon={mineIcons.lock} arrow onTap={act(showChangePasswordSheet)} />
          <MineRow title="登录日志" icon={mineIcons.log} arrow onTap={act(() => navigator.push('/profile/login-log'))} />
          <MineRow title="隐私政策" icon={mineIcons.shield} arrow onTap={act(showLegalSheet)} />
          <MineRow title="退出登录" icon={mineIcons.power} iconColor="var(--app-danger)" danger onTap={act(_confirmLogout)} />
        </Card>
      </div>
    </div>
  );
}
