/*
 * Holds immutable values for a day's punch rules and the punches already made, and turns them from
 * and to the server's JSON. Data enters through the static fromJson methods: PunchConfig.fromJson
 * hands each nested list to the element class's own fromJson, and toJson walks the same tree back
 * to the same keys. Constructors fill in defaults and then freeze the instance, so a change means
 * a new value from copyWith, which passes its patch to the with method inherited from Model.
 * PunchConfig also derives from punchWays which kinds of check are allowed.
 */
import { Model } from '@/core/network/model';
import { bool, int, intElement, list, listOf, optInt, optNum, optStr, str, type JsonMap } from '@/core/network/json';

/**
 * Reads a number that may have a fraction, which the coordinates need. Because of ??, only a
 * missing result gives way to the fallback; a real 0 is returned as it is.
 */
function num(j: JsonMap, key: string, fallback = 0): number {
  return optNum(j, key) ?? fallback;
}

/** One work segment of the day. */
export class PunchSegment extends Model {
  /**
   * The parameter properties are assigned right after super(), so the freeze at the end of the
   * body sees them set. Any assignment placed after the freeze would throw, since modules run in
   * strict mode.
   */
  constructor(
    readonly index: number = 0,
    /** A time of day, "HH:mm" with optional seconds. */
    readonly start: string = '',
    readonly end: string = '',
  ) {
    super('PunchSegment');
    Object.freeze(this);
  }

  /**
   * Arguments go by position, and start and end are both strings, so swapping them would still
   * compile. The body names the class instead of using "this", which lets PunchConfig.fromJson
   * pass this method on as a bare function.
   */
  static fromJson(j: JsonMap): PunchSegment {
    return new PunchSegment(int(j, 'index'), str(j, 'start'), str(j, 'end'));
  }

  toJson(): JsonMap {
    return { index: this.index, start: this.start, end: this.end };
  }

  /**
   * Pick limits the patch to the three data fields, so methods and inherited members cannot be
   * patched by typed callers. A new field has to be added here as well as to the constructor,
   * fromJson and toJson.
   */
  copyWith(p: Partial<Pick<PunchSegment, 'index' | 'start' | 'end'>>): PunchSegment {
    return this.with(p);
  }
}

