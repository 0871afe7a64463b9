/*
 * Collects the old password once and the new one twice, checks them locally, sends the change and
 * signs the user out. Pressing the button runs the whole attempt inside one guard: the texts go
 * through _validate first, and only when it has no message does changeAccountPassword send them.
 * The request can outlive the sheet, so the sheet passes in a callback that reads its mounted
 * state at the moment it matters, not when the request starts.
 */
import { useState } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { useAuthController } from '@/features/auth';
import { showAppError, showAppToast } from '@/shared/feedback';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppTextField, AppTextFieldVariant, PrimaryButton, SheetBody, SheetTitle, showAppSheet, useSheet } from '@/shared/widgets';
import { profileRepositoryProvider } from '../profile_repository';
import { AppSvg } from '@/shared/icons/app_svg';
import { mineIcons } from '../mine_icons';
import './profile_sheets.css';

/**
 * One digit followed only by repeats of itself: 777777 matches, while 7777778 does not.
 */
const REPEATED_DIGIT = /^(\d)\1+$/;

/** The first rule the input breaks, on the texts exactly as typed; undefined when it is valid. */
export function _validate(oldPassword: string, newPassword: string, again: string): string | undefined {
  if (oldPassword === '' || newPassword === '' || again === '') return '请填写完整密码';
  // The length is in UTF-16 code units, so three emoji pass as six. This check stands before the
  // repeated-digit one, so "22", which breaks both, is reported as too short.
  if (newPassword.length < 6) return '密码至少 6 位';
  if (newPassword === '123456' || REPEATED_DIGIT.test(newPassword)) return '密码过于简单，请更换';
  if (newPassword === oldPassword) return '新密码不能与原密码相同';
  // Nothing is trimmed, so " Abc123" repeated as "Abc123" counts as a mismatch.
  if (newPassword !== again) return '两次新密码不一致';
  return undefined;
}

const EyeOpen = <AppSvg svg={mineIcons.eye} size={20} />;

const EyeCrossed = <AppSvg svg={mineIcons.eyeCrossed} size={20} />;

interface PasswordFieldProps {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  autofill: string;
}

function PasswordField({ hint, value, onChange, autofill }: PasswordFieldProps) {
  // Each field keeps its own state and starts hidden, so revealing one password leaves the other
  // two covered.
  const [shown, setShown] = useState(false);
  return (
    <AppTextField
      variant={AppTextFieldVariant.underline}
      hint={hint}
      aria-label={hint}
      value={value}
      onChange={onChange}
      obscure={!shown}
      autofillHints={[autofill]}
      suffix={
        <button type="button" className="profile-eye" aria-label={shown ? '隐藏密码' : '显示密码'} onClick={() => setShown((s) => !s)}>
          {shown ? EyeOpen : EyeCrossed}
        </button>
      }
    />
  );
}

/**
 * Sends the change and, once the server accepted it, always signs out, even when
 * the sheet was closed while the request ran. A refusal keeps the user signed in.
 */
export async function changeAccountPassword(oldPassword: string, newPassword: string, stillOpen: () => boolean, close: () => void): Promise<boolean> {
  try {
    await profileRepositoryProvider.read().changePassword(oldPassword, newPassword);
  } catch (e) {
    // Only an API exception counts as a refusal and answers false. Anything else goes on to the
    // caller, with the sheet left open and the user still signed in.
    if (!isApiException(e)) throw e;
    if (stillOpen()) showAppError(e.message);
    return false;
  }
  // Only the pop depends on the sheet; the toast and the sign-out below run for a dismissed one
  // too.
  if (stillOpen()) close();
  showAppToast('密码已修改，请重新登录');
  await useAuthController.getState().logout();
  return true;
}

function ChangePasswordSheet() {
  const { pop } = useSheet<void>();
  const mounted = useMounted();
  const [oldPassword, setOld] = useState('');
  const [newPassword, setNew] = useState('');
  const [again, setAgain] = useState('');
  const saving = useOnceGuard();

  // Validation and request share the guard, so a double click on the button sends one request. A
  // rule message simply ends the run, which frees the button for the next try.
  const save = () =>
    saving.run(async () => {
      const message = _validate(oldPassword, newPassword, again);
      // The banner lets taps through: the corrected form can be sent at once.
      if (message) showAppError(message);
      else await changeAccountPassword(oldPassword, newPassword, () => mounted.current, () => pop());
    });

  return (
    <SheetBody className="profile-sheet" actions={<PrimaryButton pill label="确认修改" busy={saving.busy} busyLabel="提交中..." onClick={() => void save()} />}>
      <SheetTitle title="修改密码" subtitle="修改成功后需重新登录。至少 6 位。" />
      <div className="profile-sheet__fields">
        <PasswordField hint="原密码" value={oldPassword} onChange={setOld} autofill="password" />
        <PasswordField hint="新密码" value={newPassword} onChange={setNew} autofill="newPassword" />
        <PasswordField hint="再次输入新密码" value={again} onChange={setAgain} autofill="newPassword" />
      </div>
    </SheetBody>
  );
}

/** The account password change; completes when the sheet closes. */
export async function showChangePasswordSheet(): Promise<void> {
  await showAppSheet<void>(<ChangePasswordSheet />);
}
