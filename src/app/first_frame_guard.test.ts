/*
 * Runs the generated guard, style and script as strings in the test's own page and checks what
 * they leave behind. One group follows the choice of drawing and the moment the app's scripts are
 * added; the other types and taps in the drawn sign-in form. runAt rebuilds the page for each
 * case, and the small readers below it query that page afresh at each call. Expected phone text
 * and error messages come from the app's own Phone344Formatter and loginCheck, so the inline copy
 * of these rules cannot drift from the app unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '@/core/storage/secure_store';
import { readDrawnSignIn } from '@/features/auth/drawn_sign_in';
import { loginCheck } from '@/features/auth/login_check';
import { Phone344Formatter } from '@/shared/format/phone';
import { firstFrameMarkup } from './first_frame';
import { firstFrameGuardScript, firstFrameGuardStyle, firstFrameScript, START_ATTRIBUTE } from './first_frame_guard';

/**
 * Two preloads are the fewest that can show them being added one after the other.
 */
const scripts = { entry: '/assets/index-abc.js', preloads: ['/assets/login_page-def.js', '/assets/icons-ghi.js'] };
/**
 * Holds both drawings, so each run starts with one that has to go.
 */
const markup = firstFrameMarkup();

/** Where the script adds its tags: a detached head, so that nothing is fetched. */
let head: HTMLElement;

/** Runs the guard, the drawings and the script after them, as index.html does. */
function runAt(path: string) {
  // The guard reads location.pathname, so the path must be in place before it runs.
  history.replaceState(null, '', path);
  head = document.createElement('head');
  // The html element outlives a test; without this the attribute of the run before would still be
  // there.
  document.documentElement.removeAttribute(START_ATTRIBUTE);
  // The guard is a self-calling function in text form and runs on the real document, location and
  // localStorage.
  new Function(firstFrameGuardScript())();
  // Replacing the whole body also drops the form of the run before, together with the listeners on
  // it. The style stays outside #root, so a test can refill #root and keep it.
  document.body.innerHTML = `<style>${firstFrameGuardStyle()}</style><div id="root">${markup}</div>`;
  // Stands in for document inside the script, with the members the script reads. A new document
  // member used there has to be added here too, or the call fails, and inside the script's try
  // block it fails silently.
  const page = {
    head,
    documentElement: document.documentElement,
    // Wrapped in arrows so that the real document stays the receiver; DOM methods refuse to run on
    // a plain object.
    querySelector: (s: string) => document.querySelector(s),
    querySelectorAll: (s: string) => document.querySelectorAll(s),
    createElement: (tag: string) => document.createElement(tag),
  };
  // The parameter is named document and so shadows the global, also for the wireDrawnSignIn source
  // embedded in the script.
  new Function('document', firstFrameScript(scripts))(page);
}

/**
 * getAttribute gives the paths as written; the src and href properties would give full URLs that
 * do not equal the ones in scripts.
 */
