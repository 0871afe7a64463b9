import { nextStackOrder } from '@/core/router/stacking';
import { keyboardInset, onKeyboardInsetChange } from '../widgets/keyboard_inset';

// One banner for the whole app. A new message replaces the one showing at once and gets a
// fresh 4 s; the timer of a replaced banner can never remove its successor.

const BANNER_MS = 4000;

const TOAST_COLORS = { background: '#2F3036', text: '#F1F0F7' };
const ERROR_COLORS = { background: '#BA1A1A', text: '#FFFFFF' };

interface Banner {
  host: HTMLDivElement;
  timer: ReturnType<typeof setTimeout>;
  stopFollowing: () => void;
}

let current: Banner | undefined;

/** Heights above the bottom edge that pages keep free for their own controls (`liftBannersAbove`). */
const lifts = new Set<() => number>();

function liftPx(): number {
  let px = 0;
  for (const lift of lifts) px = Math.max(px, lift());
  return px;
}

function place(host: HTMLDivElement): void {
  const inset = keyboardInset();
  const lift = liftPx();
  if (inset > 0) host.style.bottom = `${Math.max(inset + 12, lift)}px`;
  else host.style.bottom = lift > 0 ? `${lift}px` : 'calc(env(safe-area-inset-bottom, 0px) + 12px)';
}

/**
 * Keeps the banner clear of a page's controls at the foot of the screen: while lifted, it shows
 * at least `px()` above the bottom edge (read whenever it is placed). Answers the release.
 */
export function liftBannersAbove(px: () => number): () => void {
  const lift = () => px();
  lifts.add(lift);
  if (current) place(current.host);
  return () => {
    lifts.delete(lift);
    if (current) place(current.host);
  };
}

function removeBanner(banner: Banner): void {
  clearTimeout(banner.timer);
  banner.stopFollowing();
  banner.host.remove();
  if (current === banner) current = undefined;
}

function show(message: string | null | undefined, colors: { background: string; text: string }, role: string): void {
  const text = (message ?? '').trim();
  if (!text) return;
  if (typeof document === 'undefined' || !document.body) return;
  if (current) removeBanner(current);

  const host = document.createElement('div');
  host.className = 'app-banner';
  // Host and card let taps through to what lies under them: a banner never blocks a button.
  Object.assign(host.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    // Above what is open now, below what opens later.
    zIndex: String(nextStackOrder()),
    pointerEvents: 'none',
    display: 'flex',
    justifyContent: 'stretch',
  } satisfies Partial<CSSStyleDeclaration>);
  const card = document.createElement('div');
  card.className = 'app-banner__card';
  card.setAttribute('role', role);
  card.textContent = text;
  Object.assign(card.style, {
    flex: '1',
    pointerEvents: 'none',
    boxSizing: 'border-box',
    padding: '14px 16px',
    borderRadius: '4px',
    background: colors.background,
    color: colors.text,
    fontSize: '14px',
    lineHeight: '1.4',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    // At most three lines, the rest cut with an ellipsis.
    display: '-webkit-box',
    overflow: 'hidden',
    transition: 'background-color 200ms',
    boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
  } satisfies Partial<CSSStyleDeclaration>);
  card.style.setProperty('-webkit-box-orient', 'vertical');
  card.style.setProperty('-webkit-line-clamp', '3');
  host.appendChild(card);
  place(host);
  // Appended last, so it lies above every sheet or dialog open now and below later ones.
  document.body.appendChild(host);

  const banner: Banner = {
    host,
    stopFollowing: onKeyboardInsetChange(() => place(host)),
    timer: setTimeout(() => {
      if (current === banner && host.isConnected) removeBanner(banner);
    }, BANNER_MS),
  };
  current = banner;
}

/** Neutral or success news in the bottom banner for 4 s. A blank message shows nothing. */
export function showAppToast(message: string | null | undefined): void {
  show(message, TOAST_COLORS, 'status');
}

/** A failure (often an ApiException's message) in the red bottom banner for 4 s. */
export function showAppError(message: string | null | undefined): void {
  show(message, ERROR_COLORS, 'alert');
}
