/*
 * Covers both looks of PrimaryButton, which block taps in different ways. The plain button is
 * natively disabled while busy or without a handler. The pill stays enabled in the DOM and ignores
 * such taps in its own click handler, so its tests check classes and handler calls instead of the
 * disabled state. Rerendering the same button shows that it recovers once busy ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  it('calls its handler when tapped', async () => {
    const onClick = vi.fn();
    render(<PrimaryButton label="保存" onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('while busy shows progress instead of the label and ignores taps', async () => {
    const onClick = vi.fn();
    // A handler is given, so busy alone must be what disables the button.
    const { rerender } = render(<PrimaryButton label="保存" onClick={onClick} busy />);
    const button = screen.getByRole('button');
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('保存')).toBeNull();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    rerender(<PrimaryButton label="保存" onClick={onClick} />);
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });

  it('is disabled without a handler', () => {
    render(<PrimaryButton label="保存" />);
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
  });
});

describe('PrimaryButton, pill look', () => {
  it('busy without a busy label reads "登录中...", is dimmed and ignores taps; the label returns after', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<PrimaryButton pill label="登 录" onClick={onClick} busy letterSpacing={2.88} />);
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('登录中...');
    expect(button).toHaveClass('app-pill-button--busy');
    // React writes a bare number for letterSpacing as pixels.
    expect(button.style.letterSpacing).toBe('2.88px');
    // The click is really dispatched to the pill, so the handler stays uncalled only because of
    // the busy check inside onClick.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    expect(onClick).not.toHaveBeenCalled();
    rerender(<PrimaryButton pill label="登 录" onClick={onClick} />);
    // The element found before the rerender is reused: the pill stays mounted and only its text
    // and class change.
    expect(button).toHaveTextContent('登 录');
    expect(button).not.toHaveClass('app-pill-button--busy');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('shows its own busy label', () => {
    render(<PrimaryButton pill label="提交" busy busyLabel="提交中..." />);
    expect(screen.getByRole('button')).toHaveTextContent('提交中...');
  });

  it('looks pressed while a pointer is down and not after it goes up', async () => {
    const user = userEvent.setup();
    render(<PrimaryButton pill label="登录" onClick={() => {}} />);
    const button = screen.getByRole('button');
    // '[MouseLeft>]' presses and holds the button, and '[/MouseLeft]' releases it, so the pressed
    // look can be checked in between.
    await user.pointer({ keys: '[MouseLeft>]', target: button });
    expect(button).toHaveClass('app-pill-button--pressed');
    await user.pointer({ keys: '[/MouseLeft]', target: button });
    expect(button).not.toHaveClass('app-pill-button--pressed');
  });

  it('without a handler keeps its look and does nothing on tap', async () => {
    render(<PrimaryButton pill label="登录" />);
    const button = screen.getByRole('button');
    // toBeDisabled looks at the native disabled attribute; the pill sets only aria-disabled when
    // it has no handler.
    expect(button).not.toBeDisabled();
    expect(button).not.toHaveClass('app-pill-button--busy');
    await userEvent.click(button);
    expect(button).toHaveTextContent('登录');
  });
});