const loaded = () => ({
  entry: [...head.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src')),
  preloads: [...head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
});
const drawings = () => [...document.querySelectorAll('#root [data-first-frame]')].map((e) => e.getAttribute('data-first-frame'));
const form = () => document.querySelector<HTMLElement>('[data-first-frame="login"]')!;
const field = (placeholder: string) => document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
const phone = () => field('请输入您的手机号码');
const secret = () => field('请输入您的密码');
const box = () => document.querySelector('.login-agree__box')!;
const button = () => document.querySelector<HTMLButtonElement>('.app-pill-button')!;
const toast = () => document.querySelector('.login-toast')!;

/** An edit as the browser makes it: the new text and caret, then the input event. */
function edit(el: HTMLInputElement, text: string, caret = text.length) {
  // Setting value from code fires no input event, so it is sent by hand, and last, since a
  // listener must find the new text and caret already there.
  el.value = text;
  el.setSelectionRange(caret, caret);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

// This outer hook runs before the runAt hook of the form tests, so the script already schedules
// its work on the fake clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
// A token or path left behind would change which drawing the next test gets.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  history.replaceState(null, '', '/');
});

describe('the first frame guard and script', () => {
  it.each([
    ['another page', '/home', false],
    ['the root, which opens the splash', '/', false],
    ['the sign-in page with a stored token', '/login', true],
  ])('on %s show the splash, drop the sign-in drawing and load the app at once', (_, path, token) => {
    if (token) localStorage.setItem(StorageKeys.token, 't');
    runAt(path);
    expect(document.documentElement.getAttribute(START_ATTRIBUTE)).toBe('splash');
    expect(drawings()).toEqual(['splash']);
    expect(loaded().entry).toEqual([scripts.entry]);
    // The preloads follow one per task.
    vi.advanceTimersByTime(0);
    // Each preload waits as many milliseconds as its index: the first is due at 0, the second at
    // 1, so advancing by 0 adds just one.
    expect(loaded().preloads).toEqual(scripts.preloads.slice(0, 1));
    vi.advanceTimersByTime(10);
    expect(loaded()).toEqual({ entry: [scripts.entry], preloads: scripts.preloads });
  });

  it('hide the drawing the guard did not name before it is parsed', () => {
    runAt('/home');
    // The script has already removed the sign-in drawing. Putting both back leaves the hiding to
    // the style alone.
    document.getElementById('root')!.innerHTML = markup;
    const shown = (name: string) => getComputedStyle(document.querySelector(`[data-first-frame="${name}"]`)!).display !== 'none';
    expect([shown('login'), shown('splash')]).toEqual([false, true]);
  });

  it('on the sign-in page keep its drawing and load the app once it has been shown, once', () => {
    runAt('/login');
    expect(drawings()).toEqual(['login']);
    expect(loaded().entry).toEqual([]);
    // The first frame callback only asks for a second one, and that second one loads the app;
    // hence no entry after one frame.
    vi.advanceTimersToNextFrame();
    expect(loaded().entry).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(loaded().entry).toEqual([scripts.entry]);
    vi.advanceTimersByTime(10);
    expect(loaded()).toEqual({ entry: [scripts.entry], preloads: scripts.preloads });
    // the fallback for a page that draws no frames does not load it again
    vi.advanceTimersByTime(1000);
    // The 300 ms timer has fired by now as well, and the done flag made its call to load return at
    // once.
    expect(loaded().entry).toHaveLength(1);
    expect(drawings()).toEqual(['login']);
  });

  it('load the app on a hidden page that draws no frames', () => {
    runAt('/login');
    vi.advanceTimersByTime(300);
    expect(loaded().entry).toEqual([scripts.entry]);
  });
});

describe('the drawn sign-in form', () => {
  beforeEach(() => runAt('/login'));

  it('takes input: only the phone, the password, the agreement and "登录" answer', () => {
    expect([phone().readOnly, secret().readOnly, button().disabled]).toEqual([false, false, false]);
    // The remaining buttons of the drawing must be disabled; the length check keeps every() from
    // passing on an empty list.
    const others = [...form().querySelectorAll('button')].filter((b) => b !== button());
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((b) => b.disabled)).toBe(true);
  });

  it.each([
    ['digits typed one by one', '1380013', 7],
    ['a full number', '13800138000', 11],
    ['a digit typed inside the grouped text', '138 00013 8000', 6],
    ['a pasted number with hyphens and blanks', '+86 138-0013-8000 ', 18],
    ['more than eleven digits', '1380013800099', 13],
    ['a blank deleted before the caret', '1380013 8000', 7],
  ])('groups the phone 3-4-4 as the app does: %s', (_, text, caret) => {
    edit(phone(), text, caret);
    // The formatter gets an empty old value and the same raw text and caret as the input, so no
    // row spells out its result.
    const want = new Phone344Formatter().formatEditUpdate({ text: '', selectionStart: 0, selectionEnd: 0 }, { text, selectionStart: caret, selectionEnd: caret });
    expect({ text: phone().value, caret: phone().selectionEnd }).toEqual({ text: want.text, caret: want.selectionEnd });
  });

  it('toggles the agreement by its row but not by the titles', () => {
    const row = document.querySelector<HTMLElement>('.login-agree')!;
    // Clicked first on purpose: had the title switched the box on, the row click after it would
    // switch it off again.
    document.querySelector<HTMLElement>('.login-agree__link')!.click();
    expect(box().getAttribute('aria-checked')).toBe('false');
    row.click();
    expect([box().getAttribute('aria-checked'), box().classList.contains('login-agree__box--on')]).toEqual(['true', true]);
    row.click();
    expect(box().getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['not agreed', false, '138 0013 8000', 'pw'],
    ['no phone', true, '', 'pw'],
    ['a password of blanks', true, '138 0013 8000', '   '],
    ['ten digits', true, '138 0013 800', 'pw'],
    ['eleven digits not starting with 1', true, '238 0013 8000', 'pw'],
  ])('checks a tap on "登录" as the app does: %s', (_, agreed, digits, password) => {
    if (agreed) document.querySelector<HTMLElement>('.login-agree')!.click();
    edit(phone(), digits);
    edit(secret(), password);
    button().click();
    // Each row breaks one rule and keeps the others valid. The toBeDefined check makes sure that
    // the app refuses the row too, otherwise there would be no message to compare.
    const want = loginCheck({ agreed, mode: 'password', digits: Phone344Formatter.digitsOf(digits), secret: password });
    expect(want).toBeDefined();
    expect([toast().textContent, toast().classList.contains('login-toast--on')]).toEqual([want, true]);
    expect(readDrawnSignIn(form()).submit).toBe(false);
    vi.advanceTimersByTime(1800);
    expect(toast().classList.contains('login-toast--on')).toBe(false);
  });

  it('marks a valid tap on "登录" for the app, busy, once; "done" on the password does the same', () => {
    document.querySelector<HTMLElement>('.login-agree')!.click();
    edit(phone(), '13800138000');
    edit(secret(), ' pass word ');
    // Enter on the password field submits, and the click that follows meets a form that is already
    // busy.
    secret().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(button().textContent).toBe('登录中...');
    expect(button().getAttribute('aria-busy')).toBe('true');
    button().click();
    // The phone is handed over as grouped text and the password with its outer blanks. No field
    // was focused, as sent events and click() do not move the focus.
    expect(readDrawnSignIn(form())).toEqual({ phone: '138 0013 8000', secret: ' pass word ', agreed: true, focus: undefined, submit: true });
    expect(toast().classList.contains('login-toast--on')).toBe(false);
  });

  it('keeps the focused field and its caret for the app, also once taken off the page', () => {
    edit(phone(), '1380013');
    secret().focus();
    edit(secret(), 'abcdef', 2);
    // Kept in a variable because form() finds nothing once the element is off the page. The caret
    // of 2 in "abcdef" must still be readable after the timers have run.
    const drawn = form();
    drawn.remove();
    vi.advanceTimersByTime(10);
    expect(readDrawnSignIn(drawn).focus).toEqual({ field: 'secret', start: 2, end: 2 });
  });
});
