import { useMemo } from 'react';
import type { QueryState } from '@tanstack/react-query';
import { create } from 'zustand';
import { ApiException, NetworkException } from '@/core/network/api_exception';
import { isAnswerLost, writeIntents } from '@/core/network/write_intent';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { defineAccountQuery } from '@/shared/data/account_query';
import { errorText } from '@/shared/data/error_text';
import { attendanceRepositoryProvider, type PunchPhoto } from './attendance_repository';
import { deviceCaptureProvider, LocationException, locationCaptureProvider, wifiCaptureProvider, type LocationFix, type WifiInfoResult } from './capture';
import { monotonicNow, PunchConfigState, PunchInput, type PunchConfig, type PunchRecord, type PunchResult } from './model';
import { inRange, nearest } from './punch_range';
import { dueKey } from './punch_rules';

/** What a punch ended with: the server's answer, or, after a lost answer, the record found in today's punches. */
export type PunchOutcome = PunchResult | PunchRecord;

export const TEXT_LOAD_FAILED = '加载失败，请重试';
export const TEXT_LOCATE_FAILED = '定位失败，请稍后重试';
export const TEXT_MOCK_LOCATION = '检测到模拟定位，请关闭模拟定位后重试';

/** An earlier capture's fix decides the range for at most this long after it was taken. */
export const FIX_REUSE_MS = 120_000;

/** The day's configuration as loaded, with the clock anchors taken as it arrived. */
interface LoadedPunch {
  /** Monotonic time it was asked: a capture started before it is dropped. */
  readonly askedAt: number;
  readonly config: PunchConfig;
  readonly serverAnchor: Date | undefined;
  readonly deviceAnchor: number | undefined;
}

/** The punch screen's rule data (today's records, group, server time …), one value for the account. */
export const punchConfigQuery = defineAccountQuery({
  name: 'punchControllerProvider',
  fetch: async (): Promise<LoadedPunch> => {
    const askedAt = monotonicNow();
    const config = await attendanceRepositoryProvider.read().punchConfig();
    const { serverAnchor, deviceAnchor } = PunchConfigState.loaded(config);
    return { askedAt, config, serverAnchor, deviceAnchor };
  },
});

/** A capture of location and Wi-Fi, and what it decided, for the configuration it was taken with. */
interface Capture {
  /** A capture of an earlier configuration is not shown: a fresh load starts with none. */
  readonly for: LoadedPunch | undefined;
  readonly capturing: boolean;
  readonly fix?: LocationFix;
  /** Monotonic time the fix was taken. */
  readonly fixAt?: number;
  readonly wifi?: WifiInfoResult;
  readonly locError?: string;
  readonly nearestName?: string;
  readonly nearestDistance?: number;
  readonly inRange: boolean;
}

const NO_CAPTURE: Capture = { for: undefined, capturing: false, inRange: false };

interface PunchUi {
  capture: Capture;
  submitting: boolean;
}

/** The screen's own half: the capture and whether a punch is being sent. */
export const usePunchStore = create<PunchUi>(() => ({ capture: NO_CAPTURE, submitting: false }));

function captureOf(ui: PunchUi, loaded: LoadedPunch | undefined): Capture {
  return loaded !== undefined && ui.capture.for === loaded ? ui.capture : NO_CAPTURE;
}

function viewOf(ui: PunchUi, held: QueryState<LoadedPunch> | undefined): PunchConfigState {
  const loaded = held?.data;
  const loading = held?.fetchStatus === 'fetching';
  const error = !loading && held?.status === 'error' ? errorText(held.error, TEXT_LOAD_FAILED) : undefined;
  const { capturing, fix, wifi, locError, nearestName, nearestDistance, inRange } = captureOf(ui, loaded);
  return new PunchConfigState({
    config: loaded?.config,
    serverAnchor: loaded?.serverAnchor,
    deviceAnchor: loaded?.deviceAnchor,
    loading,
    error,
    submitting: ui.submitting,
    capturing,
    fix,
    wifi,
    locError,
    nearestName,
    nearestDistance,
    inRange,
  });
}

