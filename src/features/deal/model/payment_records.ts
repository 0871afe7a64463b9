/*
 * Holds received payments in two sizes: a flat row for lists, and a full record that adds the
 * approval, remark, voucher files and the split over order lines. Both are built by fromJson from
 * snake_case keys, frozen in the constructor and written back by toJson. The full record pulls its
 * vouchers and shares through the fromJson of their own classes, then freezes the lists before
 * itself. Each object is a snapshot, so a changed payment means a new instance.
 */
import { Model, frozenList } from '@/core/network/model';
import { bool, int, list, optStr, reqInt, str, type JsonMap } from '@/core/network/json';

/** One payment received as the lists show it. Amount in li; status as for orders. */
export class PaymentItem extends Model {
  /**
   * Order, plan, customer, pay type and category each come as an id with text beside it, except
   * the plan, which has only planId here; its label is found on PaymentDetail.
   */
  constructor(
    readonly id: number,
    readonly paymentNo: string,
    readonly orderId: number,
    readonly orderNo: string,
    readonly planId: number,
    readonly customerId: number,
    readonly customerName: string,
    readonly amount: number,
    readonly payDate: string | undefined,
    readonly payTypeId: number,
    readonly payTypeName: string,
    readonly categoryId: number,
    readonly categoryName: string,
    readonly status: number,
    readonly staffId: number,
    readonly staffName: string,
    readonly createStaffName: string,
    readonly createTime: string | undefined,
    readonly canCancel: boolean,
  ) {
    super('PaymentItem');
    // Must stay the last statement: once frozen, the object rejects any further assignment.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PaymentItem {
    // The order of these reads has to follow the constructor exactly. Exchanging, say, pay_type_id
    // and category_id gives no type error, because both are numbers.
    return new PaymentItem(
      reqInt(j, 'id'),
      str(j, 'payment_no'),
      int(j, 'order_id'),
      str(j, 'order_no'),
      int(j, 'plan_id'),
      int(j, 'customer_id'),
      str(j, 'customer_name'),
      int(j, 'amount'),
      optStr(j, 'pay_date'),
      int(j, 'pay_type_id'),
      str(j, 'pay_type_name'),
      int(j, 'category_id'),
      str(j, 'category_name'),
      int(j, 'status'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      str(j, 'create_staff_name'),
      optStr(j, 'create_time'),
      bool(j, 'can_cancel'),
    );
  }

  toJson(): JsonMap {
    // A missing payDate or createTime is written as null, which keeps its key in the serialised
    // text where undefined would lose it.
    return {
      id: this.id,
      payment_no: this.paymentNo,
      order_id: this.orderId,
      order_no: this.orderNo,
      plan_id: this.planId,
      customer_id: this.customerId,
      customer_name: this.customerName,
      amount: this.amount,
      pay_date: this.payDate ?? null,
      pay_type_id: this.payTypeId,
      pay_type_name: this.payTypeName,
      category_id: this.categoryId,
      category_name: this.categoryName,
      status: this.status,
      staff_id: this.staffId,
      staff_name: this.staffName,
      create_staff_name: this.createStaffName,
      create_time: this.createTime ?? null,
      can_cancel: this.canCancel,
    };
  }
}

/** One voucher file of a payment. */
export class PaymentAttachment extends Model {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly url: string | undefined,
  ) {
    super('PaymentAttachment');
    Object.freeze(this);
  }

  /**
   * Uses no `this`, which lets PaymentDetail pass it by reference to the list reader.
   */
  static fromJson(j: JsonMap): PaymentAttachment {
    return new PaymentAttachment(str(j, 'name'), str(j, 'path'), optStr(j, 'url'));
  }

  toJson(): JsonMap {
    return { name: this.name, path: this.path, url: this.url ?? null };
  }
}

