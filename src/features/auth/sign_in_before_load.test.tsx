import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HttpTransportModule } from '@/core/network/dio_client';
import { MemoryStorage } from '@/core/platform/secure_storage';
import { AppContainer, setContainer } from '@/core/providers/container';
import { SecureStore } from '@/core/storage/secure_store';
import { TEST_ORIGIN } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { renderInApp } from '@/test/render';
import { AuthStatus, resetAuthControllerForTest, useAuthController } from './auth_controller';
import LoginPage from './login_page';

/** The HTTP code of the API client, held back until `release`. */
function heldBackTransport() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let loads = 0;
  const load = (): Promise<HttpTransportModule> => {
    loads += 1;
    return gate.then(() => import('@/core/network/http_transport'));
  };
  return { load, release, loads: () => loads };
}

let store: SecureStore;
let transport: ReturnType<typeof heldBackTransport>;

beforeEach(() => {
  transport = heldBackTransport();
  store = new SecureStore(new MemoryStorage());
  setContainer(
    new AppContainer({
      store,
      baseUrl: `${TEST_ORIGIN}/api/v1`,
      onUnauthorized: () => useAuthController.getState().onUnauthorized(),
      dio: { loadTransport: transport.load },
    }),
  );
  resetAuthControllerForTest();
});

describe('a sign-in before the network code has loaded', () => {
  it('waits for it, then sends one sign-in and signs in', async () => {
    const seen = recordRequests((r) => `${r.method} ${new URL(r.url).pathname.replace(/^.*\/api\/v1/, '')}`).seen;
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderInApp(<LoginPage />);
    await user.type(screen.getByPlaceholderText('请输入您的手机号码'), '13800000001');
    await user.type(screen.getByPlaceholderText('请输入您的密码'), 'Tessaly@2026');
    await user.click(screen.getByText('阅读并同意'));
    await user.click(screen.getByRole('button', { name: /登录/ }));
    // A second tap while it waits is the same sign-in.
    await user.click(screen.getByRole('button', { name: /登录/ }));

    expect(screen.getByRole('button', { name: /登录中/ })).toBeInTheDocument();
    expect(seen).toEqual([]);
    expect(transport.loads()).toBeGreaterThan(0);

    transport.release();
    await waitFor(() => expect(useAuthController.getState().state.status).toBe(AuthStatus.authenticated));
    expect(seen).toEqual(['GET /auth/login/public-key', 'POST /auth/login/password']);
    expect(await store.readToken()).toBe(useAuthController.getState().state.session?.token);
    // Loaded once, whoever asked for it.
    expect(transport.loads()).toBe(1);
  });
});
