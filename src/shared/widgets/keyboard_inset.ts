import { useSyncExternalStore } from 'react';

/**
 * Height of the on-screen keyboard over the layout viewport, in CSS px (0 when none is
 * shown). Browsers that overlay the keyboard shrink the visual viewport only; where the
 * webview itself is resized the inset stays 0 and fixed elements already sit above it.
 */
export function keyboardInset(): number {
  if (typeof window === 'undefined') return 0;
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

/** Calls `cb` whenever the keyboard inset may have changed; returns the unsubscribe. */
export function onKeyboardInsetChange(cb: () => void): () => void {
  const vv = typeof window === 'undefined' ? null : window.visualViewport;
  window.addEventListener('resize', cb);
  vv?.addEventListener('resize', cb);
  vv?.addEventListener('scroll', cb);
  return () => {
    window.removeEventListener('resize', cb);
    vv?.removeEventListener('resize', cb);
    vv?.removeEventListener('scroll', cb);
  };
}

/** The keyboard inset as React state. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(onKeyboardInsetChange, keyboardInset, () => 0);
}

/** Height of the layout viewport, following rotation and resizes. */
export function useViewportHeight(): number {
  return useSyncExternalStore(
    onKeyboardInsetChange,
    () => window.innerHeight,
    () => 844,
  );
}
