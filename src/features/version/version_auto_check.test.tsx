/*
 * Checks when VersionAutoCheck asks the server about updates, by counting the requests sent to the
 * version check path. Each test gets a fresh service on a clock it controls, and moves the sign-in
 * status and the app's active state by hand. Expected requests are waited for, while absent ones
 * are asserted after a frame has passed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { setAppActiveForTest } from '@/core/platform/app_lifecycle';
import { AuthState, resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { Session } from '@/features/auth/session';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { VersionAutoCheck } from './version_auto_check';
import { VersionRepository } from './version_repository';
import { setVersionServiceForTest, VersionService } from './version_service';

const HOUR = 3600_000;
/**
 * The service reads this through a closure, so raising it moves the cool-down along without real
 * waiting.
 */
let now = 0;
/** How many version checks the demo server received in this test. */
let checks: () => number;

const session = new Session({ id: 10001, departId: 3, number: '13800000001', token: 't', name: '张伟' });
const settle = (state: AuthState) => useAuthController.setState({ state });
/**
 * An animation frame plus 10 ms, enough for a check tied to the first frame to go out before a
 * test claims that none did.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 10)));

beforeEach(() => {
  const { container } = createTestContainer();
  now = Date.UTC(2026, 11, 21, 12);
  setVersionServiceForTest(new VersionService({ repository: new VersionRepository(container.dio), installedVersion: async () => '1.0.0', now: () => now }));
  resetAuthControllerForTest();
  setAppActiveForTest(true);
  const sent = recordRequests().to('/common/app/version/check');
  // Reads the recorder's list at call time, so the count keeps growing with later requests.
  checks = () => sent.length;
});

afterEach(() => {
  setVersionServiceForTest(undefined);
  resetAuthControllerForTest();
});

describe('VersionAutoCheck', () => {
  it('renders its child and waits while the sign-in status is unknown', async () => {
    render(
      <VersionAutoCheck>
        <p>页面内容</p>
      </VersionAutoCheck>,
    );
    expect(screen.getByText('页面内容')).toBeInTheDocument();
    await frame();
    // Going inactive and back makes a resume, which must not trigger a check before the status
    // settles.
    setAppActiveForTest(false);
    setAppActiveForTest(true);
    await frame();
    expect(checks()).toBe(0);
  });

  it('checks once the status settles, and not again within the hour', async () => {
    render(<VersionAutoCheck>x</VersionAutoCheck>);
    settle(AuthState.unauthenticated);
    await waitFor(() => expect(checks()).toBe(1));
    // Signing in, resuming: all inside the cool-down.
    settle(AuthState.authenticated(session));
    setAppActiveForTest(false);
    setAppActiveForTest(true);
    await frame();
    expect(checks()).toBe(1);
  });

  it('checks on the first frame when the status is already known', async () => {
    settle(AuthState.unauthenticated);
    render(<VersionAutoCheck>x</VersionAutoCheck>);
    await waitFor(() => expect(checks()).toBe(1));
  });

  it('checks again on a resume after the cool-down', async () => {
    settle(AuthState.authenticated(session));
    render(<VersionAutoCheck>x</VersionAutoCheck>);
    await waitFor(() => expect(checks()).toBe(1));
    // Exactly one hour is already enough to end the cool-down.
    now += HOUR;
    setAppActiveForTest(false);
    await frame();
    // Leaving the foreground sends nothing even though the hour is over; the resume below does.
    expect(checks()).toBe(1);
    setAppActiveForTest(true);
    await waitFor(() => expect(checks()).toBe(2));
  });

  it('stops listening once it is gone', async () => {
    const view = render(<VersionAutoCheck>x</VersionAutoCheck>);
    view.unmount();
    // This change would cause a check if the component were still mounted, as the earlier test
    // shows.
    settle(AuthState.unauthenticated);
    await frame();
    expect(checks()).toBe(0);
  });
});
