/*
 * Exercises the enable count of SecureScreen through a host that records the calls reaching it and
 * can be told to fail. Count and host live in module state shared by the tests, so a test installs
 * its host before its first call and the state is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { resetSecureScreenForTest, SecureScreen, type SecureScreenHost } from './secure_screen';

function recordingHost(fail?: (method: string) => unknown): SecureScreenHost & { calls: string[] } {
  const calls: string[] = [];
  const call = (method: string) => async () => {
    // The name is logged before a failure is thrown, so calls also lists attempts that reject. A
    // falsy result from fail means success.
    calls.push(method);
    const error = fail?.(method);
    if (error) throw error;
  };
  return { calls, enable: call('enable'), disable: call('disable') };
}

afterEach(() => {
  resetSecureScreenForTest();
  vi.restoreAllMocks();
});

describe('SecureScreen', () => {
  it('calls the host only on the first enable and the last disable', async () => {
    const host = recordingHost();
    resetSecureScreenForTest(host);
    await SecureScreen.enable();
    await SecureScreen.enable();
    expect(host.calls).toEqual(['enable']);
    await SecureScreen.disable();
    expect(host.calls).toEqual(['enable']);
    await SecureScreen.disable();
    expect(host.calls).toEqual(['enable', 'disable']);
    expect(SecureScreen.count).toBe(0);
  });

  it('ignores a disable without a matching enable', async () => {
    const host = recordingHost();
    resetSecureScreenForTest(host);
    // The count stays at 0 here. If it fell to -1, the next enable would only bring it back to 0
    // and never reach the host.
    await SecureScreen.disable();
    expect(SecureScreen.count).toBe(0);
    await SecureScreen.enable();
    expect(host.calls).toEqual(['enable']);
  });

  it('keeps the count right when calls overlap', async () => {
    const host = recordingHost();
    resetSecureScreenForTest(host);
    await SecureScreen.enable();
    // The next page enables while the previous one's disable is still under way.
    await Promise.all([SecureScreen.disable(), SecureScreen.enable()]);
    // Disable runs up to its host call before enable starts, so the count goes 1, 0, 1. Both
    // crossings reach the host, in that order.
    expect(SecureScreen.count).toBe(1);
    expect(host.calls).toEqual(['enable', 'disable', 'enable']);
  });

  it('prints "secure_screen 未注册" in a browser, where the host side is missing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // With no argument the host is unset, so the next call registers the real plugin, which has no
    // browser implementation.
    resetSecureScreenForTest();
    await expect(SecureScreen.enable()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('secure_screen 未注册');
    expect(SecureScreen.count).toBe(1);
  });

  it('prints the method and message of a platform error and still pairs the counts', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The exception carries no code, so it is not taken for a missing host and its message is
    // printed instead.
    const host = recordingHost((m) => (m === 'enable' ? new CapacitorException('窗口不可用') : undefined));
    resetSecureScreenForTest(host);
    await SecureScreen.enable();
    expect(debug).toHaveBeenCalledWith('secure_screen enable 失败：窗口不可用');
    await SecureScreen.disable();
    expect(host.calls).toEqual(['enable', 'disable']);
  });

  it('passes other failures on to the caller', async () => {
    // A bare string is not an Error, so neither printing branch takes it and it is thrown again.
    const host = recordingHost(() => 'not an error object');
    resetSecureScreenForTest(host);
    await expect(SecureScreen.enable()).rejects.toBe('not an error object');
  });
});
