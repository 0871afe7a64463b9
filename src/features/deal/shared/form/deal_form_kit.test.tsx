/*
 * Checks the deal form parts by rendering each one alone and firing DOM events at it. The fields
 * are controlled, so the tests look at what onChange receives, not at the text left in the input.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { amountChars, DealAmountField, DealFormCard, DealSubmitBar, DealTextField } from './deal_form_kit';

describe('the deal form kit', () => {
  // The minus sign is dropped, so -12 turns into 12, and full-width digits are dropped as well
  // because only ASCII 0 to 9 pass. A second point stays.
  it.each([
    ['¥1,234.50', '1234.50'],
    ['1.2.3', '1.2.3'],
    ['-12', '12'],
    ['１２', ''],
  ])('an amount field keeps %j as %j', (typed, kept) => {
    expect(amountChars(typed)).toBe(kept);
    const onChange = vi.fn();
    render(<DealAmountField label="金额" value="" onChange={onChange} />);
    fireEvent.change(screen.getByLabelText('金额'), { target: { value: typed } });
    if (kept !== '') expect(onChange).toHaveBeenCalledWith(kept);
  });

  // Dividers stand between rows, so n rows give n - 1; the false and null children must not count
  // as rows.
  it.each([
    [1, 0],
    [3, 2],
  ])('a card of %i rows has %i dividers, rows left out leave none', (n, dividers) => {
    render(
      <DealFormCard>
        {Array.from({ length: n }, (_, i) => (
          <span key={i}>row</span>
        ))}
        {false}
        {null}
      </DealFormCard>,
    );
    expect(screen.queryAllByTestId('form-divider')).toHaveLength(dividers);
  });

  it('a text field refuses a character past its maximum', () => {
    const onChange = vi.fn();
    render(<DealTextField label="合同编号" value="" onChange={onChange} maxLength={14} />);
    // Setting the value from code bypasses the input's maxLength attribute, so it is the slice in
    // onChange that cuts 15 characters to 14.
    fireEvent.change(screen.getByLabelText('合同编号'), { target: { value: '123456789012345' } });
    expect(onChange).toHaveBeenCalledWith('12345678901234');
  });

  it('a busy submit bar ignores taps', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<DealSubmitBar text="保存" busy onPressed={onPressed} />);
    // The button is still found by its name while the spinner replaces the text, because the
    // aria-label keeps it.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<DealSubmitBar text="保存" busy={false} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
