/*
 * Drives the sign-in page as a user would, through its fields, tabs, buttons and the system back,
 * and judges it by what it shows, by the auth controller's state and by the requests that reach
 * the demo server. Before each test the controller is reset and its real login put back, since
 * several tests replace it with a stub. Local refusals are expected in the toast and failed
 * sign-ins in the banner. Tests of timed behaviour use fake timers together with fireEvent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { demoServer } from '@fake/node';
import { api, ok } from '@fake/http';
import { ApiException } from '@/core/network';
import { dispatchBack } from '@/core/router/navigator';
import { createTestContainer } from '@/test/container';
import { recordRequests as recordDemoRequests } from '@/test/demo_requests';
import { AuthStatus, resetAuthControllerForTest, useAuthController } from './auth_controller';
import LoginPage from './login_page';

const phoneField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入您的手机号码');
const passwordField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入您的密码');
const codeField = () => screen.getByPlaceholderText<HTMLInputElement>('请输入验证码');
/**
 * The toast element is in the page even when hidden; the class login-toast--on tells whether it is
 * showing.
 */
const toast = () => document.querySelector('.login-toast')!;
const banner = () => document.querySelector('.app-banner__card');
/**
 * The pattern matches both "登录" and the busy "登录中...", so the button is found in either state. The
 * mode switches have the role tab and don't match.
 */
const submitButton = () => screen.getByRole('button', { name: /登录/ });

/** Every API path the page sent in each test, in order. */
function recordRequests(): string[] {
  // One array for the whole describe block: the tests receive this reference once, so it is
  // emptied in place before each test rather than replaced.
  const paths: string[] = [];
  beforeEach(() => {
    paths.length = 0;
    // Cuts everything up to /api/v1, so a call is recorded as, for example, "GET
    // /auth/login/public-key".
    recordDemoRequests((r) => `${r.method} ${new URL(r.url).pathname.replace(/^.*\/api\/v1/, '')}`, paths);
  });
  return paths;
}

function setup() {
  // Turns off user-event's check of the pointer-events style, so clicks aren't refused because of
  // it.
  const user = userEvent.setup({ pointerEventsCheck: 0 });
  render(<LoginPage />);
  return user;
}

/**
 * Taken while the file loads, before any test can put a stub in its place.
 */
const realLogin = useAuthController.getState().login;

beforeEach(() => {
  createTestContainer(() => useAuthController.getState().onUnauthorized());
  resetAuthControllerForTest();
  // Puts back the real login in case the previous test left a stub in the shared store.
  useAuthController.setState({ login: realLogin });
});

afterEach(() => {
  // Banners are taken out by hand, so that a later test can't read an old message through
  // banner().
  document.querySelectorAll('.app-banner').forEach((n) => n.remove());
  vi.useRealTimers();
});

