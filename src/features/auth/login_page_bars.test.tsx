import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { createTestContainer } from '@/test/container';
import LoginPage from './login_page';

vi.mock('@/core/platform/native', () => ({ isNative: () => true }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  SystemBars: { setStyle: vi.fn(() => Promise.resolve()) },
}));

afterEach(() => vi.mocked(SystemBars.setStyle).mockClear());

describe('LoginPage status bar', () => {
  it('shows dark status-bar icons over the white page, and the system ones after it', () => {
    const style = SystemBarsStyle.Light;
    createTestContainer();
    const { unmount } = render(<LoginPage />);
    expect(vi.mocked(SystemBars.setStyle).mock.calls.map(([o]) => o.style)).toEqual([style]);
    unmount();
    expect(vi.mocked(SystemBars.setStyle).mock.calls.map(([o]) => o.style)).toEqual([style, SystemBarsStyle.Default]);
  });
});