/**
 * The answer was lost (a network failure, a time-out, a gateway's error page), or it could
 * not be read: the punch may or may not have been recorded.
 */
function isLostPunch(e: unknown): boolean {
  return isAnswerLost(e) || !(e instanceof ApiException);
}

/** One intent per due punch: every try for it goes out under the same key until it is settled. */
function punchIntent(due: string): string {
  return `punch:${due}`;
}

interface LostAttempt {
  /** The due punch the attempt was for. */
  due: string;
  /** Ids of today's records known before the attempt. */
  before: ReadonlySet<number>;
  /** Whether today's records were read once since. */
  checked: boolean;
}

/** Loads the day's configuration, captures location and Wi-Fi, decides the range and sends punches. */
export class PunchController {
  private alive = true;
  private lost: LostAttempt | undefined;

  get state(): PunchConfigState {
    return viewOf(usePunchStore.getState(), punchConfigQuery.held());
  }

  private setUi(next: Partial<PunchUi>): void {
    if (this.alive) usePunchStore.setState(next);
  }

  dispose(): void {
    this.alive = false;
  }

  /** Loads the configuration again (the newest load wins; a failure shows as the error, the one held stays). */
  async load(): Promise<void> {
    // A controller of the account left asks nothing into the next one's value.
    if (!this.alive) return;
    let loaded: LoadedPunch | undefined;
    try {
      loaded = await punchConfigQuery.fetchLatest();
    } catch {
      return;
    }
    if (!loaded || !this.alive) return;
    const config = loaded.config;
    if (config.inGroup && ((config.allowGps && config.positions.length > 0) || config.allowWifi)) await this.locate();
  }

  async locate(): Promise<void> {
    const loaded = punchConfigQuery.held()?.data;
    const start = captureOf(usePunchStore.getState(), loaded);
    if (!loaded || start.capturing) return;
    const config = loaded.config;
    const startedAt = monotonicNow();
    // The configuration the capture ends for: none when a load was asked after it started.
    const latest = () => {
      const now = punchConfigQuery.held()?.data;
      return this.alive && now && now.askedAt <= startedAt ? now : undefined;
    };
    this.setUi({ capture: { ...start, for: loaded, capturing: true, locError: undefined } });
    try {
      let fresh: LocationFix | undefined;
      let locError: string | undefined;
      try {
        fresh = await locationCaptureProvider.read().fix();
      } catch (e) {
        if (!(e instanceof LocationException)) throw e;
        locError = e.message;
      }
      const wifi = await wifiCaptureProvider.read().current();
      const into = latest();
      if (!into) return;
      const s = captureOf(usePunchStore.getState(), into);
      const at = monotonicNow();
      let fix: LocationFix | undefined;
      let fixAt: number | undefined;
      let near = { name: s.nearestName, distance: s.nearestDistance };
      if (fresh) {
        fix = fresh;
        fixAt = at;
        if (fresh.isMock) {
          locError = TEXT_MOCK_LOCATION;
          near = { name: undefined, distance: undefined };
        } else {
          const n = nearest(config, fresh);
          if (n) near = { name: n.name, distance: n.distance };
        }
      } else if (s.fix && s.fixAt !== undefined && at - s.fixAt <= FIX_REUSE_MS) {
        fix = s.fix;
        fixAt = s.fixAt;
      } else {
        // No fresh fix and no recent one: nothing older decides or travels.
        near = { name: undefined, distance: undefined };
      }
      const rangeFix = fix && !fix.isMock ? fix : undefined;
      this.setUi({
        capture: { for: into, capturing: false, fix, fixAt, wifi, locError, nearestName: near.name, nearestDistance: near.distance, inRange: inRange(config, rangeFix, wifi) },
      });
    } catch {
      const into = latest();
      if (into) this.setUi({ capture: { ...captureOf(usePunchStore.getState(), into), for: into, capturing: false, locError: TEXT_LOCATE_FAILED } });
    }
  }

