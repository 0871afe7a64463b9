/*
 * Starts the app with an API address that throws and expects the crash fallback inside the root
 * element.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';

vi.mock('@/core/network/api_config', () => ({
  usesDemoServer: false,
  apiBaseUrl: () => {
    throw new Error('VITE_API_HOST must be an https origin');
  },
}));

describe('app start', () => {
  it('shows the crash fallback, not a blank page, when starting fails', async () => {
    // Must exist before the import below, because loading main starts the app at once.
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('页面出了点小问题，请返回后重试'));
    expect(document.getElementById('root')).toContainElement(screen.getByRole('alert'));
  });
});
