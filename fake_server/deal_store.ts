/** The demo deal books of this run and the views the deal endpoints answer with. */
import { delay } from 'msw';
import { ok } from './http';
import { departs, staffById } from './org_data';
import { dictName } from './deal_catalog';
import { customers as crmCustomers, templateAccess } from './crm_data';
import { addPaymentScenes } from './deal_payment_scenes';
import { dealCustomerOf, seedBooks, type DealBook, type DemoCustomer, type DemoOrder, type DemoPayment, type DemoPlan } from './deal_book';

/**
 * localStorage "tsly_demo_deal" tunes the demo server in a browser: "noid" answers
 * creates without an "id", "slow" answers every deal request after 2 s. Unit tests
 * use `setDemoDealMode`.
 */
export type DemoDealMode = 'normal' | 'noid' | 'slow';
export const DEMO_DEAL_STORAGE_KEY = 'tsly_demo_deal';

let mode: DemoDealMode = 'normal';

export function setDemoDealMode(next: DemoDealMode): void {
  mode = next;
}

export function dealMode(): DemoDealMode {
  try {
    const stored = typeof localStorage !== 'undefined' ? localStorage.getItem(DEMO_DEAL_STORAGE_KEY) : null;
    if (stored === 'noid' || stored === 'slow') return stored;
  } catch {
    // storage unavailable
  }
  return mode;
}

/** Waits 2 s in the "slow" mode. */
export async function dealPace(): Promise<void> {
  if (dealMode() === 'slow') await delay(2000);
}

let books = addPaymentScenes(seedBooks());

/** Starts every deal book afresh (for tests). */
export function resetDemoDeals(): void {
  books = addPaymentScenes(seedBooks());
  mode = 'normal';
}

/** Every account's book. */
export function allBooks(): readonly DealBook[] {
  return [...books.values()];
}

/** The account's book; an account without one gets an empty book. */
export function bookOf(account: number): DealBook {
  let b = books.get(account);
  if (!b) {
    b = { account, customers: [], orders: [], subjects: [], contracts: [], payments: [], plans: [], nextId: account * 1000 };
    books.set(account, b);
  }
  return b;
}

export function newId(book: DealBook): number {
  book.nextId += 1;
  return book.nextId;
}

export const staffName = (id: number) => staffById(id)?.name ?? '';

/** Whether a staff member sits in the department or below it. */
export function inDepart(staffId: number, departId: number): boolean {
  let d = staffById(staffId)?.departId;
  while (d !== undefined && d !== 0) {
    if (d === departId) return true;
    d = departs.find((x) => x.id === d)?.pid;
  }
  return false;
}

/** A "YYYY-MM-DD…" text within an inclusive range of "YYYY-MM-DD" ends; any end may be absent. */
export function dayWithin(text: string | undefined, start: string | null, end: string | null): boolean {
  if (!start && !end) return true;
  const day = text?.slice(0, 10);
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  return (!start || day >= start.slice(0, 10)) && (!end || day <= end.slice(0, 10));
}

export const lineAmount = (l: { unit_price: number; num: number }) => l.unit_price * l.num;
export const orderTotal = (o: DemoOrder) => o.items.reduce((s, l) => s + lineAmount(l), 0);
const approvedPayments = (book: DealBook, pred: (p: DemoPayment) => boolean) => book.payments.filter((p) => p.status === 2 && pred(p));

export function paidOf(book: DealBook, order: DemoOrder): number {
  return approvedPayments(book, (p) => p.order_id === order.id).reduce((s, p) => s + p.amount, 0);
}

export function receivedOf(book: DealBook, plan: DemoPlan): number {
  return approvedPayments(book, (p) => p.plan_id === plan.id).reduce((s, p) => s + p.amount, 0);
}

export function settleOf(book: DealBook, plan: DemoPlan): number {
  const got = receivedOf(book, plan);
  return got >= plan.plan_amount ? 3 : got > 0 ? 2 : 1;
}

/** The customer's current name in the customer book ("" when it has none or is gone). */
export const customerName = (_book: DealBook, id: number) => crmCustomers.find((c) => c.id === id)?.name ?? '';

/** A customer of the customer book that the account may trade with: one of its templates. */
export function dealCustomer(account: number, id: number | undefined): DemoCustomer | undefined {
  const c = id === undefined ? undefined : crmCustomers.find((x) => x.id === id);
  return c && (templateAccess[account] ?? []).includes(c.templateId) ? dealCustomerOf(c) : undefined;
}

/** What the deal books hold of a customer, across every account: its orders, approved payments and contracts. */
export function customerDealStats(customerId: number): { orderCount: number; paymentTotal: number; contractCount: number } {
  let orderCount = 0;
  let paymentTotal = 0;
  let contractCount = 0;
  for (const book of books.values()) {
    const ids = new Set(book.orders.filter((o) => o.customer_id === customerId).map((o) => o.id));
    orderCount += ids.size;
    paymentTotal += book.payments.filter((p) => p.status === 2 && ids.has(p.order_id)).reduce((s, p) => s + p.amount, 0);
    contractCount += book.contracts.filter((c) => ids.has(c.order_id)).length;
  }
  return { orderCount, paymentTotal, contractCount };
}

/** Own orders that are approved or waiting, without money received, may be voided. */
export function orderCancellable(book: DealBook, o: DemoOrder): boolean {
  return o.staff_id === book.account && (o.status === 1 || o.status === 2) && paidOf(book, o) === 0;
}

