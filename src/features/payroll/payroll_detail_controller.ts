import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { isApiException } from '@/core/network/api_exception';
import { sendIntent } from '@/core/network/write_intent';
import type { PayrollDetail } from './model';
import { payrollRepositoryProvider, type PayrollRepository } from './payroll_repository';
import { payrollSafeTokenProvider, type PayrollSafeTokenController } from './payroll_safe_token';

/** The server's code for a refused or expired safe token. */
export const SAFE_TOKEN_REFUSED = 4101;

/** One slip's page state: the count of password requests (the slip itself is the page's record). */
export class PayrollDetailState {
  static readonly initial = new PayrollDetailState();

  constructor(
    /** Every increase asks the page to open the password page. */
    readonly verifyTick: number = 0,
  ) {
    Object.freeze(this);
  }
}

export const PayrollConfirmOutcome = { ok: 'ok', needVerify: 'needVerify', failed: 'failed' } as const;
export type PayrollConfirmOutcome = (typeof PayrollConfirmOutcome)[keyof typeof PayrollConfirmOutcome];

/** What a confirmation came to, for the sign page. */
export class PayrollConfirmResult {
  static readonly ok = new PayrollConfirmResult(PayrollConfirmOutcome.ok);
  static readonly needVerify = new PayrollConfirmResult(PayrollConfirmOutcome.needVerify);
  static readonly failure = new PayrollConfirmResult(PayrollConfirmOutcome.failed, '提交失败，请重试');

  constructor(
    readonly outcome: PayrollConfirmOutcome,
    /** Empty unless the outcome is `failed`. */
    readonly message: string = '',
    /** The sign page closes after showing the failure. */
    readonly shouldLeave: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** A refusal from the server: the page closes when the slip can no longer be signed. */
  static refused(message: string): PayrollConfirmResult {
    const leave = ['已经签名确认', '自动确认', '已撤回'].some((phrase) => message.includes(phrase));
    return new PayrollConfirmResult(PayrollConfirmOutcome.failed, message, leave);
  }
}

/** Reads one slip behind the safe token and confirms it; shared by the detail and sign pages. */
export class PayrollDetailController {
  readonly store: StoreApi<PayrollDetailState> = createStore<PayrollDetailState>(() => PayrollDetailState.initial);

  constructor(readonly slipId: number) {}

  get state(): PayrollDetailState {
    return this.store.getState();
  }

  private get _token(): PayrollSafeTokenController {
    return payrollSafeTokenProvider.read();
  }

  private get _repo(): PayrollRepository {
    return payrollRepositoryProvider.read();
  }

  _askVerify(): void {
    this.store.setState(new PayrollDetailState(this.state.verifyTick + 1), true);
  }

  /**
   * The slip, read with the live safe token. Without one, or when the server refuses
   * it (4101, the token is dropped), it asks for the password and answers undefined
   * without a slip; any other failure reaches the caller.
   */
  async fetch(signal?: AbortSignal): Promise<PayrollDetail | undefined> {
    const token = this._token.readValid();
    if (token === undefined) {
      this._askVerify();
      return undefined;
    }
    try {
      return await this._repo.myDetail(this.slipId, token, signal);
    } catch (e) {
      if (!isApiException(e) || e.code !== SAFE_TOKEN_REFUSED) throw e;
      this._token.clear();
      this._askVerify();
      return undefined;
    }
  }

  /** Asks for the password again when the token has ended; no request. */
  lockIfExpired(): void {
    if (this._token.readValid() === undefined) this._askVerify();
  }

  /** Sends the signature; never fails and never touches the state. */
  async confirm(signImage: string, device: string): Promise<PayrollConfirmResult> {
    const token = this._token.readValid();
    if (token === undefined) return PayrollConfirmResult.needVerify;
    try {
      // one confirmation per slip: a retry after a lost answer sends the same key
      await sendIntent(`payroll-confirm:${this.slipId}`, null, (key) => this._repo.confirm(this.slipId, device, signImage, token, key));
      return PayrollConfirmResult.ok;
    } catch (e) {
      if (!isApiException(e)) return PayrollConfirmResult.failure;
      if (e.code === SAFE_TOKEN_REFUSED) {
        this._token.clear();
        return PayrollConfirmResult.needVerify;
      }
      return PayrollConfirmResult.refused(e.message);
    }
  }
}

interface Member {
  readonly controller: PayrollDetailController;
  users: number;
}

const members = new Map<number, Member>();

/**
 * `payrollDetailProvider`: one controller per slip id, shared by every page of that slip that
 * is open, and dropped (with its state) when the last of them closes.
 */
export const payrollDetailProvider = {
  /** A page of the slip opens: the slip's controller, built (from `fresh` when given) on its first user. */
  retain(slipId: number, fresh?: PayrollDetailController): PayrollDetailController {
    let m = members.get(slipId);
    if (!m) {
      m = { controller: fresh ?? new PayrollDetailController(slipId), users: 0 };
      members.set(slipId, m);
    }
    m.users += 1;
    return m.controller;
  },

  release(slipId: number, controller: PayrollDetailController): void {
    const m = members.get(slipId);
    if (!m || m.controller !== controller) return;
    m.users -= 1;
    if (m.users > 0) return;
    members.delete(slipId);
  },

  /** The controller of an open slip, if any page holds it. */
  peek(slipId: number): PayrollDetailController | undefined {
    return members.get(slipId)?.controller;
  },

  /** A page's hold on the slip's controller, with its state. */
  use(slipId: number): [PayrollDetailState, PayrollDetailController] {
    const [controller, setController] = useState(() => members.get(slipId)?.controller ?? new PayrollDetailController(slipId));
    useEffect(() => {
      const held = payrollDetailProvider.retain(slipId, controller);
      if (held !== controller) setController(held);
      return () => payrollDetailProvider.release(slipId, held);
    }, [slipId, controller]);
    const state = useStore(controller.store);
    return [state, controller];
  },
};

/** For tests: forget every controller. */
export function resetPayrollDetailForTest(): void {
  members.clear();
}
