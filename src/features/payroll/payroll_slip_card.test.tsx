/*
 * Checks the payroll slip card from its parts to the whole. Two tables run the text helpers as
 * plain functions without rendering, and the last case renders the card and clicks it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PayrollSlip } from './model';
import { monthLines, PayrollSlipCard, slipMetaLine } from './payroll_slip_card';

describe('PayrollSlipCard', () => {
  // Only the first two "-" parts count, so "2026-11-x" gives the same tile as "2026-11"; text
  // without a "-" goes whole into small.
  it.each([
    ['2026-11', { large: '11', small: '2026' }],
    ['2025年终', { large: '', small: '2025年终' }],
    ['', { large: '', small: '' }],
    ['2026-11-x', { large: '11', small: '2026' }],
  ])('the month tile of %j', (month, lines) => {
    expect(monthLines(month)).toEqual(lines);
  });

  it.each([
    [{ sendTime: '' }, ''],
    [{ sendTime: '2026-12-10 09:30:00' }, '未查看 · 发放 2026-12-10 09:30:00'],
    [{ sendTime: '2026-12-10 09:30:00', viewTime: '2026-12-11 20:15:00' }, '已查看 · 发放 2026-12-10 09:30:00'],
  ])('the meta line of %j reads %j', (patch, line) => {
    expect(slipMetaLine(new PayrollSlip({ id: 1, ...patch }))).toBe(line);
  });

  it('shows the title, the tag and no meta line without an issue time; a tap hands the slip over', () => {
    const slip = new PayrollSlip({ id: 7, title: '2025年度年终奖', salaryMonth: '2025年终', status: 3 });
    const onTap = vi.fn();
    render(<PayrollSlipCard slip={slip} onTap={onTap} />);
    expect(screen.getByText('2025年度年终奖')).toBeInTheDocument();
    expect(screen.getByText('已确认')).toBeInTheDocument();
    // The slip sets no sendTime, so no meta line may be rendered; queryByText returns null here
    // where getByText would throw.
    expect(screen.queryByText(/发放/)).toBeNull();
    fireEvent.click(screen.getByTestId('payroll-card'));
    expect(onTap).toHaveBeenCalledWith(slip);
  });
});
