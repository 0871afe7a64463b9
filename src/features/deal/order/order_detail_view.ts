import { ownValue, type Json } from '@/core/network/json';
import type { ContractListItem, OrderDetail, OrderDetailItem, PaymentItem, PlanByOrderItem } from '../model';
import { yuan } from '../shared/deal_format';

/** "start 至 end" of the contract term, "…" for a missing end; "—" without either. */
export function contractText(start: string | undefined, end: string | undefined): string {
  const none = (t: string | undefined) => t === undefined || t === '';
  if (none(start) && none(end)) return '—';
  return `${start ?? '…'} 至 ${end ?? '…'}`;
}

/** What the header shows of the money: the bar's fill, the discount and the two amounts. */
export function orderMoney(o: OrderDetail): { progress: number; side: string | undefined; paid: string; unpaid: string } {
  const progress = o.totalAmount < 1 ? 0 : Math.min(1, Math.max(0, o.paidAmount / o.totalAmount));
  return {
    progress,
    side: o.totalAmount < o.standAmount ? `优惠 ${yuan(o.standAmount - o.totalAmount)}` : undefined,
    paid: `已回 ${yuan(o.paidAmount)}`,
    unpaid: o.status === 4 ? '未回 —' : `未回 ${yuan(o.unpaidAmount)}`,
  };
}

/** A field value as plain text: a list joined with "、", a map or a number in its JSON form. */
export function fieldText(v: Json | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map((x) => fieldText(x)).filter((x) => x !== '').join('、');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A product line's tile: "name · spec", price × count (and the list price when it differs), then each filled field. */
export function productTile(line: OrderDetailItem): { title: string; lines: string[] } {
  const title = line.specText !== '' ? `${line.productName} · ${line.specText}` : line.productName;
  let price = `${yuan(line.unitPrice)} × ${line.num}`;
  if (line.unitPrice !== line.standPrice) price += ` · 原价 ${yuan(line.standPrice)}`;
  const lines = [price];
  for (const f of line.fieldSnapshot) {
    const value = fieldText(ownValue(line.attributes, f.fieldKey) as Json | undefined);
    if (value !== '') lines.push(`${f.name}  ${value}`);
  }
  return { title, lines };
}

/** The sub line of a payment tile: who, how and when, the empty ones left out. */
export function paymentSub(p: PaymentItem): string {
  return [p.createStaffName !== '' ? p.createStaffName : p.staffName, p.payTypeName, p.payDate ?? ''].filter((t) => t !== '').join(' · ');
}

/** The sub line of a contract tile: the person in charge and the title. */
export function contractSub(c: ContractListItem): string {
  return [c.staffName !== '' ? c.staffName : c.createStaffName, c.title !== '' ? c.title : '未命名合同'].filter((t) => t !== '').join(' · ');
}

/** The payment section's state, as its loads left it. */
export interface PaySectionState {
  readonly loading: boolean;
  readonly payments: readonly PaymentItem[];
  readonly plans: readonly PlanByOrderItem[];
  readonly payError: string | undefined;
  readonly planError: string | undefined;
}

export function paysOf(plan: PlanByOrderItem, payments: readonly PaymentItem[]): PaymentItem[] {
  return payments.filter((p) => p.planId === plan.id);
}

/** Payments on no plan, or on a plan that is not loaded; none while the payments failed. */
export function orphanPays(s: PaySectionState): PaymentItem[] {
  if (s.payError !== undefined) return [];
  const ids = new Set(s.plans.map((p) => p.id));
  return s.payments.filter((p) => p.planId <= 0 || !ids.has(p.planId));
}

/** The trailing count of the payment section. */
export function payCountLabel(s: PaySectionState, periodView: boolean): string {
  if (s.loading) return '';
  if (periodView) return s.planError === undefined && s.plans.length > 0 ? `${s.plans.length} 期` : '';
  return s.payError === undefined && s.payments.length > 0 ? `${s.payments.length} 笔` : '';
}

export const PAY_RETRY = '回款加载失败，点击重试';
export const PLAN_RETRY = '回款计划加载失败，点击重试';
export const PAY_DETAIL_RETRY = '回款明细加载失败，点击重试';

/** What the flat body shows. */
export type FlatBody = { kind: 'spinner' } | { kind: 'retry'; text: string } | { kind: 'empty'; text: string } | { kind: 'tiles'; payments: readonly PaymentItem[] };

export function flatBody(s: PaySectionState): FlatBody {
  if (s.loading) return { kind: 'spinner' };
  if (s.payError !== undefined) return { kind: 'retry', text: PAY_RETRY };
  if (s.payments.length === 0) return { kind: 'empty', text: '暂无回款' };
  return { kind: 'tiles', payments: s.payments };
}

export interface PeriodCard {
  readonly plan: PlanByOrderItem;
  /** The plan's payments; undefined while the payments failed (no count, no tiles). */
  readonly payments: readonly PaymentItem[] | undefined;
}

/** What the body by plan period shows. */
export type PeriodBody =
  | { kind: 'spinner' }
  | { kind: 'retry'; text: string }
  | { kind: 'empty'; text: string }
  | { kind: 'cards'; retry: string | undefined; cards: readonly PeriodCard[]; orphans: readonly PaymentItem[] };

export function periodBody(s: PaySectionState): PeriodBody {
  if (s.loading) return { kind: 'spinner' };
  if (s.planError !== undefined) return { kind: 'retry', text: PLAN_RETRY };
  const orphans = orphanPays(s);
  if (s.plans.length === 0 && orphans.length === 0) {
    return s.payError !== undefined ? { kind: 'retry', text: PAY_RETRY } : { kind: 'empty', text: '暂无回款计划' };
  }
  const failed = s.payError !== undefined;
  return {
    kind: 'cards',
    retry: failed ? PAY_DETAIL_RETRY : undefined,
    cards: s.plans.map((plan) => ({ plan, payments: failed ? undefined : paysOf(plan, s.payments) })),
    orphans,
  };
}

/** What "无计划回款", "回款计划" and "发起合同" do for an order of this status: open the page, or the toast. */
export function dealActionGate(status: number): { open: true } | { open: false; toast: string } {
  if (status === 2) return { open: true };
  return { open: false, toast: status === 4 ? '已作废订单不能操作' : '审批通过后才能操作' };
}

/** The question before voiding. */
export function cancelMessage(o: OrderDetail): string {
  return `订单 ${o.orderNo}（${o.customerName}，成交额 ${yuan(o.totalAmount)}）作废后不可恢复，也不再计入业绩。如需修改产品、价格或数量，请作废后重新开单。`;
}
