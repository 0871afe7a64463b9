import { Geolocation } from '@capacitor/geolocation';
import { isNative } from './native';
import { readDemoDevice } from './demo_device';
import { wifiInfoHost } from './wifi_info';

/** One position as the platform gives it: WGS-84 degrees. */
export interface RawPosition {
  lat: number;
  lng: number;
  /** Metres; 0 when the platform gives none. */
  accuracy: number;
  /** The platform marked the position as coming from a mock location provider. */
  isMock: boolean;
}

export type PositionFailureKind = 'denied' | 'timeout' | 'unavailable';

/** Why no position came: refused permission, a time-out or no position to be had. */
export class PositionFailure extends Error {
  constructor(readonly kind: PositionFailureKind, message: string = kind) {
    super(message);
    this.name = 'PositionFailure';
  }
}

/** One fresh high-accuracy position: never a cached one, at most 15 s. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 } as const;

async function nativePosition(): Promise<RawPosition> {
  // The permission is asked at the first fix, and again after a refusal.
  let status = await Geolocation.checkPermissions().catch(() => undefined);
  if (status?.location !== 'granted') {
    try {
      status = await Geolocation.requestPermissions({ permissions: ['location'] });
    } catch {
      // Location services off: the request below fails as unavailable.
    }
    if (status && status.location !== 'granted') throw new PositionFailure('denied');
  }
  let pos;
  try {
    pos = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    if (/denied|permission/i.test(text)) throw new PositionFailure('denied', text);
    if (/timeout|timed out/i.test(text)) throw new PositionFailure('timeout', text);
    throw new PositionFailure('unavailable', text);
  }
  const isMock = await wifiInfoHost()
    .mockLocation()
    .then((r) => r.isMock === true)
    .catch(() => false);
  return { lat: pos.coords.latitude, lng: pos.coords.longitude, accuracy: pos.coords.accuracy ?? 0, isMock };
}

function browserPosition(): Promise<RawPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      reject(new PositionFailure('unavailable'));
      return;
    }
    geo.getCurrentPosition(
      (pos) =>
        resolve({
          lat: pos.coords.latitude,
          lng: pos.coords.longitude,
          accuracy: Number.isFinite(pos.coords.accuracy) ? pos.coords.accuracy : 0,
          // A browser has no mock flag; the demo device setting stands in for it.
          isMock: readDemoDevice().mockLocation,
        }),
      (err) => reject(new PositionFailure(err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable', err.message)),
      POSITION_OPTIONS,
    );
  });
}

/** Takes one position: the geolocation plugin on the phone, navigator.geolocation in a browser. */
export function currentPosition(): Promise<RawPosition> {
  return isNative() ? nativePosition() : browserPosition();
}
