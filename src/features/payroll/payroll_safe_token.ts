import { create } from 'zustand';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';

/** The two clocks a token's life is measured on; tests replace them. */
export interface PayrollClocks {
  /** A monotonic clock in ms, unaffected by changes of the wall clock. */
  monotonic(): number;
  /** The wall clock in ms, which keeps running while the device sleeps. */
  wall(): number;
}

const systemClocks: PayrollClocks = { monotonic: () => performance.now(), wall: () => Date.now() };
let clocks = systemClocks;

/**
 * The safe token with the moment it arrived, on both clocks. It lives while the time
 * passed is below its life on both of them: setting the wall clock back cannot
 * lengthen it, and a sleep that stops the monotonic clock still ends it.
 */
export class PayrollSafeToken {
  constructor(
    readonly safeToken: string,
    readonly lifeMs: number,
    readonly savedMonotonic: number,
    readonly savedWall: number,
  ) {
    Object.freeze(this);
  }

  /** The wall-clock moment it ends, as the device clock read when it arrived. */
  get expiresAt(): Date {
    return new Date(this.savedWall + this.lifeMs);
  }

  isAlive(now: PayrollClocks): boolean {
    if (this.safeToken === '') return false;
    return now.monotonic() - this.savedMonotonic < this.lifeMs && now.wall() - this.savedWall < this.lifeMs;
  }

  /** The token never appears in a text form. */
  toString(): string {
    return `PayrollSafeToken(safeToken: ***, expiresAt: ${this.expiresAt.toISOString()})`;
  }
}

interface SafeTokenStore {
  token: PayrollSafeToken | undefined;
}

/** Held in memory only: never written to any storage, gone when the app ends. */
const useSafeTokenStore = create<SafeTokenStore>(() => ({ token: undefined }));

/** The one safe token of the run: read only through `readValid`. */
export class PayrollSafeTokenController {
  /** The token text while it lives; an expired token is dropped here. */
  readValid(): string | undefined {
    const token = useSafeTokenStore.getState().token;
    if (!token) return undefined;
    if (token.isAlive(clocks)) return token.safeToken;
    this.clear();
    return undefined;
  }

  /** How long the live token has left, in ms (the shorter of both clocks); undefined without one. */
  msLeft(): number | undefined {
    const token = useSafeTokenStore.getState().token;
    if (!token || this.readValid() === undefined) return undefined;
    return Math.max(0, Math.min(token.lifeMs - (clocks.monotonic() - token.savedMonotonic), token.lifeMs - (clocks.wall() - token.savedWall)));
  }

  /** Keeps a token for `seconds` from now; an empty token is ignored. */
  save(token: string, seconds: number): void {
    if (token === '') return;
    useSafeTokenStore.setState({ token: new PayrollSafeToken(token, Math.max(0, seconds) * 1000, clocks.monotonic(), clocks.wall()) });
  }

  clear(): void {
    if (useSafeTokenStore.getState().token !== undefined) useSafeTokenStore.setState({ token: undefined });
  }
}

const controller = new PayrollSafeTokenController();

// Signing out, a 401 or an unreadable session drop the token, and so does any change of account.
registerAccountCacheReset('payrollSafeTokenProvider', () => controller.clear());

/** `payrollSafeTokenProvider`: kept for the app's life. */
export const payrollSafeTokenProvider = {
  read: (): PayrollSafeTokenController => controller,
};

/** For tests: replace the clocks (undefined restores the system's) and drop the token. */
export function resetPayrollSafeTokenForTest(next?: PayrollClocks): void {
  clocks = next ?? systemClocks;
  useSafeTokenStore.setState({ token: undefined });
}

/** For tests: the raw state, without the expiry check. */
export function peekPayrollSafeTokenForTest(): PayrollSafeToken | undefined {
  return useSafeTokenStore.getState().token;
}
