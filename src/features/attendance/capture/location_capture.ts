import { currentPosition, PositionFailure, type RawPosition } from '@/core/platform/geolocation';
import { wgs84ToGcj02 } from './gcj02';

/** One location fix, in the attendance positions' datum (GCJ-02 inside mainland China). */
export class LocationFix {
  constructor(
    readonly lng: number,
    readonly lat: number,
    /** Metres; 0 when the platform reports none. */
    readonly accuracy: number,
    /** Always empty: no address lookup is made. */
    readonly address: string,
    /** The platform marked the fix as coming from a mock location provider. */
    readonly isMock: boolean,
  ) {
    Object.freeze(this);
  }
}

/** A failed fix; `message` is meant for the user. */
export class LocationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationException';
  }
}

export const LOCATION_DENIED = '未获得定位权限，请在系统设置里开启后重试';
export const LOCATION_FAILED = '定位失败，请到室外或开启 GPS 后重试';

export type PositionSource = () => Promise<RawPosition>;

/** Takes one fresh fix at a time; the location permission is asked at the first one. */
export class LocationCapture {
  private running: Promise<LocationFix> | undefined;

  constructor(private readonly source: PositionSource = currentPosition) {}

  /** One fix; overlapping calls share the one under way. Fails with `LocationException`. */
  fix(): Promise<LocationFix> {
    this.running ??= this.take().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async take(): Promise<LocationFix> {
    let raw: RawPosition;
    try {
      raw = await this.source();
    } catch (e) {
      if (e instanceof PositionFailure) throw new LocationException(e.kind === 'denied' ? LOCATION_DENIED : LOCATION_FAILED);
      throw e;
    }
    if (!Number.isFinite(raw.lat) || !Number.isFinite(raw.lng) || (raw.lat === 0 && raw.lng === 0)) {
      throw new LocationException(LOCATION_FAILED);
    }
    const p = wgs84ToGcj02(raw.lat, raw.lng);
    const accuracy = Number.isFinite(raw.accuracy) && raw.accuracy > 0 ? raw.accuracy : 0;
    return new LocationFix(p.lng, p.lat, accuracy, '', raw.isMock);
  }

  /** Nothing is held open between fixes. */
  dispose(): void {}
}

let location: LocationCapture | undefined;

/** `locationCaptureProvider`: one capture for the app's run; the session reset leaves it alone. */
export const locationCaptureProvider = {
  read(): LocationCapture {
    location ??= new LocationCapture();
    return location;
  },
  /** For tests: the capture the next read gives (undefined builds the real one again). */
  overrideForTest(next: LocationCapture | undefined): void {
    location = next;
  },
};
