/*
 * Checks the wording of the punch screen as plain data, without rendering anything. Each location
 * row builds a state from a few fields and compares the whole returned object, so a changed tone
 * or spinner fails as well as a changed text. The dialog rows do the same for punch answers, and
 * face failures are matched on part of the object.
 */
import { describe, expect, it } from 'vitest';
import { LocationFix } from './capture';
import { PunchConfig, PunchConfigState, PunchRecord, PunchResult, type PunchConfigStateFields } from './model';
import { faceFailView, locRow, outOfRangeText, resultView } from './punch_view';

/**
 * Outside punching is allowed by default here; the row that needs it refused overrides this
 * through copyWith.
 */
const config = new PunchConfig({ inGroup: true, outsidePunch: 1 });
/**
 * The default accuracy of 10 metres stays under the 500 metre limit, so a row has to pass a larger
 * value to reach the coarse message.
 */
const fix = (accuracy = 10) => new LocationFix(121.59, 31.2, accuracy, '', false);

describe('location line', () => {
  // The first two rows set competing fields on purpose: capturing must win over an error, and an
  // error over an existing fix. The coarse row shows rounding, 812.6 becoming 813.
  it.each<[string, PunchConfigStateFields, PunchConfig, ReturnType<typeof locRow>]>([
    ['capturing', { capturing: true, locError: 'x' }, config, { tone: 'mute', text: '正在定位', spinning: true }],
    ['failed', { locError: '未获得定位权限，请在系统设置里开启后重试', fix: fix() }, config, { tone: 'bad', text: '未获得定位权限，请在系统设置里开启后重试', spinning: false }],
    ['no fix', {}, config, undefined],
    ['in range', { fix: fix(), inRange: true, nearestName: '张江总部', nearestDistance: 86 }, config, { tone: 'ok', text: '已进入打卡范围 · 张江总部 · 距 86 米', spinning: false }],
    ['in range by Wi-Fi without positions', { fix: fix(), inRange: true }, config, { tone: 'ok', text: '已进入打卡范围 · 当前位置', spinning: false }],
    ['too coarse', { fix: fix(812.6) }, config, { tone: 'warn', text: '定位精度约 813 米，请到室外或开启 GPS 后重试', spinning: false }],
    ['away, outside allowed', { fix: fix(), nearestName: '徐汇分部', nearestDistance: 1520 }, config, { tone: 'warn', text: '未进入打卡范围 · 距徐汇分部约 1520 米 · 可改用外勤打卡', spinning: false }],
    ['away on Wi-Fi only, outside not allowed', { fix: fix() }, config.copyWith({ outsidePunch: 0 }), { tone: 'bad', text: '未进入打卡范围 · 该组不允许外勤打卡', spinning: false }],
  ])('%s', (_, s, c, expected) => {
    expect(locRow(new PunchConfigState({ config: c, ...s }), c)).toEqual(expected);
  });

  it.each([
    [undefined, '不在打卡范围内'],
    [1520, '不在打卡范围内（距最近考勤点约 1520 米）'],
  ])('refusal with distance %s', (d, text) => expect(outOfRangeText(new PunchConfigState({ nearestDistance: d }))).toBe(text));
});

describe('result dialog', () => {
  // A 19-character time is cut to its clock part, while the short "09:00" passes through
  // unchanged. A difference of 0 minutes leaves the minutes out, and so does an empty remark.
  it.each([
    [{ result: 2, resultName: '迟到', diffMinutes: 7, punchTypeName: '上班', punchTime: '2026-12-21 09:07:12', positionName: '张江总部', distance: 86, abnormalRemark: '地铁延误' }, { success: false, title: '上班打卡成功', time: '09:07:12', detail: '迟到 7 分钟 · 张江总部 · 距 86 米 · 地铁延误' }],
    [{ result: 2, resultName: '迟到', diffMinutes: 0, punchTypeName: '上班', punchTime: '09:00' }, { success: false, title: '上班打卡成功', time: '09:00', detail: '迟到' }],
    [{ result: 4, resultName: '外勤', punchTypeName: '下班', punchTime: '2026-12-21 18:30:00', abnormalRemark: '' }, { success: true, title: '下班打卡成功', time: '18:30:00', detail: '外勤' }],
  ])('%j', (fields, expected) => {
    expect(resultView(new PunchResult(fields))).toEqual(expected);
    // A record found after a lost answer reads the same way.
    expect(resultView(new PunchRecord(fields))).toEqual(expected);
  });

  it.each([
    ['未录入人脸信息，请先录入', { title: '未录入人脸信息', detail: '请先在考勤设置里录入人脸后再试' }],
    ['人脸比对不通过（相似度 0.41）', { title: '人脸比对不通过', detail: '' }],
  ])('face failure %s', (message, expected) => expect(faceFailView(message)).toMatchObject({ success: false, time: '', ...expected }));
});
