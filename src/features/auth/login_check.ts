import type { LoginMode } from './login_parts';

export const mobilePattern = /^1\d{10}$/;
export const smsNotReady = '验证码登录尚未接入，请使用密码登录';

/** The local checks of a sign-in attempt, in order; the first failing one's message, or none. */
export function loginCheck(input: { agreed: boolean; mode: LoginMode; digits: string; secret: string }): string | undefined {
  if (!input.agreed) return '请先阅读并同意服务协议和隐私协议';
  if (input.digits === '' || input.secret.trim() === '') {
    return input.mode === 'password' ? '请输入手机号和密码' : '请输入手机号和验证码';
  }
  if (!mobilePattern.test(input.digits)) return '请输入正确的11位手机号';
  if (input.mode === 'sms') return smsNotReady;
  return undefined;
}

