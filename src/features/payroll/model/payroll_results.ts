import { Model, describe } from '@/core/network/model';
import { str, type JsonMap } from '@/core/network/json';
import type { ApiResponse } from '@/core/network/api_response';
import type { PayrollSlip } from './payroll_slip';

/** How long a safe token lives when the server names no time. */
export const DEFAULT_SAFE_TOKEN_SECONDS = 1800;

/** A JSON number as an integer; anything else (a text, null, absent) is none. */
function numberOrNone(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/** One page of the slip list. */
export class PayrollListPageData extends Model {
  constructor(
    readonly items: readonly PayrollSlip[],
    readonly total: number,
    /** 1 when the employee has set a safe password. */
    readonly hasSafePasswd: number,
  ) {
    super('PayrollListPageData');
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromResponse(res: ApiResponse<PayrollSlip[]>): PayrollListPageData {
    return new PayrollListPageData(res.data ?? [], res.count ?? 0, numberOrNone(res.content?.has_safe_passwd) ?? 0);
  }
}

/** The answer of a correct safe password. */
export class PayrollVerifyResult extends Model {
  constructor(
    readonly safeToken: string,
    readonly expireSeconds: number,
  ) {
    super('PayrollVerifyResult');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PayrollVerifyResult {
    return new PayrollVerifyResult(str(j, 'safe_token'), numberOrNone(j.expire_seconds) ?? DEFAULT_SAFE_TOKEN_SECONDS);
  }

  toJson(): JsonMap {
    return { safe_token: this.safeToken, expire_seconds: this.expireSeconds };
  }

  /** The token never appears in a text form. */
  override toString(): string {
    return describe(this, ['safeToken']);
  }
}