/** One order line's share of a payment. */
export class PaymentDetailItem extends Model {
  /**
   * The row carries its own id as well as orderItemId, which points at the order line the share
   * belongs to. Use the latter to match a share with its line.
   */
  constructor(
    readonly id: number,
    readonly orderItemId: number,
    readonly productId: number,
    readonly skuId: number,
    readonly productName: string,
    readonly specText: string,
    readonly num: number,
    readonly amount: number,
  ) {
    super('PaymentDetailItem');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PaymentDetailItem {
    // Every field goes through a plain reader, the id included, whereas a whole payment reads its
    // id with the required one.
    return new PaymentDetailItem(int(j, 'id'), int(j, 'order_item_id'), int(j, 'product_id'), int(j, 'sku_id'), str(j, 'product_name'), str(j, 'spec_text'), int(j, 'num'), int(j, 'amount'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      order_item_id: this.orderItemId,
      product_id: this.productId,
      sku_id: this.skuId,
      product_name: this.productName,
      spec_text: this.specText,
      num: this.num,
      amount: this.amount,
    };
  }
}

/** One payment with its vouchers, approval and split over the order lines. */
export class PaymentDetail extends Model {
  /**
   * The amount and the shares in items are independent inputs and no sum is taken. With an amount
   * of 900 and shares of 500 and 400, changing one share in a new instance leaves the 900 as it
   * was.
   */
  constructor(
    readonly id: number,
    readonly paymentNo: string,
    readonly orderId: number,
    readonly orderNo: string,
    readonly planId: number,
    readonly planLabel: string,
    readonly customerId: number,
    readonly customerName: string,
    readonly amount: number,
    readonly payDate: string | undefined,
    readonly payTypeId: number,
    readonly payTypeName: string,
    readonly categoryId: number,
    readonly categoryName: string,
    readonly status: number,
    readonly approveId: number,
    readonly approveTime: string | undefined,
    readonly remark: string,
    readonly attachments: readonly PaymentAttachment[],
    readonly staffId: number,
    readonly staffName: string,
    readonly createStaffName: string,
    readonly createTime: string | undefined,
    readonly canCancel: boolean,
    readonly items: readonly PaymentDetailItem[],
  ) {
    super('PaymentDetail');
    // Replaces the caller's arrays, which the parameter properties have just stored, with frozen
    // lists. This has to happen while the fields can still be assigned.
    this.attachments = frozenList(attachments);
    this.items = frozenList(items);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PaymentDetail {
    // Nested vouchers and shares are built while the arguments are evaluated, so an exception from
    // either stops the payment from being made at all.
    return new PaymentDetail(
      reqInt(j, 'id'),
      str(j, 'payment_no'),
      int(j, 'order_id'),
      str(j, 'order_no'),
      int(j, 'plan_id'),
      str(j, 'plan_label'),
      int(j, 'customer_id'),
      str(j, 'customer_name'),
      int(j, 'amount'),
      optStr(j, 'pay_date'),
      int(j, 'pay_type_id'),
      str(j, 'pay_type_name'),
      int(j, 'category_id'),
      str(j, 'category_name'),
      int(j, 'status'),
      int(j, 'approve_id'),
      optStr(j, 'approve_time'),
      str(j, 'remark'),
      list(j, 'attachments', PaymentAttachment.fromJson),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      str(j, 'create_staff_name'),
      optStr(j, 'create_time'),
      bool(j, 'can_cancel'),
      list(j, 'items', PaymentDetailItem.fromJson),
    );
  }

  toJson(): JsonMap {
    // Both lists are handed over as they are, still made of model objects; the nested toJson
    // methods are not called here.
    return {
      id: this.id,
      payment_no: this.paymentNo,
      order_id: this.orderId,
      order_no: this.orderNo,
      plan_id: this.planId,
      plan_label: this.planLabel,
      customer_id: this.customerId,
      customer_name: this.customerName,
      amount: this.amount,
      pay_date: this.payDate ?? null,
      pay_type_id: this.payTypeId,
      pay_type_name: this.payTypeName,
      category_id: this.categoryId,
      category_name: this.categoryName,
      status: this.status,
      approve_id: this.approveId,
      approve_time: this.approveTime ?? null,
      remark: this.remark,
      attachments: this.attachments,
      staff_id: this.staffId,
      staff_name: this.staffName,
      create_staff_name: this.createStaffName,
      create_time: this.createTime ?? null,
      can_cancel: this.canCancel,
      items: this.items,
    };
  }
}
