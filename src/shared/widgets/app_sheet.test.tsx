/*
 * Tests the bottom sheet from opening to the settling of its promise: what closes it, what value
 * comes back, and what a tap does while it slides in or out. Most cases open a sheet, find its
 * content, act on it and await the result last, because the promise stays pending until something
 * closes the sheet. Cases about something else close it with a system back at the end. Timing
 * matters throughout: outside taps count only once the sheet has entered, and taps on the content
 * must do nothing once it is closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useQuery } from '@tanstack/react-query';
import { dispatchBack } from '@/core/router/navigator';
import { createTestContainer } from '@/test/container';
import { showAppSheet, SheetActionRow, SheetTitle, useSheet } from './app_sheet';
import { closeAllLayers, sheetsEntered } from '@/test/layers';

/**
 * Each call makes a new instance, so no pointer state carries over from one tap to the next. The
 * pointer-events check is off, so a tap reaches its target even where the styles would stop it.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

/** Settles a promise or reports that it is still pending. */
const state = <T,>(p: Promise<T>) => Promise.race([p.then((v) => ({ value: v })), new Promise((r) => setTimeout(() => r('pending'), 50))]);

afterEach(async () => {
  // Close anything a failed test left open.
  await closeAllLayers();
});

/**
 * Takes pop from the sheet's context rather than from a prop, so it can be passed to showAppSheet
 * as a plain element.
 */
function Pick({ value }: { value: string }) {
  const { pop } = useSheet<string>();
  return (
    <button type="button" onClick={() => pop(value)}>
      选 {value}
    </button>
  );
}

