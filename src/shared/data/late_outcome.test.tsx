/*
 * Checks who tells the outcome of a write of several steps. While the asking page is mounted the
 * function answers false and does nothing; after that it announces the changes to the listening
 * records and shows the text.
 */
import { describe, expect, it } from 'vitest';
import { renderHook, screen } from '@testing-library/react';
import { useLateOutcome, type LateOutcome } from './late_outcome';
import { useRecordChanges } from './record_changes';

describe('useLateOutcome', () => {
  const made: LateOutcome['changes'] = [{ kind: 'order', id: 7 }];

  it('leaves the outcome to the page while it is there', () => {
    const reloads: number[] = [];
    renderHook(() => useRecordChanges('order', 7, () => reloads.push(7)));
    const { result } = renderHook(() => useLateOutcome());
    expect(result.current({ ok: true, toast: '订单已创建', changes: made })).toBe(false);
    expect(reloads).toEqual([]);
    expect(screen.queryByText('订单已创建')).not.toBeInTheDocument();
  });

  it.each([
    ['a success', { ok: true, toast: '订单已创建并提交审批 SP1', changes: made }, '订单已创建并提交审批 SP1'],
    ['a failure after the record was made', { ok: false, message: '订单 DD1 已创建，审批未提交：审批服务繁忙', changes: made }, '订单 DD1 已创建，审批未提交：审批服务繁忙'],
  ] as const)('once the page has gone, tells %s and reloads the record on screen', async (_, outcome, text) => {
    const reloads: number[] = [];
    renderHook(() => useRecordChanges('order', 7, () => reloads.push(7)));
    // Order 8 is the control: the announced change names order 7, so this listener must stay
    // silent.
    renderHook(() => useRecordChanges('order', 8, () => reloads.push(8)));
    const page = renderHook(() => useLateOutcome());
    // Taken before the unmount, as a write under way would hold it; whether the page is there is
    // read at the call.
    const late = page.result.current;
    page.unmount();
    expect(late(outcome)).toBe(true);
    expect(reloads).toEqual([7]);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
