import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { isNative } from './native';
import { setStatusBarIcons, useStatusBarIcons } from './system_bars';

vi.mock('./native', () => ({ isNative: vi.fn(() => true) }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: vi.fn() },
}));

afterEach(() => {
  vi.mocked(SystemBars.setStyle).mockReset();
  vi.mocked(isNative).mockReturnValue(true);
});

function Page({ icons }: { icons: 'light' | 'dark' }) {
  useStatusBarIcons(icons);
  return null;
}

describe('status bar icons', () => {
  it.each([
    ['light', SystemBarsStyle.Dark],
    ['dark', SystemBarsStyle.Light],
    ['default', SystemBarsStyle.Default],
  ] as const)('%s icons set the status bar style %s', async (icons, style) => {
    const setStyle = vi.mocked(SystemBars.setStyle).mockResolvedValue();
    await setStatusBarIcons(icons);
    expect(setStyle).toHaveBeenCalledWith({ style, bar: SystemBarType.StatusBar });
  });

  it('a page sets its icons while shown and hands back the system ones when it goes', () => {
    const setStyle = vi.mocked(SystemBars.setStyle).mockResolvedValue();
    const { unmount } = render(<Page icons="light" />);
    expect(setStyle.mock.calls.map(([o]) => o.style)).toEqual([SystemBarsStyle.Dark]);
    unmount();
    expect(setStyle.mock.calls.map(([o]) => o.style)).toEqual([SystemBarsStyle.Dark, SystemBarsStyle.Default]);
  });

  it('asks nothing in a browser and ignores a refusal on the phone', async () => {
    const setStyle = vi.mocked(SystemBars.setStyle).mockRejectedValue(new Error('not implemented'));
    await expect(setStatusBarIcons('dark')).resolves.toBeUndefined();
    expect(setStyle).toHaveBeenCalledTimes(1);
    vi.mocked(isNative).mockReturnValue(false);
    await setStatusBarIcons('light');
    expect(setStyle).toHaveBeenCalledTimes(1);
  });
});
