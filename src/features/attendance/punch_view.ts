/** What the punch screen writes from the state: the location line and the result dialog. */
import { roundHalfAwayFromZero } from '@/shared/format/money';
import type { PunchConfig, PunchConfigState } from './model';
import type { PunchOutcome } from './punch_controller';
import { MAX_ACCURACY_M } from './punch_rules';

export type LocTone = 'ok' | 'warn' | 'bad' | 'mute';

export interface LocRowVM {
  tone: LocTone;
  text: string;
  spinning: boolean;
}

/** The location line under the button, or none. */
export function locRow(state: PunchConfigState, config: PunchConfig): LocRowVM | undefined {
  if (state.capturing) return { tone: 'mute', text: '正在定位', spinning: true };
  if (state.locError !== undefined) return { tone: 'bad', text: state.locError, spinning: false };
  const fix = state.fix;
  if (!fix) return undefined;
  const place = state.nearestName ?? '当前位置';
  const d = state.nearestDistance;
  if (state.inRange) return { tone: 'ok', text: `已进入打卡范围 · ${place}${d !== undefined ? ` · 距 ${d} 米` : ''}`, spinning: false };
  if (fix.accuracy > MAX_ACCURACY_M) {
    return { tone: 'warn', text: `定位精度约 ${roundHalfAwayFromZero(fix.accuracy)} 米，请到室外或开启 GPS 后重试`, spinning: false };
  }
  const parts = ['未进入打卡范围'];
  if (d !== undefined) parts.push(`距${place}约 ${d} 米`);
  const outside = config.outsidePunch === 1;
  parts.push(outside ? '可改用外勤打卡' : '该组不允许外勤打卡');
  return { tone: outside ? 'warn' : 'bad', text: parts.join(' · '), spinning: false };
}

/** The banner of a tap that cannot punch here (after the location and accuracy messages). */
export function outOfRangeText(state: PunchConfigState): string {
  return state.nearestDistance === undefined ? '不在打卡范围内' : `不在打卡范围内（距最近考勤点约 ${state.nearestDistance} 米）`;
}

export interface ResultVM {
  success: boolean;
  title: string;
  time: string;
  detail: string;
}

/** The dialog after a punch, from the server's answer or from the record found after a lost answer. */
export function resultView(o: PunchOutcome): ResultVM {
  let detail = o.resultName;
  if ((o.result === 2 || o.result === 3) && o.diffMinutes > 0) detail += ` ${o.diffMinutes} 分钟`;
  if (o.positionName) detail += ` · ${o.positionName}`;
  if (o.distance !== undefined) detail += ` · 距 ${o.distance} 米`;
  if (o.abnormalRemark) detail += ` · ${o.abnormalRemark}`;
  return {
    success: o.result === 1 || o.result === 4,
    title: `${o.punchTypeName}打卡成功`,
    time: o.punchTime.length >= 19 ? o.punchTime.slice(11, 19) : o.punchTime,
    detail,
  };
}

/** The dialog of an outside punch refused for the face. */
export function faceFailView(message: string): ResultVM {
  const missing = message.includes('未录入');
  return { success: false, title: missing ? '未录入人脸信息' : '人脸比对不通过', time: '', detail: missing ? '请先在考勤设置里录入人脸后再试' : '' };
}

/** Whether an outside punch's refusal is about the face. */
export function isFaceFailure(message: string): boolean {
  return message.includes('未录入人脸') || message.includes('人脸比对不通过');
}
