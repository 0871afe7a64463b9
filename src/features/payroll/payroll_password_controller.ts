/*
 * Drives a six-digit keypad through three flows (setting, checking and changing a password) and
 * keeps the progress in a frozen state object that a React page renders. A key press enters
 * through pushKey, which stores the digit and hands a full entry to submit; submit either
 * remembers it and moves one step on, or starts a request. The request methods encrypt the codes,
 * call the payroll repository and end in a done result or in an error that empties the cells. They
 * check after each await that the controller is still alive, so a closed page gets no late answer.
 * The provider's hook ties a controller to a mounted page and replaces it when the key changes.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { RsaCipher } from '@/core/crypto/rsa_cipher';
import { isApiException } from '@/core/network/api_exception';
import { errorText } from '@/shared/data/error_text';
import { getContainer } from '@/core/providers/container';
import { AuthRepository } from '@/features/auth';
import type { PayrollVerifyResult } from './model';
import { payrollRepositoryProvider } from './payroll_repository';
import { payrollSafeTokenProvider } from './payroll_safe_token';

/**
 * Reaching this length submits the entry, so the pad needs no confirm key. The hint texts spell
 * out the 6 themselves and have to change along with it.
 */
export const SAFE_PASSWORD_LENGTH = 6;

/** What the page shows and answers once the flow has succeeded. */
export class PayrollPassDone {
  constructor(
    readonly message: string,
    /** The slip to open next; 0 after a change of the password. */
    readonly slipId: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * An omitted field keeps its value. Undefined therefore cannot mean "remove", which is why an
 * error needs clearError to go away. There is no such flag for done: once set, no patch takes it
 * back.
 */
export interface PayrollPasswordPatch {
  mode?: string;
  step?: number;
  digits?: string;
  firstCode?: string;
  oldCode?: string;
  error?: string;
  submitting?: boolean;
  shake?: number;
  done?: PayrollPassDone;
  clearError?: boolean;
  clearFirst?: boolean;
  clearOld?: boolean;
}

/**
 * Indexed by mode, then by step. A mode without an entry here falls back to the verify hint.
 */
const HINTS: Readonly<Record<string, readonly string[]>> = {
  set: ['请设置 6 位数字安全密码', '请再输入一次'],
  change: ['请输入原安全密码', '请设置新的 6 位数字安全密码', '请再输入一次新密码'],
};
const VERIFY_HINT = '查看工资条前请输入安全密码';

/** The keypad's state: one per open password page. */
export class PayrollPasswordState {
  constructor(
    /** "set", "verify" or "change". */
    readonly mode: string,
    readonly slipId: number,
    readonly step: number = 0,
    readonly digits: string = '',
    readonly firstCode: string = '',
    readonly oldCode: string = '',
    readonly error: string | undefined = undefined,
    readonly submitting: boolean = false,
    readonly shake: number = 0,
    readonly done: PayrollPassDone | undefined = undefined,
  ) {
    // Frozen, so a change has to go through copyWith and yields a new object, which is how the
    // store's subscribers notice it.
    Object.freeze(this);
  }

  /** A copy; a clear flag wins over a value given for the same field; `slipId` never changes. */
  copyWith(p: PayrollPasswordPatch): PayrollPasswordState {
    // The ?? operator lets 0, false and '' count as given values: { digits: '' } empties the
    // cells, where || would have kept the old digits.
    return new PayrollPasswordState(
      p.mode ?? this.mode,
      this.slipId,
      p.step ?? this.step,
      p.digits ?? this.digits,
      p.clearFirst ? '' : (p.firstCode ?? this.firstCode),
      p.clearOld ? '' : (p.oldCode ?? this.oldCode),
      p.clearError ? undefined : (p.error ?? this.error),
      p.submitting ?? this.submitting,
      p.shake ?? this.shake,
      p.done ?? this.done,
    );
  }

  /** The line under the title. */
  get hint(): string {
    const hints = HINTS[this.mode];
    if (!hints) return VERIFY_HINT;
    // The clamp keeps the index inside the list: with the two "set" hints, step 5 reads index 1
    // and step -1 reads index 0.
    return hints[Math.min(Math.max(this.step, 0), hints.length - 1)];
  }

  /**
   * Follows the mode in the state, not the one in the key, so it turns true when a "set" flow
   * falls back to "verify".
   */
  get showForget(): boolean {
    return this.mode === 'verify';
  }

  /** Digits never appear in a text form. */
  toString(): string {
    const mask = (s: string) => '*'.repeat(s.length);
    const done = this.done ? `PayrollPassDone(message: ${this.done.message}, slipId: ${this.done.slipId})` : 'null';
    return (
      `PayrollPasswordState(mode: ${this.mode}, slipId: ${this.slipId}, step: ${this.step}, digits: ${mask(this.digits)}, ` +
      `firstCode: ${mask(this.firstCode)}, oldCode: ${mask(this.oldCode)}, error: ${this.error ?? 'null'}, ` +
      `submitting: ${this.submitting}, shake: ${this.shake}, done: ${done})`
    );
  }
}

/** What a password page is opened for: the key of its controller. */
export interface PayrollPasswordKey {
  readonly mode: string;
  /**
   * Only chooses the success message of a verification; the requests are the same either way.
   */
  readonly resumeSign: boolean;
  readonly slipId: number;
}

const SUBMIT_FAILED = '提交失败，请重试';
/**
 * Compared with the message of a failed change to decide whether the flow starts over, so it has
 * to equal that text exactly.
 */
const OLD_PASSWORD_WRONG = '原安全密码错误';

function messageOf(e: unknown): string {
  return errorText(e, SUBMIT_FAILED);
}

/** The key is fetched again for every encryption; nothing is cached. */
async function encrypt(...codes: string[]): Promise<string[]> {
  // One fetched key serves all codes of a call, so both passwords of a change are encrypted alike.
  // The results keep the order of the arguments, which the callers rely on when they destructure
  // them.
  const publicKey = await new AuthRepository(getContainer().dio).fetchPublicKey();
  return codes.map((c) => RsaCipher.encryptPassword(publicKey, c));
}

/** The keypad's logic for "set", "verify" and "change". */
export class PayrollPasswordController {
  readonly store: StoreApi<PayrollPasswordState>;
  /**
   * Gates both directions: while it is false, pushKey ignores keys and set drops new states.
   */
  private alive = true;

  constructor(readonly key: PayrollPasswordKey) {
    this.store = createStore<PayrollPasswordState>(() => new PayrollPasswordState(key.mode, key.slipId));
  }

  get state(): PayrollPasswordState {
    return this.store.getState();
  }

  get isAlive(): boolean {
    return this.alive;
  }

  private set(next: PayrollPasswordState): void {
    // The true replaces the state instead of merging it. A merge would build a plain object and
    // lose copyWith and the getters.
    if (this.alive) this.store.setState(next, true);
  }

  /** Marks the controller in use again (a page mounted with it). */
  attach(): void {
    // Needed because React's StrictMode runs an effect, its cleanup and the effect again on the
    // same controller in development; without this the pad would stay dead after the first
    // cleanup.
    this.alive = true;
  }

  /** The page closed: the typed digits go, and answers still under way are dropped. */
  dispose(): void {
    // Codes remembered from earlier steps are wiped with the current digits, so no typed code
    // stays in the store.
    this.store.setState(this.state.copyWith({ digits: '', clearFirst: true, clearOld: true }), true);
    this.alive = false;
  }

  /** The keypad's only input: "0" to "9" or "del". Resolves when a submission it started has settled. */
  pushKey(key: string): Promise<void> {
    const s = this.state;
    // Input is ignored while a request runs and after success, so one entry cannot be sent twice.
    if (!this.alive || s.submitting || s.done) return Promise.resolve();
    if (key === 'del') {
      // On empty digits the slice gives '' again, so deleting too often is harmless; it never goes
      // back a step.
      this.set(s.copyWith({ digits: s.digits.slice(0, -1), clearError: true }));
      return Promise.resolve();
    }
    if (!/^[0-9]$/.test(key) || s.digits.length >= SAFE_PASSWORD_LENGTH) return Promise.resolve();
    const digits = s.digits + key;
    // The sixth digit is stored before submit runs, so its dot is filled while the request is
    // under way.
    this.set(s.copyWith({ digits, clearError: true }));
    return digits.length === SAFE_PASSWORD_LENGTH ? this.submit(digits) : Promise.resolve();
  }

  /**
   * Mode and step decide what a full entry means. In a change, step 0 keeps "246810" as oldCode,
   * step 1 keeps "135790" as firstCode, and step 2 sends both only if "135790" is typed again.
   */
  private async submit(entry: string): Promise<void> {
    const s = this.state;
    if (s.submitting || s.done) return;
    if (s.mode === 'verify') return this._verify(entry);
    if (s.mode === 'set') {
      if (s.step === 0) return this.next(1, { firstCode: entry });
      if (entry === s.firstCode) return this._setThenVerify(entry);
      // The step and firstCode stay as they are, so only the repetition has to be typed again.
      return this._fail('两次输入不一致');
    }
    if (s.step === 0) return this.next(1, { oldCode: entry });
    if (s.step === 1) return this.next(2, { firstCode: entry });
    if (entry === s.firstCode) return this._change(s.oldCode, entry);
    return this._fail('两次输入不一致');
  }

  private next(step: number, codes: { firstCode?: string; oldCode?: string }): void {
    // The codes are spread last and add the entry just typed to those already remembered; the
    // emptied digits make room for the next entry.
    this.set(this.state.copyWith({ step, digits: '', clearError: true, ...codes }));
  }

  /**
   * Ends an attempt and reopens the pad. The shake counter grows with each failure because two
   * equal messages in a row would otherwise give the page nothing new to animate. With resetChange
   * the flow returns to step 0 and forgets both codes.
   */
  private _fail(message: string, resetChange = false): void {
    const s = this.state;
    this.set(
      s.copyWith({
        digits: '',
        error: message,
        submitting: false,
        shake: s.shake + 1,
        ...(resetChange ? { step: 0, clearFirst: true, clearOld: true } : {}),
      }),
    );
  }

  private _keepToken(result: PayrollVerifyResult, message: string): void {
    // An answer without a token counts as a failure even though the request succeeded; the
    // repository turns missing data into ''.
    if (result.safeToken === '') {
      this._fail('验证失败，请重试');
      return;
    }
    // The token is stored before done is set, because done makes the page pop and the token has to
    // be in place by then.
    payrollSafeTokenProvider.read().save(result.safeToken, result.expireSeconds);
    const s = this.state;
    this.set(s.copyWith({ submitting: false, digits: '', clearFirst: true, done: new PayrollPassDone(message, s.slipId) }));
  }

  private begin(): void {
    this.set(this.state.copyWith({ submitting: true, clearError: true }));
  }

  private async _verify(entry: string): Promise<void> {
    this.begin();
    try {
      const [passwd] = await encrypt(entry);
      // If the page closed while the key was being fetched, the password is not sent at all.
      if (!this.alive) return;
      const result = await payrollRepositoryProvider.read().verifyPassword(passwd);
      if (!this.alive) return;
      this._keepToken(result, this.key.resumeSign ? '验证通过' : '验证通过，进入工资条详情');
    } catch (e) {
      if (this.alive) this._fail(messageOf(e));
    }
  }

  /**
   * Setting a password yields no token, so the same code is verified right after it to get one.
   * The two requests have separate try blocks because their failures differ: a failed set stays in
   * "set", while a failed verification means the password is already stored.
   */
  private async _setThenVerify(entry: string): Promise<void> {
    this.begin();
    const repo = payrollRepositoryProvider.read();
    try {
      const [passwd] = await encrypt(entry);
      if (!this.alive) return;
      await repo.setPassword(passwd);
      if (!this.alive) return;
    } catch (e) {
      if (this.alive) this._fail(messageOf(e));
      return;
    }
    let result: PayrollVerifyResult;
    try {
      const [passwd] = await encrypt(entry);
      if (!this.alive) return;
      result = await repo.verifyPassword(passwd);
      if (!this.alive) return;
    } catch (e) {
      if (!this.alive) return;
      // The password exists on the server now: entering it once more is enough.
      const s = this.state;
      // With the mode switched, the next six digits go to _verify and setPassword is not sent a
      // second time.
      this.set(s.copyWith({ mode: 'verify', step: 0, digits: '', clearFirst: true, error: messageOf(e), submitting: false, shake: s.shake + 1 }));
      return;
    }
    this._keepToken(result, '设置成功，进入工资条详情');
  }

  private async _change(oldCode: string, newCode: string): Promise<void> {
    this.begin();
    try {
      const [oldPasswd, newPasswd] = await encrypt(oldCode, newCode);
      if (!this.alive) return;
      await payrollRepositoryProvider.read().changePassword(oldPasswd, newPasswd);
      if (!this.alive) return;
      // No token is stored here, and the slip id 0 tells the opener that there is no slip to open.
      this.set(this.state.copyWith({ submitting: false, digits: '', clearFirst: true, clearOld: true, done: new PayrollPassDone('修改成功', 0) }));
    } catch (e) {
      if (!this.alive) return;
      const message = messageOf(e);
      // Only a wrong old password restarts the flow. After another failure the step stays 2 with
      // both codes kept, so typing the new password once more sends the change again.
      this._fail(message, isApiException(e) && message === OLD_PASSWORD_WRONG);
    }
  }
}

/**
 * Gives the key a form that === can compare, since the page builds a new key object on every
 * render. A verification for slip 12 that resumes signing reads "verify|1|12".
 */
function keyText(key: PayrollPasswordKey): string {
  return `${key.mode}|${key.resumeSign ? 1 : 0}|${key.slipId}`;
}

/**
 * `payrollPasswordProvider`: one controller per open password page, made when the
 * page mounts and disposed when it closes.
 */
export const payrollPasswordProvider = {
  // Makes a controller outside React; here the caller has to dispose it.
  create: (key: PayrollPasswordKey): PayrollPasswordController => new PayrollPasswordController(key),

  use(key: PayrollPasswordKey): [PayrollPasswordState, PayrollPasswordController] {
    const text = keyText(key);
    const [held, setHeld] = useState(() => ({ text, controller: new PayrollPasswordController(key) }));
    let controller = held.controller;
    // Setting state during render makes React render again at once. The local variable already
    // points to the new controller, so this pass does not show the old one's state either.
    if (held.text !== text) {
      controller = new PayrollPasswordController(key);
      setHeld({ text, controller });
    }
    useEffect(() => {
      controller.attach();
      // Runs on unmount and also when the controller is replaced, so the old one drops its digits
      // and its pending answers.
      return () => controller.dispose();
    }, [controller]);
    const state = useStore(controller.store);
    return [state, controller];
  },
};
