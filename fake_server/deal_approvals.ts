/**
 * The business approvals of the deal book: each order, payment and contract
 * with an approval id opens, in the approval demo, an instance of the order,
 * payment or contract form that names it. Built on demand from the deal book.
 */
import type { DemoFieldJson } from './approval_forms';
import type { DemoInstance } from './approval_seed';
import { allBooks, bookOf, customerName, orderTotal } from './deal_store';

/** Order 1 awaiting, 2 approved, 3 rejected; anything else reads as awaiting. */
const instanceStatus = (status: number | undefined) => (status === 2 ? 2 : status === 3 ? 3 : 1);

function instance(id: number, formId: number, title: string, staffId: number, status: number, createTime: string, formData: Record<string, unknown>): DemoInstance {
  return { id, instance_no: `SP${createTime.slice(0, 4)}${String(id).padStart(6, '0')}`, title, form_id: formId, staff_id: staffId, status, round: 1, form_data: formData, submit_time: createTime.slice(0, 16), create_time: createTime, rounds: [], logs: [] };
}

export function dealApprovalInstance(id: number): DemoInstance | undefined {
  if (id <= 0) return undefined;
  for (const book of allBooks()) {
    const order = book.orders.find((o) => o.approve_id === id);
    if (order) {
      const ref = { id: order.id, no: order.order_no, name: customerName(book, order.customer_id), amount: orderTotal(order) };
      return instance(id, 31, `订单审批 ${order.order_no}`, order.create_staff_id, instanceStatus(order.status), order.create_time, { biz_order: [ref], biz_note: order.remark });
    }
    const pay = book.payments.find((p) => p.approve_id === id);
    if (pay) {
      const o = book.orders.find((x) => x.id === pay.order_id);
      const ref = { id: pay.id, no: pay.payment_no, name: o ? customerName(book, o.customer_id) : '', amount: pay.amount };
      return instance(id, 32, `回款审批 ${pay.payment_no}`, pay.create_staff_id, instanceStatus(pay.status), pay.create_time, { biz_payment: [ref], biz_pay_note: pay.remark });
    }
    const contract = book.contracts.find((c) => c.approve_id === id);
    if (contract) {
      const ref = { id: contract.id, no: contract.contract_no, name: contract.title, amount: 0 };
      const status = contract.status === 3 ? 2 : contract.status === 4 ? 3 : 1;
      return instance(id, 33, `合同签署件审批 ${contract.contract_no}`, contract.create_staff_id, status, contract.create_time, { biz_contract: [ref], biz_sign_date: contract.create_time.slice(0, 10) });
    }
  }
  return undefined;
}

/** The keys of the form's value fields of one type, inside sections too. */
function keysOfType(fields: readonly DemoFieldJson[], type: number): string[] {
  return fields.flatMap((f) => (f.field_type === type ? [f.field_key] : f.children ? keysOfType(f.children, type) : []));
}

/** The record ids a submitted form names under its value fields of one business type. */
function namedIds(fields: readonly DemoFieldJson[], formData: Record<string, unknown>, type: number): number[] {
  return keysOfType(fields, type).flatMap((key) => {
    const refs = formData[key];
    if (!Array.isArray(refs)) return [];
    return refs.map((ref) => (typeof ref === 'object' && ref !== null ? Number((ref as Record<string, unknown>).id) : 0));
  });
}

/**
 * A submitted instance whose business field names one of the account's own records still
 * without an approval becomes that record's approval, as the server links a business
 * approval: an order (23) or a payment (27) without one, a contract (29) awaiting its
 * return approval.
 */
export function linkDealApproval(account: number, fields: readonly DemoFieldJson[], formData: Record<string, unknown>, instanceId: number): void {
  const book = bookOf(account);
  for (const id of namedIds(fields, formData, 23)) {
    const o = book.orders.find((x) => x.id === id);
    if (o && o.create_staff_id === account && !o.approve_id) o.approve_id = instanceId;
  }
  for (const id of namedIds(fields, formData, 27)) {
    const p = book.payments.find((x) => x.id === id);
    if (p && p.create_staff_id === account && !p.approve_id) p.approve_id = instanceId;
  }
  for (const id of namedIds(fields, formData, 29)) {
    const c = book.contracts.find((x) => x.id === id);
    if (c && c.staff_id === account && c.status === 2) c.approve_id = instanceId;
  }
}
