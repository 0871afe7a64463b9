// Relative, not '@/…': vite.config.ts loads this file before any alias exists.
import { StorageKeys } from '../core/storage/secure_store.ts';
import { DRAWN_PARTS, DRAWN_SIGN_IN, wireDrawnSignIn } from '../features/auth/drawn_sign_in.ts';
import { loginMessages } from '../features/auth/login_check.ts';

/** The page whose drawing index.html carries, so that it shows before any script has loaded. */
export const FIRST_FRAME_PATH = '/login';

/** The attribute of `<html>` that names the drawing shown: "login" or "splash". */
export const START_ATTRIBUTE = 'data-start';

export interface FirstFrameScripts {
  /** The app's entry module. */
  readonly entry: string;
  /** The modules it and the first page import, fetched beside it. */
  readonly preloads: readonly string[];
}

/**
 * The inline script that runs before the drawings are parsed: it names the one to show, the
 * sign-in page only where the app's first frame will be that page (its path, no stored token
 * in this browser), the splash anywhere else, so that the other never paints.
 */
export function firstFrameGuardScript(): string {
  const path = JSON.stringify(FIRST_FRAME_PATH);
  const token = JSON.stringify(StorageKeys.token);
  return [
    "(function(){var s='splash';",
    `try{if(location.pathname===${path}&&!localStorage.getItem(${token}))s='login'}catch(e){}`,
    `document.documentElement.setAttribute(${JSON.stringify(START_ATTRIBUTE)},s)})()`,
  ].join('');
}

/** The style that hides the drawing not named by the guard, before either is parsed. */
export function firstFrameGuardStyle(): string {
  return ['login', 'splash'].map((name) => `html:not([${START_ATTRIBUTE}="${name}"]) [data-first-frame="${name}"]`).join(',') + '{display:none!important}';
}

/**
 * The app's scripts, as tags placed after the drawings and the script that wires them: the
 * entry first, then the modules it and the first page import. The browser's preload scanner
 * reaches them only once the whole page has arrived, so that the first paint shares the
 * network with no script, and it starts their fetches off the main thread: no script of the
 * page spends the first frames after the paint on starting fetches while the drawn form
 * takes its first tap and key. Module scripts run once the page is parsed.
 */
export function firstFrameScriptTags({ entry, preloads }: FirstFrameScripts): string {
  const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return [
    `<script type="module" crossorigin src="${attr(entry)}"></script>`,
    ...preloads.map((href) => `<link rel="modulepreload" crossorigin href="${attr(href)}">`),
  ].join('');
}

/**
 * The inline script that runs right after the drawings are parsed. It drops the one not shown;
 * on the sign-in page it makes the drawn form work (`wireDrawnSignIn`). The app's scripts
 * follow it (`firstFrameScriptTags`).
 */
export function firstFrameScript(): string {
  const messages = { notAgreed: loginMessages.notAgreed, emptyPassword: loginMessages.emptyPassword, badPhone: loginMessages.badPhone, busy: '登录中...' };
  return [
    '(function(){',
    `var d=document,keep=d.documentElement.getAttribute(${JSON.stringify(START_ATTRIBUTE)})==='login';`,
    "d.querySelectorAll('#root [data-first-frame]').forEach(function(e){if(e.getAttribute('data-first-frame')!==(keep?'login':'splash'))e.remove()});",
    `if(keep){var f=d.querySelector(${JSON.stringify(`#root ${DRAWN_SIGN_IN}`)});try{if(f)(${wireDrawnSignIn.toString()})(f,${JSON.stringify(DRAWN_PARTS)},${JSON.stringify(messages)})}catch(e){}}`,
    '})()',
  ].join('');
}
