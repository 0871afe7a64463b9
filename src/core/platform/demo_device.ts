/**
 * A browser has neither a Wi-Fi reading nor a mock-location flag. For trying the
 * app and for browser tests, the local-storage setting "tsly_demo_device" stands
 * in for them: {"wifi": {"ssid", "bssid"} | null, "mockLocation": boolean}, and
 * for the Wi-Fi enrolment's checks "locationService" (boolean), "sdk" (number)
 * and "nearbyWifi" ("granted" or anything else for a refusal).
 * It is read at every capture and never consulted inside the Android app.
 */
export const DEMO_DEVICE_STORAGE_KEY = 'tsly_demo_device';

export interface DemoDevice {
  wifi: { ssid?: string; bssid?: string } | null;
  mockLocation: boolean;
  /** Whether the device's location service is on (true unless set). */
  locationService: boolean;
  /** The Android SDK level the browser stands in for (33 unless set). */
  sdk: number;
  /** The answer to the nearby-Wi-Fi permission ("granted" unless set). */
  nearbyWifi: string;
}

const NONE: DemoDevice = { wifi: null, mockLocation: false, locationService: true, sdk: 33, nearbyWifi: 'granted' };

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function readDemoDevice(): DemoDevice {
  let raw: string | null = null;
  try {
    raw = typeof localStorage !== 'undefined' ? localStorage.getItem(DEMO_DEVICE_STORAGE_KEY) : null;
  } catch {
    return NONE;
  }
  if (!raw) return NONE;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null) return NONE;
    const o = v as Record<string, unknown>;
    const w = o.wifi;
    const wifi = typeof w === 'object' && w !== null ? { ssid: text((w as Record<string, unknown>).ssid), bssid: text((w as Record<string, unknown>).bssid) } : null;
    return {
      wifi,
      mockLocation: o.mockLocation === true,
      locationService: o.locationService !== false,
      sdk: typeof o.sdk === 'number' && Number.isInteger(o.sdk) ? o.sdk : NONE.sdk,
      nearbyWifi: typeof o.nearbyWifi === 'string' ? o.nearbyWifi : NONE.nearbyWifi,
    };
  } catch {
    return NONE;
  }
}