describe('showAppSheet', () => {
  it('resolves with what the content pops, after the sheet is gone', async () => {
    const result = showAppSheet<string>(<Pick value="A" />);
    await user().click(await screen.findByText('选 A'));
    await expect(result).resolves.toBe('A');
    // Neither check polls: content and layer must both be gone by the time the promise resolves.
    expect(screen.queryByText('选 A')).toBeNull();
    expect(document.querySelector('.app-layer')).toBeNull();
  });

  it('hands a pop function to a render callback', async () => {
    const result = showAppSheet<number>((pop) => (
      <button type="button" onClick={() => pop(7)}>
        七
      </button>
    ));
    await user().click(await screen.findByText('七'));
    await expect(result).resolves.toBe(7);
  });

  it('a tap outside the card resolves undefined; a tap on the card does not close it', async () => {
    const result = showAppSheet<string>(
      <>
        <SheetTitle title="选择" subtitle="副标题" />
        <Pick value="B" />
      </>,
    );
    await user().click(await screen.findByText('副标题'));
    // Pending after 50 ms counts as still open; awaiting the promise itself here would hang.
    expect(await state(result)).toBe('pending');
    // Outside taps are ignored until the slide-in has ended, so without this wait the next tap
    // would do nothing and the result would never settle.
    await sheetsEntered();
    await user().click(screen.getByTestId('app-sheet-outside'));
    await expect(result).resolves.toBeUndefined();
  });

  it('takes no tap outside the card until it has slid in: the second tap of a quick double tap stays on it', async () => {
    const result = showAppSheet<string>(<Pick value="D" />);
    await screen.findByText('选 D');
    // Makes sure that the taps below really come during the slide-in; otherwise the case could not
    // show that early taps are ignored.
    expect(document.querySelector('.app-sheet')).toHaveAttribute('data-entered', 'false');
    await user().click(screen.getByTestId('app-sheet-outside'));
    // The area around the card and the mask are separate elements, and an early tap has to be
    // ignored on both.
    await user().click(document.querySelector<HTMLElement>('.app-sheet-popup .adm-mask')!);
    expect(await state(result)).toBe('pending');
    await sheetsEntered();
    await user().click(document.querySelector<HTMLElement>('.app-sheet-popup .adm-mask')!);
    await expect(result).resolves.toBeUndefined();
  });

  it('the system back closes the sheet with undefined and is consumed', async () => {
    const result = showAppSheet<string>(<Pick value="C" />);
    await screen.findByText('选 C');
    expect(dispatchBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    // Once closed the sheet no longer takes back presses.
    expect(dispatchBack()).toBe(false);
  });

  it('only the first pop counts', async () => {
    // Kept outside the sheet so that the test can call pop twice in a row, with no event or render
    // in between.
    let popRef: ((v?: string) => void) | undefined;
    const result = showAppSheet<string>((pop) => {
      popRef = pop;
      return <div>内容</div>;
    });
    await screen.findByText('内容');
    popRef!('first');
    popRef!('second');
    await expect(result).resolves.toBe('first');
  });

  it('dismisses the keyboard before opening and again after closing', async () => {
    // Stands for a text field on the page behind the sheet, with the focus that keeps a keyboard
    // up.
    const pageField = document.createElement('input');
    document.body.appendChild(pageField);
    pageField.focus();
    const result = showAppSheet<string>((pop) => (
      <button
        type="button"
        onClick={() => {
          // The order matters: pop starts the closing, and the focus then moves to the page while
          // the sheet is still there.
          pop('done');
          // Focus that lands on the page while the sheet slides out must not keep the keyboard up.
          pageField.focus();
        }}
      >
        完成
      </button>
    ));
    // Nothing has been awaited since the call, so the field must lose focus within showAppSheet
    // itself, not in a later render.
    expect(document.activeElement).not.toBe(pageField);
    await user().click(await screen.findByText('完成'));
    // The field still has focus right after the tap, which shows that the second dismissal comes
    // with the end of the closing and not with pop.
    expect(document.activeElement).toBe(pageField);
    await expect(result).resolves.toBe('done');
    expect(document.activeElement).not.toBe(pageField);
    // The field was added to the body by hand, outside React, so nothing else in this case takes
    // it away.
    pageField.remove();
  });

  // The first row gives no factor and so fixes the default at 0.62. In a window 800 px high, the
  // 0.5 row would expect a cap of 400px.
  it.each([
    [undefined, 0.62],
    [0.5, 0.5],
    [0.82, 0.82],
  ])('caps the card at the height factor of the screen (given %s: %s)', async (heightFactor, share) => {
    const result = showAppSheet(<div>高</div>, { heightFactor });
    await screen.findByText('高');
    const card = document.querySelector<HTMLElement>('.app-sheet__card')!;
    expect(card.style.maxHeight).toBe(`${window.innerHeight * share}px`);
    dispatchBack();
    await result;
  });

  it('stays below the space above the keyboard', async () => {
    // A visual viewport 400 px shorter than the window, as when a keyboard covers the bottom. It
    // extends EventTarget so that code listening for viewport changes can subscribe to it.
    class FakeViewport extends EventTarget {
      height = window.innerHeight - 400;
      offsetTop = 0;
    }
    // Has to be in place before the sheet opens, as the card's position is checked on its first
    // appearance.
    vi.stubGlobal('visualViewport', new FakeViewport());
    try {
      const result = showAppSheet(<div>键盘</div>, { heightFactor: 0.9 });
      await screen.findByText('键盘');
      const card = document.querySelector<HTMLElement>('.app-sheet__card')!;
      expect(card.style.bottom).toBe('400px');
      // The smaller limit wins: 0.9 of the window is more than the window less 400 px for any
      // window under 4000 px high, so the keyboard decides here, not the factor.
      expect(card.style.maxHeight).toBe(`${window.innerHeight - 400}px`);
      dispatchBack();
      await result;
    } finally {
      // In a finally block, so a failed check does not leave the later cases with a keyboard that
      // seems open.
      vi.unstubAllGlobals();
    }
  });
});

describe('sheet content', () => {
  it('reads the app query cache like a page does', async () => {
    const { container } = createTestContainer();
    container.queryClient.setQueryData(['labelGroupsProvider', 1], ['重点客户']);
    function Labels() {
      // The key must equal the seeded one. The query function would give an empty list, so the
      // label can only come from the app's cache, which shows that the sheet's content shares it.
      const { data } = useQuery({ queryKey: ['labelGroupsProvider', 1], queryFn: () => Promise.resolve<string[]>([]) });
      return <div>{data?.join(',')}</div>;
    }
    const result = showAppSheet(<Labels />);
    expect(await screen.findByText('重点客户')).toBeInTheDocument();
    dispatchBack();
    await expect(result).resolves.toBeUndefined();
  });
});

describe('SheetActionRow', () => {
  it('the secondary button closes the sheet with nothing by default; the primary runs its handler', async () => {
    const onPrimary = vi.fn();
    const result = showAppSheet<string>(<SheetActionRow primaryText="确定" secondaryText="取消" onPrimary={onPrimary} />);
    await user().click(await screen.findByRole('button', { name: '确定' }));
    expect(onPrimary).toHaveBeenCalledTimes(1);
    // This button can still be used after the primary one: running the primary handler does not
    // close the sheet by itself.
    await user().click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });

  it('a sheet that is closing takes no more taps on its action row', async () => {
    const onPrimary = vi.fn(() => pop('done'));
    // A placeholder until Row renders and stores the real pop. The handler above reads the
    // variable when it is tapped, so it gets the stored one.
    let pop: (v: string) => void = () => {};
    function Row() {
      pop = useSheet<string>().pop;
      return <SheetActionRow primaryText="确定" secondaryText="取消" onPrimary={onPrimary} />;
    }
    const result = showAppSheet<string>(<Row />);
    const ok = await screen.findByRole('button', { name: '确定' });
    await user().click(ok);
    // the sheet is sliding away; a second tap lands on it before it has gone
    await user().click(ok);
    // The handler has no guard of its own, so a second call would be counted here if the closing
    // sheet let the tap through.
    expect(onPrimary).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe('done');
  });

  it('a save that has finished and popped is not run again by a tap on the sliding sheet', async () => {
    const save = vi.fn(async () => {});
    function Save() {
      const { pop } = useSheet<string>();
      // a guard of its own that is free again once the save is done
      let running = false;
      return (
        <button
          type="button"
          onClick={async () => {
            if (running) return;
            running = true;
            await save();
            running = false;
            pop('saved');
          }}
        >
          保存
        </button>
      );
    }
    const result = showAppSheet<string>(<Save />);
    const button = await screen.findByRole('button', { name: '保存' });
    await user().click(button);
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The save having been called does not mean the handler has finished. One timer turn lets the
    // code after its await run, so the flag is free and pop has been called before the second tap.
    await new Promise((r) => setTimeout(r, 0));
    await user().click(button);
    expect(save).toHaveBeenCalledTimes(1);
    await expect(result).resolves.toBe('saved');
  });

  it('while busy shows a spinner and neither button reacts', async () => {
    const onPrimary = vi.fn();
    const onSecondary = vi.fn();
    const result = showAppSheet<string>(
      <SheetActionRow primaryText="提交" secondaryText="取消" onPrimary={onPrimary} onSecondary={onSecondary} busy />,
    );
    await screen.findByRole('progressbar');
    expect(screen.queryByText('提交')).toBeNull();
    // Found by class, because the spinner has taken the place of the primary button's text.
    const buttons = document.querySelectorAll<HTMLButtonElement>('.app-sheet-button');
    for (const b of buttons) await user().click(b);
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onSecondary).not.toHaveBeenCalled();
    expect(await state(result)).toBe('pending');
    // Busy blocks the buttons but not the system back, which still closes the sheet and lets the
    // promise settle.
    dispatchBack();
    await result;
  });
});
