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
 * The inline script that runs right after the drawings are parsed. It drops the one not shown;
 * on the sign-in page it makes the drawn form work (`wireDrawnSignIn`). Then it loads the app:
 * at once behind the splash, else right after the drawing has been shown, so that the first
 * paint shares the network with no script.
 */
export function firstFrameScript({ entry, preloads }: FirstFrameScripts): string {
  const messages = { notAgreed: loginMessages.notAgreed, emptyPassword: loginMessages.emptyPassword, badPhone: loginMessages.badPhone, busy: '登录中...' };
  return [
    '(function(){',
    `var d=document,keep=d.documentElement.getAttribute(${JSON.stringify(START_ATTRIBUTE)})==='login',done=false;`,
    "d.querySelectorAll('#root [data-first-frame]').forEach(function(e){if(e.getAttribute('data-first-frame')!==(keep?'login':'splash'))e.remove()});",
    `if(keep){var f=d.querySelector(${JSON.stringify(`#root ${DRAWN_SIGN_IN}`)});try{if(f)(${wireDrawnSignIn.toString()})(f,${JSON.stringify(DRAWN_PARTS)},${JSON.stringify(messages)})}catch(e){}}`,
    'function add(tag,attrs){var e=d.createElement(tag);for(var k in attrs)e.setAttribute(k,attrs[k]);d.head.appendChild(e)}',
    // The entry first, then one preload per task: starting a fetch costs the main thread, and typing goes on.
    'function load(){if(done)return;done=true;',
    `add('script',{type:'module',crossorigin:'',src:${JSON.stringify(entry)}});`,
    `${JSON.stringify(preloads)}.forEach(function(h,i){setTimeout(function(){add('link',{rel:'modulepreload',crossorigin:'',href:h})},i)})}`,
    // Two frames: the one with the drawing, then the next, by when it is on screen. A hidden page draws no frames.
    'if(!keep)load();else{requestAnimationFrame(function(){requestAnimationFrame(load)});setTimeout(load,300)}',
    '})()',
  ].join('');
}