/** One planned punch: 1 clock-in, 2 clock-out. */
export class PunchEndpoint extends Model {
  constructor(
    readonly segmentIndex: number = 0,
    readonly punchType: number = 0,
    readonly punchTypeName: string = '',
    readonly planTime: string = '',
  ) {
    super('PunchEndpoint');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PunchEndpoint {
    // The JSON keys are snake_case while the fields are camelCase, so renaming a field must leave
    // these strings and those in toJson alone.
    return new PunchEndpoint(int(j, 'segment_index'), int(j, 'punch_type'), str(j, 'punch_type_name'), str(j, 'plan_time'));
  }

  toJson(): JsonMap {
    return { segment_index: this.segmentIndex, punch_type: this.punchType, punch_type_name: this.punchTypeName, plan_time: this.planTime };
  }

  copyWith(p: Partial<Pick<PunchEndpoint, 'segmentIndex' | 'punchType' | 'punchTypeName' | 'planTime'>>): PunchEndpoint {
    return this.with(p);
  }
}

/** One attendance location with its punch range in metres. */
export class PunchPosition extends Model {
  constructor(
    readonly name: string = '',
    readonly address: string = '',
    readonly lng: number = 0,
    readonly lat: number = 0,
    readonly radius: number = 0,
  ) {
    super('PunchPosition');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PunchPosition {
    // Longitude comes before latitude, in the constructor as here; both are plain numbers, so the
    // compiler cannot notice a swap. They are read with num to keep their fraction, while the
    // radius is read as an integer.
    return new PunchPosition(str(j, 'name'), str(j, 'address'), num(j, 'lng'), num(j, 'lat'), int(j, 'radius'));
  }

  toJson(): JsonMap {
    return { name: this.name, address: this.address, lng: this.lng, lat: this.lat, radius: this.radius };
  }

  copyWith(p: Partial<Pick<PunchPosition, 'name' | 'address' | 'lng' | 'lat' | 'radius'>>): PunchPosition {
    return this.with(p);
  }
}

/** One attendance Wi-Fi network; without a router address it never matches. */
export class PunchWifi extends Model {
  constructor(
    readonly ssid: string = '',
    readonly bssid: string | undefined = undefined,
  ) {
    super('PunchWifi');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PunchWifi {
    return new PunchWifi(str(j, 'ssid'), optStr(j, 'bssid'));
  }

  toJson(): JsonMap {
    // An undefined bssid is written as null because JSON.stringify drops keys whose value is
    // undefined; this way the key stays in the output.
    return { ssid: this.ssid, bssid: this.bssid ?? null };
  }

  copyWith(p: Partial<Pick<PunchWifi, 'ssid' | 'bssid'>>): PunchWifi {
    return this.with(p);
  }
}

/**
 * Input of the PunchRecord constructor, in which each field may be left out. Named fields keep the
 * many neighbouring strings and numbers from being mixed up, as they could be in a positional
 * call.
 */
export interface PunchRecordFields {
  id?: number;
  segmentIndex?: number;
  punchType?: number;
  punchTypeName?: string;
  planTime?: string;
  punchTime?: string;
  result?: number;
  resultName?: string;
  diffMinutes?: number;
  punchSource?: number;
  punchSourceName?: string;
  positionName?: string;
  distance?: number;
  address?: string;
  abnormalRemark?: string;
  remark?: string;
  faceScore?: number;
}

/** One punch already made (today's, or one of a day in the month view). */
export class PunchRecord extends Model {
  readonly id: number;
  readonly segmentIndex: number;
  readonly punchType: number;
  readonly punchTypeName: string;
  readonly planTime: string;
  readonly punchTime: string;
  readonly result: number;
  readonly resultName: string;
  readonly diffMinutes: number;
  readonly punchSource: number;
  readonly punchSourceName: string;
  readonly positionName: string;
  /**
   * Stays undefined when not given, unlike diffMinutes, which becomes 0. That keeps "no distance
   * known" apart from a distance of 0.
   */
  readonly distance: number | undefined;
  readonly address: string;
  readonly abnormalRemark: string | undefined;
  readonly remark: string | undefined;
  readonly faceScore: number | undefined;

  /**
   * An omitted number becomes 0 and an omitted text ''; distance, abnormalRemark, remark and
   * faceScore have no default and stay undefined. The ?? operator replaces only null and
   * undefined, so a given 0 or '' is kept.
   */
  constructor(f: PunchRecordFields = {}) {
    super('PunchRecord');
    this.id = f.id ?? 0;
    this.segmentIndex = f.segmentIndex ?? 0;
    this.punchType = f.punchType ?? 0;
    this.punchTypeName = f.punchTypeName ?? '';
    this.planTime = f.planTime ?? '';
    this.punchTime = f.punchTime ?? '';
    this.result = f.result ?? 0;
    this.resultName = f.resultName ?? '';
    this.diffMinutes = f.diffMinutes ?? 0;
    this.punchSource = f.punchSource ?? 0;
    this.punchSourceName = f.punchSourceName ?? '';
    this.positionName = f.positionName ?? '';
    this.distance = f.distance;
    this.address = f.address ?? '';
    this.abnormalRemark = f.abnormalRemark;
    this.remark = f.remark;
    this.faceScore = f.faceScore;
    Object.freeze(this);
  }

  /**
   * The distance is read as an optional integer but the face score as an optional number, so only
   * the score may carry a fraction.
   */
  static fromJson(j: JsonMap): PunchRecord {
    return new PunchRecord({
      id: int(j, 'id'),
      segmentIndex: int(j, 'segment_index'),
      punchType: int(j, 'punch_type'),
      punchTypeName: str(j, 'punch_type_name'),
      planTime: str(j, 'plan_time'),
      punchTime: str(j, 'punch_time'),
      result: int(j, 'result'),
      resultName: str(j, 'result_name'),
      diffMinutes: int(j, 'diff_minutes'),
      punchSource: int(j, 'punch_source'),
      punchSourceName: str(j, 'punch_source_name'),
      positionName: str(j, 'position_name'),
      distance: optInt(j, 'distance'),
      address: str(j, 'address'),
      abnormalRemark: optStr(j, 'abnormal_remark'),
      remark: optStr(j, 'remark'),
      faceScore: optNum(j, 'face_score'),
    });
  }

