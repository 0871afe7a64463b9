/*
 * Carries what the device sends with a punch and what the server answers. A PunchInput is filled
 * once, frozen, and then written either as a JSON body by toJson or as text pairs by toFormFields,
 * two forms that must agree on keys and on when a key is left out, except for the remark. The
 * answer comes back through PunchResult.fromJson, which supplies defaults for plain fields and
 * leaves the distance and the abnormal remark undefined when they are absent.
 */
import { Model } from '@/core/network/model';
import { int, optInt, optStr, str, type JsonMap } from '@/core/network/json';
import type { DeviceInfoMap } from '../capture';

/** The decimal text of a number that reads back the same, with ".0" for a whole number. */
export function decimalText(n: number): string {
  // NaN and the infinities have no decimal form, so their names, such as "NaN", are returned
  // without a suffix.
  if (!Number.isFinite(n)) return String(n);
  const s = String(n);
  // 31 becomes "31.0" and 121.5 stays "121.5". From 1e21 on, String writes an exponent; such a
  // number still counts as an integer, and "1e+21.0" could not be read back, so the exponent test
  // leaves it as "1e+21".
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/**
 * Only deviceId and deviceInfo are required, yet an empty deviceId is accepted and then left out
 * of both outputs.
 */
export interface PunchInputFields {
  lng?: number;
  lat?: number;
  accuracy?: number;
  address?: string;
  isMock?: number;
  wifiSsid?: string;
  wifiBssid?: string;
  deviceId: string;
  deviceInfo: DeviceInfoMap;
  remark?: string;
}

/** The device facts and remark of one punch. */
export class PunchInput {
  readonly lng: number | undefined;
  readonly lat: number | undefined;
  readonly accuracy: number;
  readonly address: string;
  /** 1 for a fix flagged as mock, else 0. */
  readonly isMock: number;
  readonly wifiSsid: string | undefined;
  readonly wifiBssid: string | undefined;
  readonly deviceId: string;
  readonly deviceInfo: Readonly<DeviceInfoMap>;
  readonly remark: string;

  /**
   * lng, lat and the two Wi-Fi fields stay undefined when not given, which the output methods use
   * to leave out their keys. Accuracy has no such state: a missing one is sent as 0.
   */
  constructor(f: PunchInputFields) {
    this.lng = f.lng;
    this.lat = f.lat;
    this.accuracy = f.accuracy ?? 0;
    this.address = f.address ?? '';
    this.isMock = f.isMock ?? 0;
    this.wifiSsid = f.wifiSsid;
    this.wifiBssid = f.wifiBssid;
    this.deviceId = f.deviceId;
    // Picking the three properties into a new object keeps extra ones out of the request, and the
    // freeze then applies to this copy and not to the caller's object.
    this.deviceInfo = Object.freeze({ model: f.deviceInfo.model, os: f.deviceInfo.os, app: f.deviceInfo.app });
    this.remark = f.remark ?? '';
    Object.freeze(this);
  }

  /** The JSON body of a normal punch; each key only under its condition, in this order. */
  toJson(): JsonMap {
    const j: JsonMap = {};
    // The coordinates are compared with undefined instead of being tested for truth, because 0 is
    // a valid longitude or latitude and would otherwise be dropped. The texts below use a truth
    // test, so '' counts as absent.
    if (this.lng !== undefined) j.lng = this.lng;
    if (this.lat !== undefined) j.lat = this.lat;
    j.accuracy = this.accuracy;
    if (this.address) j.address = this.address;
    // Anything other than exactly 1 is sent as 0, so a stray 2 does not reach the server.
    j.is_mock = this.isMock === 1 ? 1 : 0;
    if (this.wifiSsid) j.wifi_ssid = this.wifiSsid;
    if (this.wifiBssid) j.wifi_bssid = this.wifiBssid;
    if (this.deviceId) j.device_id = this.deviceId;
    // A fresh object is built, so changing the returned body cannot run into the frozen
    // deviceInfo.
    j.device_info = { model: this.deviceInfo.model, os: this.deviceInfo.os, app: this.deviceInfo.app };
    if (this.remark) j.remark = this.remark;
    return j;
  }

  /** The text fields of the outside punch's multipart form, in order; "remark" always, also empty. */
  toFormFields(): [string, string][] {
    const f: [string, string][] = [];
    if (this.lng !== undefined) f.push(['lng', decimalText(this.lng)]);
    if (this.lat !== undefined) f.push(['lat', decimalText(this.lat)]);
    f.push(['accuracy', decimalText(this.accuracy)]);
    if (this.address) f.push(['address', this.address]);
    f.push(['is_mock', this.isMock === 1 ? '1' : '0']);
    if (this.wifiSsid) f.push(['wifi_ssid', this.wifiSsid]);
    if (this.wifiBssid) f.push(['wifi_bssid', this.wifiBssid]);
    if (this.deviceId) f.push(['device_id', this.deviceId]);
    // The nested object travels as one field holding JSON text, since a form has no nesting;
    // toJson sends it as a real object.
    f.push(['device_info', JSON.stringify({ model: this.deviceInfo.model, os: this.deviceInfo.os, app: this.deviceInfo.app })]);
    f.push(['remark', this.remark]);
    return f;
  }
}

export interface PunchResultFields {
  recordId?: number;
  punchTime?: string;
  punchType?: number;
  punchTypeName?: string;
  planTime?: string;
  result?: number;
  resultName?: string;
  diffMinutes?: number;
  punchSource?: number;
  punchSourceName?: string;
  positionName?: string;
  distance?: number;
  abnormalRemark?: string;
  dayStatus?: number;
  dayStatusName?: string;
}

/** The server's answer to a punch. */
export class PunchResult extends Model {
  readonly recordId: number;
  readonly punchTime: string;
  readonly punchType: number;
  readonly punchTypeName: string;
  readonly planTime: string;
  /** 1 normal, 2 late, 3 early, 4 … as the server names them. */
  readonly result: number;
  readonly resultName: string;
  readonly diffMinutes: number;
  readonly punchSource: number;
  readonly punchSourceName: string;
  readonly positionName: string;
  readonly distance: number | undefined;
  readonly abnormalRemark: string | undefined;
  readonly dayStatus: number;
  readonly dayStatusName: string;

  /**
   * Result and dayStatus default to 0, which is none of the result codes named above, so an answer
   * without a result is not taken for a normal punch.
   */
  constructor(f: PunchResultFields = {}) {
    super('PunchResult');
    this.recordId = f.recordId ?? 0;
    this.punchTime = f.punchTime ?? '';
    this.punchType = f.punchType ?? 0;
    this.punchTypeName = f.punchTypeName ?? '';
    this.planTime = f.planTime ?? '';
    this.result = f.result ?? 0;
    this.resultName = f.resultName ?? '';
    this.diffMinutes = f.diffMinutes ?? 0;
    this.punchSource = f.punchSource ?? 0;
    this.punchSourceName = f.punchSourceName ?? '';
    this.positionName = f.positionName ?? '';
    this.distance = f.distance;
    this.abnormalRemark = f.abnormalRemark;
    this.dayStatus = f.dayStatus ?? 0;
    this.dayStatusName = f.dayStatusName ?? '';
    Object.freeze(this);
  }

  /**
   * The identifier is read from "record_id", whereas PunchRecord reads "id", so neither fromJson
   * can stand in for the other.
   */
  static fromJson(j: JsonMap): PunchResult {
    return new PunchResult({
      recordId: int(j, 'record_id'),
      punchTime: str(j, 'punch_time'),
      punchType: int(j, 'punch_type'),
      punchTypeName: str(j, 'punch_type_name'),
      planTime: str(j, 'plan_time'),
      result: int(j, 'result'),
      resultName: str(j, 'result_name'),
      diffMinutes: int(j, 'diff_minutes'),
      punchSource: int(j, 'punch_source'),
      punchSourceName: str(j, 'punch_source_name'),
      positionName: str(j, 'position_name'),
      distance: optInt(j, 'distance'),
      abnormalRemark: optStr(j, 'abnormal_remark'),
      dayStatus: int(j, 'day_status'),
      dayStatusName: str(j, 'day_status_name'),
    });
  }

  toJson(): JsonMap {
    return {
      record_id: this.recordId,
      punch_time: this.punchTime,
      punch_type: this.punchType,
      punch_type_name: this.punchTypeName,
      plan_time: this.planTime,
      result: this.result,
      result_name: this.resultName,
      diff_minutes: this.diffMinutes,
      punch_source: this.punchSource,
      punch_source_name: this.punchSourceName,
      position_name: this.positionName,
      distance: this.distance ?? null,
      abnormal_remark: this.abnormalRemark ?? null,
      day_status: this.dayStatus,
      day_status_name: this.dayStatusName,
    };
  }

  copyWith(p: Partial<PunchResultFields>): PunchResult {
    return this.with(p);
  }
}
