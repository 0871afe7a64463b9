import dayjs from 'dayjs';
import { errorText } from '@/shared/data/error_text';
import type { JsonMap } from '@/core/network/json';
import { sendIntent } from '@/core/network/write_intent';
import type { CustomerContact } from '@/features/crm';
import type { CreatedRecord } from '../data/deal_repository';
import type { OrderCreateArgs } from '../model/order_create_args';
import type { OrderDraftItem } from '../model/order_draft_item';
import { fmtDate } from '../shared/deal_format';
import { AMOUNT_TOO_LARGE_TEXT } from './sku_logic';
import type { LateSubmitOutcome } from '../shared/late_submission';

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export const NO_CUSTOMER_TEXT = '缺少客户，请从客户详情新建订单';
export const NO_ORDER_ID_TEXT = '没有拿到新订单编号，请到订单列表确认';
export const SUBMIT_FAILED_TEXT = '提交失败，请重试';
export const APPROVAL_LOADING_TEXT = '正在读取审批设置，请稍候';
export const ORDER_LOCKED_TEXT = '订单已创建，只需重新提交审批';

/** An uploaded picture: the file's base name and its stored path. */
export interface OrderAttachment {
  readonly name: string;
  readonly path: string;
}

/** What the page needs of the embedded approval section (its ref). */
export interface OrderApprovalHandle {
  /** The first message that blocks submission, empty when the approval may go. */
  validate(): string;
  /** Submits the approval instance for the record; answers the instance number. */
  submit(recordId: number): Promise<string>;
}

/** The primary contact, else the first one, else none. */
export function presetContact(contacts: readonly CustomerContact[]): CustomerContact | undefined {
  return contacts.find((c) => c.isPrimary === 1) ?? contacts[0];
}

/** How a contact is offered in the sheet. */
export function contactLabel(c: CustomerContact): string {
  return `${c.name ?? '未命名'}${c.isPrimary === 1 ? ' · 主联系人' : ''}`;
}

export function contactName(contacts: readonly CustomerContact[], contactId: number): string {
  if (contactId === 0) return '';
  return contacts.find((c) => c.id === contactId)?.name ?? '';
}

export function lineAmount(item: OrderDraftItem): bigint {
  return BigInt(item.unitPrice) * BigInt(item.num);
}

/** The agreed total: unit price × quantity over the lines, exact. */
export function totalAmount(items: readonly OrderDraftItem[]): bigint {
  return items.reduce((sum, i) => sum + lineAmount(i), 0n);
}

/** The total at standard prices. */
export function standAmount(items: readonly OrderDraftItem[]): bigint {
  return items.reduce((sum, i) => sum + BigInt(i.standPrice) * BigInt(i.num), 0n);
}

/** Two lines of one product (whatever their SKUs). */
export function hasDuplicate(items: readonly OrderDraftItem[]): boolean {
  const seen = new Set<number>();
  for (const i of items) {
    if (seen.has(i.productId)) return true;
    seen.add(i.productId);
  }
  return false;
}

export function contractRangeText(start: Date | undefined, end: Date | undefined): string {
  if (!start && !end) return '';
  return `${start ? fmtDate(start) : '未选'} 至 ${end ? fmtDate(end) : '未选'}`;
}

/** An amount that would not survive the trip as a JSON number. */
export function beyondSafe(amount: bigint): boolean {
  return amount > MAX_SAFE;
}

export interface OrderDraft {
  readonly args: OrderCreateArgs;
  readonly items: readonly OrderDraftItem[];
  readonly contactId: number;
  readonly phone: string;
  readonly dealDate: Date;
  readonly contractStart: Date | undefined;
  readonly contractEnd: Date | undefined;
  readonly remark: string;
  readonly attachments: readonly OrderAttachment[];
}

/** The approval as the page sees it: switched off, or on with the section's handle (absent until it is mounted). */
export interface ApprovalGate {
  readonly off: boolean;
  readonly handle: OrderApprovalHandle | null | undefined;
}

