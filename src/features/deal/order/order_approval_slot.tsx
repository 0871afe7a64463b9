import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { BizApproveState } from '@/features/approval/approval_repository';
import type { OrderApprovalHandle, OrderBizValue } from './order_create_logic';

export interface OrderApprovalSlotProps {
  bizFieldType: number;
  valueGetter: () => OrderBizValue;
  onState: (state: BizApproveState) => void;
  handleRef: Ref<OrderApprovalHandle | null>;
}

/**
 * Where the order's business approval sits: mounted for the page's whole life, it
 * reports the approval state and hands the page its handle. No approval section
 * is wired into order creation yet, so this one reports approval switched off and
 * the page only creates the order; the section replaces this body, keeping the props.
 */
export function OrderApprovalSlot({ onState, handleRef }: OrderApprovalSlotProps) {
  const report = useRef(onState);
  report.current = onState;
  useImperativeHandle(handleRef, () => ({ validate: () => '', submit: () => Promise.reject(new Error('approval section not mounted')) }), []);
  useEffect(() => report.current(BizApproveState.off), []);
  return null;
}
