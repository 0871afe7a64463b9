/*
 * Exercises the option sheet through real taps, checking what its promise resolves to and when. A
 * single choice answers on the first tap, while a multiple choice collects taps until "确定". Across
 * both modes a dismissed sheet gives undefined, which callers can tell apart from an empty
 * selection. Each test starts the sheet without awaiting it, acts on its options, and only then
 * awaits the result; awaiting it first would hang.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showOptionSheet, type SheetChoice } from './option_sheet';
import { closeAllLayers, sheetsEntered } from '@/test/layers';

/**
 * Turns off user-event's check of the pointer-events style, so taps are delivered even where a
 * layer's styling would make it refuse them.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

const stages: SheetChoice<number>[] = [
  { value: 1, label: '初步接触' },
  { value: 2, label: '需求确认' },
  { value: 3, label: '方案报价' },
];

/**
 * Waits for the option to appear, since the sheet is shown asynchronously. The pattern matches any
 * part of the accessible name.
 */
const option = (name: string) => screen.findByRole('option', { name: new RegExp(name) });

afterEach(async () => {
  await closeAllLayers();
});

describe('showOptionSheet, single choice', () => {
  it('answers the tapped option at once as a one-item list', async () => {
    const result = showOptionSheet({ title: '客户阶段', options: stages });
    expect(await screen.findByText('客户阶段')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();
    await user().click(await option('需求确认'));
    await expect(result).resolves.toEqual([2]);
  });

  it('highlights the current value and answers it again when tapped', async () => {
    const result = showOptionSheet({ title: '客户阶段', options: stages, selected: [3] });
    const current = await option('方案报价');
    expect(current).toHaveAttribute('aria-selected', 'true');
    expect(current).toHaveClass('app-option--on');
    expect(await option('初步接触')).toHaveAttribute('aria-selected', 'false');
    // In single mode a tap never deselects: it answers with the tapped value whether or not that
    // value was already picked.
    await user().click(current);
    await expect(result).resolves.toEqual([3]);
  });

  it.each([
    ['a tap', false, [2]],
    ['确定 with several', true, [1, 2]],
  ])('tells the answer given by %s at once, before the sheet has slid away; a second tap meanwhile is not told', async (_, multiple, answer) => {
    const told: number[][] = [];
    let settled = false;
    // onAnswer and the promise are recorded separately, because the test is about the gap between
    // them.
    const result = showOptionSheet({ title: '客户阶段', options: stages, multiple, onAnswer: (v) => told.push(v) });
    void result.then(() => (settled = true));
    if (multiple) await user().click(await option('初步接触'));
    await user().click(await option('需求确认'));
    if (multiple) await user().click(screen.getByRole('button', { name: '确定' }));
    expect(told).toEqual([answer]);
    // The answer has been told but the promise is still pending, as it settles only once the sheet
    // has gone.
    expect(settled).toBe(false);
    // Taps while the sheet slides away. In single mode this reaches the answer function again,
    // which returns early because the sheet is no longer open; in multiple mode it only toggles a
    // pick.
    await user().click(await option('方案报价'));
    await expect(result).resolves.toEqual(answer);
    expect(told).toEqual([answer]);
  });

  it('closing without a choice answers undefined', async () => {
    const result = showOptionSheet({ title: '客户阶段', options: stages });
    await option('初步接触');
    // Lets the sheet finish entering before the tap outside it.
    await sheetsEntered();
    await user().click(screen.getByTestId('app-sheet-outside'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('showOptionSheet, multiple choice', () => {
  it('toggles options and answers the selection in order: kept initial values, then taps', async () => {
    // The repeated 3 is dropped, so the picks start as [9, 3]. Tapping 1 gives [9, 3, 1], tapping
    // 3 removes it to [9, 1], tapping 2 gives [9, 1, 2], and tapping 3 again appends it at the
    // end: [9, 1, 2, 3].
    const result = showOptionSheet({ title: '标签', options: stages, multiple: true, selected: [9, 3, 3] });
    await user().click(await option('初步接触'));
    await user().click(await option('方案报价'));
    await user().click(await option('需求确认'));
    await user().click(await option('方案报价'));
    await user().click(screen.getByRole('button', { name: '确定' }));
    // 9 is not among the options: it stays selected, unseen, and comes first.
    await expect(result).resolves.toEqual([9, 1, 2, 3]);
  });

  it('"确定" with nothing selected answers an empty list', async () => {
    const result = showOptionSheet({ title: '标签', options: stages, multiple: true });
    await user().click(await screen.findByRole('button', { name: '确定' }));
    // An empty list is a real answer, "none of them", unlike the undefined of a cancelled sheet.
    await expect(result).resolves.toEqual([]);
  });

  it('"取消" answers undefined', async () => {
    const result = showOptionSheet({ title: '标签', options: stages, multiple: true, selected: [1] });
    // This pick changes only the sheet's own state, so cancelling discards it along with the
    // initial selection.
    await user().click(await option('需求确认'));
    await user().click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('compares values with equals where they have one', async () => {
    // The selected Id and the option's Id are separate objects with the same id, so identity alone
    // would show the option as unselected.
    class Id {
      constructor(readonly id: number) {}
      equals(o: unknown) {
        return o instanceof Id && o.id === this.id;
      }
    }
    const result = showOptionSheet({
      title: '部门',
      options: [
        { value: new Id(1), label: '销售一部' },
        { value: new Id(2), label: '销售二部' },
      ],
      multiple: true,
      selected: [new Id(2)],
    });
    const second = await option('销售二部');
    expect(second).toHaveAttribute('aria-selected', 'true');
    // Removal must use equals as well. By identity the tap would append a second Id(2) instead of
    // leaving the list empty.
    await user().click(second);
    expect(second).toHaveAttribute('aria-selected', 'false');
    await user().click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual([]);
  });
});
