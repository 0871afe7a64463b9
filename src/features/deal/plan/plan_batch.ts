import type { JsonMap } from '@/core/network/json';
import { localDate } from '@/shared/format/dates';
import { yuanToLi } from '@/shared/format/money';
import type { PaymentPlanItem, PlanByOrder, PlanByOrderItem } from '../model';
import { fmtDate, yuan } from '../shared/deal_format';

/**
 * A plan date text as a local day: the part before the first blank as
 * year-month-day. None for an empty text, another form, or a day that does not
 * exist ("2024-02-30" is not rolled over into March).
 */
export function parsePlanDate(text: string | null | undefined): Date | undefined {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  const pieces = t.split(/\s/)[0].split('-');
  if (pieces.length < 3) return undefined;
  const nums = pieces.slice(0, 3).map((p) => (/^\d+$/.test(p) ? Number(p) : Number.NaN));
  if (nums.some((n) => !Number.isSafeInteger(n))) return undefined;
  return localDate(nums[0], nums[1], nums[2]);
}

/** What the form holds when saving. */
export interface PlanDraft {
  readonly amountText: string;
  readonly date: Date | undefined;
  readonly categoryId: number | undefined;
  readonly remark: string;
}

/** Either the amount in li or the first message that stops the save. */
export type PlanCheck = { ok: true; amount: number } | { ok: false; message: string };

/**
 * The checks of a save, in order: the amount, the date, then in edit mode the
 * received floor and in create mode the unpaid ceiling.
 */
export function checkPlanDraft(draft: PlanDraft, limits: { edit: boolean; received: number; unpaid: number }): PlanCheck {
  const amount = yuanToLi(draft.amountText);
  if (amount === undefined || amount < 1) return { ok: false, message: '请填写正确的计划金额' };
  if (!draft.date) return { ok: false, message: '请选择计划回款时间' };
  if (limits.edit && limits.received >= 1 && amount < limits.received) return { ok: false, message: `计划金额不能低于已回 ${yuan(limits.received)}` };
  if (!limits.edit && limits.unpaid >= 1 && amount > limits.unpaid) return { ok: false, message: `计划金额不能超过未回 ${yuan(limits.unpaid)}` };
  return { ok: true, amount };
}

/** One row of a batch, keys in the order the server reads them. */
export function planRowOf(id: number, planDate: string, planAmount: number, categoryId: number, remark: string): JsonMap {
  return { id, plan_date: planDate, plan_amount: planAmount, category_id: categoryId, remark };
}

/** A loaded plan as it goes back unchanged: "" for no date, the remark untouched. */
export function keptPlanRow(p: PlanByOrderItem): JsonMap {
  return planRowOf(p.id, p.planDate ?? '', p.planAmount, p.categoryId, p.remark);
}

/** Either the batch or why it cannot be sent. */
export type PlanBatch = { ok: true; rows: JsonMap[] } | { ok: false; message: string };

/**
 * The order's whole set of plans with the page's row: appended in create mode,
 * in place of the edited plan in edit mode. An edited plan missing from `loaded`
 * (deleted meanwhile) gives a refusal, never a batch without the edit.
 * `loaded` itself is never changed.
 */
export function buildPlanBatch(loaded: readonly PlanByOrderItem[], edited: Pick<PaymentPlanItem, 'id'> | undefined, draft: PlanDraft, amount: number): PlanBatch {
  const own = planRowOf(edited?.id ?? 0, draft.date ? fmtDate(draft.date) : '', amount, draft.categoryId ?? 0, draft.remark.trim());
  const rows = loaded.map(keptPlanRow);
  if (!edited) return { ok: true, rows: [...rows, own] };
  const at = loaded.findIndex((p) => p.id === edited.id);
  if (at < 0) return { ok: false, message: '该计划已不存在，请返回刷新' };
  rows[at] = own;
  return { ok: true, rows };
}

/** The limits a save checks against, from the freshest set: the edited plan's received amount, the order's unpaid amount. */
export function planLimits(fresh: PlanByOrder, edited: PaymentPlanItem | undefined): { edit: boolean; received: number; unpaid: number } {
  const now = edited ? fresh.items.find((p) => p.id === edited.id) : undefined;
  return { edit: edited !== undefined, received: now?.receivedAmount ?? edited?.receivedAmount ?? 0, unpaid: fresh.extra?.unpaidAmount ?? 0 };
}

const sameDay = (a: unknown, b: unknown) => String(a ?? '').slice(0, 10) === String(b ?? '').slice(0, 10);

/**
 * After a save whose answer was lost, the plan that batch added may be on the server
 * already: a plan of `fresh` that the lost batch did not carry, holding the values of its
 * new row. None when nothing was lost, the lost batch added nothing, or no plan matches.
 */
export function landedPlan(fresh: readonly PlanByOrderItem[], lost: readonly JsonMap[] | undefined): PlanByOrderItem | undefined {
  const added = lost?.find((r) => r.id === 0);
  if (!lost || !added) return undefined;
  const carried = new Set(lost.map((r) => r.id));
  return fresh.find((p) => {
    if (carried.has(p.id)) return false;
    const row = keptPlanRow(p);
    return sameDay(row.plan_date, added.plan_date) && row.plan_amount === added.plan_amount && row.category_id === added.category_id && String(row.remark).trim() === added.remark;
  });
}

/**
 * The batch of one save, from the set just read again. In create mode after a lost answer,
 * a plan the lost batch already added is taken as the page's own plan (its row replaced
 * by the page's), so a retry never adds it a second time.
 */
export function planSaveBatch(fresh: readonly PlanByOrderItem[], edited: PaymentPlanItem | undefined, draft: PlanDraft, amount: number, lost: readonly JsonMap[] | undefined): PlanBatch {
  if (edited) return buildPlanBatch(fresh, edited, draft, amount);
  const landed = landedPlan(fresh, lost);
  return buildPlanBatch(fresh, landed, draft, amount);
}
