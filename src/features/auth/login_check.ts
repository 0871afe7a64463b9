import type { LoginMode } from './login_parts';

export const mobilePattern = /^1\d{10}$/;
export const smsNotReady = '验证码登录尚未接入，请使用密码登录';

/** The messages of the local checks (the page drawn into index.html shows them too). */
export const loginMessages = {
  notAgreed: '请先阅读并同意服务协议和隐私协议',
  emptyPassword: '请输入手机号和密码',
  emptyCode: '请输入手机号和验证码',
  badPhone: '请输入正确的11位手机号',
} as const;

/** The local checks of a sign-in attempt, in order; the first failing one's message, or none. */
export function loginCheck(input: { agreed: boolean; mode: LoginMode; digits: string; secret: string }): string | undefined {
  if (!input.agreed) return loginMessages.notAgreed;
  if (input.digits === '' || input.secret.trim() === '') {
    return input.mode === 'password' ? loginMessages.emptyPassword : loginMessages.emptyCode;
  }
  if (!mobilePattern.test(input.digits)) return loginMessages.badPhone;
  if (input.mode === 'sms') return smsNotReady;
  return undefined;
}

