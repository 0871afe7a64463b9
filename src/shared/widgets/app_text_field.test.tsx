/*
 * Renders `AppTextField` into a test DOM and checks what a user would meet: the element chosen,
 * the text kept, the caret, the focus and the height. Edits are made through DOM events, so they
 * pass through the field's own handlers, formatters and length cut before the result is read back
 * from the element. Where a parent has to own the text, `Controlled` plays that parent and reports
 * each accepted value through `onValue`. Layout figures are stubbed on shared prototypes or on
 * `window`, so a test that stubs them has to restore them before the next one runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Phone344Formatter } from '../format/phone';
import { AppTextField, AppTextFieldVariant } from './app_text_field';

/**
 * `value` and `onChange` come after the spread, so this state stays in charge of the text whatever
 * the props hold, while `variant` and `hint` come before it and can be overridden.
 */
function Controlled(props: Partial<Parameters<typeof AppTextField>[0]> & { initial?: string; onValue?: (v: string) => void }) {
  const [v, setV] = useState(props.initial ?? '');
  return (
    <AppTextField
      variant={AppTextFieldVariant.filled}
      hint="输入"
      {...props}
      value={v}
      onChange={(t) => {
        setV(t);
        props.onValue?.(t);
      }}
    />
  );
}

describe('AppTextField', () => {
  it('names its variants', () => {
    expect(String(AppTextFieldVariant.filled)).toBe('AppTextFieldVariant.filled');
    expect(`${AppTextFieldVariant.underline}`).toBe('AppTextFieldVariant.underline');
  });

  // `obscure` brings the line count down to 1 before the element is chosen, so `maxLines={3}`
  // still gives an input; a textarea has no password type.
  it('hides obscured text and keeps a single line even when more are allowed', () => {
    render(<AppTextField variant={AppTextFieldVariant.filled} hint="密码" obscure maxLines={3} />);
    const field = screen.getByPlaceholderText('密码');
    expect(field.tagName).toBe('INPUT');
    expect(field).toHaveAttribute('type', 'password');
  });

  it('a filled field with several lines edits multi-line text', () => {
    render(<AppTextField variant="filled" hint="备注" maxLines={4} minLines={2} />);
    const field = screen.getByPlaceholderText('备注');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('rows', '2');
  });

  // Text height is held between 2 × 24 = 48 and 4 × 24 = 96 px, and border-box adds the 24 px
  // inset. Six lines measure 168 px with the inset, 144 without, and are capped at 96: 120 px in
  // border-box, 96 in content-box.
  describe('a filled field of 2 to 4 lines grows with its text', () => {
    // A 24 px line and a 12 px inset above and below, as the stylesheet lays it out.
    const lines = (el: HTMLTextAreaElement) => Math.max(el.rows, el.value.split('\n').length);
    it.each([
      ['border-box', '', 72],
      ['border-box', '一\n二\n三', 96],
      ['border-box', '一\n二\n三\n四\n五\n六', 120],
      ['content-box', '', 48],
      ['content-box', '一\n二\n三', 72],
      ['content-box', '一\n二\n三\n四\n五\n六', 96],
    ])('%s, text %j: %i px', (boxSizing, text, height) => {
      // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
      // and recurse without end.
      const real = window.getComputedStyle.bind(window);
      const style = vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
        const cs = real(el);
        if (!(el instanceof HTMLTextAreaElement)) return cs;
        return { ...cs, lineHeight: '24px', paddingTop: '12px', paddingBottom: '12px', boxSizing } as CSSStyleDeclaration;
      });
      // A `function` rather than an arrow, because the getter needs `this` to be the textarea
      // being measured.
      const scroll = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLTextAreaElement) {
        return lines(this) * 24 + 24;
      });
      // The stubs are shared by the whole test file, so they are removed even when the expectation
      // throws.
      try {
        render(<Controlled hint="备注" maxLines={4} minLines={2} initial={text} />);
        expect(screen.getByPlaceholderText<HTMLTextAreaElement>('备注').style.height).toBe(`${height}px`);
      } finally {
        style.mockRestore();
        scroll.mockRestore();
      }
    });
  });

  it('cuts input at the maximum length and shows no counter', async () => {
    const onValue = vi.fn();
    const { container } = render(<Controlled maxLength={255} onValue={onValue} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('输入');
    fireEvent.change(field, { target: { value: 'x'.repeat(300) } });
    expect(field.value).toHaveLength(255);
    expect(onValue).toHaveBeenLastCalledWith('x'.repeat(255));
    // The 256th character is cut again, which leaves the text as it was.
    await userEvent.type(field, 'y');
    expect(field.value).toBe('x'.repeat(255));
    expect(container.textContent).not.toMatch(/255/);
  });

  it('counts characters, not UTF-16 units, against the maximum length', () => {
    render(<Controlled maxLength={3} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('输入');
    // Each emoji takes two UTF-16 units, so three of them have a `length` of 6; a limit counted in
    // units would split the second one.
    fireEvent.change(field, { target: { value: '😀😀😀😀' } });
    expect(field.value).toBe('😀😀😀');
  });

  it('runs the formatters, grouping a phone number and placing the caret behind the digit', async () => {
    const onValue = vi.fn();
    // The limit of 13 is 11 digits plus two blanks, and it applies after the formatter. Cutting
    // the 17-character paste below to 13 first would leave it just 9 digits.
    render(<Controlled inputFormatters={[new Phone344Formatter()]} maxLength={13} onValue={onValue} keyboardType="phone" />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('输入');
    await userEvent.type(field, '13800000001');
    expect(field.value).toBe('138 0000 0001');
    expect(onValue).toHaveBeenLastCalledWith('138 0000 0001');
    // A paste with a country code keeps its first 11 digits.
    fireEvent.change(field, { target: { value: '+86 138-0000-0001', selectionStart: 17, selectionEnd: 17 } });
    expect(field.value).toBe('861 3800 0000');
  });

  it('deleting a blank puts it back with the caret before it; the next backspace takes the digit', async () => {
    render(<Controlled inputFormatters={[new Phone344Formatter()]} initial="138 0000" />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('输入');
    // Backspace at 4 removes the blank, and the formatter restores it. The caret must end at 3:
    // left at 4, further backspaces would keep hitting the same blank. From 3 the next one removes
    // the 8, and the remaining digits regroup as `130 000`.
    await userEvent.type(field, '{Backspace}', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(field.value).toBe('138 0000');
    expect(field.selectionStart).toBe(3);
    await userEvent.type(field, '{Backspace}', { initialSelectionStart: 3, initialSelectionEnd: 3 });
    expect(field.value).toBe('130 000');
    expect(field.selectionStart).toBe(2);
  });

  it('keeps its own text when no value is given', async () => {
    // With no `value`, the field edits its own state, which starts from `defaultValue`.
    render(<AppTextField variant={AppTextFieldVariant.underline} hint="搜索" defaultValue="张" />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('搜索');
    await userEvent.type(field, '伟');
    expect(field.value).toBe('张伟');
  });

  it('calls the submit handler with the text on the action key', async () => {
    const onSubmitted = vi.fn();
    render(<Controlled inputAction="search" onSubmitted={onSubmitted} />);
    const field = screen.getByPlaceholderText('输入');
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    await userEvent.type(field, '客户A{Enter}');
    expect(onSubmitted).toHaveBeenCalledWith('客户A');
  });

  it('the underline look turns blue on focus and grey again on blur', async () => {
    render(
      <>
        <AppTextField variant={AppTextFieldVariant.underline} hint="手机号" prefix={<span data-testid="icon">☎</span>} />
        <button type="button">别处</button>
      </>,
    );
    const root = screen.getByPlaceholderText('手机号').closest('.app-tf')!;
    expect(root).toHaveClass('app-tf--underline');
    expect(root).not.toHaveClass('app-tf--focused');
    await userEvent.click(screen.getByPlaceholderText('手机号'));
    expect(root).toHaveClass('app-tf--focused');
    // The button lies outside the field's box, so clicking it moves the focus away and the blur
    // handler drops the class.
    await userEvent.click(screen.getByRole('button', { name: '别处' }));
    expect(root).not.toHaveClass('app-tf--focused');
    expect(screen.getByTestId('icon').parentElement).toHaveClass('app-tf__prefix');
  });

  it('an underline field without a prefix starts with the input', () => {
    // The underline look ignores `maxLines`, and without a prefix no wrapper is rendered ahead of
    // the input.
    render(<AppTextField variant="underline" hint="名称" maxLines={3} />);
    const root = screen.getByPlaceholderText('名称').closest('.app-tf')!;
    expect(root.firstElementChild).toBe(screen.getByPlaceholderText('名称'));
    expect(screen.getByPlaceholderText('名称').tagName).toBe('INPUT');
  });
});

describe('AppTextField action keys', () => {
  it('"next" moves to the following field, "done" closes the keyboard', async () => {
    render(
      <>
        <AppTextField variant="underline" hint="账号" inputAction="next" />
        <AppTextField variant="underline" hint="密码" inputAction="done" obscure />
      </>,
    );
    // happy-dom lays nothing out; every field counts as shown.
    const rects = vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // Moving on skips fields without client rects, except the current one; without the stub,
    // "next" would find no neighbour and just blur.
    await userEvent.type(screen.getByPlaceholderText('账号'), 'a{Enter}');
    expect(document.activeElement).toBe(screen.getByPlaceholderText('密码'));
    await userEvent.type(screen.getByPlaceholderText('密码'), 'b{Enter}');
    expect(document.activeElement).not.toBe(screen.getByPlaceholderText('密码'));
    rects.mockRestore();
  });

  it('Enter in a multi-line field adds a line and submits nothing', async () => {
    const onSubmitted = vi.fn();
    render(<Controlled maxLines={4} onSubmitted={onSubmitted} />);
    const field = screen.getByPlaceholderText<HTMLTextAreaElement>('输入');
    // With no `inputAction`, the key handler returns before submitting or preventing the default,
    // so Enter keeps its normal effect in a textarea.
    await userEvent.type(field, '第一行{Enter}第二行');
    expect(field.value).toBe('第一行\n第二行');
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});