  /**
   * The four optional fields are written as null when undefined, so the object has the same 17
   * keys for each record.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      segment_index: this.segmentIndex,
      punch_type: this.punchType,
      punch_type_name: this.punchTypeName,
      plan_time: this.planTime,
      punch_time: this.punchTime,
      result: this.result,
      result_name: this.resultName,
      diff_minutes: this.diffMinutes,
      punch_source: this.punchSource,
      punch_source_name: this.punchSourceName,
      position_name: this.positionName,
      distance: this.distance ?? null,
      address: this.address,
      abnormal_remark: this.abnormalRemark ?? null,
      remark: this.remark ?? null,
      face_score: this.faceScore ?? null,
    };
  }

  copyWith(p: Partial<PunchRecordFields>): PunchRecord {
    return this.with(p);
  }
}

/**
 * Input of the PunchConfig constructor and, made partial, of copyWith. The lists are readonly here
 * because the constructor copies them and never changes the caller's arrays.
 */
export interface PunchConfigFields {
  serverTime?: string;
  workDate?: string;
  inGroup?: boolean;
  message?: string;
  groupId?: number;
  groupName?: string;
  shiftId?: number;
  shiftName?: string;
  dayType?: number;
  dayTypeName?: string;
  segments?: readonly PunchSegment[];
  endpoints?: readonly PunchEndpoint[];
  punchAhead?: number;
  punchDelay?: number;
  punchWays?: readonly number[];
  positions?: readonly PunchPosition[];
  wifis?: readonly PunchWifi[];
  outsidePunch?: number;
  faceCheck?: number;
  photoRequired?: number;
  todayRecords?: readonly PunchRecord[];
}

/** The signed-in user's punch configuration for today. */
export class PunchConfig extends Model {
  /**
   * Kept as the server's text; PunchConfigState.loaded parses it with readServerAnchor.
   * "2026-05-18 08:30:00" gives an anchor, while the default '' gives none, and serverNow then
   * returns undefined.
   */
  readonly serverTime: string;
  readonly workDate: string;
  readonly inGroup: boolean;
  readonly message: string | undefined;
  readonly groupId: number | undefined;
  readonly groupName: string;
  readonly shiftId: number | undefined;
  readonly shiftName: string;
  /** 2 is a rest day. */
  readonly dayType: number;
  readonly dayTypeName: string;
  readonly segments: readonly PunchSegment[];
  readonly endpoints: readonly PunchEndpoint[];
  readonly punchAhead: number;
  readonly punchDelay: number;
  /** 1 by location, 2 by Wi-Fi. */
  readonly punchWays: readonly number[];
  readonly positions: readonly PunchPosition[];
  readonly wifis: readonly PunchWifi[];
  readonly outsidePunch: number;
  readonly faceCheck: number;
  readonly photoRequired: number;
  readonly todayRecords: readonly PunchRecord[];

  /**
   * With no argument this gives a configuration outside any group: inGroup is false, the lists are
   * empty, and message, groupId and shiftId are undefined.
   */
  constructor(f: PunchConfigFields = {}) {
    super('PunchConfig');
    this.serverTime = f.serverTime ?? '';
    this.workDate = f.workDate ?? '';
    this.inGroup = f.inGroup ?? false;
    this.message = f.message;
    this.groupId = f.groupId;
    this.groupName = f.groupName ?? '';
    this.shiftId = f.shiftId;
    this.shiftName = f.shiftName ?? '';
    // The default is 1 and not 0 as for the other numbers, so a configuration without a day type
    // does not count as a rest day. The fallback in fromJson must stay the same.
    this.dayType = f.dayType ?? 1;
    this.dayTypeName = f.dayTypeName ?? '';
    // The spread copies the list before freezing it: freezing the given array itself would lock
    // the caller's own array, and keeping it unfrozen would let later changes leak in. The freeze
    // is shallow, which suffices because the elements freeze themselves.
    this.segments = Object.freeze([...(f.segments ?? [])]);
    this.endpoints = Object.freeze([...(f.endpoints ?? [])]);
    this.punchAhead = f.punchAhead ?? 0;
    this.punchDelay = f.punchDelay ?? 0;
    this.punchWays = Object.freeze([...(f.punchWays ?? [])]);
    this.positions = Object.freeze([...(f.positions ?? [])]);
    this.wifis = Object.freeze([...(f.wifis ?? [])]);
    this.outsidePunch = f.outsidePunch ?? 0;
    this.faceCheck = f.faceCheck ?? 0;
    this.photoRequired = f.photoRequired ?? 0;
    this.todayRecords = Object.freeze([...(f.todayRecords ?? [])]);
    Object.freeze(this);
  }

