import { errorText } from '@/shared/data/error_text';
import type { JsonMap } from '@/core/network/json';
import { sendIntent } from '@/core/network/write_intent';
import { yuanToLi } from '@/shared/format/money';
import type { CreatedRecord } from '../data/deal_repository';
import type { OrderPayItem, PlanByOrderExtra } from '../model';
import { fmtDate, yuan } from '../shared/deal_format';
import type { LateSubmitOutcome } from '../shared/late_submission';

export const NO_SUMMARY_TEXT = '未获取到该订单的回款信息';
export const BAD_AMOUNT_TEXT = '请填写正确的回款金额';
export const NO_LINES_TEXT = '订单无可分摊的产品';
export const NO_PAYMENT_ID_TEXT = '没有拿到回款单号，请到回款列表确认';
export const APPROVAL_LOADING_TEXT = '正在读取审批设置，请稍候';
export const SUBMIT_FAILED_TEXT = '提交失败，请重试';
export const PAYMENT_LOCKED_TEXT = '回款已录入，只需重新提交审批';
export const SPLIT_MISMATCH_TEXT = '分摊合计与回款金额不一致';

/** One order line's share of a payment, as the server takes it. */
export interface PaymentShare {
  readonly order_item_id: number;
  readonly amount: number;
}

/**
 * Splits `amount` li over the order lines by what each still owes. Every share
 * is rounded down to whole fen; the rounding rest goes to the last line that
 * still owes, so a line owing nothing never receives money while another owes.
 * When no line owes anything the last line takes it all. The product
 * amount × owed is formed exactly, so no share is ever wrong or negative.
 */
export function allocatePayment(amount: number, items: readonly Pick<OrderPayItem, 'orderItemId' | 'unpaidAmount'>[]): PaymentShare[] {
  if (items.length === 0 || !(amount >= 1)) return [];
  const weights = items.map((i) => (i.unpaidAmount >= 1 ? BigInt(i.unpaidAmount) : 0n));
  const total = weights.reduce((s, w) => s + w, 0n);
  const big = BigInt(amount);
  const shares = weights.map(() => 0n);
  let rest = items.length - 1;
  if (total > 0n) {
    while (weights[rest] === 0n) rest -= 1;
    let given = 0n;
    weights.forEach((w, i) => {
      if (i === rest) return;
      shares[i] = ((big * w) / total / 10n) * 10n;
      given += shares[i];
    });
    shares[rest] = big - given;
  } else {
    shares[rest] = big;
  }
  return items.map((item, i) => ({ order_item_id: item.orderItemId, amount: Number(shares[i]) }));
}

/** "此订单应收 ¥… · 已回 ¥… · 未回 ¥…。" */
export function amountsHint(summary: Pick<PlanByOrderExtra, 'totalAmount' | 'paidAmount' | 'unpaidAmount'>): string {
  return `此订单应收 ${yuan(summary.totalAmount)} · 已回 ${yuan(summary.paidAmount)} · 未回 ${yuan(summary.unpaidAmount)}。`;
}

/** What the entry form holds. */
export interface PaymentForm {
  readonly orderId: number;
  readonly amountText: string;
  readonly payDate: Date;
  readonly payTypeId: number | undefined;
  readonly categoryId: number | undefined;
  readonly remark: string;
}

/** The typed amount in li, or undefined when it does not read as a positive safe amount. */
export function formAmount(text: string): number | undefined {
  const li = yuanToLi(text);
  return li !== undefined && li >= 1 ? li : undefined;
}

/** The body of "/payment/create-with-plan", keys in their order. */
export function paymentBody(form: PaymentForm, amount: number, items: readonly PaymentShare[]): JsonMap {
  return {
    order_id: form.orderId,
    amount,
    pay_date: fmtDate(form.payDate),
    pay_type_id: form.payTypeId ?? 0,
    category_id: form.categoryId ?? 0,
    remark: form.remark.trim(),
    attachments: [],
    items: items.map((i) => ({ order_item_id: i.order_item_id, amount: i.amount })),
  };
}