export function orderRow(book: DealBook, o: DemoOrder): Record<string, unknown> {
  const total = orderTotal(o);
  const paid = paidOf(book, o);
  const first = o.items[0];
  return {
    id: o.id,
    order_no: o.order_no,
    customer_id: o.customer_id,
    customer_name: customerName(book, o.customer_id),
    contact_name: o.contact_name,
    contact_phone: o.contact_phone,
    product_summary: first ? `${first.product_name}${o.items.length > 1 ? ` 等${o.items.length}项` : ''}` : '',
    stand_amount: o.items.reduce((s, l) => s + l.stand_price * l.num, 0),
    total_amount: total,
    paid_amount: paid,
    unpaid_amount: Math.max(0, total - paid),
    ...(o.status === undefined ? {} : { status: o.status }),
    ...(o.deal_date === undefined ? {} : { deal_date: o.deal_date }),
    staff_id: o.staff_id,
    staff_name: staffName(o.staff_id),
    create_staff_name: staffName(o.create_staff_id),
    create_time: o.create_time,
    can_cancel: orderCancellable(book, o),
  };
}

export function orderDetailView(book: DealBook, o: DemoOrder): Record<string, unknown> {
  const row = orderRow(book, o);
  delete row.product_summary;
  return {
    ...row,
    contact_id: o.contact_id,
    approve_id: o.approve_id,
    approve_time: o.approve_time ?? null,
    contract_start_date: o.contract_start_date ?? null,
    contract_end_date: o.contract_end_date ?? null,
    remark: o.remark,
    attachments: o.attachments,
    items: o.items.map((l) => ({ ...l, total_amount: lineAmount(l) })),
  };
}

export function paymentRow(book: DealBook, p: DemoPayment): Record<string, unknown> {
  const order = book.orders.find((o) => o.id === p.order_id);
  return {
    id: p.id,
    payment_no: p.payment_no,
    order_id: p.order_id,
    order_no: order?.order_no ?? '',
    plan_id: p.plan_id,
    customer_id: order?.customer_id ?? 0,
    customer_name: order ? customerName(book, order.customer_id) : '',
    amount: p.amount,
    ...(p.pay_date === undefined ? {} : { pay_date: p.pay_date }),
    pay_type_id: p.pay_type_id,
    pay_type_name: dictName(p.pay_type_id),
    category_id: p.category_id,
    category_name: dictName(p.category_id),
    status: p.status,
    staff_id: p.staff_id,
    staff_name: staffName(p.staff_id),
    create_staff_name: staffName(p.create_staff_id),
    create_time: p.create_time,
    can_cancel: p.staff_id === book.account && (p.status === 1 || p.status === 2),
  };
}

export function planRow(book: DealBook, p: DemoPlan): Record<string, unknown> {
  const received = receivedOf(book, p);
  const settle = settleOf(book, p);
  const own = p.staff_id === book.account;
  return {
    id: p.id,
    category_id: p.category_id,
    category_name: dictName(p.category_id),
    plan_date: p.plan_date ?? null,
    plan_amount: p.plan_amount,
    received_amount: received,
    unpaid_amount: Math.max(0, p.plan_amount - received),
    settle_status: p.settle_code ?? settle,
    remark: p.remark,
    can_edit: own && settle !== 3 && !p.locked,
    can_delete: own && received === 0,
  };
}

/** The payment summary of an order, as sent beside its plans. */
export function orderPaySummary(book: DealBook, o: DemoOrder): Record<string, unknown> {
  const total = orderTotal(o);
  const paid = paidOf(book, o);
  const paidByLine = new Map<number, number>();
  for (const p of approvedPayments(book, (x) => x.order_id === o.id)) {
    for (const it of p.items) paidByLine.set(it.order_item_id, (paidByLine.get(it.order_item_id) ?? 0) + it.amount);
  }
  return {
    order_id: o.id,
    order_no: o.order_no,
    customer_id: o.customer_id,
    customer_name: customerName(book, o.customer_id),
    total_amount: total,
    paid_amount: paid,
    unpaid_amount: Math.max(0, total - paid),
    overpaid_amount: Math.max(0, paid - total),
    can_record: o.staff_id === book.account && o.status === 2 && total - paid > 0,
    items: o.items.map((l) => {
      const linePaid = paidByLine.get(l.id) ?? 0;
      return { order_item_id: l.id, product_id: l.product_id, sku_id: l.sku_id, product_name: l.product_name, spec_text: l.spec_text, num: l.num, total_amount: lineAmount(l), paid_amount: linePaid, unpaid_amount: Math.max(0, lineAmount(l) - linePaid) };
    }),
  };
}

/** A non-negative safe integer from a JSON body, or undefined. */
export function bodyInt(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : undefined;
}

export function bodyText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export const isDay = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);

/** The answer of a create: its id and number, or only the number in the "noid" mode. */
export function created(id: number, noKey: string, no: string) {
  return ok(dealMode() === 'noid' ? { [noKey]: no } : { id, [noKey]: no });
}

/** The page size a list asks for, between 1 and 100. */
export function pageSizeOf(url: URL, fallback = 20): number {
  const raw = Number(url.searchParams.get('page_size'));
  return Number.isFinite(raw) && raw >= 1 ? Math.min(Math.trunc(raw), 100) : fallback;
}

/** One of the account's own orders. */
export function ownOrder(book: DealBook, id: number | undefined): DemoOrder | undefined {
  return book.orders.find((o) => o.id === id && o.staff_id === book.account);
}
