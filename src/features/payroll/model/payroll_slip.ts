/*
 * Turns one slip row between the server's snake_case JSON and a frozen, typed object. fromJson
 * reads the keys and passes them to the constructor, which fills the gaps and freezes the result,
 * and toJson writes the same keys back. A change therefore makes a new object, through copyWith.
 */
import { Model } from '@/core/network/model';
import { int, optStr, reqInt, str, type JsonMap } from '@/core/network/json';

export interface PayrollSlipFields {
  id: number;
  title?: string;
  salaryMonth?: string;
  status?: number;
  statusName?: string;
  sendTime?: string;
  viewTime?: string;
  confirmTime?: string;
  viewExpireTime?: string;
  expired?: number;
}

/** One row of the slip list. */
export class PayrollSlip extends Model {
  readonly id: number;
  readonly title: string;
  /** The pay month: a year and a month joined by "-". */
  readonly salaryMonth: string;
  readonly status: number;
  readonly statusName: string;
  readonly sendTime: string;
  readonly viewTime: string | undefined;
  readonly confirmTime: string | undefined;
  readonly viewExpireTime: string | undefined;
  /** 1 when the viewing period is over. */
  readonly expired: number;

  constructor(f: PayrollSlipFields) {
    super('PayrollSlip');
    this.id = f.id;
    // Only null and undefined are replaced here, so a status of 0 or an empty title passes through
    // unchanged. The three optional times get no default, which keeps a missing time apart from a
    // given one.
    this.title = f.title ?? '';
    this.salaryMonth = f.salaryMonth ?? '';
    this.status = f.status ?? 0;
    this.statusName = f.statusName ?? '';
    this.sendTime = f.sendTime ?? '';
    this.viewTime = f.viewTime;
    this.confirmTime = f.confirmTime;
    this.viewExpireTime = f.viewExpireTime;
    this.expired = f.expired ?? 0;
    // Must stay last: once the object is frozen, a further assignment to a field throws.
    Object.freeze(this);
  }

  /** Whether the employee has opened it before. */
  get viewed(): boolean {
    // An empty string counts as not viewed, the same as a missing time.
    return this.viewTime !== undefined && this.viewTime !== '';
  }

  static fromJson(j: JsonMap): PayrollSlip {
    return new PayrollSlip({
      id: reqInt(j, 'id'),
      title: str(j, 'title'),
      salaryMonth: str(j, 'salary_month'),
      status: int(j, 'status'),
      statusName: str(j, 'status_name'),
      sendTime: str(j, 'send_time'),
      viewTime: optStr(j, 'view_time'),
      confirmTime: optStr(j, 'confirm_time'),
      viewExpireTime: optStr(j, 'view_expire_time'),
      expired: int(j, 'expired'),
    });
  }

  /**
   * Missing times are written as null because JSON.stringify would drop a key whose value is
   * undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      salary_month: this.salaryMonth,
      status: this.status,
      status_name: this.statusName,
      send_time: this.sendTime,
      view_time: this.viewTime ?? null,
      confirm_time: this.confirmTime ?? null,
      view_expire_time: this.viewExpireTime ?? null,
      expired: this.expired,
    };
  }

  copyWith(patch: Partial<PayrollSlipFields>): PayrollSlip {
    return this.with(patch);
  }
}
