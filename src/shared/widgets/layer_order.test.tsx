/*
 * Checks that pages, sheets, banners and dialogs share one z-index order and that the system back
 * follows it. Each test builds a page stack, opens layers over it and reads the inline z-index of
 * their elements or sends systemBack to the stack. Whatever opened last must be drawn highest and
 * must take the back press first. Layers and banners outlive a single test unless removed, so the
 * afterEach closes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { onBackPressed } from '@/core/router/navigator';
import { useBackHandler } from '@/core/router/page_context';
import { PageStack } from '@/core/router/page_stack';
import { showAppError } from '@/shared/feedback';
import { showAppSheet } from './app_sheet';
import { showAppConfirm } from './app_confirm';
import { closeAllLayers } from '@/test/layers';
import { renderTestPageStack } from '@/test/page_navigator';

const user = () => userEvent.setup({ pointerEventsCheck: 0 });
/**
 * Reads the inline style, not the computed one. A missing element gives NaN, which fails a
 * greater-than check instead of passing as 0.
 */
const zOf = (el: Element | null) => Number((el as HTMLElement | null)?.style.zIndex);
const layerOf = (text: string) => screen.getByText(text).closest('.app-layer');
const pageOf = (text: string) => screen.getByText(text).closest('section');

const showStack = (initial?: string) => renderTestPageStack(initial);

function Picker() {
  return <div>选择负责人页</div>;
}

/** Sheet content that pushes a page, as the assign sheet opens the organisation picker. */
function AssignSheet({ stack }: { stack: PageStack }) {
  // The note lives in the sheet content's own state, so it survives only if the sheet stays
  // mounted beneath the pushed page.
  const [note, setNote] = useState('');
  return (
    <div>
      <input aria-label="说明" value={note} onChange={(e) => setNote(e.target.value)} />
      <button type="button" onClick={() => void stack.pushPage(() => <Picker />)}>
        选择负责人
      </button>
    </div>
  );
}

afterEach(async () => {
  await closeAllLayers();
  // Banners are taken out of the DOM directly, so the next test's '.app-banner' query cannot pick
  // up an old one.
  document.querySelectorAll('.app-banner').forEach((n) => n.remove());
});

describe('one stacking order for pages and popup layers', () => {
  it('puts a page pushed from inside a sheet above it; back closes the page, and the sheet holds what it held', async () => {
    const stack = showStack();
    const closed = showAppSheet(<AssignSheet stack={stack} />);
    await user().type(await screen.findByLabelText('说明'), '转给华东组');
    await user().click(screen.getByText('选择负责人'));
    expect(await screen.findByText('选择负责人页')).toBeInTheDocument();
    expect(zOf(pageOf('选择负责人页'))).toBeGreaterThan(zOf(layerOf('选择负责人')));

    // The first back pops the page alone; the typed text must still be in the sheet.
    act(() => stack.systemBack());
    expect(screen.queryByText('选择负责人页')).toBeNull();
    expect(screen.getByLabelText('说明')).toHaveValue('转给华东组');

    act(() => stack.systemBack());
    await expect(closed).resolves.toBeUndefined();
    // The second back went to the sheet: its promise settled with undefined and the stack's first
    // page was not popped.
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('draws what opens later above: page, sheet, banner, dialog', async () => {
    showStack();
    void showAppSheet(<div>筛选条件</div>);
    showAppError('请选择负责人');
    void showAppConfirm({ title: '确认转移？' });
    await screen.findByText('确认转移？');
    const z = [zOf(document.querySelector('section')), zOf(layerOf('筛选条件')), zOf(document.querySelector('.app-banner')), zOf(layerOf('确认转移？'))];
    // The sort works on a copy, as sorting z itself would compare the array with itself. Ties pass
    // here: [1, 2, 2, 3] is already sorted, and only the Set size below rejects it.
    expect(z).toEqual([...z].sort((a, b) => a - b));
    expect(new Set(z).size).toBe(4);
  });

  it('gives the system back to the topmost layer, whatever order the handlers registered in', () => {
    const stack = showStack();
    const dialog = vi.fn(() => true);
    const page = vi.fn(() => true);
    let arrive: (v: boolean) => void = () => {};
    function Handler() {
      useBackHandler(page);
      return <div>首页</div>;
    }
    function LatePage() {
      const [here, setHere] = useState(false);
      // Hands the state setter out of the component, so the test decides when Handler mounts and
      // registers its back handler.
      arrive = setHere;
      return here ? <Handler /> : null;
    }
    act(() => void stack.pushPage(() => <LatePage />));
    // The dialog opens over the page, and the page's code registers its handler only after it.
    const stop = onBackPressed(dialog);
    // The page's handler is now the newest one. An order based on registration alone would choose
    // it over the dialog's.
    act(() => arrive(true));
    act(() => stack.systemBack());
    expect(dialog).toHaveBeenCalledOnce();
    expect(page).not.toHaveBeenCalled();
    // A handler that returns true has consumed the back press, so both the first page and the
    // pushed one remain.
    expect(stack.getEntries()).toHaveLength(2);
    // With the dialog's handler gone, the same back press reaches the page's handler.
    stop();
    act(() => stack.systemBack());
    expect(page).toHaveBeenCalledOnce();
    cleanup();
  });
});
