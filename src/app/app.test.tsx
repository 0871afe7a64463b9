/*
 * Renders the whole app against the demo server and checks which page is in view as the sign-in
 * status changes. Each test sets up a container, renders the app, then calls bootstrap() on the
 * auth store, which moves the status on from unknown; the router follows once the next page's code
 * is there, so the page is awaited rather than read at once. The auth store and the window's
 * address outlive a single test and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { createTestContainer, signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { showAppSheet } from '@/shared/widgets/app_sheet';
import { setRoutePreloader } from '@/core/router/preload';
import { resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { TessalyApp } from './app';
import { resolveRoute } from './routes';

/**
 * The page in view is the section that is not aria-hidden. Without one this gives undefined, so a
 * waitFor around it tries again instead of throwing.
 */
const shownLocation = () => document.querySelector<HTMLElement>('section[aria-hidden="false"]')?.dataset.location;

beforeEach(() => {
  resetAuthControllerForTest();
});

// The first test leaves the address at /home, and the next render would otherwise start from
// there.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('TessalyApp', () => {
  it('opens the sign-in page for a deep link without a stored session, then home after signing in', async () => {
    window.history.replaceState(null, '', '/deal/order/5');
    createTestContainer(() => useAuthController.getState().onUnauthorized());
    render(<TessalyApp />);
    expect(shownLocation()).toBe('/splash');

    await act(() => useAuthController.getState().bootstrap());
    await waitFor(() => expect(shownLocation()).toBe('/login'), { timeout: 5000 });
    expect(window.location.pathname).toBe('/login');

    await act(() => useAuthController.getState().login('Tessaly@2026', '13800000001'));
    await waitFor(() => expect(shownLocation()).toBe('/home'), { timeout: 5000 });
    expect(window.location.pathname).toBe('/home');
    // Counts hidden sections too: neither the splash nor the sign-in page may stay in the stack
    // under home.
    expect(document.querySelectorAll('section[data-location]')).toHaveLength(1);
  });

  it('keeps the splash until home\'s code is there, however long it takes: never a blank page', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Home's code still starts loading at once, but its promise settles only after release().
    // Other locations load as usual.
    setRoutePreloader((location) => {
      const load = resolveRoute(location)?.route.preload();
      return location === '/home' ? held.then(() => load) : load;
    });
    try {
      signedInContainer({ onUnauthorized: () => useAuthController.getState().onUnauthorized(), session: true });
      render(<TessalyApp />);
      await waitFor(() => expect(shownLocation()).toBe('/splash'));
      await act(() => useAuthController.getState().bootstrap());
      // Past the 3 s another page change waits at most.
      await act(() => new Promise((r) => setTimeout(r, 3500)));
      // Leaving the unknown status races the landing page's code against itself, not against the
      // 3000 ms timer, so after 3500 ms the splash must still be there.
      expect(shownLocation()).toBe('/splash');
      release();
      await waitFor(() => expect(shownLocation()).toBe('/home'), { timeout: 5000 });
    } finally {
      // The preloader is shared by the module. Restored even after a failed assertion, or later
      // tests could wait for ever on a promise nobody releases.
      setRoutePreloader((location) => resolveRoute(location)?.route.preload());
    }
  });

  it('restores a stored session to home without a sign-in request, and a 401 sends the user back to sign in', async () => {
    signedInContainer({ onUnauthorized: () => useAuthController.getState().onUnauthorized(), session: true });
    // Recording starts before the render, so that requests sent during bootstrap() are caught too.
    const requests = recordRequests();
    render(<TessalyApp />);
    await act(() => useAuthController.getState().bootstrap());
    await waitFor(() => expect(shownLocation()).toBe('/home'), { timeout: 5000 });
    requests.stop();
    expect(requests.seen.filter((p) => p.includes('/auth/'))).toEqual([]);

    // Runs the handler directly; no request has to fail with a 401 for it.
    act(() => useAuthController.getState().onUnauthorized());
    await waitFor(() => expect(shownLocation()).toBe('/login'), { timeout: 5000 });
  });

  it.each([
    ['signing out', () => useAuthController.getState().logout()],
    ['a 401', async () => useAuthController.getState().onUnauthorized()],
  ])('closes an open sheet at once after %s, before the sign-in page is there', async (_case, leave) => {
    signedInContainer({ onUnauthorized: () => useAuthController.getState().onUnauthorized(), session: true });
    // The demo token stays valid for the tests after this one.
    demoServer.use(http.post(api('/auth/logout'), () => HttpResponse.json({ code: 0 })));
    render(<TessalyApp />);
    await act(() => useAuthController.getState().bootstrap());
    await waitFor(() => expect(shownLocation()).toBe('/home'), { timeout: 5000 });
    // A marker that differs from undefined, the result of a dismissed sheet, so that a promise
    // still pending cannot pass for a settled one.
    let closedWith: unknown = 'open';
    // The promise settles only when the sheet closes; `void` keeps act from waiting for it.
    act(() => void showAppSheet<string>(<button type="button">确认同意</button>).then((r) => (closedWith = r)));
    await waitFor(() => expect(document.querySelector('.app-layer')).not.toBeNull());

    await act(leave);
    await waitFor(() => expect(document.querySelector('.app-layer')).toBeNull());
    // the sheet answers nothing once it has gone (its promise settles after the layer leaves)
    await waitFor(() => expect(closedWith).toBeUndefined());
    await waitFor(() => expect(shownLocation()).toBe('/login'), { timeout: 5000 });
  });

  it.each([
    ['signing out', () => useAuthController.getState().logout()],
    ['a 401', async () => useAuthController.getState().onUnauthorized()],
  ])('asks nothing per account without a token after %s', async (_case, leave) => {
    signedInContainer({ onUnauthorized: () => useAuthController.getState().onUnauthorized(), session: true });
    const requests = recordRequests((r) => `${new URL(r.url).pathname} ${r.headers.get('Authorization') ? 'token' : 'none'}`);
    render(<TessalyApp />);
    await act(() => useAuthController.getState().bootstrap());
    // Both per-account counts must have been asked with a token first; otherwise the empty list at
    // the end could just mean that they never ran.
    await waitFor(() => expect(requests.seen).toEqual(expect.arrayContaining(['/api/v1/oa/task/count-todo token', '/api/v1/notify/inbox/unread-count token'])), {
      timeout: 5000,
    });

    await act(leave);
    await waitFor(() => expect(shownLocation()).toBe('/login'), { timeout: 5000 });
    // Five turns of the timer queue let a refetch set off by the sign-out go out before recording
    // stops.
    for (let i = 0; i < 5; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    requests.stop();
    expect(requests.seen.filter((r) => r.endsWith(' none'))).toEqual([]);
  });

});
