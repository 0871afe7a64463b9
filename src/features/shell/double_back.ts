/** A second back press within this window leaves the app. */
export const exitWindowMs = 3000;

export interface DoubleBackDeps {
  warn: () => void;
  /** Leaves the app; returns whether it consumed the press (false hands it on). */
  exit: () => boolean;
  now?: () => number;
}

/**
 * The back press at home: the first one only warns, a second within 3 s leaves the
 * app; a later one warns again and starts a new window.
 */
export function createDoubleBackExit({ warn, exit, now = Date.now }: DoubleBackDeps): () => boolean {
  let lastPress: number | undefined;
  return () => {
    const t = now();
    if (lastPress === undefined || t - lastPress >= exitWindowMs) {
      lastPress = t;
      warn();
      return true;
    }
    return exit();
  };
}