describe('LoginPage local checks', () => {
  const requests = recordRequests();

  // The rows follow the order of the checks in loginCheck. Where several would fail, as with empty
  // fields and an unticked box, the earliest one's message is expected.
  it.each([
    { name: 'unticked agreement, empty fields', agree: false, sms: false, phone: '', secret: '', message: '请先阅读并同意服务协议和隐私协议' },
    { name: 'unticked agreement, valid input', agree: false, sms: false, phone: '13800000001', secret: 'Tessaly@2026', message: '请先阅读并同意服务协议和隐私协议' },
    { name: 'no number', agree: true, sms: false, phone: '', secret: 'Tessaly@2026', message: '请输入手机号和密码' },
    { name: 'password of blanks only', agree: true, sms: false, phone: '13800000001', secret: '   ', message: '请输入手机号和密码' },
    { name: 'sms mode without code', agree: true, sms: true, phone: '13800000001', secret: '', message: '请输入手机号和验证码' },
    { name: 'ten digits', agree: true, sms: false, phone: '1380000000', secret: 'x', message: '请输入正确的11位手机号' },
    { name: 'eleven digits not starting with 1', agree: true, sms: false, phone: '23800000001', secret: 'x', message: '请输入正确的11位手机号' },
    { name: 'valid sms attempt', agree: true, sms: true, phone: '13800000001', secret: '123456', message: '验证码登录尚未接入，请使用密码登录' },
  ])('$name: "$message", nothing sent', async ({ agree, sms, phone, secret, message }) => {
    const user = setup();
    // The mode is chosen before typing, because switching clears the secret field.
    if (sms) await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    if (phone) await user.type(phoneField(), phone);
    if (secret) await user.type(sms ? codeField() : passwordField(), secret);
    if (agree) await user.click(screen.getByText('阅读并同意'));
    await user.click(submitButton());
    expect(toast()).toHaveTextContent(message);
    expect(toast()).toHaveClass('login-toast--on');
    expect(requests).toEqual([]);
    // The status is still the one from the reset, so the attempt never got as far as signing in.
    expect(useAuthController.getState().state.status).toBe(AuthStatus.unknown);
  });

  it('groups the number 3-4-4 and keeps only its first 11 digits', async () => {
    const user = setup();
    await user.type(phoneField(), '1380');
    expect(phoneField().value).toBe('138 0');
    await user.clear(phoneField());
    await user.click(phoneField());
    await user.paste('+86 138-0000-0001');
    // The pasted text holds 13 digits, 8613800000001. The first 11 are 86138000000, grouped as 861
    // 3800 0000; the country code counts like any other digits.
    expect(phoneField().value).toBe('861 3800 0000');
    await user.clear(phoneField());
    // The letter and the blank are dropped, and of the 14 digits left the trailing 999 is cut.
    await user.type(phoneField(), '138a0000 0001999');
    expect(phoneField().value).toBe('138 0000 0001');
  });

  it('hides the toast after 1.8 s; a new message restarts the time', () => {
    vi.useFakeTimers();
    // Events are fired directly here, because user-event waits on timers between its steps and
    // would hang while they are faked.
    render(<LoginPage />);
    fireEvent.click(submitButton());
    expect(toast()).toHaveClass('login-toast--on');
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByText('阅读并同意'));
    fireEvent.click(submitButton());
    expect(toast()).toHaveTextContent('请输入手机号和密码');
    // Now 2000 ms after the first message, which alone would have gone at 1800 ms. The second came
    // at 1000 ms, so it lasts until 2800 ms, reached by the 800 ms step below.
    act(() => vi.advanceTimersByTime(1000));
    expect(toast()).toHaveClass('login-toast--on');
    act(() => vi.advanceTimersByTime(800));
    expect(toast()).not.toHaveClass('login-toast--on');
    // The text stays while the toast fades out.
    expect(toast()).toHaveTextContent('请输入手机号和密码');
  });
});

