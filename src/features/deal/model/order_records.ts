/*
 * Carries orders between the server's snake_case JSON and frozen objects with camelCase fields,
 * once as a flat row for lists and once as a full order. A static fromJson reads the keys in
 * constructor order, the constructor freezes the result, and toJson writes the same keys back. The
 * full order nests its lines and files, and each line nests the custom fields it was made with, so
 * building one order runs the fromJson of the nested classes first. Amounts and permission flags
 * are taken as sent; nothing here works them out from one another.
 */
import { Model, frozenList, frozenMap } from '@/core/network/model';
import { bool, int, jsonObject, list, optStr, reqInt, str, type Json, type JsonMap } from '@/core/network/json';

/** One order as the order lists show it. Amounts in li. */
export class OrderListItem extends Model {
  /**
   * The arguments are positional and many neighbours share a type, so swapping two amounts or two
   * names still compiles. A new field has to go in at the same position here and in fromJson, and
   * under its key in toJson.
   */
  constructor(
    readonly id: number,
    readonly orderNo: string,
    readonly customerId: number,
    readonly customerName: string,
    readonly contactName: string,
    readonly contactPhone: string,
    readonly productSummary: string,
    readonly standAmount: number,
    readonly totalAmount: number,
    readonly paidAmount: number,
    readonly unpaidAmount: number,
    readonly status: number,
    readonly dealDate: string | undefined,
    readonly staffId: number,
    readonly staffName: string,
    readonly createStaffName: string,
    readonly createTime: string | undefined,
    readonly canCancel: boolean,
  ) {
    super('OrderListItem');
    // Freezing comes last because a later assignment to a field would throw in module code. For
    // the same reason a subclass could not add fields of its own after calling this constructor.
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrderListItem {
    // The unpaid amount is read, not subtracted: a row with total_amount 5000, paid_amount 2000
    // and unpaid_amount 3000 keeps all three as given, and a different unpaid figure would be kept
    // just the same.
    return new OrderListItem(
      reqInt(j, 'id'),
      str(j, 'order_no'),
      int(j, 'customer_id'),
      str(j, 'customer_name'),
      str(j, 'contact_name'),
      str(j, 'contact_phone'),
      str(j, 'product_summary'),
      int(j, 'stand_amount'),
      int(j, 'total_amount'),
      int(j, 'paid_amount'),
      int(j, 'unpaid_amount'),
      int(j, 'status'),
      optStr(j, 'deal_date'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      str(j, 'create_staff_name'),
      optStr(j, 'create_time'),
      bool(j, 'can_cancel'),
    );
  }

  toJson(): JsonMap {
    // The two optional dates become null when undefined, because JSON.stringify drops undefined
    // properties and the keys would vanish from the output.
    return {
      id: this.id,
      order_no: this.orderNo,
      customer_id: this.customerId,
      customer_name: this.customerName,
      contact_name: this.contactName,
      contact_phone: this.contactPhone,
      product_summary: this.productSummary,
      stand_amount: this.standAmount,
      total_amount: this.totalAmount,
      paid_amount: this.paidAmount,
      unpaid_amount: this.unpaidAmount,
      status: this.status,
      deal_date: this.dealDate ?? null,
      staff_id: this.staffId,
      staff_name: this.staffName,
      create_staff_name: this.createStaffName,
      create_time: this.createTime ?? null,
      can_cancel: this.canCancel,
    };
  }
}

/** One custom field of an order line, as it stood when the order was made. */
export class OrderItemField extends Model {
  constructor(
    readonly fieldKey: string,
    readonly name: string,
    readonly fieldType: number,
  ) {
    super('OrderItemField');
    Object.freeze(this);
  }

  /**
   * Names its class instead of using `this`, so OrderDetailItem can hand it to the list reader as
   * a bare function. Written with `this`, it would lose its receiver there.
   */
  static fromJson(j: JsonMap): OrderItemField {
    return new OrderItemField(str(j, 'field_key'), str(j, 'name'), int(j, 'field_type'));
  }

  toJson(): JsonMap {
    return { field_key: this.fieldKey, name: this.name, field_type: this.fieldType };
  }
}

/** One file attached to an order. */
export class OrderAttachment extends Model {
  constructor(
    readonly name: string,
    readonly path: string,
    readonly url: string | undefined,
  ) {
    super('OrderAttachment');
    Object.freeze(this);
  }

  /**
   * Only the url may be undefined; name and path are plain strings by type, so callers need a
   * check for the url alone.
   */
  static fromJson(j: JsonMap): OrderAttachment {
    return new OrderAttachment(str(j, 'name'), str(j, 'path'), optStr(j, 'url'));
  }

  toJson(): JsonMap {
    return { name: this.name, path: this.path, url: this.url ?? null };
  }
}

/** One order line: a SKU, its agreed price and quantity, and its custom values by field key. */
export class OrderDetailItem extends Model {
  /**
   * The line keeps both the standard price and the agreed unit price, and its total is a third
   * stored figure. Code that changes unitPrice or num has to build a new line and supply a
   * matching totalAmount itself.
   */
  constructor(
    readonly id: number,
    readonly productId: number,
    readonly skuId: number,
    readonly productName: string,
    readonly specText: string,
    readonly skuCode: string,
    readonly standPrice: number,
    readonly unitPrice: number,
    readonly num: number,
    readonly totalAmount: number,
    readonly attributes: Readonly<Record<string, Json>>,
    readonly fieldSnapshot: readonly OrderItemField[],
  ) {
    super('OrderDetailItem');
    // The parameter properties are already set to the caller's own map and list at this point.
    // Both are replaced before the freeze, since Object.freeze is shallow and by itself would
    // leave their contents open to change.
    this.attributes = frozenMap(attributes);
    this.fieldSnapshot = frozenList(fieldSnapshot);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrderDetailItem {
    // The id is read with the plain integer reader here, unlike the order's own id, which goes
    // through the required one.
    return new OrderDetailItem(
      int(j, 'id'),
      int(j, 'product_id'),
      int(j, 'sku_id'),
      str(j, 'product_name'),
      str(j, 'spec_text'),
      str(j, 'sku_code'),
      int(j, 'stand_price'),
      int(j, 'unit_price'),
      int(j, 'num'),
      int(j, 'total_amount'),
      jsonObject(j, 'attributes'),
      list(j, 'field_snapshot', OrderItemField.fromJson),
    );
  }

  /**
   * The attributes go out under their field keys without conversion, and field_snapshot holds the
   * OrderItemField objects themselves, not maps made by their toJson.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      product_id: this.productId,
      sku_id: this.skuId,
      product_name: this.productName,
      spec_text: this.specText,
      sku_code: this.skuCode,
      stand_price: this.standPrice,
      unit_price: this.unitPrice,
      num: this.num,
      total_amount: this.totalAmount,
      attributes: this.attributes,
      field_snapshot: this.fieldSnapshot,
    };
  }
}

/** One order with its lines, files and approval. Amounts in li. */
export class OrderDetail extends Model {
  /**
   * Approval is held beside the status as approveId and approveTime, and no rule here ties the
   * three together. The same goes for canCancel, which is a separate input and not derived from
   * the status.
   */
  constructor(
    readonly id: number,
    readonly orderNo: string,
    readonly customerId: number,
    readonly customerName: string,
    readonly contactId: number,
    readonly contactName: string,
    readonly contactPhone: string,
    readonly standAmount: number,
    readonly totalAmount: number,
    readonly paidAmount: number,
    readonly unpaidAmount: number,
    readonly status: number,
    readonly approveId: number,
    readonly approveTime: string | undefined,
    readonly dealDate: string | undefined,
    readonly contractStartDate: string | undefined,
    readonly contractEndDate: string | undefined,
    readonly remark: string,
    readonly attachments: readonly OrderAttachment[],
    readonly staffId: number,
    readonly staffName: string,
    readonly createStaffName: string,
    readonly createTime: string | undefined,
    readonly canCancel: boolean,
    readonly items: readonly OrderDetailItem[],
  ) {
    super('OrderDetail');
    // Attachments and lines have to be swapped for their frozen lists before the last statement,
    // after which no field can be assigned.
    this.attachments = frozenList(attachments);
    this.items = frozenList(items);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrderDetail {
    return new OrderDetail(
      reqInt(j, 'id'),
      str(j, 'order_no'),
      int(j, 'customer_id'),
      str(j, 'customer_name'),
      int(j, 'contact_id'),
      str(j, 'contact_name'),
      str(j, 'contact_phone'),
      int(j, 'stand_amount'),
      int(j, 'total_amount'),
      int(j, 'paid_amount'),
      int(j, 'unpaid_amount'),
      int(j, 'status'),
      int(j, 'approve_id'),
      optStr(j, 'approve_time'),
      optStr(j, 'deal_date'),
      optStr(j, 'contract_start_date'),
      optStr(j, 'contract_end_date'),
      str(j, 'remark'),
      list(j, 'attachments', OrderAttachment.fromJson),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      str(j, 'create_staff_name'),
      optStr(j, 'create_time'),
      bool(j, 'can_cancel'),
      list(j, 'items', OrderDetailItem.fromJson),
    );
  }

  /**
   * Four dates and times may be undefined besides createTime, and all five are written as null so
   * that the set of keys stays the same for every order. Attachments and items are passed on as
   * model objects.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      order_no: this.orderNo,
      customer_id: this.customerId,
      customer_name: this.customerName,
      contact_id: this.contactId,
      contact_name: this.contactName,
      contact_phone: this.contactPhone,
      stand_amount: this.standAmount,
      total_amount: this.totalAmount,
      paid_amount: this.paidAmount,
      unpaid_amount: this.unpaidAmount,
      status: this.status,
      approve_id: this.approveId,
      approve_time: this.approveTime ?? null,
      deal_date: this.dealDate ?? null,
      contract_start_date: this.contractStartDate ?? null,
      contract_end_date: this.contractEndDate ?? null,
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
