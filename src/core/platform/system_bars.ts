import { useEffect } from 'react';
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { isNative } from './native';

/** The colour of the status bar's icons: light over dark art, dark over a light page, or the system's own. */
export type StatusBarIcons = 'light' | 'dark' | 'default';

const STYLE: Record<StatusBarIcons, SystemBarsStyle> = {
  light: SystemBarsStyle.Dark,
  dark: SystemBarsStyle.Light,
  default: SystemBarsStyle.Default,
};

/** Sets the status bar's icon colour on the phone; a browser has none to set. A refusal is ignored. */
export async function setStatusBarIcons(icons: StatusBarIcons): Promise<void> {
  if (!isNative()) return;
  try {
    await SystemBars.setStyle({ style: STYLE[icons], bar: SystemBarType.StatusBar });
  } catch {
    // an older host without the call: the icons keep their colour
  }
}

/** Gives the status bar these icons while the calling page is shown, and the system's own afterwards. */
export function useStatusBarIcons(icons: Exclude<StatusBarIcons, 'default'>): void {
  useEffect(() => {
    void setStatusBarIcons(icons);
    return () => void setStatusBarIcons('default');
  }, [icons]);
}

/** Hides the status and navigation bars (a swipe shows them for a while); a browser has none. */
export async function hideSystemBars(): Promise<void> {
  if (!isNative()) return;
  try {
    await SystemBars.hide();
  } catch {
    // an older host without the call: the bars stay
  }
}

/** Shows both system bars again; a browser has none. */
export async function showSystemBars(): Promise<void> {
  if (!isNative()) return;
  try {
    await SystemBars.show();
  } catch {
    // an older host without the call: nothing to restore
  }
}
