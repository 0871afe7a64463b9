import { Model } from '@/core/network/model';
import { bool, int, optStr, reqInt, str, type JsonMap } from '@/core/network/json';

type PlanFields = Omit<PaymentPlanItem, keyof Model | 'toJson' | 'copyWith'>;

/** The fields `copyWith` replaces; null (or an explicit undefined) clears one of the two optional texts. */
export type PaymentPlanPatch = Partial<Omit<PlanFields, 'planDate' | 'createTime'>> & {
  planDate?: string | null;
  createTime?: string | null;
};

/**
 * One payment plan (one period of an order's expected payments) as the plan list
 * shows it; also what the plan pages pass along their routes. Settle status: 1
 * awaiting payment, 2 partly paid, 3 settled. Amounts in li.
 */
export class PaymentPlanItem extends Model {
  constructor(
    readonly id: number,
    readonly orderId: number,
    readonly orderNo: string,
    readonly customerId: number,
    readonly customerName: string,
    readonly categoryId: number,
    readonly categoryName: string,
    readonly planDate: string | undefined,
    readonly planAmount: number,
    readonly receivedAmount: number,
    readonly unpaidAmount: number,
    readonly settleStatus: number,
    readonly remark: string,
    readonly staffId: number,
    readonly staffName: string,
    readonly createTime: string | undefined,
    readonly canEdit: boolean,
    readonly canDelete: boolean,
  ) {
    super('PaymentPlanItem');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PaymentPlanItem {
    return new PaymentPlanItem(
      reqInt(j, 'id'),
      int(j, 'order_id'),
      str(j, 'order_no'),
      int(j, 'customer_id'),
      str(j, 'customer_name'),
      int(j, 'category_id'),
      str(j, 'category_name'),
      optStr(j, 'plan_date'),
      int(j, 'plan_amount'),
      int(j, 'received_amount'),
      int(j, 'unpaid_amount'),
      int(j, 'settle_status', 1),
      str(j, 'remark'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      optStr(j, 'create_time'),
      bool(j, 'can_edit', true),
      bool(j, 'can_delete', false),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      order_id: this.orderId,
      order_no: this.orderNo,
      customer_id: this.customerId,
      customer_name: this.customerName,
      category_id: this.categoryId,
      category_name: this.categoryName,
      plan_date: this.planDate ?? null,
      plan_amount: this.planAmount,
      received_amount: this.receivedAmount,
      unpaid_amount: this.unpaidAmount,
      settle_status: this.settleStatus,
      remark: this.remark,
      staff_id: this.staffId,
      staff_name: this.staffName,
      create_time: this.createTime ?? null,
      can_edit: this.canEdit,
      can_delete: this.canDelete,
    };
  }

  /**
   * A copy with the given fields replaced. A field left out is kept; `planDate`
   * or `createTime` given as null clears it.
   */
  copyWith(patch: PaymentPlanPatch): PaymentPlanItem {
    const p = patch as Record<string, unknown>;
    const pick = (k: 'planDate' | 'createTime'): string | undefined => (k in p ? ((p[k] as string | null | undefined) ?? undefined) : this[k]);
    const keep = <K extends keyof PlanFields>(k: K): PlanFields[K] => (p[k] === undefined ? this[k] : (p[k] as PlanFields[K]));
    return new PaymentPlanItem(
      keep('id'),
      keep('orderId'),
      keep('orderNo'),
      keep('customerId'),
      keep('customerName'),
      keep('categoryId'),
      keep('categoryName'),
      pick('planDate'),
      keep('planAmount'),
      keep('receivedAmount'),
      keep('unpaidAmount'),
      keep('settleStatus'),
      keep('remark'),
      keep('staffId'),
      keep('staffName'),
      pick('createTime'),
      keep('canEdit'),
      keep('canDelete'),
    );
  }
}
