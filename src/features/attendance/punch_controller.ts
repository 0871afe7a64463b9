import { create } from 'zustand';
import { ApiException, NetworkException } from '@/core/network/api_exception';
import { isAnswerLost, writeIntents } from '@/core/network/write_intent';
import { registerAccountCacheReset } from '@/core/session_scope/account_caches';
import { errorText } from '@/shared/data/error_text';
import { attendanceRepositoryProvider, type PunchPhoto } from './attendance_repository';
import { deviceCaptureProvider, LocationException, locationCaptureProvider, wifiCaptureProvider, type LocationFix } from './capture';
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

interface PunchStore {
  state: PunchConfigState;
}

export const usePunchStore = create<PunchStore>(() => ({ state: PunchConfigState.initial }));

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
  /** Counts loads: only the latest writes, and a capture started before a load is dropped. */
  private generation = 0;
  /** Monotonic time the fix in the state was taken. */
  private fixAt: number | undefined;
  private sending = false;
  private lost: LostAttempt | undefined;

  get state(): PunchConfigState {
    return usePunchStore.getState().state;
  }

  private set(next: PunchConfigState): void {
    if (this.alive) usePunchStore.setState({ state: next });
  }

  dispose(): void {
    this.alive = false;
  }

  async load(): Promise<void> {
    const gen = ++this.generation;
    this.set(this.state.copyWith({ loading: true, clearError: true }));
    let config: PunchConfig;
    try {
      config = await attendanceRepositoryProvider.read().punchConfig();
    } catch (e) {
      if (gen !== this.generation) return;
      this.set(this.state.copyWith({ loading: false, error: errorText(e, TEXT_LOAD_FAILED) }));
      return;
    }
    if (gen !== this.generation || !this.alive) return;
    this.fixAt = undefined;
    const loaded = PunchConfigState.loaded(config);
    // A punch still under way keeps the button busy.
    this.set(this.sending ? loaded.copyWith({ submitting: true }) : loaded);
    if (config.inGroup && ((config.allowGps && config.positions.length > 0) || config.allowWifi)) await this.locate();
  }

  async locate(): Promise<void> {
    const start = this.state;
    const config = start.config;
    if (!config || start.capturing) return;
    const gen = this.generation;
    this.set(start.copyWith({ capturing: true, clearLocError: true }));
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
      if (gen !== this.generation || !this.alive) return;
      const s = this.state;
      const at = monotonicNow();
      let fix: LocationFix | undefined;
      let near = { name: s.nearestName, distance: s.nearestDistance };
      if (fresh) {
        fix = fresh;
        this.fixAt = at;
        if (fresh.isMock) {
          locError = TEXT_MOCK_LOCATION;
          near = { name: undefined, distance: undefined };
        } else {
          const n = nearest(config, fresh);
          if (n) near = { name: n.name, distance: n.distance };
        }
      } else if (s.fix && this.fixAt !== undefined && at - this.fixAt <= FIX_REUSE_MS) {
        fix = s.fix;
      } else {
        // No fresh fix and no recent one: nothing older decides or travels.
        this.fixAt = undefined;
        near = { name: undefined, distance: undefined };
      }
      const rangeFix = fix && !fix.isMock ? fix : undefined;
      this.set(
        new PunchConfigState({
          config: s.config,
          loading: s.loading,
          error: s.error,
          serverAnchor: s.serverAnchor,
          deviceAnchor: s.deviceAnchor,
          submitting: s.submitting,
          capturing: false,
          fix,
          wifi,
          locError,
          nearestName: near.name,
          nearestDistance: near.distance,
          inRange: inRange(config, rangeFix, wifi),
        }),
      );
    } catch {
      if (gen !== this.generation) return;
      this.set(this.state.copyWith({ capturing: false, locError: TEXT_LOCATE_FAILED }));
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
    this.sending = true;
    this.set(this.state.copyWith({ submitting: true }));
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
      this.sending = false;
      this.set(this.state.copyWith({ submitting: false }));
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

/** Kept for the app's run; the session reset starts a fresh controller in the initial state. */
export const punchControllerProvider = {
  read(): PunchController {
    current ??= new PunchController();
    return current;
  },
  invalidate(): void {
    current?.dispose();
    current = undefined;
    usePunchStore.setState({ state: PunchConfigState.initial });
  },
};

export function usePunchState(): PunchConfigState {
  punchControllerProvider.read();
  return usePunchStore((s) => s.state);
}

registerAccountCacheReset('punchControllerProvider', () => punchControllerProvider.invalidate());
