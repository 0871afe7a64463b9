/*
 * Checks the dialog shell together with the closing layer it is made for. `showNote` opens a small
 * dialog whose button answers "ok" and whose barrier answers "dismissed"; the cases tap one or the
 * other and await the promise, which settles only after the layer is removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { closeAllLayers } from '@/test/layers';
import { DialogFrame } from './dialog_frame';
import { openClosingLayer } from './layer';

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

afterEach(async () => {
  await closeAllLayers();
});

function showNote(): Promise<string> {
  // The first argument is the answer for the system back; the barrier tap passes the same value
  // through `onDismiss`.
  return openClosingLayer('dismissed', ({ closing, close, closed }) => (
    <DialogFrame closing={closing} onClosed={closed} onDismiss={() => close('dismissed')} aria-label="提示" className="note" data-testid="note">
      <button type="button" onClick={() => close('ok')}>
        知道了
      </button>
    </DialogFrame>
  ));
}

describe('DialogFrame', () => {
  it('is a modal dialog with its name; its answer comes once it is gone', async () => {
    const answer = showNote();
    const dialog = await screen.findByRole('dialog', { name: '提示' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveClass('note');
    await user().click(screen.getByRole('button', { name: '知道了' }));
    await expect(answer).resolves.toBe('ok');
    // Needs no waiting: the layer is destroyed before the promise resolves.
    expect(screen.queryByTestId('note')).toBeNull();
  });

  it('answers the dismissal for a tap on the barrier, drawn in the theme colour', async () => {
    const answer = showNote();
    await screen.findByTestId('note');
    // the barrier shows once the dialog slides in
    const mask = await waitFor(() => {
      const masks = document.querySelectorAll<HTMLElement>('.adm-mask');
      expect(masks.length).toBeGreaterThan(0);
      // Takes the last mask in the document, the one belonging to the most recently added layer.
      return masks[masks.length - 1];
    });
    expect(mask.style.background).toBe('var(--app-barrier)');
    await user().click(mask);
    await expect(answer).resolves.toBe('dismissed');
  });
});
