import { ExceptionCode, registerPlugin } from '@capacitor/core';

/** The host side's name for the screenshot-blocking channel. */
export const SECURE_SCREEN_CHANNEL = 'crm.tessaly/secure_screen';

export type SecureScreenMethod = 'enable' | 'disable';

/** The host side: two methods without arguments and without result. */
export interface SecureScreenHost {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

const defaultHost = (): SecureScreenHost => registerPlugin<SecureScreenHost>(SECURE_SCREEN_CHANNEL);

let host: SecureScreenHost | undefined;
let count = 0;

// Errors from the bridge are copied into the bridge's own exception class, so they are
// told apart by their code, not by their class.
function isMissingHost(e: unknown): boolean {
  const code = e instanceof Error ? (e as { code?: unknown }).code : undefined;
  return code === ExceptionCode.Unimplemented || code === ExceptionCode.Unavailable;
}

/** A rejection from the host side. */
function isPlatformError(e: unknown): e is Error {
  return e instanceof Error;
}

async function call(method: SecureScreenMethod): Promise<void> {
  host ??= defaultHost();
  try {
    await host[method]();
  } catch (e) {
    if (isMissingHost(e)) {
      console.debug('secure_screen 未注册');
    } else if (isPlatformError(e)) {
      console.debug(`secure_screen ${method} 失败：${e.message}`);
    } else {
      throw e;
    }
  }
}

/**
 * Forbids screenshots and screen recording while at least one page asks for it.
 * The count changes before the host is called, so nested pages pair up and
 * overlapping calls still leave it right; only the first enable and the last
 * disable reach the host.
 */
export const SecureScreen = {
  async enable(): Promise<void> {
    count += 1;
    if (count === 1) await call('enable');
  },

  async disable(): Promise<void> {
    if (count === 0) return;
    count -= 1;
    if (count === 0) await call('disable');
  },

  /** The current enable count. */
  get count(): number {
    return count;
  },
};

/** For tests: replace the host side (undefined restores the plugin) and reset the count. */
export function resetSecureScreenForTest(next?: SecureScreenHost): void {
  host = next;
  count = 0;
}
