import { useCallback, useRef, useState } from 'react';
import { useMounted } from './use_mounted';

export interface OnceGuard {
  /** True while a guarded action runs (for a spinner or a disabled button). */
  readonly busy: boolean;
  /**
   * Runs the action unless one is still running: a double tap acts once. Answers
   * the action's result, or undefined for a tap that was ignored.
   */
  run: <R>(action: () => Promise<R> | R) => Promise<R | undefined>;
}

export interface OnceGuardOptions {
  /** The first action holds the guard for good (closing a page: a second tap must not pop the one below). */
  once?: boolean;
}

/** One busy/once guard for taps that start asynchronous work. */
export function useOnceGuard({ once = false }: OnceGuardOptions = {}): OnceGuard {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();

  const run = useCallback(
    async <R,>(action: () => Promise<R> | R): Promise<R | undefined> => {
      // The ref, not the state: a second tap in the same frame must already see the first.
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await action();
      } finally {
        if (!once) {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [mounted, once],
  );

  return { busy, run };
}
