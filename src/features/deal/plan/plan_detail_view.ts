import type { PaymentItem, PaymentPlanItem, PlanByOrderItem } from '../model';
import { yuan } from '../shared/deal_format';

/** The share of the plan received, 0…1; 0 for a planned amount below 1 li. */
export function planProgress(plan: PaymentPlanItem): number {
  if (plan.planAmount < 1) return 0;
  return Math.min(1, Math.max(0, plan.receivedAmount / plan.planAmount));
}

/** The payments of the order that settle this plan, in server order. */
export function paymentsOfPlan(payments: readonly PaymentItem[], planId: number): PaymentItem[] {
  return payments.filter((p) => p.planId === planId);
}

/** The shown plan brought up to date from the order's plans; its order, customer, staff and creation stay. */
export function refreshedPlan(plan: PaymentPlanItem, found: PlanByOrderItem): PaymentPlanItem {
  return plan.copyWith({
    categoryId: found.categoryId,
    categoryName: found.categoryName,
    planDate: found.planDate ?? null,
    planAmount: found.planAmount,
    receivedAmount: found.receivedAmount,
    unpaidAmount: found.unpaidAmount,
    settleStatus: found.settleStatus,
    remark: found.remark,
    canEdit: found.canEdit,
    canDelete: found.canDelete,
  });
}

export function deletePlanMessage(plan: PaymentPlanItem): string {
  return `确认删除 ${plan.customerName} · ${plan.orderNo} 的这期计划（${yuan(plan.planAmount)}）？删除后不影响已产生的回款。`;
}
