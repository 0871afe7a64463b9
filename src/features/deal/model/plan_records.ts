/*
 * Models what is known of one order's payments: its plans, and a summary with totals for the order
 * and for each of its lines. The plans, the summary and its lines are read from JSON and can be
 * written back, while PlanByOrder just pairs plans and summary in memory. The summary's lines are
 * built before the summary, and lists are frozen before the object that holds them.
 */
import { Model, frozenList } from '@/core/network/model';
import { bool, int, list, optStr, reqInt, str, type JsonMap } from '@/core/network/json';

/** One plan among the plans of one order. A delete is granted only when the server says so. */
export class PlanByOrderItem extends Model {
  /**
   * Names neither the order nor the customer, so a plan taken out of its PlanByOrder can't tell
   * which order it belongs to; those ids are on the summary.
   */
  constructor(
    readonly id: number,
    readonly categoryId: number,
    readonly categoryName: string,
    readonly planDate: string | undefined,
    readonly planAmount: number,
    readonly receivedAmount: number,
    readonly unpaidAmount: number,
    readonly settleStatus: number,
    readonly remark: string,
    readonly canEdit: boolean,
    readonly canDelete: boolean,
  ) {
    super('PlanByOrderItem');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PlanByOrderItem {
    // The fallbacks differ on purpose of use: settle_status falls back to 1, editing to true and
    // deleting to false, so an absent can_delete does not grant a delete.
    return new PlanByOrderItem(
      reqInt(j, 'id'),
      int(j, 'category_id'),
      str(j, 'category_name'),
      optStr(j, 'plan_date'),
      int(j, 'plan_amount'),
      int(j, 'received_amount'),
      int(j, 'unpaid_amount'),
      int(j, 'settle_status', 1),
      str(j, 'remark'),
      bool(j, 'can_edit', true),
      bool(j, 'can_delete', false),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      category_id: this.categoryId,
      category_name: this.categoryName,
      plan_date: this.planDate ?? null,
      plan_amount: this.planAmount,
      received_amount: this.receivedAmount,
      unpaid_amount: this.unpaidAmount,
      settle_status: this.settleStatus,
      remark: this.remark,
      can_edit: this.canEdit,
      can_delete: this.canDelete,
    };
  }
}

/** One order line's amounts inside an order's payment summary. */
export class OrderPayItem extends Model {
  /**
   * Has no id of its own; orderItemId is what identifies the row.
   */
  constructor(
    readonly orderItemId: number,
    readonly productId: number,
    readonly skuId: number,
    readonly productName: string,
    readonly specText: string,
    readonly num: number,
    readonly totalAmount: number,
    readonly paidAmount: number,
    readonly unpaidAmount: number,
  ) {
    super('OrderPayItem');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrderPayItem {
    return new OrderPayItem(
      int(j, 'order_item_id'),
      int(j, 'product_id'),
      int(j, 'sku_id'),
      str(j, 'product_name'),
      str(j, 'spec_text'),
      int(j, 'num'),
      int(j, 'total_amount'),
      int(j, 'paid_amount'),
      int(j, 'unpaid_amount'),
    );
  }

  toJson(): JsonMap {
    return {
      order_item_id: this.orderItemId,
      product_id: this.productId,
      sku_id: this.skuId,
      product_name: this.productName,
      spec_text: this.specText,
      num: this.num,
      total_amount: this.totalAmount,
      paid_amount: this.paidAmount,
      unpaid_amount: this.unpaidAmount,
    };
  }
}

/** The payment summary of one order, sent beside its plans. */
export class PlanByOrderExtra extends Model {
  /**
   * Unpaid and overpaid are two separate figures, so an overpayment need not be read from a
   * negative unpaid amount. Neither is computed from totalAmount and paidAmount here.
   */
  constructor(
    readonly orderId: number,
    readonly orderNo: string,
    readonly customerId: number,
    readonly customerName: string,
    readonly totalAmount: number,
    readonly paidAmount: number,
    readonly unpaidAmount: number,
    readonly overpaidAmount: number,
    readonly canRecord: boolean,
    readonly items: readonly OrderPayItem[],
  ) {
    super('PlanByOrderExtra');
    // Swaps in the frozen list while the field can still be assigned; the freeze below is shallow
    // and would not cover the array's elements.
    this.items = frozenList(items);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PlanByOrderExtra {
    return new PlanByOrderExtra(
      int(j, 'order_id'),
      str(j, 'order_no'),
      int(j, 'customer_id'),
      str(j, 'customer_name'),
      int(j, 'total_amount'),
      int(j, 'paid_amount'),
      int(j, 'unpaid_amount'),
      int(j, 'overpaid_amount'),
      bool(j, 'can_record'),
      list(j, 'items', OrderPayItem.fromJson),
    );
  }

  toJson(): JsonMap {
    // The summary has no optional fields, so no value needs turning into null.
    return {
      order_id: this.orderId,
      order_no: this.orderNo,
      customer_id: this.customerId,
      customer_name: this.customerName,
      total_amount: this.totalAmount,
      paid_amount: this.paidAmount,
      unpaid_amount: this.unpaidAmount,
      overpaid_amount: this.overpaidAmount,
      can_record: this.canRecord,
      items: this.items,
    };
  }
}

/** The plans of one order with its payment summary (none when the answer carries none). */
export class PlanByOrder {
  /**
   * Not a Model, hence no super call and no JSON methods: the caller supplies plans and summary
   * already built. Check extra for undefined before using it, even when items has entries.
   */
  constructor(
    readonly items: readonly PlanByOrderItem[],
    readonly extra: PlanByOrderExtra | undefined,
  ) {
    this.items = frozenList(items);
    Object.freeze(this);
  }
}
