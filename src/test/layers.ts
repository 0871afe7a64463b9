import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { dispatchBack } from '@/core/router/navigator';

/**
 * Closes every open sheet and dialog as the system back would, and waits until they are
 * gone: a sheet still sliding away takes no taps, so the next test must not find it.
 */
export async function closeAllLayers(): Promise<void> {
  while (dispatchBack()) await new Promise((r) => setTimeout(r, 0));
  await waitFor(() => expect(document.querySelector('.app-layer')).toBeNull());
}

/** Waits until every open sheet has slid in: before that, taps outside its card are not taken. */
export async function sheetsEntered(): Promise<void> {
  await waitFor(() => {
    expect(document.querySelector('[data-entered]')).not.toBeNull();
    expect(document.querySelector('[data-entered="false"]')).toBeNull();
  });
}