/** The shares add up to the amount exactly. */
export function splitAddsUp(amount: number, items: readonly PaymentShare[]): boolean {
  return items.length > 0 && items.every((i) => Number.isSafeInteger(i.amount) && i.amount >= 0) && items.reduce((s, i) => s + BigInt(i.amount), 0n) === BigInt(amount);
}

/** What the entry needs of the embedded approval section. */
export interface PaymentApprovalHandle {
  validate(): string;
  submit(recordId: number): Promise<string>;
}

export interface PaymentApprovalGate {
  readonly off: boolean;
  readonly handle: PaymentApprovalHandle | null | undefined;
}

/** The first message that blocks a submission before anything is sent, or empty. */
export function checkPayment(summary: PlanByOrderExtra, amountText: string, approval: PaymentApprovalGate, created: boolean): string {
  if (!created && formAmount(amountText) === undefined) return BAD_AMOUNT_TEXT;
  if (summary.items.length === 0) return NO_LINES_TEXT;
  if (!approval.off) {
    if (!approval.handle) return APPROVAL_LOADING_TEXT;
    const message = approval.handle.validate();
    if (message !== '') return message;
  }
  return '';
}

export type PaymentOutcome = LateSubmitOutcome;

/**
 * One payment: created once as the intent `intent` (`sendIntent`: one idempotency key
 * until a definite answer, also from a page opened again with the same input), then its
 * approval submitted; a retry after a failed approval only submits the approval again.
 */
export class PaymentSubmission {
  private id = 0;
  private no = '';
  private done = false;
  private sentAmount = 0;

  constructor(
    private readonly intent: string,
    private readonly create: (body: JsonMap, idempotencyKey: string) => Promise<CreatedRecord>,
  ) {}
  get paymentId(): number {
    return this.id;
  }

  get paymentNo(): string {
    return this.no;
  }

  /** The amount the payment was created with, 0 before. */
  get amount(): number {
    return this.sentAmount;
  }

  /** The whole intent is done: created, and its approval submitted unless approval is off. */
  get finished(): boolean {
    return this.done;
  }

  get created(): boolean {
    return this.id > 0;
  }

  private finish(toast: string): PaymentOutcome {
    this.done = true;
    return { ok: true, toast };
  }

  /** Creates the payment unless it exists, then submits its approval unless approval is off. */
  async run(form: PaymentForm, items: readonly Pick<OrderPayItem, 'orderItemId' | 'unpaidAmount'>[], approval: PaymentApprovalGate): Promise<PaymentOutcome> {
    try {
      if (!this.created) {
        const amount = formAmount(form.amountText);
        if (amount === undefined) return { ok: false, message: BAD_AMOUNT_TEXT };
        const split = allocatePayment(amount, items);
        if (!splitAddsUp(amount, split)) return { ok: false, message: split.length === 0 ? NO_LINES_TEXT : SPLIT_MISMATCH_TEXT };
        const body = paymentBody(form, amount, split);
        const made = await sendIntent(this.intent, body, (key) => this.create(body, key));
        if (!(made.id >= 1)) return { ok: false, message: NO_PAYMENT_ID_TEXT };
        this.id = made.id;
        this.no = made.no;
        this.sentAmount = amount;
      }
      if (approval.off) return this.finish('回款已录入');
      if (!approval.handle) return { ok: false, message: APPROVAL_LOADING_TEXT };
      const instanceNo = await approval.handle.submit(this.id);
      return this.finish(`回款已录入并提交审批 ${instanceNo}`);
    } catch (e) {
      return { ok: false, message: errorText(e, SUBMIT_FAILED_TEXT) };
    }
  }
}

/** The intent of recording a payment against an order. */
export const paymentCreateIntent = (orderId: number) => `payment-create:${orderId}`;

/** The banner when the page had gone and the approval failed after the payment was recorded. */
export function paymentLateFailure(paymentNo: string, message: string): string {
  return `回款 ${paymentNo} 已录入，待提交审批：${message}`;
}
