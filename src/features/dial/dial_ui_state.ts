import { Model } from '@/core/network/model';

/** How a call is placed; its text form is "DialMode." and the member's name. */
export const DialMode = {
  callback: 'DialMode.callback',
  local: 'DialMode.local',
} as const;
export type DialMode = (typeof DialMode)[keyof typeof DialMode];

export const dialModeLabels: Readonly<Record<DialMode, string>> = {
  [DialMode.callback]: '回拨呼叫',
  [DialMode.local]: '本机呼叫',
};

export interface DialUiStatePatch {
  mode?: DialMode | null;
  phone?: string | null;
  submitting?: boolean | null;
  confirmBeforeCall?: boolean | null;
  confirmReady?: boolean | null;
}

/** The dial pad: the typed number, the mode, the busy flag and the confirm-before-call setting. */
export class DialUiState extends Model {
  static readonly initial = new DialUiState(DialMode.callback, '', false, true, false);

  constructor(
    readonly mode: DialMode,
    /** As typed: digits, "*" and "#", at most 16 characters. */
    readonly phone: string,
    readonly submitting: boolean,
    readonly confirmBeforeCall: boolean,
    /** Whether confirmBeforeCall holds the stored value rather than the default. */
    readonly confirmReady: boolean,
  ) {
    super('DialUiState');
    Object.freeze(this);
  }

  /** A value left out or null keeps the field. */
  copyWith(p: DialUiStatePatch): DialUiState {
    return this.with(p);
  }
}
