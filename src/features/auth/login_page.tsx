import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useStatusBarIcons } from '@/core/platform/system_bars';
import { Phone344Formatter } from '@/shared/format/phone';
import type { TextInputFormatter } from '@/shared/format/text_input';
import { errorText } from '@/shared/data/error_text';
import { showAppError } from '@/shared/feedback';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons';
import { AppTextField, AppTextFieldVariant } from '@/shared/widgets/app_text_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { useKeyboardInset, useViewportHeight } from '@/shared/widgets/keyboard_inset';
import { preloadSignIn, useAuthController } from './auth_controller';
import { findDrawnSignIn, readDrawnSignIn, type DrawnSignIn } from './drawn_sign_in';
import { loginCheck, mobilePattern, smsNotReady } from './login_check';
import { privacyPolicy, serviceAgreement } from './legal/legal_copy';
import { LoginDeco } from './login_deco';
import { LoginLockIcon, LoginPhoneIcon } from './login_icons';
import { AgreeRow, EyeButton, LegalLayer, LoginTabs, LoginToast, SmsAction, type LegalKind, type LoginMode } from './login_parts';
import './login_page.css';
import { loadWhenIdle, preloadWhenIdle } from '@/core/router/preload';

const TOAST_MS = 1800;
/** A webview that shrinks for the keyboard reports no inset; a drop of this much height means the keyboard is up. */
const KEYBOARD_MIN_PX = 120;
const CODE_SECONDS = 60;
const SECRET_MAX = 32;
const phoneFormatters = [new Phone344Formatter()];

/** Keeps the digits of an edit only, the caret behind the same digit. */
const digitsOnly: readonly TextInputFormatter[] = [
  {
    formatEditUpdate: (_old, next) => {
      const caret = next.text.slice(0, next.selectionEnd).replace(/\D/g, '').length;
      return { text: next.text.replace(/\D/g, ''), selectionStart: caret, selectionEnd: caret };
    },
  },
];

/** The page's own toast: shown for a moment, the newest text replacing the one before. */
function useLoginToast() {
  const [toast, setToast] = useState({ visible: false, text: '' });
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const showToast = useCallback(
    (text: string) => {
      clearTimeout(timer.current);
      setToast({ visible: true, text });
      timer.current = setTimeout(() => {
        if (mounted.current) setToast((t) => ({ ...t, visible: false }));
      }, TOAST_MS);
    },
    [mounted],
  );
  return { toast, showToast };
}

/** The seconds left before another code may be asked for; `start` begins the count again. */
function useCodeCountdown() {
  const [countdown, setCountdown] = useState(0);
  const mounted = useMounted();
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(0);
  useEffect(() => () => clearInterval(timer.current), []);
  const start = () => {
    clearInterval(timer.current);
    left.current = CODE_SECONDS;
    setCountdown(CODE_SECONDS);
    timer.current = setInterval(() => {
      if (!mounted.current) {
        clearInterval(timer.current);
        return;
      }
      if (left.current > 1) {
        left.current -= 1;
      } else {
        clearInterval(timer.current);
        left.current = 0;
      }
      setCountdown(left.current);
    }, 1000);
  };
  return { countdown, start };
}

/**
 * Before it is painted, the page takes over the drawn one (`drawn` is read once, in the
 * first render, and never changes): `take` gets what the drawing holds now.
 */
function useDrawnTakeOver(drawn: { form: HTMLElement } | null | undefined, take: (now: DrawnSignIn) => void): void {
  const takeRef = useRef(take);
  takeRef.current = take;
  useLayoutEffect(() => {
    if (drawn) takeRef.current(readDrawnSignIn(drawn.form));
  }, [drawn]);
}

function useKeyboardShown(): boolean {
  const keyboardInset = useKeyboardInset();
  const viewportHeight = useViewportHeight();
  const fullHeight = useRef(viewportHeight);
  fullHeight.current = Math.max(fullHeight.current, viewportHeight);
  return keyboardInset > 0 || viewportHeight < fullHeight.current - KEYBOARD_MIN_PX;
}

/** The shown password is typed on a keyboard that neither capitalises nor corrects it. */
function usePlainSecretKeyboard(secretInput: RefObject<HTMLInputElement | HTMLTextAreaElement | null>, mode: LoginMode, hidden: boolean): void {
  useEffect(() => {
    const el = secretInput.current;
    if (!el || mode !== 'password') return;
    el.setAttribute('autocapitalize', 'off');
    el.setAttribute('autocorrect', 'off');
    el.spellcheck = false;
  }, [secretInput, mode, hidden]);
}

/** The legal text's layer: it keeps the text it showed while it slides away. */
function useLegalText() {
  const [openLegal, setOpenLegal] = useState<LegalKind | undefined>();
  const [shownLegal, setShownLegal] = useState<LegalKind>('service');
  const open = (kind: LegalKind) => {
    setOpenLegal(kind);
    setShownLegal(kind);
  };
  const layer = {
    open: openLegal !== undefined,
    copy: shownLegal === 'service' ? serviceAgreement : privacyPolicy,
    onClose: () => setOpenLegal(undefined),
  };
  return { open, layer };
}

