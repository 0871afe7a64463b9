import { App } from '@capacitor/app';
import { isNative } from './native';

type Listener = (active: boolean) => void;

const listeners = new Set<Listener>();
let installed = false;
let active = typeof document === 'undefined' ? true : document.visibilityState !== 'hidden';

function emit(next: boolean) {
  if (next === active) return;
  active = next;
  for (const l of Array.from(listeners)) l(next);
}

function install() {
  if (installed) return;
  installed = true;
  if (isNative()) {
    void App.addListener('appStateChange', ({ isActive }) => emit(isActive));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => emit(document.visibilityState !== 'hidden'));
  }
}

/** Whether the app is in the foreground. */
export function isAppActive(): boolean {
  install();
  return active;
}

/** Called with true on resume and false when the app is hidden or paused. */
export function onAppStateChange(listener: Listener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: drive the foreground state by hand. */
export function setAppActiveForTest(next: boolean): void {
  install();
  emit(next);
}

let browserExit: (() => void) | undefined;

/** The router tells how a browser leaves the app (back past its first history entry). */
export function setBrowserExit(exit: (() => void) | undefined): void {
  browserExit = exit;
}

/** Leaves the app: App.exitApp on Android; in a browser, goes back past the app's first page. */
export function exitApp(): void {
  if (isNative()) {
    void App.exitApp();
  } else if (browserExit) {
    browserExit();
  } else if (typeof history !== 'undefined') {
    history.back();
  }
}
