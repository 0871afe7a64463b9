import { useEffect, useState } from 'react';
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { sendIntent } from '@/core/network/write_intent';
import { androidSdkLevel, isLocationServiceEnabled, requestLocationPermission, requestNearbyWifiPermission } from '@/core/platform/wifi_permissions';
import { attendanceRepositoryProvider } from '../attendance_repository';
import { wifiCaptureProvider, type WifiInfoResult } from '../capture';

export const WifiEnrollKind = {
  loading: 'loading',
  ready: 'ready',
  noAddress: 'noAddress',
  offline: 'offline',
  needLocation: 'needLocation',
} as const;
export type WifiEnrollKind = (typeof WifiEnrollKind)[keyof typeof WifiEnrollKind];

/** What the enrolment page shows: the kind, the network read and whether a submission runs. */
export class WifiEnrollState {
  static readonly initial = new WifiEnrollState(WifiEnrollKind.loading, '', '', false);

  constructor(
    readonly kind: WifiEnrollKind,
    readonly ssid: string,
    readonly bssid: string,
    readonly submitting: boolean,
  ) {
    Object.freeze(this);
  }

  static of(kind: WifiEnrollKind, ssid = '', bssid = ''): WifiEnrollState {
    return new WifiEnrollState(kind, ssid, bssid, false);
  }

  copyWith(patch: { submitting?: boolean }): WifiEnrollState {
    return new WifiEnrollState(this.kind, this.ssid, this.bssid, patch.submitting ?? this.submitting);
  }
}

/** The device checks and the network reading the controller runs, in this order. */
export interface WifiEnrollDevice {
  locationPermission(): Promise<boolean>;
  locationService(): Promise<boolean>;
  sdkLevel(): Promise<number>;
  nearbyWifiPermission(): Promise<boolean>;
  currentWifi(): Promise<WifiInfoResult>;
}

export const platformWifiEnrollDevice: WifiEnrollDevice = {
  locationPermission: requestLocationPermission,
  locationService: isLocationServiceEnabled,
  sdkLevel: androidSdkLevel,
  nearbyWifiPermission: requestNearbyWifiPermission,
  currentWifi: () => wifiCaptureProvider.read().current(),
};

/** Nearby Wi-Fi devices is a permission of its own from Android 13 (SDK 33). */
const NEARBY_WIFI_SDK = 33;

/** A stale reading: a newer load started or the page closed. */
class Stale extends Error {}

/** Reads the permissions and the connected network, and adds it with a ticket; one per open page. */
export class WifiEnrollController {
  private alive = true;
  private generation = 0;
  readonly store: UseBoundStore<StoreApi<{ state: WifiEnrollState }>>;

  constructor(private readonly device: WifiEnrollDevice = platformWifiEnrollDevice) {
    this.store = create(() => ({ state: WifiEnrollState.initial }));
  }

  get state(): WifiEnrollState {
    return this.store.getState().state;
  }

  private set(next: WifiEnrollState): void {
    if (this.alive) this.store.setState({ state: next });
  }

  dispose(): void {
    this.alive = false;
  }

  async load(): Promise<void> {
    const gen = ++this.generation;
    this.set(WifiEnrollState.initial);
    const check = <T>(v: T): T => {
      if (!this.alive || gen !== this.generation) throw new Stale();
      return v;
    };
    const d = this.device;
    let next: WifiEnrollState;
    try {
      next = await (async () => {
        if (!check(await d.locationPermission())) return WifiEnrollState.of(WifiEnrollKind.needLocation);
        if (!check(await d.locationService())) return WifiEnrollState.of(WifiEnrollKind.needLocation);
        if (check(await d.sdkLevel()) >= NEARBY_WIFI_SDK && !check(await d.nearbyWifiPermission())) return WifiEnrollState.of(WifiEnrollKind.needLocation);
        const wifi = check(await d.currentWifi());
        if (!wifi.hasSsid) return WifiEnrollState.of(WifiEnrollKind.offline);
        if (wifi.bssid === undefined) return WifiEnrollState.of(WifiEnrollKind.noAddress, wifi.ssid);
        return WifiEnrollState.of(WifiEnrollKind.ready, wifi.ssid, wifi.bssid);
      })();
    } catch (e) {
      if (e instanceof Stale || !this.alive || gen !== this.generation) return;
      next = WifiEnrollState.of(WifiEnrollKind.offline);
    }
    this.set(next);
  }

  /** Sends the network in the state with the ticket; failures reach the caller after `submitting` is cleared. */
  async submit(ticket: string): Promise<void> {
    const { ssid, bssid } = this.state;
    this.set(this.state.copyWith({ submitting: true }));
    try {
      // one intent per ticket and network: a retry after a lost answer sends the same key
      await sendIntent(`wifi-enroll:${ticket}`, { ssid, bssid }, (key) => attendanceRepositoryProvider.read().submitWifiCapture(ticket, ssid, bssid, key));
    } finally {
      this.set(this.state.copyWith({ submitting: false }));
    }
  }
}

let deviceForTest: WifiEnrollDevice | undefined;

/** `wifiEnrollControllerProvider`: a controller for each open enrolment page, disposed when it closes. */
export const wifiEnrollControllerProvider = {
  create: (): WifiEnrollController => new WifiEnrollController(deviceForTest),
  overrideDeviceForTest(next: WifiEnrollDevice | undefined): void {
    deviceForTest = next;
  },
};

/** The page's own controller and its state. */
export function useWifiEnrollController(): [WifiEnrollController, WifiEnrollState] {
  const [controller] = useState(wifiEnrollControllerProvider.create);
  useEffect(() => () => controller.dispose(), [controller]);
  return [controller, controller.store((s) => s.state)];
}