/** The checks before anything is sent, in order; the first message that applies, or empty. */
export function checkOrder(draft: OrderDraft, approval: ApprovalGate): string {
  if (draft.items.length === 0) return '请添加至少一个产品';
  if (draft.args.customerId <= 0) return NO_CUSTOMER_TEXT;
  // The period travels as calendar days, so it is compared by day.
  if (draft.contractStart && draft.contractEnd && dayjs(draft.contractEnd).startOf('day').isBefore(dayjs(draft.contractStart).startOf('day'))) return '合约截止日期不能早于开始日期';
  if (draft.items.some((i) => beyondSafe(lineAmount(i))) || beyondSafe(totalAmount(draft.items)) || beyondSafe(standAmount(draft.items))) return AMOUNT_TOO_LARGE_TEXT;
  if (!approval.off) {
    if (!approval.handle) return APPROVAL_LOADING_TEXT;
    const message = approval.handle.validate();
    if (message !== '') return message;
  }
  return '';
}

/** The body of "/orders/create": all eleven keys, in their order. */
export function orderBody(draft: OrderDraft): JsonMap {
  return {
    customer_id: draft.args.customerId,
    customer_name: draft.args.customerName.trim(),
    contact_id: draft.contactId,
    contact_name: contactName(draft.args.contacts, draft.contactId),
    contact_phone: draft.phone.trim(),
    deal_date: fmtDate(draft.dealDate),
    contract_start_date: draft.contractStart ? fmtDate(draft.contractStart) : null,
    contract_end_date: draft.contractEnd ? fmtDate(draft.contractEnd) : null,
    remark: draft.remark.trim(),
    attachments: draft.attachments.map((a) => ({ name: a.name, path: a.path })),
    items: draft.items.map((i) => ({ sku_id: i.skuId, num: i.num, unit_price: i.unitPrice, attributes: { ...i.attributes } })),
  };
}

export type SubmitOutcome = LateSubmitOutcome;

/**
 * One order submission. The order is created at most once: its create goes out as the
 * intent `intent` (`sendIntent`), so every try until a definite answer carries one
 * idempotency key, also from a page opened again with the same input after the first was
 * left; once an id is in, later taps only submit the approval again.
 */
export class OrderSubmission {
  private id = 0;
  private no = '';
  private done = false;

  constructor(
    private readonly intent: string,
    private readonly create: (body: JsonMap, idempotencyKey: string) => Promise<CreatedRecord>,
  ) {}

  get orderId(): number {
    return this.id;
  }

  get orderNo(): string {
    return this.no;
  }

  /** The order exists on the server: what was sent can no longer change. */
  /** The whole intent is done: created, and its approval submitted unless approval is off. */
  get finished(): boolean {
    return this.done;
  }

  get created(): boolean {
    return this.id > 0;
  }

  private finish(toast: string): SubmitOutcome {
    this.done = true;
    return { ok: true, toast };
  }

  /** Creates the order unless it exists, then submits its approval unless approval is off. */
  async run(body: () => JsonMap, approval: ApprovalGate): Promise<SubmitOutcome> {
    try {
      if (!this.created) {
        const sent = body();
        const made = await sendIntent(this.intent, sent, (key) => this.create(sent, key));
        if (!(made.id >= 1)) return { ok: false, message: NO_ORDER_ID_TEXT };
        this.id = made.id;
        this.no = made.no;
      }
      if (approval.off) return this.finish(`订单 ${this.no} 已创建`);
      if (!approval.handle) return { ok: false, message: APPROVAL_LOADING_TEXT };
      const instanceNo = await approval.handle.submit(this.id);
      return this.finish(`订单已创建并提交审批 ${instanceNo}`);
    } catch (e) {
      return { ok: false, message: errorText(e, SUBMIT_FAILED_TEXT) };
    }
  }
}

/** The intent of creating an order for a customer. */
export const orderCreateIntent = (customerId: number) => `order-create:${customerId}`;

/** The banner when the page had gone and the approval failed after the order was made. */
export function orderLateFailure(orderNo: string, message: string): string {
  return `订单 ${orderNo} 已创建，审批未提交：${message}`;
}
