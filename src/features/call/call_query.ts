import { formatYmdHms } from '@/shared/format/dates';
import type { DateRangeValue } from '@/shared/widgets/date_sheets';
import type { OrgPick } from '@/features/org';

export type CallParamValue = string | number | readonly number[];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * A trimmed text read as a 64-bit integer: a number while it is exact as one,
 * else its digits as text, so that nothing past 2^53 is rounded on the way.
 * Undefined when it is no integer or does not fit in 64 bits.
 */
export function readInt64(text: string): number | string | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const v = BigInt(t);
  if (v < INT64_MIN || v > INT64_MAX) return undefined;
  return v <= SAFE_MAX && v >= -SAFE_MAX ? Number(v) : v.toString();
}

type CallQueryFields = Pick<CallQuery, 'callerIdNumber' | 'phone' | 'customerId' | 'staff' | 'sipNumber' | 'durationMin' | 'durationMax' | 'range' | 'callType'>;

/** The call list's filter, texts exactly as typed. */
export class CallQuery {
  static readonly empty = new CallQuery();

  readonly callerIdNumber: string;
  readonly phone: string;
  readonly customerId: string;
  readonly staff?: OrgPick;
  readonly sipNumber: string;
  readonly durationMin: string;
  readonly durationMax: string;
  readonly range?: DateRangeValue;
  /** 1 直呼, 2 回拨, 3 本机号码. */
  readonly callType?: number;

  constructor(f: Partial<CallQueryFields> = {}) {
    this.callerIdNumber = f.callerIdNumber ?? '';
    this.phone = f.phone ?? '';
    this.customerId = f.customerId ?? '';
    this.staff = f.staff;
    this.sipNumber = f.sipNumber ?? '';
    this.durationMin = f.durationMin ?? '';
    this.durationMax = f.durationMax ?? '';
    this.range = f.range;
    this.callType = f.callType;
    Object.freeze(this);
  }

  /** The list's query parameters, in this order, each only when set. */
  toParams(): Record<string, CallParamValue> {
    const p: Record<string, CallParamValue> = {};
    const text = (key: string, value: string) => {
      const t = value.trim();
      if (t) p[key] = t;
    };
    const integer = (key: string, value: string) => {
      const n = readInt64(value);
      if (n !== undefined) p[key] = n;
    };
    text('caller_id_number', this.callerIdNumber);
    text('phone', this.phone);
    integer('customer_id', this.customerId);
    if (this.staff) p.staff_id = [this.staff.id];
    text('sip_number', this.sipNumber);
    integer('duration_min', this.durationMin);
    integer('duration_max', this.durationMax);
    if (this.range?.start) p.call_start_start = formatYmdHms(this.range.start);
    if (this.range?.end) p.call_start_end = formatYmdHms(this.range.end);
    if (this.callType !== undefined) p.call_type = this.callType;
    return p;
  }

  /** How many criteria are set (0–9); a text counts even when it does not read as a number. */
  get activeCount(): number {
    const texts = [this.callerIdNumber, this.phone, this.customerId, this.sipNumber, this.durationMin, this.durationMax];
    let n = texts.filter((t) => t.trim() !== '').length;
    if (this.staff) n++;
    if (this.range && (this.range.start || this.range.end)) n++;
    if (this.callType !== undefined) n++;
    return n;
  }
}
