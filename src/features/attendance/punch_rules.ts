/**
 * The punch screen's rules: what time it is on the server, which planned punch
 * is due, what the button does and says, which punch fills each slot, and
 * whether a punch about to be sent is late or early. Pure: the present moment
 * is passed in (`now`, from `PunchConfigState.serverNow`).
 */
import type { PunchConfig, PunchConfigState, PunchEndpoint, PunchRecord } from './model';
import { PunchSegment } from './model';

export type PunchTone = 'inRange' | 'outside' | 'off' | 'rest';

export interface PunchWindow {
  ep: PunchEndpoint;
  /** Latest moment it may be punched; undefined for no upper bound. */
  hi: Date | undefined;
  /** Earliest moment; undefined for no lower bound. */
  lo: Date | undefined;
  plan: Date;
}

export interface PunchTarget {
  ep: PunchEndpoint | undefined;
  next: Date | undefined;
}

export interface PunchDecision {
  enabled: boolean;
  hint: string;
  label: string;
  tone: PunchTone;
}

export interface SlotVM {
  title: string;
  record: PunchRecord | undefined;
}

export interface PendingAbnormal {
  isLate: boolean;
  name: string;
}

/** Accuracy above this many metres is too coarse to punch on. */
export const MAX_ACCURACY_M = 500;

export const TEXT_REST_HINT = '休息日打卡不判迟到早退';
export const TEXT_CAPTURING = '正在确认是否在打卡范围内…';
export const TEXT_DAY_OVER = '今日打卡时间已过';
export const TEXT_ALL_DONE = '今日已打齐，再打按最晚下班重算';
export const TEXT_COARSE = '定位精度差，请到室外或开启 GPS 后重试';
export const TEXT_NOT_HERE = '请到考勤点后再打卡';
export const TEXT_OUTSIDE = '当前不在考勤点范围内';

const two = (n: number) => String(n).padStart(2, '0');

/** The server's present moment, or none. */
export function now(state: PunchConfigState, mono?: number): Date | undefined {
  return state.serverNow(mono);
}

export function clockText(config: PunchConfig, now: Date | undefined): string {
  if (now) return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  return config.serverTime.length >= 19 ? config.serverTime.slice(11, 19) : '--:--:--';
}

export function hmClock(moment: Date): string {
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** Hours and minutes of a time or date-time text, for display. */
export function hm(text: string): string {
  if (text.length > 15 && text.includes('-')) return text.slice(11, 16);
  if (text.length > 4 && text.includes(':')) return text.slice(0, 5);
  return text;
}

function readInt(s: string): number | undefined {
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : undefined;
}

/** That time of day on the moment's date; out-of-range values carry over (24:00 is the next midnight). */
export function atDate(moment: Date, text: string): Date | undefined {
  const parts = text.split(':');
  if (parts.length < 2) return undefined;
  const h = readInt(parts[0]);
  const m = readInt(parts[1]);
  if (h === undefined || m === undefined) return undefined;
  const s = parts.length >= 3 ? (readInt(parts[2]) ?? 0) : 0;
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), h, m, s);
}

const minutes = (d: Date, n: number) => new Date(d.getTime() + n * 60_000);
const NO_SEGMENT = new PunchSegment(0, '', '');

export function windows(config: PunchConfig, now: Date): PunchWindow[] {
  const out: PunchWindow[] = [];
  for (const ep of config.endpoints) {
    const plan = atDate(now, ep.planTime);
    if (!plan) continue;
    const seg = config.segments.find((s) => s.index === ep.segmentIndex) ?? NO_SEGMENT;
    const start = atDate(now, seg.start);
    const end = atDate(now, seg.end);
    let lo: Date | undefined;
    let hi: Date | undefined;
    if (ep.punchType === 1) {
      lo = config.punchAhead >= 1 && start ? minutes(start, -config.punchAhead) : undefined;
      hi = end;
      const nextSeg = config.segments.find((s) => s.index === ep.segmentIndex + 1);
      const nextStart = nextSeg ? atDate(now, nextSeg.start) : undefined;
      if (nextStart && (!end || nextStart.getTime() < end.getTime())) hi = nextStart;
    } else {
      lo = start;
      hi = config.punchDelay >= 1 && end ? minutes(end, config.punchDelay) : undefined;
    }
    out.push({ ep, hi, lo, plan });
  }
  return out;
}