/** "/login": sign-in by mobile number and password; the redirect leaves it once signed in. */
export default function LoginPage() {
  // The page drawn into index.html, while the first frame is made: what was typed there stays.
  const [drawn] = useState(() => {
    const form = findDrawnSignIn();
    return form && { form, at: readDrawnSignIn(form) };
  });
  const [mode, setModeState] = useState<LoginMode>('password');
  const [phone, setPhone] = useState(drawn ? Phone344Formatter.format(drawn.at.phone) : '');
  const [secret, setSecret] = useState(drawn?.at.secret.slice(0, SECRET_MAX) ?? '');
  const [hidden, setHidden] = useState(true);
  const [agreed, setAgreed] = useState(drawn?.at.agreed ?? false);
  const legal = useLegalText();
  const { toast, showToast } = useLoginToast();
  const { countdown, start: startCountdown } = useCodeCountdown();

  const mounted = useMounted();
  const { busy, run } = useOnceGuard();
  const secretInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const phoneInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useStatusBarIcons('dark');
  const keyboardShown = useKeyboardShown();

  // What the tap on "登录" needs, then home where it leads: their code loads while the user types.
  useEffect(() => loadWhenIdle(preloadSignIn), []);
  useEffect(() => preloadWhenIdle(['/home']), []);

  usePlainSecretKeyboard(secretInput, mode, hidden);

  const setMode = (next: LoginMode) => {
    if (next === mode) return;
    setModeState(next);
    setSecret('');
    setHidden(next === 'password');
  };

  const submit = (values = { phone, secret, agreed }) => {
    if (busy) return;
    const digits = Phone344Formatter.digitsOf(values.phone);
    const problem = loginCheck({ agreed: values.agreed, mode, digits, secret: values.secret });
    if (problem) {
      showToast(problem);
      return;
    }
    void run(async () => {
      try {
        await useAuthController.getState().login(values.secret, digits);
      } catch (e) {
        if (mounted.current) showAppError(errorText(e, '登录失败，请稍后重试'));
      }
    });
  };

  // Before it is painted, the page takes over the drawn one: what was typed while this frame was
  // made, the focus and its caret, and a tap on "登录" that waited for the app.
  useDrawnTakeOver(drawn, (now) => {
    const values = { phone: Phone344Formatter.format(now.phone), secret: now.secret.slice(0, SECRET_MAX), agreed: now.agreed };
    const fields = [
      [phoneInput.current, values.phone, setPhone],
      [secretInput.current, values.secret, setSecret],
    ] as const;
    for (const [el, text, set] of fields) {
      // Written in place first, so that the render with it leaves the caret where it is.
      if (el && el.value !== text) el.value = text;
      set(text);
    }
    setAgreed(values.agreed);
    const focus = now.focus;
    const el = focus?.field === 'phone' ? phoneInput.current : focus ? secretInput.current : null;
    if (el && focus) {
      el.focus({ preventScroll: true });
      el.setSelectionRange(focus.start, focus.end);
    }
    if (now.submit) submit(values);
  });

  const onGetCode = () => {
    if (!mobilePattern.test(Phone344Formatter.digitsOf(phone))) {
      showToast('请输入正确的11位手机号');
      return;
    }
    showToast(smsNotReady);
    startCountdown();
  };

  const isPassword = mode === 'password';
  return (
    <div className="login-page">
      <LoginDeco />
      <div className="login-page__scroll">
        <div className="login-page__column">
          <h1 className="login-page__hello">你好</h1>
          <p className="login-page__welcome">欢迎使用Tessaly</p>
          <LoginTabs mode={mode} onMode={setMode} />
          <div className="login-page__phone">
            <AppTextField
              inputRef={phoneInput}
              variant={AppTextFieldVariant.underline}
              value={phone}
              onChange={setPhone}
              hint="请输入您的手机号码"
              prefix={<AppSvg svg={LoginPhoneIcon} size={18} />}
              keyboardType="phone"
              inputAction="next"
              onSubmitted={() => secretInput.current?.focus()}
              maxLength={13}
              inputFormatters={phoneFormatters}
              autofillHints={['telephoneNumber']}
            />
          </div>
          <div className="login-page__secret">
            <AppTextField
              key={mode}
              inputRef={secretInput}
              variant={AppTextFieldVariant.underline}
              value={secret}
              onChange={setSecret}
              hint={isPassword ? '请输入您的密码' : '请输入验证码'}
              prefix={<AppSvg svg={LoginLockIcon} size={18} />}
              suffix={
                isPassword ? (
                  <EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />
                ) : (
                  <SmsAction countdown={countdown} onGetCode={onGetCode} />
                )
              }
              obscure={isPassword && hidden}
              keyboardType={isPassword ? 'text' : 'number'}
              inputAction="done"
              onSubmitted={() => void submit()}
              maxLength={isPassword ? SECRET_MAX : 6}
              inputFormatters={isPassword ? undefined : digitsOnly}
              autofillHints={isPassword ? ['password'] : undefined}
            />
          </div>
          <div className="login-page__submit">
            <PrimaryButton label="登录" pill letterSpacing={2.88} busy={busy} onClick={() => submit()} />
          </div>
          <div className="login-page__agree">
            <AgreeRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} onOpen={legal.open} />
          </div>
        </div>
      </div>
      {!keyboardShown && <div className="login-page__slogan">简化业务 · 聚焦增长</div>}
      <LoginToast visible={toast.visible} text={toast.text} />
      <LegalLayer {...legal.layer} />
    </div>
  );
}
