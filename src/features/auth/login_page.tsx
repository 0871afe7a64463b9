import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isApiException } from '@/core/network';
import { useStatusBarIcons } from '@/core/platform/system_bars';
import { Phone344Formatter } from '@/shared/format/phone';
import type { TextInputFormatter } from '@/shared/format/text_input';
import { showAppError } from '@/shared/feedback';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons';
import { AppTextField, AppTextFieldVariant } from '@/shared/widgets/app_text_field';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { useKeyboardInset, useViewportHeight } from '@/shared/widgets/keyboard_inset';
import { preloadSignIn, useAuthController } from './auth_controller';
import { findDrawnSignIn, readDrawnSignIn } from './drawn_sign_in';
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
  const [toast, setToast] = useState({ visible: false, text: '' });
  const [openLegal, setOpenLegal] = useState<LegalKind | undefined>();
  const [shownLegal, setShownLegal] = useState<LegalKind>('service');
  const [countdown, setCountdown] = useState(0);

  const mounted = useMounted();
  const { busy, run } = useOnceGuard();
  const toastTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const codeTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const codeLeft = useRef(0);
  const secretInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const phoneInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  useStatusBarIcons('dark');
  const keyboardInset = useKeyboardInset();
  const viewportHeight = useViewportHeight();
  const fullHeight = useRef(viewportHeight);
  fullHeight.current = Math.max(fullHeight.current, viewportHeight);
  const keyboardShown = keyboardInset > 0 || viewportHeight < fullHeight.current - KEYBOARD_MIN_PX;

  useEffect(() => {
    return () => {
      clearTimeout(toastTimer.current);
      clearInterval(codeTimer.current);
    };
  }, []);

  // What the tap on "登录" needs, then home where it leads: their code loads while the user types.
  useEffect(() => loadWhenIdle(preloadSignIn), []);
  useEffect(() => preloadWhenIdle(['/home']), []);

  useEffect(() => {
    // The shown password is typed on a keyboard that neither capitalises nor corrects it.
    const el = secretInput.current;
    if (!el || mode !== 'password') return;
    el.setAttribute('autocapitalize', 'off');
    el.setAttribute('autocorrect', 'off');
    el.spellcheck = false;
  }, [mode, hidden]);

  const showToast = useCallback((text: string) => {
    clearTimeout(toastTimer.current);
    setToast({ visible: true, text });
    toastTimer.current = setTimeout(() => {
      if (mounted.current) setToast((t) => ({ ...t, visible: false }));
    }, TOAST_MS);
  }, []);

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
        if (mounted.current) showAppError(isApiException(e) ? e.message : '登录失败，请稍后重试');
      }
    });
  };

  // Before it is painted, the page takes over the drawn one: what was typed while this frame was
  // made, the focus and its caret, and a tap on "登录" that waited for the app.
  useLayoutEffect(() => {
    if (!drawn) return;
    const now = readDrawnSignIn(drawn.form);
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
    // Once, at the first frame.
  }, []);

  const onGetCode = () => {
    if (!mobilePattern.test(Phone344Formatter.digitsOf(phone))) {
      showToast('请输入正确的11位手机号');
      return;
    }
    showToast(smsNotReady);
    clearInterval(codeTimer.current);
    codeLeft.current = CODE_SECONDS;
    setCountdown(CODE_SECONDS);
    codeTimer.current = setInterval(() => {
      if (!mounted.current) {
        clearInterval(codeTimer.current);
        return;
      }
      if (codeLeft.current > 1) {
        codeLeft.current -= 1;
      } else {
        clearInterval(codeTimer.current);
        codeLeft.current = 0;
      }
      setCountdown(codeLeft.current);
    }, 1000);
  };

  const openLegalText = (kind: LegalKind) => {
    setOpenLegal(kind);
    setShownLegal(kind);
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
            <AgreeRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} onOpen={openLegalText} />
          </div>
        </div>
      </div>
      {!keyboardShown && <div className="login-page__slogan">简化业务 · 聚焦增长</div>}
      <LoginToast visible={toast.visible} text={toast.text} />
      <LegalLayer
        open={openLegal !== undefined}
        copy={shownLegal === 'service' ? serviceAgreement : privacyPolicy}
        onClose={() => setOpenLegal(undefined)}
      />
    </div>
  );
}
