import { localDate } from '@/shared/format/dates';
import type { LocationFix, WifiInfoResult } from '../capture';
import type { PunchConfig } from './punch_config';

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** "server_time" as a local moment: its first blank becomes "T"; none when empty or unreadable. */
export function readServerAnchor(serverTime: string): Date | undefined {
  const m = ISO_LOCAL.exec(serverTime.replace(' ', 'T'));
  if (!m) return undefined;
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  return localDate(+m[1], +m[2], +m[3], +m[4], +m[5], m[6] ? +m[6] : 0, ms);
}

/** The monotonic clock in milliseconds: unlike the wall clock, setting the device's time does not move it. */
export function monotonicNow(): number {
  return performance.now();
}

export interface PunchConfigStateFields {
  config?: PunchConfig;
  loading?: boolean;
  error?: string;
  serverAnchor?: Date;
  /** `monotonicNow()` when that configuration arrived. */
  deviceAnchor?: number;
  capturing?: boolean;
  submitting?: boolean;
  fix?: LocationFix;
  wifi?: WifiInfoResult;
  locError?: string;
  nearestName?: string;
  nearestDistance?: number;
  inRange?: boolean;
}

export interface PunchConfigStatePatch {
  loading?: boolean;
  error?: string;
  clearError?: boolean;
  capturing?: boolean;
  submitting?: boolean;
  fix?: LocationFix;
  wifi?: WifiInfoResult;
  locError?: string;
  clearLocError?: boolean;
  nearestName?: string;
  nearestDistance?: number;
  inRange?: boolean;
}

/** The punch screen's state: the configuration of the last load and the outcome of the last capture. */
export class PunchConfigState {
  static readonly initial = new PunchConfigState();

  readonly config: PunchConfig | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly serverAnchor: Date | undefined;
  readonly deviceAnchor: number | undefined;
  readonly capturing: boolean;
  readonly submitting: boolean;
  readonly fix: LocationFix | undefined;
  readonly wifi: WifiInfoResult | undefined;
  readonly locError: string | undefined;
  readonly nearestName: string | undefined;
  readonly nearestDistance: number | undefined;
  readonly inRange: boolean;

  constructor(f: PunchConfigStateFields = {}) {
    this.config = f.config;
    this.loading = f.loading ?? false;
    this.error = f.error;
    this.serverAnchor = f.serverAnchor;
    this.deviceAnchor = f.deviceAnchor;
    this.capturing = f.capturing ?? false;
    this.submitting = f.submitting ?? false;
    this.fix = f.fix;
    this.wifi = f.wifi;
    this.locError = f.locError;
    this.nearestName = f.nearestName;
    this.nearestDistance = f.nearestDistance;
    this.inRange = f.inRange ?? false;
    Object.freeze(this);
  }

  /** The state a load builds from a fresh configuration: no capture yet. */
  static loaded(config: PunchConfig, deviceAnchor: number = monotonicNow()): PunchConfigState {
    return new PunchConfigState({ config, serverAnchor: readServerAnchor(config.serverTime), deviceAnchor });
  }

  /**
   * The configuration and both anchors are always carried over; nothing here can
   * empty the fix, the Wi-Fi reading or the nearest position.
   */
  copyWith(p: PunchConfigStatePatch = {}): PunchConfigState {
    return new PunchConfigState({
      config: this.config,
      serverAnchor: this.serverAnchor,
      deviceAnchor: this.deviceAnchor,
      loading: p.loading ?? this.loading,
      error: p.clearError ? undefined : (p.error ?? this.error),
      capturing: p.capturing ?? this.capturing,
      submitting: p.submitting ?? this.submitting,
      fix: p.fix ?? this.fix,
      wifi: p.wifi ?? this.wifi,
      locError: p.clearLocError ? undefined : (p.locError ?? this.locError),
      nearestName: p.nearestName ?? this.nearestName,
      nearestDistance: p.nearestDistance ?? this.nearestDistance,
      inRange: p.inRange ?? this.inRange,
    });
  }

  /** The server's present time: its time at load plus the monotonic time elapsed since; none without both anchors. */
  serverNow(mono: number = monotonicNow()): Date | undefined {
    if (!this.serverAnchor || this.deviceAnchor === undefined) return undefined;
    return new Date(this.serverAnchor.getTime() + (mono - this.deviceAnchor));
  }
}
