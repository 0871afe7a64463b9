import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import SplashPage from './splash_page';

vi.mock('@/core/platform/native', () => ({ isNative: () => true }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: vi.fn(() => Promise.resolve()) },
}));

afterEach(() => vi.mocked(SystemBars.setStyle).mockClear());

describe('SplashPage', () => {
  it('shows light status-bar icons over the blue art, and the system ones after it', () => {
    const style = SystemBarsStyle.Dark;
    const { unmount } = render(<SplashPage />);
    expect(vi.mocked(SystemBars.setStyle).mock.calls.map(([o]) => o.style)).toEqual([style]);
    unmount();
    expect(vi.mocked(SystemBars.setStyle).mock.calls.map(([o]) => o.style)).toEqual([style, SystemBarsStyle.Default]);
  });
});
