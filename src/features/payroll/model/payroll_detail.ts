/*
 * Holds one pay slip and its pay lines as frozen value objects, read from the server's snake_case
 * JSON and written back to it. Reading a slip reads each line through the line's own parser, and
 * writing goes the same way in reverse. A new slip field has to be added to the fields interface,
 * the class, its constructor and both JSON methods, or it is lost on the way.
 */
import { Model } from '@/core/network/model';
import { int, list, optInt, optStr, reqInt, str, type JsonMap } from '@/core/network/json';

/** One pay line; `value` is display text, shown as it comes. */
export class PayrollItem extends Model {
  /**
   * Four texts in a row: swapped arguments still compile, so callers must keep the order key,
   * group, name, value.
   */
  constructor(
    readonly key: string = '',
    readonly group: string = '',
    readonly name: string = '',
    readonly value: string = '',
  ) {
    super('PayrollItem');
    // TypeScript assigns the parameter properties right after `super`, so they are set before the
    // object is frozen.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PayrollItem {
    return new PayrollItem(str(j, 'key'), str(j, 'group'), str(j, 'name'), str(j, 'value'));
  }

  toJson(): JsonMap {
    return { key: this.key, group: this.group, name: this.name, value: this.value };
  }

  copyWith(patch: Partial<Pick<PayrollItem, 'key' | 'group' | 'name' | 'value'>>): PayrollItem {
    return this.with(patch);
  }
}

/**
 * Only `id` must be given; the constructor decides what a missing field becomes.
 */
export interface PayrollDetailFields {
  id: number;
  title?: string;
  salaryMonth?: string;
  status?: number;
  statusName?: string;
  expired?: number;
  items?: readonly PayrollItem[];
  netPay?: number;
  tips?: string;
  sendTime?: string;
  viewExpireTime?: string;
  autoConfirmTime?: string;
  confirmTime?: string;
  signImgUrl?: string;
  canConfirm?: number;
}

/** One slip with its pay lines. Money is in li. */
export class PayrollDetail extends Model {
  readonly id: number;
  readonly title: string;
  readonly salaryMonth: string;
  readonly status: number;
  readonly statusName: string;
  readonly expired: number;
  readonly items: readonly PayrollItem[];
  /** Net pay in li; absent (not 0) when the server sends none. */
  readonly netPay: number | undefined;
  readonly tips: string;
  readonly sendTime: string | undefined;
  readonly viewExpireTime: string | undefined;
  readonly autoConfirmTime: string | undefined;
  readonly confirmTime: string | undefined;
  readonly signImgUrl: string | undefined;
  /** 1 when the employee may sign and confirm now. */
  readonly canConfirm: number;

  /**
   * Missing texts become '' and missing numbers 0, except net pay, the times and the signature
   * image, which stay undefined so that absence can be told from a value.
   */
  constructor(f: PayrollDetailFields) {
    super('PayrollDetail');
    this.id = f.id;
    this.title = f.title ?? '';
    this.salaryMonth = f.salaryMonth ?? '';
    this.status = f.status ?? 0;
    this.statusName = f.statusName ?? '';
    this.expired = f.expired ?? 0;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this slip.
    this.items = Object.freeze([...(f.items ?? [])]);
    this.netPay = f.netPay;
    this.tips = f.tips ?? '';
    this.sendTime = f.sendTime;
    this.viewExpireTime = f.viewExpireTime;
    this.autoConfirmTime = f.autoConfirmTime;
    this.confirmTime = f.confirmTime;
    this.signImgUrl = f.signImgUrl;
    this.canConfirm = f.canConfirm ?? 0;
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PayrollDetail {
    return new PayrollDetail({
      id: reqInt(j, 'id'),
      title: str(j, 'title'),
      salaryMonth: str(j, 'salary_month'),
      status: int(j, 'status'),
      statusName: str(j, 'status_name'),
      expired: int(j, 'expired'),
      items: list(j, 'items', PayrollItem.fromJson),
      netPay: optInt(j, 'net_pay'),
      tips: str(j, 'tips'),
      sendTime: optStr(j, 'send_time'),
      viewExpireTime: optStr(j, 'view_expire_time'),
      autoConfirmTime: optStr(j, 'auto_confirm_time'),
      confirmTime: optStr(j, 'confirm_time'),
      signImgUrl: optStr(j, 'sign_img_url'),
      canConfirm: int(j, 'can_confirm'),
    });
  }

  /**
   * Absent values are written as null because `JSON.stringify` drops undefined keys, so every slip
   * has the same set of keys. `??` keeps a net pay of 0 as 0; `||` would turn it into null.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      salary_month: this.salaryMonth,
      status: this.status,
      status_name: this.statusName,
      expired: this.expired,
      items: this.items.map((i) => i.toJson()),
      net_pay: this.netPay ?? null,
      tips: this.tips,
      send_time: this.sendTime ?? null,
      view_expire_time: this.viewExpireTime ?? null,
      auto_confirm_time: this.autoConfirmTime ?? null,
      confirm_time: this.confirmTime ?? null,
      sign_img_url: this.signImgUrl ?? null,
      can_confirm: this.canConfirm,
    };
  }

  copyWith(patch: Partial<PayrollDetailFields>): PayrollDetail {
    return this.with(patch);
  }
}
