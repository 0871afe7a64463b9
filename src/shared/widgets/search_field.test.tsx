/*
 * Drives the search field in a rendered DOM and checks its names, focus, reported texts, submits
 * and clears. Most tests go through a host that stores each reported text and hands it back as the
 * value, since the field keeps no text itself. They then compare the box with the recorded list of
 * changes, so a missing or doubled call shows up.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchField, type SearchFieldProps } from './search_field';

/**
 * The three omitted props belong to the host; the rest is spread after them.
 */
type Extra = Partial<Omit<SearchFieldProps, 'value' | 'onChange' | 'placeholder'>>;

/** The field over its own state, as a page holds it; `changes` records what it was told. */
function renderField(extra: Extra = {}, initial = '') {
  const changes: string[] = [];
  function Host() {
    const [text, setText] = useState(initial);
    return (
      <SearchField
        placeholder="搜索客户名称"
        value={text}
        onChange={(t) => {
          // Recorded before the state changes, so the list keeps call order, the empty text of a
          // clear included.
          changes.push(t);
          setText(t);
        }}
        {...extra}
      />
    );
  }
  render(<Host />);
  return { box: screen.getByRole('searchbox', { name: '搜索客户名称' }), changes };
}

/**
 * A query returns null instead of throwing, so the same helper can check that the button is
 * absent.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

describe('SearchField', () => {
  it('is a search box named by its placeholder, or by the name given', () => {
    render(<SearchField placeholder="标题 / 单号" aria-label="搜索审批" value="" onChange={() => {}} />);
    const box = screen.getByRole('searchbox', { name: '搜索审批' });
    expect(box).toHaveAttribute('placeholder', '标题 / 单号');
    expect(box).toHaveAttribute('enterkeyhint', 'search');
  });

  it('a tap on the magnifier puts the caret in the text', async () => {
    const { box } = renderField();
    // The click lands on the icon, not the input; focus moves because the bar is a label around
    // its input.
    await userEvent.click(box.closest('.search-field')!.querySelector('svg')!);
    expect(box).toHaveFocus();
  });

  it('hands each keystroke to onChange and shows what the page holds', async () => {
    const { box, changes } = renderField();
    await userEvent.type(box, '杭州');
    // The second call carries both characters only because the host handed the first one back.
    expect(changes).toEqual(['杭', '杭州']);
    expect(box).toHaveValue('杭州');
  });

  it('on the search key submits the text once and closes the keyboard', async () => {
    const onSubmit = vi.fn();
    const { box } = renderField({ onSubmit });
    await userEvent.type(box, ' 云启 {Enter}');
    // Comparing the whole call list checks the count and the untouched spaces together.
    expect(onSubmit.mock.calls).toEqual([[' 云启 ']]);
    expect(box).not.toHaveFocus();
  });

  it('without a submit handler the search key only closes the keyboard', async () => {
    const { box, changes } = renderField();
    await userEvent.type(box, '云启{Enter}');
    expect(box).not.toHaveFocus();
    expect(changes).toEqual(['云', '云启']);
  });

  it('submits nothing on an Enter that commits an IME composition', () => {
    const onSubmit = vi.fn();
    const { box } = renderField({ onSubmit }, 'yunqi');
    // A fired key event does not move focus, so the box must hold it beforehand for the last check
    // to mean anything.
    box.focus();
    fireEvent.keyDown(box, { key: 'Enter', isComposing: true });
    expect(onSubmit).not.toHaveBeenCalled();
    expect(box).toHaveFocus();
  });

  it('shows the clear button only while it holds text; a tap empties it and tells onClear', async () => {
    const onClear = vi.fn();
    const onSubmit = vi.fn();
    const { box, changes } = renderField({ onClear, onSubmit });
    expect(clearButton()).toBeNull();
    await userEvent.type(box, '李');
    await userEvent.click(clearButton()!);
    expect(box).toHaveValue('');
    expect(changes).toEqual(['李', '']);
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(clearButton()).toBeNull();
  });

  it('has no clear button when it is not clearable', () => {
    // Starts with text, so only `clearable` can account for the missing button.
    renderField({ clearable: false }, '李');
    expect(clearButton()).toBeNull();
  });

  // An undefined shape still takes the parameter's default, hence the pill class.
  it.each([
    [undefined, 'search-field--pill'],
    ['rounded' as const, 'search-field--rounded'],
  ])('shape %s draws the bar as %s, with the page’s class beside', (shape, look) => {
    const { box } = renderField({ shape, className: 'page__search' });
    expect(box.closest('.search-field')).toHaveClass(look, 'page__search');
  });
});
