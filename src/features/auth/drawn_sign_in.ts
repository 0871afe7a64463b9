// The sign-in page drawn into index.html takes input before any of the app's code has arrived:
// `wireDrawnSignIn` runs inline right after the drawing, and the app's own page adopts what was
// typed, ticked and tapped there (`findDrawnSignIn`, `readDrawnSignIn`).
// No imports: vite.config.ts loads this file to write the inline script.

/** The parts of the drawing, found by the classes the sign-in page draws. */
export const DRAWN_PARTS = {
  phone: '.login-page__phone input',
  secret: '.login-page__secret input',
  box: '.login-agree__box',
  row: '.login-agree',
  link: '.login-agree__link',
  button: '.login-page__submit button',
  toast: '.login-toast',
} as const;

/** The drawing of the sign-in page inside #root. */
export const DRAWN_SIGN_IN = '[data-first-frame="login"]';

export interface DrawnMessages {
  readonly notAgreed: string;
  readonly emptyPassword: string;
  readonly badPhone: string;
  readonly busy: string;
}

/**
 * Makes the drawn form work as the page does: the phone grouped 3-4-4 as typed (the caret behind
 * the same digit), the agreement box toggled by its row (not by the titles), the local checks
 * with their toast, and a tap on "登录" (or "done" on the password) that passes them marks the
 * form for sign-in and shows the button busy; the app's page signs in once it is there.
 * Serialised into index.html: it refers to nothing outside itself.
 */
export function wireDrawnSignIn(form: HTMLElement, parts: typeof DRAWN_PARTS, messages: DrawnMessages): void {
  const q = (s: string) => form.querySelector(s) as HTMLElement;
  const phone = q(parts.phone) as HTMLInputElement;
  const secret = q(parts.secret) as HTMLInputElement;
  const box = q(parts.box);
  const button = q(parts.button);
  const toast = q(parts.toast);
  let timer = 0;
  secret.maxLength = 32;
  [phone, secret].forEach((el) => {
    el.addEventListener('focus', () => {
      form.setAttribute('data-focus', el === phone ? 'phone' : 'secret');
      (el.parentNode as HTMLElement).classList.add('app-tf--focused');
    });
    el.addEventListener('blur', () => {
      (el.parentNode as HTMLElement).classList.remove('app-tf--focused');
      // Taken out of the page by the app's first frame, it keeps its focus for the app to adopt.
      setTimeout(() => {
        if (form.isConnected && !form.contains(document.activeElement)) form.removeAttribute('data-focus');
      }, 0);
    });
  });
  phone.addEventListener('input', () => {
    const text = phone.value;
    const end = phone.selectionEnd ?? text.length;
    let digits = '';
    let before = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charAt(i);
      if (c < '0' || c > '9') continue;
      if (digits.length < 11) digits += c;
      if (i < end) before++;
    }
    const grouped =
      digits.length <= 3 ? digits : digits.length <= 7 ? `${digits.slice(0, 3)} ${digits.slice(3)}` : `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
    before = Math.min(before, 11);
    let caret = 0;
    if (before > 0) {
      caret = grouped.length;
      for (let i = 0, seen = 0; i < grouped.length; i++) {
        if (grouped.charAt(i) !== ' ' && ++seen === before) {
          caret = i + 1;
          break;
        }
      }
    }
    if (grouped !== text) phone.value = grouped;
    if (grouped !== text || caret !== end) phone.setSelectionRange(caret, caret);
  });
  q(parts.row).addEventListener('click', (e) => {
    if ((e.target as HTMLElement).closest(parts.link)) return;
    const on = box.getAttribute('aria-checked') !== 'true';
    box.setAttribute('aria-checked', String(on));
    box.classList.toggle('login-agree__box--on', on);
  });
  const show = (text: string) => {
    clearTimeout(timer);
    toast.textContent = text;
    toast.classList.add('login-toast--on');
    toast.setAttribute('aria-hidden', 'false');
    timer = window.setTimeout(() => {
      toast.classList.remove('login-toast--on');
      toast.setAttribute('aria-hidden', 'true');
    }, 1800);
  };
  const submit = () => {
    if (form.hasAttribute('data-submit')) return;
    const digits = phone.value.replace(/\D/g, '').slice(0, 11);
    const problem =
      box.getAttribute('aria-checked') !== 'true'
        ? messages.notAgreed
        : digits === '' || secret.value.trim() === ''
          ? messages.emptyPassword
          : /^1\d{10}$/.test(digits)
            ? ''
            : messages.badPhone;
    if (problem) return show(problem);
    form.setAttribute('data-submit', '');
    button.classList.add('app-pill-button--busy');
    button.setAttribute('aria-busy', 'true');
    button.setAttribute('aria-disabled', 'true');
    (button.firstElementChild as HTMLElement).textContent = messages.busy;
  };
  button.addEventListener('click', submit);
  phone.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) secret.focus();
  });
  secret.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    submit();
    secret.blur();
  });
}

/** What the drawn form holds when the app's page takes over. */
export interface DrawnSignIn {
  readonly phone: string;
  readonly secret: string;
  readonly agreed: boolean;
  /** The field that had the focus, with its selection. */
  readonly focus?: { readonly field: 'phone' | 'secret'; readonly start: number; readonly end: number };
  /** "登录" was tapped and the checks passed: the app's page signs in. */
  readonly submit: boolean;
}

/** The drawn form while it is still on screen (the app's first render), else none. */
export function findDrawnSignIn(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLElement>(`#root ${DRAWN_SIGN_IN}`) ?? undefined;
}

/** Reads the drawn form, also once the app's first frame has taken it off the page. */
export function readDrawnSignIn(form: HTMLElement): DrawnSignIn {
  const phone = form.querySelector<HTMLInputElement>(DRAWN_PARTS.phone);
  const secret = form.querySelector<HTMLInputElement>(DRAWN_PARTS.secret);
  const focused = form.getAttribute('data-focus');
  const el = focused === 'phone' ? phone : focused === 'secret' ? secret : null;
  return {
    phone: phone?.value ?? '',
    secret: secret?.value ?? '',
    agreed: form.querySelector(DRAWN_PARTS.box)?.getAttribute('aria-checked') === 'true',
    focus: el ? { field: focused as 'phone' | 'secret', start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length } : undefined,
    submit: form.hasAttribute('data-submit'),
  };
}