  /**
   * Location and Wi-Fi are independent: punchWays [1, 2] allows both, [2] only Wi-Fi, and an empty
   * list neither.
   */
  get allowGps(): boolean {
    return this.punchWays.includes(1);
  }

  get allowWifi(): boolean {
    return this.punchWays.includes(2);
  }

  static fromJson(j: JsonMap): PunchConfig {
    return new PunchConfig({
      serverTime: str(j, 'server_time'),
      workDate: str(j, 'work_date'),
      inGroup: bool(j, 'in_group'),
      message: optStr(j, 'message'),
      groupId: optInt(j, 'group_id'),
      groupName: str(j, 'group_name'),
      shiftId: optInt(j, 'shift_id'),
      shiftName: str(j, 'shift_name'),
      dayType: int(j, 'day_type', 1),
      dayTypeName: str(j, 'day_type_name'),
      segments: list(j, 'segments', PunchSegment.fromJson),
      endpoints: list(j, 'endpoints', PunchEndpoint.fromJson),
      punchAhead: int(j, 'punch_ahead'),
      punchDelay: int(j, 'punch_delay'),
      punchWays: listOf(j, 'punch_ways', intElement),
      positions: list(j, 'positions', PunchPosition.fromJson),
      wifis: list(j, 'wifis', PunchWifi.fromJson),
      outsidePunch: int(j, 'outside_punch'),
      faceCheck: int(j, 'face_check'),
      photoRequired: int(j, 'photo_required'),
      todayRecords: list(j, 'today_records', PunchRecord.fromJson),
    });
  }

  /**
   * Nested values are converted by their own toJson, and punch_ways is spread into a new array, so
   * a caller may change the result without touching this frozen instance.
   */
  toJson(): JsonMap {
    return {
      server_time: this.serverTime,
      work_date: this.workDate,
      in_group: this.inGroup,
      message: this.message ?? null,
      group_id: this.groupId ?? null,
      group_name: this.groupName,
      shift_id: this.shiftId ?? null,
      shift_name: this.shiftName,
      day_type: this.dayType,
      day_type_name: this.dayTypeName,
      segments: this.segments.map((s) => s.toJson()),
      endpoints: this.endpoints.map((e) => e.toJson()),
      punch_ahead: this.punchAhead,
      punch_delay: this.punchDelay,
      punch_ways: [...this.punchWays],
      positions: this.positions.map((p) => p.toJson()),
      wifis: this.wifis.map((w) => w.toJson()),
      outside_punch: this.outsidePunch,
      face_check: this.faceCheck,
      photo_required: this.photoRequired,
      today_records: this.todayRecords.map((r) => r.toJson()),
    };
  }

  /**
   * Unlike the other copyWith methods, this one prepares its lists first, so what it hands to with
   * is already copied and frozen as in the constructor. The patch is a shallow copy, which leaves
   * the caller's object p unchanged.
   */
  copyWith(p: Partial<PunchConfigFields>): PunchConfig {
    const patch: Record<string, unknown> = { ...p };
    // A new list field must be added to these names too, or copyWith would pass on the caller's
    // own, possibly still mutable, array.
    for (const k of ['segments', 'endpoints', 'punchWays', 'positions', 'wifis', 'todayRecords'] as const) {
      // An empty array is truthy, so patching with [] does replace the old list by an empty one; a
      // list that was left out is skipped.
      if (p[k]) patch[k] = Object.freeze([...(p[k] as readonly unknown[])]);
    }
    return this.with(patch);
  }
}
