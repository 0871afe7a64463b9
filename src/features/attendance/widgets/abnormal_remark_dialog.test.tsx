/*
 * Covers the texts of the late or early dialog as a pure function, then drives the mounted dialog
 * through its buttons and the system back. What matters is the difference between an empty remark,
 * which still punches, and undefined, which does not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { dispatchBack } from '@/core/router/navigator';
import { abnormalRemarkTexts, showAbnormalRemarkDialog } from './abnormal_remark_dialog';
import { closeAllLayers } from '@/test/layers';

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

// A dialog left open by a failed test would otherwise still be found by the next one's queries.
afterEach(async () => {
  await closeAllLayers();
});

describe('abnormal remark dialog', () => {
  it.each([
    [true, '  ', '迟到打卡', '这次上班打卡会记为迟到。备注选填，不填也可以直接打卡。'],
    [false, '', '早退打卡', '这次下班打卡会记为早退。备注选填，不填也可以直接打卡。'],
    [true, ' 午间上班 ', '迟到打卡', '这次午间上班打卡会记为迟到。备注选填，不填也可以直接打卡。'],
  ])('late %s with name %j', (isLate, name, title, message) => {
    expect(abnormalRemarkTexts({ isLate, name })).toEqual({ title, message });
  });

  // The last row types a remark and then cancels: the typed text must be dropped, not answered.
  it.each([
    ['继续打卡', '  路上堵车  ', '路上堵车'],
    ['继续打卡', '', ''],
    ['取消', '路上堵车', undefined],
  ])('"%s" with %j answers %j', async (button, typed, answer) => {
    const result = showAbnormalRemarkDialog({ isLate: true, name: '上班' });
    const field = await screen.findByLabelText('备注（选填）');
    if (typed) await user().type(field, typed);
    await user().click(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
  });

  it('the system back answers nothing', async () => {
    const result = showAbnormalRemarkDialog({ isLate: false, name: '下班' });
    await screen.findByText('早退打卡');
    expect(dispatchBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });
});