  /** A normal punch with the remark ("" for none). */
  submitNormal(remark: string): Promise<PunchOutcome> {
    const repo = attendanceRepositoryProvider.read();
    return this.send(remark, (input, key) => repo.punchNormal(input, { idempotencyKey: key }));
  }

  /** An outside punch with the face photo and the scene photos. */
  submitOutside(face: PunchPhoto, photos: readonly PunchPhoto[], remark: string): Promise<PunchOutcome> {
    const repo = attendanceRepositoryProvider.read();
    return this.send(remark, (input, key) => repo.punchOutside(face, input, photos, { idempotencyKey: key }));
  }

  /**
   * Sends one punch. When its answer is lost, today's records are read again
   * (the button stays busy): a record that was not there before is the outcome;
   * otherwise the failure is reported, and the next attempt reads them again
   * first if this read failed too. A repeat for the same due punch sends the same key.
   */
  private async send(remark: string, post: (input: PunchInput, key: string) => Promise<PunchResult>): Promise<PunchOutcome> {
    this.setUi({ submitting: true });
    try {
      const s = this.state;
      const config = s.config;
      if (!config) throw new Error('punch without a configuration');
      const due = dueKey(config, s.serverNow());
      let records = config.todayRecords;
      if (this.lost && !this.lost.checked) {
        const check = await this.recheck();
        if (check.found) return check.found;
        records = check.records;
      }
      const intent = punchIntent(due);
      const key = writeIntents.key(intent);
      const input = await this.buildInput(remark);
      try {
        const result = await post(input, key);
        this.lost = undefined;
        writeIntents.settle(intent);
        return result;
      } catch (e) {
        if (!isLostPunch(e)) {
          writeIntents.settle(intent);
          throw e;
        }
        this.lost = { due, before: new Set(records.map((r) => r.id)), checked: false };
        const check = await this.recheck();
        if (check.found) return check.found;
        throw new NetworkException();
      }
    } finally {
      this.setUi({ submitting: false });
    }
  }

  /** Reads today's records after a lost answer; fails with `NetworkException` when that read fails. */
  private async recheck(): Promise<{ found?: PunchRecord; records: readonly PunchRecord[] }> {
    const lost = this.lost;
    if (!lost) return { records: [] };
    let config: PunchConfig;
    try {
      config = await attendanceRepositoryProvider.read().punchConfig();
    } catch {
      throw new NetworkException();
    }
    lost.checked = true;
    const added = config.todayRecords.filter((r) => !lost.before.has(r.id));
    if (added.length > 0) {
      this.lost = undefined;
      writeIntents.settle(punchIntent(lost.due));
      const latest = added.reduce((a, b) => (b.punchTime > a.punchTime ? b : a));
      return { found: latest, records: config.todayRecords };
    }
    return { records: config.todayRecords };
  }

  private async buildInput(remark: string): Promise<PunchInput> {
    const device = deviceCaptureProvider.read();
    const deviceId = await device.deviceId();
    const deviceInfo = await device.deviceInfo();
    const { fix, wifi } = this.state;
    return new PunchInput({
      lng: fix?.lng,
      lat: fix?.lat,
      accuracy: fix?.accuracy ?? 0,
      address: fix?.address ?? '',
      isMock: fix?.isMock ? 1 : 0,
      wifiSsid: wifi?.ssid,
      wifiBssid: wifi?.bssid,
      deviceId,
      deviceInfo,
      remark,
    });
  }
}

let current: PunchController | undefined;

/** Kept for the app's run; the session reset starts a fresh controller with nothing held. */
export const punchControllerProvider = {
  read(): PunchController {
    current ??= new PunchController();
    return current;
  },
  invalidate(): void {
    current?.dispose();
    current = undefined;
    punchConfigQuery.reset();
    usePunchStore.setState({ capture: NO_CAPTURE, submitting: false });
  },
};

export function usePunchState(): PunchConfigState {
  punchControllerProvider.read();
  const ui = usePunchStore();
  const held = punchConfigQuery.useHeld();
  return useMemo(() => viewOf(ui, held), [ui, held]);
}

registerAccountCacheReset('punchControllerProvider', () => punchControllerProvider.invalidate());
