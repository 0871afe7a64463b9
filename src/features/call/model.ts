import { Model } from '@/core/network/model';
import { int, optInt, optStr, reqInt, str, JsonTypeError, type JsonMap } from '@/core/network/json';
import { roundHalfAwayFromZero } from '@/shared/format/money';

/** The keys a record's recording address may come under, the first usable one wins. */
const RECORD_FILE_KEYS = ['record_file', 'recordFile', 'record_url', 'recordUrl', 'recording_url', 'recordingUrl', 'audio_url', 'audioUrl'] as const;

/** The keys of a transcript line's clip address. */
const CLIP_FILE_KEYS = ['record_file', 'recordFile', 'audio_url', 'audioUrl'] as const;

/** The first value under the keys that is text with something in it, trimmed. */
function firstUrl(j: JsonMap, keys: readonly string[]): string | undefined {
  for (const k of keys) {
    const v = j[k];
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return undefined;
}

/** 1 直呼, 2 回拨, 3 本机号码. */
export const CALL_TYPE_LABELS: Readonly<Record<number, string>> = { 1: '直呼', 2: '回拨', 3: '本机号码' };

/** 0 the caller, 1 the called party, 2 the server. */
export const HANGUP_LABELS: Readonly<Record<number, string>> = { 0: '主叫', 1: '被叫', 2: '服务器' };

export function callTypeLabel(type: number | undefined): string | undefined {
  return type === undefined ? undefined : CALL_TYPE_LABELS[type];
}

export function hangupLabel(who: number | undefined): string | undefined {
  return who === undefined ? undefined : HANGUP_LABELS[who];
}

type CallRecordFields = Omit<CallRecord, keyof Model | 'toJson' | 'copyWith' | 'staffLine' | 'hasCustomer'>;

/** One call placed for the company, as the call-record list answers it. */
export class CallRecord extends Model {
  readonly id: number;
  readonly fsUuid: string;
  readonly callType?: number;
  readonly sipNumber: string;
  readonly staffId: number;
  readonly staffName: string;
  readonly staffDepartName: string;
  readonly customerId?: number;
  readonly customerName: string;
  readonly callerIdNumber: string;
  readonly phone: string;
  readonly callStart: string;
  readonly callAnswer: string;
  readonly callEnd: string;
  /** Talk time in whole seconds; 0 means the call was not connected. */
  readonly duration: number;
  readonly hangupPeople?: number;
  readonly callStatus: string;
  /** The whole recording's address; empty when the list answer carried none. */
  readonly recordFile: string;

  constructor(f: Partial<CallRecordFields> & { id: number }) {
    super('CallRecord');
    this.id = f.id;
    this.fsUuid = f.fsUuid ?? '';
    this.callType = f.callType;
    this.sipNumber = f.sipNumber ?? '';
    this.staffId = f.staffId ?? 0;
    this.staffName = f.staffName ?? '';
    this.staffDepartName = f.staffDepartName ?? '';
    this.customerId = f.customerId;
    this.customerName = f.customerName ?? '';
    this.callerIdNumber = f.callerIdNumber ?? '';
    this.phone = f.phone ?? '';
    this.callStart = f.callStart ?? '';
    this.callAnswer = f.callAnswer ?? '';
    this.callEnd = f.callEnd ?? '';
    this.duration = f.duration ?? 0;
    this.hangupPeople = f.hangupPeople;
    this.callStatus = f.callStatus ?? '';
    this.recordFile = f.recordFile ?? '';
    Object.freeze(this);
  }

  /** A copy of the answer with the recording address folded into "record_file" (always written). */
  static normalize(j: JsonMap): JsonMap {
    return { ...j, record_file: firstUrl(j, RECORD_FILE_KEYS) ?? '' };
  }

  static fromJson(raw: JsonMap): CallRecord {
    const j = CallRecord.normalize(raw);
    return new CallRecord({
      id: reqInt(j, 'id'),
      fsUuid: str(j, 'fs_uuid'),
      callType: optInt(j, 'call_type'),
      sipNumber: str(j, 'sip_number'),
      staffId: int(j, 'staff_id'),
      staffName: str(j, 'staff_name'),
      staffDepartName: str(j, 'staff_depart_name'),
      customerId: optInt(j, 'customer_id'),
      customerName: str(j, 'customer_name'),
      callerIdNumber: str(j, 'caller_id_number'),
      phone: str(j, 'phone'),
      callStart: str(j, 'call_start'),
      callAnswer: str(j, 'call_answer'),
      callEnd: str(j, 'call_end'),
      duration: int(j, 'duration'),
      hangupPeople: optInt(j, 'hangup_people'),
      callStatus: str(j, 'call_status'),
      recordFile: str(j, 'record_file'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      fs_uuid: this.fsUuid,
      call_type: this.callType ?? null,
      sip_number: this.sipNumber,
      staff_id: this.staffId,
      staff_name: this.staffName,
      staff_depart_name: this.staffDepartName,
      customer_id: this.customerId ?? null,
      customer_name: this.customerName,
      caller_id_number: this.callerIdNumber,
      phone: this.phone,
      call_start: this.callStart,
      call_answer: this.callAnswer,
      call_end: this.callEnd,
      duration: this.duration,
      hangup_people: this.hangupPeople ?? null,
      call_status: this.callStatus,
      record_file: this.recordFile,
    };
  }

  copyWith(patch: Partial<CallRecordFields>): CallRecord {
    return this.with(patch);
  }

  /** "王强 · 销售一部": the trimmed name and department, either alone when the other is empty. */
  get staffLine(): string {
    const name = this.staffName.trim();
    const depart = this.staffDepartName.trim();
    if (name && depart) return `${name} · ${depart}`;
    return name || depart;
  }

  /** Whether the call belongs to a customer (an id other than 0). */
  get hasCustomer(): boolean {
    return this.customerId !== undefined && this.customerId !== 0;
  }
}

/** An integer id of up to 64 bits; a JSON number past 2^53 is kept as the nearest double. */
function reqId(j: JsonMap, key: string): number {
  const v = j[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(`${key}: expected a number`);
  const t = Math.trunc(v);
  if (Math.abs(t) >= 2 ** 63) throw new JsonTypeError(`${key}: number outside 64 bits`);
  return t === 0 ? 0 : t;
}

type CallConversationFields = Omit<CallConversation, keyof Model | 'toJson' | 'copyWith' | 'hasClip' | 'worthShowing'>;

/** One line of a call's transcript with its audio clip. */
export class CallConversation extends Model {
  readonly id: number;
  /** 1: spoken on the customer's side; any other value: the employee's side. */
  readonly isAleg: number;
  readonly resultText: string;
  readonly startTime?: string;
  readonly recordFile: string;
  /** The clip's length in milliseconds. */
  readonly billsec: number;

  constructor(f: Partial<CallConversationFields> & { id: number }) {
    super('CallConversation');
    this.id = f.id;
    this.isAleg = f.isAleg ?? 0;
    this.resultText = f.resultText ?? '';
    this.startTime = f.startTime;
    this.recordFile = f.recordFile ?? '';
    this.billsec = f.billsec ?? 0;
    Object.freeze(this);
  }

  /** A copy with the first usable clip address in "record_file"; untouched when there is none. */
  static normalize(j: JsonMap): JsonMap {
    const copy = { ...j };
    const url = firstUrl(j, CLIP_FILE_KEYS);
    if (url !== undefined) copy.record_file = url;
    return copy;
  }

  static fromJson(raw: JsonMap): CallConversation {
    const j = CallConversation.normalize(raw);
    return new CallConversation({
      id: reqId(j, 'id'),
      isAleg: int(j, 'is_aleg'),
      resultText: str(j, 'result_text'),
      startTime: optStr(j, 'start_time'),
      recordFile: str(j, 'record_file'),
      billsec: int(j, 'billsec'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      is_aleg: this.isAleg,
      result_text: this.resultText,
      start_time: this.startTime ?? null,
      record_file: this.recordFile,
      billsec: this.billsec,
    };
  }

  copyWith(patch: Partial<CallConversationFields>): CallConversation {
    return this.with(patch);
  }

  get hasClip(): boolean {
    return this.recordFile.trim() !== '';
  }

  /** A line with text or a clip; the others are not shown. */
  get worthShowing(): boolean {
    return this.resultText.trim() !== '' || this.hasClip;
  }
}

/** Talk time: "未接通" below 1 s, "45 秒", "1 分", "2 分 5 秒". */
export function formatCallDuration(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s < 1) return '未接通';
  if (s < 60) return `${s} 秒`;
  const m = Math.trunc(s / 60);
  const r = s % 60;
  return r === 0 ? `${m} 分` : `${m} 分 ${r} 秒`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A player clock "mm:ss" of a length in milliseconds; minutes grow past two digits. */
export function formatCallClock(ms: number): string {
  const s = Math.max(0, Math.trunc(ms / 1000));
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}

/** A clip's length with one decimal, "2.5″", from integer milliseconds (tenths rounded half away from zero). */
export function formatClipSeconds(ms: number): string {
  const tenths = roundHalfAwayFromZero(Math.max(0, Math.trunc(ms)), 100);
  return `${Math.trunc(tenths / 10)}.${tenths % 10}″`;
}
