/*
 * Checks the label sheet through `showLabelSheet`, using the roles and texts a user meets. The
 * returned promise is held while the test clicks and awaited last, because it settles only when
 * the sheet closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LabelGroup, LabelValue } from '../model/label_group';
import { showLabelSheet } from './label_sheet';
import { closeAllLayers } from '@/test/layers';

/**
 * Zero turns off user-event's pointer-events check, so a click goes through even where styles
 * disable pointer events.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
/**
 * Only the first two groups can appear: the third is not enabled and the fourth has no labels.
 */
const groups = [
  new LabelGroup(1, '客户等级', 1, 1, [new LabelValue(101, 'A类客户'), new LabelValue(102, 'B类客户')]),
  new LabelGroup(2, '合作意向', 1, 1, [new LabelValue(201, '高意向')]),
  new LabelGroup(3, '历史渠道', 2, 0, [new LabelValue(301, '渠道代理')]),
  new LabelGroup(4, '空组', 1, 1, []),
];

// The cases that only look at the opening state leave their sheet open, and it would otherwise be
// found by the next test.
afterEach(async () => {
  await closeAllLayers();
});

describe('label sheet', () => {
  // The row with 0 shows that a match other than 1 opens as "包含任一".
  it.each([
    [1, '全部包含', '客户需同时包含所选全部标签'],
    [2, '包含任一', '客户包含所选任一标签即可'],
    [0, '包含任一', '客户包含所选任一标签即可'],
  ])('opened with match %i starts on %s', async (match, on, explain) => {
    void showLabelSheet(groups, match, []);
    expect(await screen.findByRole('tab', { name: on })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(explain)).toBeInTheDocument();
  });

  it('shows enabled groups that have labels; chips toggle; "清空" clears every group', async () => {
    const result = showLabelSheet(groups, 2, [102, 201]);
    await screen.findByTestId('label-sheet');
    // The first group's head reads as its name plus the clear button's text; the second has no
    // such button.
    expect(screen.getAllByTestId('label-group').map((g) => g.firstChild?.textContent)).toEqual(['客户等级清空', '合作意向']);
    expect(screen.queryByText('渠道代理')).toBeNull();
    await user().click(screen.getByRole('button', { name: 'A类客户' }));
    await user().click(screen.getByRole('button', { name: 'A类客户' }));
    expect(screen.getByRole('button', { name: 'A类客户' })).toHaveAttribute('aria-pressed', 'false');
    // The button sits in the first group yet also drops 201, which belongs to the second.
    await user().click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByRole('button', { name: '高意向' })).toHaveAttribute('aria-pressed', 'false');
    await user().click(screen.getByRole('button', { name: '高意向' }));
    await user().click(screen.getByRole('tab', { name: '全部包含' }));
    // A second click on the chosen tab must leave it chosen, not flip it back.
    await user().click(screen.getByRole('tab', { name: '全部包含' }));
    await user().click(screen.getByRole('button', { name: '确定' }));
    const r = await result;
    // 102 went with the clearing and 201 was tapped again afterwards, which leaves [201] with
    // match 1.
    expect([[...(r?.ids ?? [])], r?.match]).toEqual([[201], 1]);
  });

  it('without enabled groups says so and still answers the match with no ids', async () => {
    const result = showLabelSheet([groups[2], groups[3]], 1, []);
    expect(await screen.findByText('该模板暂无启用的标签组')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: '确定' }));
    const r = await result;
    expect([r?.ids.size, r?.match]).toEqual([0, 1]);
  });

  it('"取消" answers nothing', async () => {
    // Opening with 101 chosen shows that leaving does not answer the initial choice.
    const result = showLabelSheet(groups, 2, [101]);
    await user().click(await screen.findByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });
});
