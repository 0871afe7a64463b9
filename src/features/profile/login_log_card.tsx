import type { LoginLog } from './model';
import './login_log_card.css';

const TYPE_LABELS: Readonly<Record<number, string>> = { 0: '账号密码', 1: '验证码', 2: '扫码' };

export function loginTypeLabel(loginType: number): string {
  return TYPE_LABELS[loginType] ?? '其它';
}

/** The card's text block: the type and device, then the IP address and place; empty parts are left out. */
export function logLines(log: LoginLog): string[] {
  const first = [loginTypeLabel(log.loginType), log.device].filter((p) => p !== '').join(' · ');
  const second = [log.ip, log.position].filter((p) => p !== '').join(' · ');
  return second === '' ? [first] : [first, second];
}

/** One sign-in of the login log. */
export function LogCard({ log }: { log: LoginLog }) {
  const ok = log.status === 0;
  return (
    <div className="login-log-card" data-testid="login-log-card">
      <div className="login-log-card__top">
        <span className={`login-log-card__pill login-log-card__pill--${ok ? 'ok' : 'fail'}`}>{ok ? '登录成功' : '登录失败'}</span>
        <span className="login-log-card__time">{log.loginTime ?? ''}</span>
      </div>
      <div className="login-log-card__text">
        {logLines(log).map((line, i) => (
          <div key={i}>{line}</div>
        ))}
      </div>
    </div>
  );
}
