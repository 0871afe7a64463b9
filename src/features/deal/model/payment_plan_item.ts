import { Model } from '@/core/network/model';
import { int, str, type JsonMap } from '@/core/network/json';

/** One payment plan row of an order. */
export class PaymentPlanItem extends Model {
  protected get modelName(): string {
    return 'PaymentPlanItem';
  }

  constructor(
    readonly id: number,
    readonly orderId: number,
    readonly orderNo: string,
    readonly amount: number,
    readonly planTime: string,
  ) {
    super();
  }

  static fromJson(j: JsonMap): PaymentPlanItem {
    return new PaymentPlanItem(int(j, 'id'), int(j, 'order_id'), str(j, 'order_no'), int(j, 'amount'), str(j, 'plan_time'));
  }
}
