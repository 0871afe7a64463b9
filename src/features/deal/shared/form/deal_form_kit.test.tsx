import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { DealAmountField, DealCheckTile, DealFormCard, DealPickerRow, DealSubmitBar, DealTextField, keepAmountChars } from './deal_form_kit';

function Amount() {
  const [text, setText] = useState('');
  return <DealAmountField label="回款金额" value={text} onChanged={setText} />;
}

describe('the deal form kit', () => {
  it.each([
    ['¥1,234.50', '1234.50'],
    ['1.2.3', '1.2.3'],
    ['12.', '12.'],
    ['-3e5', '35'],
  ])('an amount field keeps only digits and points of %j', (typed, kept) => {
    expect(keepAmountChars(typed)).toBe(kept);
    render(<Amount />);
    const box = screen.getByLabelText('回款金额') as HTMLInputElement;
    fireEvent.change(box, { target: { value: typed } });
    expect(box.value).toBe(kept);
  });

  it('a text field refuses characters past its maximum', () => {
    const changed = vi.fn();
    render(<DealTextField label="合同编号" value="" onChanged={changed} hint="选填" maxLength={14} />);
    fireEvent.change(screen.getByLabelText('合同编号'), { target: { value: 'HT-2026-000000015' } });
    expect(changed).toHaveBeenCalledWith('HT-2026-000000');
  });

  it.each([
    [1, 0],
    [3, 2],
  ])('a card with %i rows draws %i dividers', (rows, dividers) => {
    render(
      <DealFormCard>
        {Array.from({ length: rows }, (_, i) => (
          <span key={i}>{i}</span>
        ))}
        {false}
      </DealFormCard>,
    );
    expect(screen.queryAllByRole('separator')).toHaveLength(dividers);
  });

  it('a picker row takes the focus from the typing field before it opens', () => {
    let focusedAtTap: Element | null = document.body;
    render(
      <>
        <input aria-label="电话" />
        <DealPickerRow label="成交日期" value="2026-12-20" onTap={() => (focusedAtTap = document.activeElement)} />
      </>,
    );
    screen.getByLabelText('电话').focus();
    fireEvent.click(screen.getByRole('button', { name: /成交日期/ }));
    expect(focusedAtTap).not.toBe(screen.getByLabelText('电话'));
  });

  it('a busy submit bar ignores taps', () => {
    const pressed = vi.fn();
    const { rerender } = render(<DealSubmitBar text="提交" busy onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button'));
    expect(pressed).not.toHaveBeenCalled();
    rerender(<DealSubmitBar text="提交" busy={false} onPressed={pressed} />);
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('a check tile without a subtitle shows its title only', () => {
    const { container } = render(<DealCheckTile title="杭州云启科技有限公司" subtitle="" checked={false} onTap={() => undefined} />);
    expect(container.querySelector('.deal-check-tile__sub')).toBeNull();
  });
});
