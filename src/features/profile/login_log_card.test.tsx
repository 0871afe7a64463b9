/*
 * Checks the text lines of a sign-in card through the plain function, then renders the card to
 * check the result text and the time.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LoginLog } from './model';
import { LogCard, logLines } from './login_log_card';

/**
 * The patch is spread last, so a case changes only its own fields of an otherwise full log; an
 * empty string there blanks one part.
 */
const log = (patch: Partial<Pick<LoginLog, 'loginType' | 'status' | 'ip' | 'device' | 'position' | 'loginTime'>>) =>
  new LoginLog(1).copyWith({ device: 'Xiaomi 14 / Android 14', ip: '116.228.1.2', position: '上海市 浦东新区', ...patch });

describe('login log card', () => {
  // Types without a label, here 3 and -1, read 其它. With ip and position both empty, the second
  // line is gone, not blank.
  it.each([
    [{ loginType: 0 }, ['账号密码 · Xiaomi 14 / Android 14', '116.228.1.2 · 上海市 浦东新区']],
    [{ loginType: 1, device: '' }, ['验证码', '116.228.1.2 · 上海市 浦东新区']],
    [{ loginType: 2, ip: '' }, ['扫码 · Xiaomi 14 / Android 14', '上海市 浦东新区']],
    [{ loginType: 3, ip: '', position: '' }, ['其它 · Xiaomi 14 / Android 14']],
    [{ loginType: -1, position: '' }, ['其它 · Xiaomi 14 / Android 14', '116.228.1.2']],
  ])('%j reads %j', (patch, lines) => {
    expect(logLines(log(patch))).toEqual(lines);
  });

  // Only 0 counts as a success; 1 and 2 both read as failures.
  it.each([
    [0, '登录成功'],
    [1, '登录失败'],
    [2, '登录失败'],
  ])('status %i reads %s', (status, text) => {
    render(<LogCard log={log({ status, loginTime: '2026-12-21 09:30:00' })} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('2026-12-21 09:30:00')).toBeInTheDocument();
  });
});