export function target(config: PunchConfig, now: Date): PunchTarget {
  const t = now.getTime();
  let best: PunchWindow | undefined;
  let bestDistance = 0;
  let next: Date | undefined;
  for (const w of windows(config, now)) {
    if (w.lo && w.lo.getTime() > t) {
      if (!next || w.lo.getTime() < next.getTime()) next = w.lo;
      continue;
    }
    if (w.hi && t > w.hi.getTime()) continue;
    const distance = Math.abs(Math.trunc((t - w.plan.getTime()) / 1000));
    if (!best || distance < bestDistance) {
      best = w;
      bestDistance = distance;
    }
  }
  return best ? { ep: best.ep, next: undefined } : { ep: undefined, next };
}

/** A day whose taps punch as on a rest day: a rest day, or a day without planned punches. */
export function isRestLike(config: PunchConfig): boolean {
  return config.dayType === 2 || config.endpoints.length === 0;
}

export function resolve(state: PunchConfigState, config: PunchConfig, now: Date | undefined): PunchDecision {
  if (isRestLike(config)) return { enabled: true, hint: TEXT_REST_HINT, label: '休息日', tone: 'rest' };
  const t = now ? target(config, now) : { ep: undefined, next: undefined };
  const label = t.ep?.punchTypeName ?? '打卡';
  if (state.capturing) return { enabled: false, hint: TEXT_CAPTURING, label, tone: 'off' };
  if (now && !t.ep) {
    if (t.next) return { enabled: false, hint: `最早 ${hmClock(t.next)} 可打卡`, label: '未到时间', tone: 'off' };
    return { enabled: false, hint: TEXT_DAY_OVER, label: '打卡已结束', tone: 'off' };
  }
  if (state.inRange) {
    const hint = allDone(config) ? TEXT_ALL_DONE : `点击${t.ep?.punchTypeName ?? ''}打卡`;
    return { enabled: true, hint, label, tone: 'inRange' };
  }
  if (state.locError !== undefined) return { enabled: true, hint: state.locError, label, tone: 'off' };
  if (state.fix && state.fix.accuracy > MAX_ACCURACY_M) return { enabled: false, hint: TEXT_COARSE, label: '无法打卡', tone: 'off' };
  if (config.outsidePunch === 1) return { enabled: true, hint: TEXT_OUTSIDE, label: '外勤打卡', tone: 'outside' };
  return { enabled: false, hint: TEXT_NOT_HERE, label: '无法打卡', tone: 'off' };
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The record shown in a slot: the earliest clock-in, the latest clock-out. */
export function adopted(records: readonly PunchRecord[], segmentIndex: number, punchType: number): PunchRecord | undefined {
  const mine = records.filter((r) => r.segmentIndex === segmentIndex && r.punchType === punchType);
  if (mine.length === 0) return undefined;
  mine.sort((a, b) => byText(a.punchTime, b.punchTime));
  return punchType === 1 ? mine[0] : mine[mine.length - 1];
}

export function allDone(config: PunchConfig): boolean {
  return config.endpoints.every((ep) => adopted(config.todayRecords, ep.segmentIndex, ep.punchType) !== undefined);
}

export function buildSlots(config: PunchConfig): SlotVM[] {
  return config.endpoints.map((ep) => ({
    title: `${ep.punchTypeName}时间 ${hm(ep.planTime)}`,
    record: adopted(config.todayRecords, ep.segmentIndex, ep.punchType),
  }));
}

/** A late clock-in or an early clock-out about to be punched, or none. */
export function pendingAbnormal(config: PunchConfig, now: Date | undefined): PendingAbnormal | undefined {
  if (config.dayType === 2 || !now) return undefined;
  const ep = target(config, now).ep;
  if (!ep) return undefined;
  const plan = atDate(now, ep.planTime);
  if (!plan) return undefined;
  if (ep.punchType === 1 && now.getTime() > plan.getTime()) return { isLate: true, name: ep.punchTypeName };
  if (ep.punchType === 2 && now.getTime() < plan.getTime()) return { isLate: false, name: ep.punchTypeName };
  return undefined;
}

/** Which planned punch a tap now would make: the key under which a lost attempt is repeated. */
export function dueKey(config: PunchConfig, now: Date | undefined): string {
  if (isRestLike(config)) return `${config.workDate}|rest`;
  const ep = now ? target(config, now).ep : undefined;
  return ep ? `${config.workDate}|${ep.segmentIndex}|${ep.punchType}` : `${config.workDate}|none`;
}