describe('LoginPage sign-in', () => {
  const requests = recordRequests();

  // Fills in everything a sign-in needs but doesn't submit. The agreement starts unticked, so it
  // must be called once per rendered page: a second click would untick it.
  async function fillValid(user: ReturnType<typeof setup>, password = 'Tessaly@2026') {
    await user.type(phoneField(), '138 0000 0001{Enter}');
    // The number's "next" key moves on to the password.
    expect(passwordField()).toHaveFocus();
    // Types into whatever has the focus, so it depends on the Enter above having moved it to the
    // password.
    await user.keyboard(password);
    await user.click(screen.getByText('阅读并同意'));
  }

  it('signs in with the digits and the password as typed', async () => {
    // A spy that still runs the real login, so both the arguments and the requests can be checked.
    const login = vi.fn(realLogin);
    useAuthController.setState({ login });
    const user = setup();
    await fillValid(user);
    await user.click(submitButton());
    await vi.waitFor(() => expect(useAuthController.getState().state.status).toBe(AuthStatus.authenticated));
    // login takes the password first and the number second, as bare digits without the grouping
    // blanks.
    expect(login).toHaveBeenCalledWith('Tessaly@2026', '13800000001');
    expect(useAuthController.getState().state.session?.name).toBe('张伟');
    // The key has to arrive before the password is posted, so the order matters here.
    expect(requests).toEqual(['GET /auth/login/public-key', 'POST /auth/login/password']);
  });

  it('sends a password with its blanks kept', async () => {
    const login = vi.fn(() => Promise.resolve());
    useAuthController.setState({ login });
    const user = setup();
    await fillValid(user, ' pa ss ');
    await user.click(submitButton());
    // loginCheck trims only to test for emptiness; the blanks at both ends and in the middle must
    // reach login.
    expect(login).toHaveBeenCalledWith(' pa ss ', '13800000001');
  });

  it('submits once while busy, from a double tap and from the keyboard', async () => {
    let fail!: (e: unknown) => void;
    // The promise stays pending until `fail` is called, which holds the page in its busy state for
    // as long as the test needs.
    const login = vi.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    useAuthController.setState({ login });
    const user = setup();
    await fillValid(user);
    await user.dblClick(submitButton());
    // A third attempt after the two clicks, this time by the keyboard; all three must lead to a
    // single call.
    await user.type(passwordField(), '{Enter}');
    expect(login).toHaveBeenCalledTimes(1);
    expect(submitButton()).toHaveTextContent('登录中...');
    expect(submitButton()).toHaveAttribute('aria-busy', 'true');

    await act(async () => fail(new ApiException('账号或密码错误', 1001)));
    // toHaveTextContent accepts a substring and would match "登录中..." too, so the missing aria-busy
    // below is what shows the button is free again.
    expect(submitButton()).toHaveTextContent('登录');
    expect(submitButton()).not.toHaveAttribute('aria-busy');
    await user.click(submitButton());
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('shows the server refusal and keeps both fields', async () => {
    const user = setup();
    await fillValid(user, 'wrong-pass');
    await user.click(submitButton());
    await vi.waitFor(() => expect(banner()).toHaveTextContent('账号或密码错误'));
    expect(phoneField().value).toBe('138 0000 0001');
    expect(passwordField().value).toBe('wrong-pass');
    expect(submitButton()).not.toHaveAttribute('aria-busy');
    expect(useAuthController.getState().state.status).toBe(AuthStatus.unknown);
  });

  it('shows its own text for a failure that is not an ApiException', async () => {
    // Answers with success but an unusable key, so the failure arises in the client and not as a
    // server refusal. The single recorded request shows that the password was not posted.
    demoServer.use(http.get(api('/auth/login/public-key'), () => ok({ key: 'nope' })));
    const user = setup();
    await fillValid(user);
    await user.click(submitButton());
    await vi.waitFor(() => expect(banner()).toHaveTextContent('登录失败，请稍后重试'));
    expect(passwordField().value).toBe('Tessaly@2026');
    expect(requests).toEqual(['GET /auth/login/public-key']);
  });
});

describe('LoginPage modes and code countdown', () => {
  const requests = recordRequests();

  it('switching modes clears the secret field and sets how it is shown', async () => {
    const user = setup();
    await user.type(phoneField(), '13800000001');
    await user.type(passwordField(), 'secret');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(codeField().value).toBe('');
    expect(codeField()).toHaveAttribute('type', 'text');
    await user.type(codeField(), '12a-34 5678');
    // Only digits are kept, giving 12345678, and then the first six.
    expect(codeField().value).toBe('123456');
    await user.click(screen.getByRole('tab', { name: '密码登录' }));
    expect(passwordField().value).toBe('');
    // The password was shown before the switch; coming back hides it again.
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(phoneField().value).toBe('138 0000 0001');
  });

  it('an invalid number only asks for a correct one', async () => {
    const user = setup();
    await user.click(screen.getByRole('tab', { name: '验证码登录' }));
    await user.type(phoneField(), '1380000');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(toast()).toHaveTextContent('请输入正确的11位手机号');
    // Still enabled under its first label, so no countdown was started.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('counts 60 s down without sending anything, and keeps counting across mode changes', () => {
    vi.useFakeTimers();
    render(<LoginPage />);
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    // Sets the whole value in one event; the page's own handler still cleans and groups it.
    fireEvent.change(phoneField(), { target: { value: '13800000001' } });
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(toast()).toHaveTextContent('验证码登录尚未接入，请使用密码登录');
    // The button's name changes with the countdown, so the pattern accepts a number of seconds as
    // well as the resting label. It is looked up afresh at each call.
    const action = () => screen.getByRole('button', { name: /^\d+s$|获取验证码/ });
    expect(action()).toHaveTextContent('60s');
    expect(action()).toBeDisabled();

    act(() => vi.advanceTimersByTime(1000));
    expect(action()).toHaveTextContent('59s');
    fireEvent.click(screen.getByRole('tab', { name: '密码登录' }));
    // The field isn't on the page's current mode during these ten seconds, yet they count: 59 - 10
    // = 49 when the code mode returns.
    act(() => vi.advanceTimersByTime(10_000));
    fireEvent.click(screen.getByRole('tab', { name: '验证码登录' }));
    expect(action()).toHaveTextContent('49s');
    act(() => vi.advanceTimersByTime(48_000));
    expect(action()).toHaveTextContent('1s');
    // Completes the 60 seconds (1 + 10 + 48 + 1), at which the label returns instead of "0s".
    act(() => vi.advanceTimersByTime(1000));
    expect(action()).toHaveTextContent('获取验证码');
    expect(action()).toBeEnabled();
    // More time must neither restart the countdown nor take it below zero.
    act(() => vi.advanceTimersByTime(5000));
    expect(action()).toHaveTextContent('获取验证码');
    expect(requests).toEqual([]);
  });
});

describe('LoginPage keyboard', () => {
  const realHeight = window.innerHeight;
  // Imitates a keyboard opening by lowering innerHeight and announcing a resize. The property is
  // defined as configurable so that it can be defined again on the next call.
  const resizeTo = (height: number) =>
    act(() => {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
      window.dispatchEvent(new Event('resize'));
    });
  // window is shared by the tests of this file, so the height is put back after each one.
  afterEach(() => resizeTo(realHeight));

  it('hides the slogan while a keyboard shrinks the webview', () => {
    // Set before rendering, so the page starts at the full height and 520 is then a drop of 324
    // pixels.
    resizeTo(844);
    render(<LoginPage />);
    const slogan = () => screen.queryByText('简化业务 · 聚焦增长');
    expect(slogan()).not.toBeNull();
    resizeTo(520);
    expect(slogan()).toBeNull();
    resizeTo(844);
    expect(slogan()).not.toBeNull();
  });

  it('types a shown password without capitals or corrections', async () => {
    const user = setup();
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    // A field of type text, unlike a password field, is open to automatic capitals and
    // corrections, which would alter the password; hence the attributes checked below.
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(passwordField()).toHaveAttribute('autocapitalize', 'off');
    expect(passwordField()).toHaveAttribute('autocorrect', 'off');
    expect(passwordField().spellcheck).toBe(false);
  });
});

describe('LoginPage agreement row', () => {
  it.each([
    ['《服务协议》', '服务协议', '本协议是你与Corvane科技有限公司之间关于使用Tessaly的约定'],
    ['《隐私协议》', '隐私协议', 'Tessaly由Corvane科技有限公司'],
  ])('%s opens its text without ticking the box', async (link, title, excerpt) => {
    const user = setup();
    // The layer is in the page before it is opened, so one reference serves the whole test and
    // only its class changes.
    const layer = document.querySelector('.login-legal')!;
    expect(layer).not.toHaveClass('login-legal--open');
    await user.click(screen.getByText(link));
    expect(layer).toHaveClass('login-legal--open');
    expect(screen.getByRole('dialog', { name: title })).toHaveTextContent(excerpt);
    // The titles lie in the row whose tap toggles the box, so opening a text must not count as
    // agreeing.
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await user.click(screen.getByRole('button', { name: '我知道了' }));
    expect(layer).not.toHaveClass('login-legal--open');
    // The text stays while the layer slides away.
    expect(layer).toHaveTextContent(excerpt);
  });

  it('the barrier closes the layer; a tap beside the titles toggles the box', async () => {
    const user = setup();
    await user.click(screen.getByText('《隐私协议》'));
    await user.click(document.querySelector('.login-legal__barrier')!);
    expect(document.querySelector('.login-legal')).not.toHaveClass('login-legal--open');
    await user.click(screen.getByText('阅读并同意'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // The first tap was on the words and this one is on the box itself; each must toggle exactly
    // once, or the state would end up unchanged.
    await user.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  it('the system back closes an open layer first, and only the layer', async () => {
    const user = setup();
    // With no layer open the page leaves the back press to others, which false reports.
    expect(dispatchBack()).toBe(false);
    await user.click(screen.getByText('《服务协议》'));
    expect(document.querySelector('.login-legal')).toHaveClass('login-legal--open');
    act(() => {
      // Checked inside act, because the call both returns whether the press was taken and changes
      // the page's state.
      expect(dispatchBack()).toBe(true);
    });
    expect(document.querySelector('.login-legal')).not.toHaveClass('login-legal--open');
    // The second press finds nothing open, so the layer has given up its hold on the back key.
    expect(dispatchBack()).toBe(false);
  });
});
