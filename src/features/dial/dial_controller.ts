import { create } from 'zustand';
import { ApiException } from '@/core/network/api_exception';
import { launchUrl } from '@/core/platform/url_launcher';
import { copyText } from '@/core/platform/clipboard';
import { getContainer } from '@/core/providers/container';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { formatDialPhone, sanitizeDialInput } from '@/shared/format/phone';
import { DialRepository } from './dial_repository';
import { DialMode, DialUiState } from './dial_ui_state';

interface DialStore {
  state: DialUiState;
}

/** Holds the pad's one state value; the controller of the current build writes it. */
export const useDialStore = create<DialStore>(() => ({ state: DialUiState.initial }));

/** "tel:" with the number as its path; "#" must travel percent-encoded. */
export function telUri(phone: string): string {
  return `tel:${phone.replace(/#/g, '%23')}`;
}

/**
 * The dial pad's controller: the typed number, the mode, the busy flag and the
 * confirm-before-call setting. Shared by the pad and by customer calls.
 */
export class DialController {
  private alive = true;

  constructor() {
    // Read the stored setting as soon as the controller exists.
    queueMicrotask(() => {
      if (this.alive) this.shouldConfirmCall().catch(() => {});
    });
  }

  get state(): DialUiState {
    return useDialStore.getState().state;
  }

  private set(next: DialUiState): void {
    if (this.alive) useDialStore.setState({ state: next });
  }

  private get repo(): DialRepository {
    return getContainer().repo(DialRepository);
  }

  /** Ends this build: later results of its requests and reads are dropped. */
  dispose(): void {
    this.alive = false;
  }

  append(key: string): void {
    const phone = sanitizeDialInput(this.state.phone + key);
    if (phone !== this.state.phone) this.set(this.state.copyWith({ phone }));
  }

  eraseOne(): void {
    const { phone } = this.state;
    if (phone) this.set(this.state.copyWith({ phone: phone.slice(0, -1) }));
  }

  eraseAll(): void {
    if (this.state.phone) this.set(this.state.copyWith({ phone: '' }));
  }

  setMode(mode: DialMode): void {
    if (mode !== this.state.mode) this.set(this.state.copyWith({ mode }));
  }

  /** Puts the number, unformatted, on the clipboard. */
  async copyPhone(): Promise<void> {
    const { phone } = this.state;
    if (phone) await copyText(phone);
  }

  /** Calls the typed number; answers the text to show ("" when nothing was placed). */
  dial(): Promise<string> {
    return this.place(this.state.phone);
  }

  /** Calls a number from elsewhere (a customer's contact number). */
  dialNumber(phone: string): Promise<string> {
    return this.place(sanitizeDialInput(phone));
  }

  /** The confirm-before-call setting; read from storage once per build. */
  async shouldConfirmCall(): Promise<boolean> {
    if (this.state.confirmReady) return this.state.confirmBeforeCall;
    const stored = await getContainer().store.readDialConfirm();
    // A value the user set while the read was under way wins over the read.
    if (this.alive && !this.state.confirmReady) {
      this.set(this.state.copyWith({ confirmBeforeCall: stored, confirmReady: true }));
      return stored;
    }
    return this.state.confirmBeforeCall;
  }

  async setConfirmBeforeCall(on: boolean): Promise<void> {
    this.set(this.state.copyWith({ confirmBeforeCall: on, confirmReady: true }));
    await getContainer().store.saveDialConfirm(on);
  }

  /** The one place calls are made; a second call while one is under way answers "" at once. */
  private async place(phone: string): Promise<string> {
    if (!phone || this.state.submitting) return '';
    this.set(this.state.copyWith({ submitting: true }));
    try {
      if (this.state.mode === DialMode.callback) return await this.repo.callback(phone);
      const opened = await launchUrl(telUri(phone));
      if (!opened) throw new ApiException('无法打开本机拨号');
      return `正在呼叫 ${formatDialPhone(phone)}`;
    } finally {
      this.set(this.state.copyWith({ submitting: false }));
    }
  }
}

let current: DialController | undefined;

/** Kept alive for the app's run; invalidation starts again from callback mode and an empty number. */
export const dialControllerProvider = {
  read(): DialController {
    current ??= new DialController();
    return current;
  },
  invalidate(): void {
    if (!current) return;
    current.dispose();
    current = undefined;
    useDialStore.setState({ state: DialUiState.initial });
    current = new DialController();
  },
};

/** The pad's state (or a slice of it) for a component; builds the controller on first use. */
export function useDialUiState<T = DialUiState>(select: (s: DialUiState) => T = (s) => s as T): T {
  dialControllerProvider.read();
  return useDialStore((s) => select(s.state));
}

registerAccountCacheReset('dialControllerProvider', () => dialControllerProvider.invalidate());

/** For tests: no controller built, the initial state. */
export function resetDialControllerForTest(): void {
  current?.dispose();
  current = undefined;
  useDialStore.setState({ state: DialUiState.initial });
}
