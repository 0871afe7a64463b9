import { readRawWifi, type RawWifi } from '@/core/platform/wifi_info';

/** One cleaned reading of the connected Wi-Fi network. */
export class WifiInfoResult {
  static readonly empty = new WifiInfoResult(undefined, undefined);

  constructor(
    readonly ssid: string | undefined,
    /** Six pairs of lowercase hexadecimal digits joined by ":". */
    readonly bssid: string | undefined,
  ) {
    Object.freeze(this);
  }

  get hasSsid(): boolean {
    return this.ssid !== undefined && this.ssid !== '';
  }
}

/** The network name without the quotes Android puts around it; placeholders read as absent. */
export function cleanSsid(raw: string | null | undefined): string | undefined {
  if (raw === undefined || raw === null) return undefined;
  let s = raw.trim();
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) s = s.slice(1, -1);
  if (s === '' || s === '<unknown ssid>') return undefined;
  return s;
}

const BSSID = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/;

/** Lower case with ":"; anything that is not a real router address reads as absent. */
export function normalizeBssid(raw: string): string {
  return raw.trim().toLowerCase().replace(/-/g, ':');
}

export function cleanBssid(raw: string | null | undefined): string | undefined {
  if (raw === undefined || raw === null) return undefined;
  const b = normalizeBssid(raw);
  if (!BSSID.test(b) || b === '02:00:00:00:00:00' || b === '00:00:00:00:00:00') return undefined;
  return b;
}

export type WifiSource = () => Promise<RawWifi>;

/** Reads the connected network; never fails. */
export class WifiCapture {
  constructor(private readonly source: WifiSource = readRawWifi) {}

  async current(): Promise<WifiInfoResult> {
    try {
      const raw = await this.source();
      return new WifiInfoResult(cleanSsid(raw.ssid), cleanBssid(raw.bssid));
    } catch {
      return WifiInfoResult.empty;
    }
  }
}

let wifi: WifiCapture | undefined;

/** `wifiCaptureProvider`: one reader for the app's run. */
export const wifiCaptureProvider = {
  read(): WifiCapture {
    wifi ??= new WifiCapture();
    return wifi;
  },
  overrideForTest(next: WifiCapture | undefined): void {
    wifi = next;
  },
};
