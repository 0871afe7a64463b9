import { roundHalfAwayFromZero } from '@/shared/format/money';
import type { LocationFix, WifiInfoResult } from './capture';
import { normalizeBssid } from './capture';
import type { PunchConfig, PunchWifi } from './model';

const RAD = Math.PI / 180;

/** Metres between two points in degrees; 1.2742e7 is twice the earth's mean radius. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dp = (lat2 - lat1) * RAD;
  const dl = (lng2 - lng1) * RAD;
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 1.2742e7;
}

export interface Nearest {
  name: string;
  /** Whole metres. */
  distance: number;
}

/** The configured position nearest to the fix; of equally near ones (in whole metres) the first. */
export function nearest(config: PunchConfig, fix: LocationFix): Nearest | undefined {
  let best: Nearest | undefined;
  for (const p of config.positions) {
    const d = roundHalfAwayFromZero(haversine(fix.lat, fix.lng, p.lat, p.lng));
    if (!best || d < best.distance) best = { name: p.name, distance: d };
  }
  return best;
}

export function sameBssid(configured: PunchWifi, bssid: string): boolean {
  return configured.bssid !== undefined && normalizeBssid(configured.bssid) === bssid;
}

/** A matching network (name and router address) wins; else a fix within some position's radius. */
export function inRange(config: PunchConfig, fix: LocationFix | undefined, wifi: WifiInfoResult | undefined): boolean {
  if (config.allowWifi && wifi?.bssid) {
    const bssid = wifi.bssid;
    if (config.wifis.some((w) => w.ssid === wifi.ssid && sameBssid(w, bssid))) return true;
  }
  if (!fix || !config.allowGps) return false;
  return config.positions.some((p) => haversine(fix.lat, fix.lng, p.lat, p.lng) <= p.radius);
}
