/*
 * Exercises signing in while parts of the app are still missing: first with the network code held
 * back, then with a tap or typing done on the static page before the app renders. Every test gets
 * a new container whose transport loads only once the test releases it, so the waiting state can
 * be observed. Requests are recorded to show that repeated taps lead to a single sign-in. The
 * drawn-page tests build the static markup, use it, render the real page over it and only then
 * remove the drawing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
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
import { DRAWN_PARTS, wireDrawnSignIn } from './drawn_sign_in';
import { loginMessages } from './login_check';
import LoginPage from './login_page';

/** The HTTP code of the API client, held back until `release`. */
function heldBackTransport() {
  // The `!` is sound because a promise runs its executor at once, so `release` is set before this
  // function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let loads = 0;
  const load = (): Promise<HttpTransportModule> => {
    // Counted on each call, before the gate, so a caller that is still waiting shows up too.
    loads += 1;
    return gate.then(() => import('@/core/network/http_transport'));
  };
  // `loads` is returned as a function, since a plain number would stay at the 0 it had here.
  return { load, release, loads: () => loads };
}

let store: SecureStore;
let transport: ReturnType<typeof heldBackTransport>;

beforeEach(() => {
  // Must come before the container, which takes this transport's `load`. Each test starts with a
  // closed gate and a count of 0.
  transport = heldBackTransport();
  store = new SecureStore(new MemoryStorage());
  setContainer(
    new AppContainer({
      store,
      baseUrl: `${TEST_ORIGIN}/api/v1`,
      // The controller is looked up when the call happens, not while the container is built.
      onUnauthorized: () => useAuthController.getState().onUnauthorized(),
      dio: { loadTransport: transport.load },
    }),
  );
  // The controller lives at module level, so a signed-in state would otherwise carry over into the
  // next test.
  resetAuthControllerForTest();
});

describe('a sign-in before the network code has loaded', () => {
  it('waits for it, then sends one sign-in and signs in', async () => {
    // Cuts the path up to and including the API prefix: `/api/v1/auth/login/password` is recorded
    // as `/auth/login/password`.
    const seen = recordRequests((r) => `${r.method} ${new URL(r.url).pathname.replace(/^.*\/api\/v1/, '')}`).seen;
    // Turns off the check that makes user-event throw on elements with `pointer-events: none`.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderInApp(<LoginPage />);
    await user.type(screen.getByPlaceholderText('请输入您的手机号码'), '13800000001');
    await user.type(screen.getByPlaceholderText('请输入您的密码'), 'Tessaly@2026');
    await user.click(screen.getByText('阅读并同意'));
    // The pattern also matches the busy label, so the second tap finds the same button. The mode
    // tabs contain the word too, but have the role `tab`.
    await user.click(screen.getByRole('button', { name: /登录/ }));
    // A second tap while it waits is the same sign-in.
    await user.click(screen.getByRole('button', { name: /登录/ }));

    expect(screen.getByRole('button', { name: /登录中/ })).toBeInTheDocument();
    // Busy but nothing sent: the sign-in is waiting at the gate, which opens only below.
    expect(seen).toEqual([]);
    expect(transport.loads()).toBeGreaterThan(0);

    transport.release();
    await waitFor(() => expect(useAuthController.getState().state.status).toBe(AuthStatus.authenticated));
    expect(seen).toEqual(['GET /auth/login/public-key', 'POST /auth/login/password']);
    // The token has to reach the store as well as the controller's state.
    expect(await store.readToken()).toBe(useAuthController.getState().state.session?.token);
    // Loaded once, whoever asked for it.
    expect(transport.loads()).toBe(1);
  });
});

/** The page as index.html draws it, inside #root, with its inline script wired. */
function drawPage() {
  const root = document.createElement('div');
  root.id = 'root';
  // Static rendering yields the markup of the initial state with no effects or handlers; the
  // wiring below makes it respond.
  root.innerHTML = `<div data-first-frame="login">${renderToStaticMarkup(<LoginPage />)}</div>`;
  document.body.append(root);
  const form = root.firstElementChild as HTMLElement;
  wireDrawnSignIn(form, DRAWN_PARTS, { ...loginMessages, busy: '登录中...' });
  // Looks inside the drawing only, because the app's page will have fields with the same hints.
  const input = (hint: string) => form.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`)!;
  return { root, form, phone: input('请输入您的手机号码'), secret: input('请输入您的密码') };
}

/**
 * Sets the value in one go and fires the bubbling event that a listener on the form can hear.
 */
function typeInto(el: HTMLInputElement, text: string) {
  el.focus();
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the page drawn into index.html, used before the app is there', () => {
  // Cleans up when a test fails before its own removal; the `?.` covers the usual case where the
  // root is already gone.
  afterEach(() => document.getElementById('root')?.remove());

  it('hands what was typed, the focus and its caret to the app\'s page', async () => {
    const drawn = drawPage();
    typeInto(drawn.phone, '13800000001');
    drawn.form.querySelector<HTMLElement>('.login-agree')!.click();
    // Typed last, so the password field has the focus at takeover; the scripted click on the
    // agreement does not move it.
    typeInto(drawn.secret, 'Tessaly@2026');
    drawn.secret.setSelectionRange(3, 5);
    // Rendered while the drawing is still in the document, because the page looks for it in its
    // first render. It is removed before the queries, which would otherwise find two of each
    // field.
    renderInApp(<LoginPage />);
    drawn.root.remove();

    const phone = screen.getByPlaceholderText<HTMLInputElement>('请输入您的手机号码');
    const secret = screen.getByPlaceholderText<HTMLInputElement>('请输入您的密码');
    // The phone arrives grouped 3-4-4: 13800000001 becomes 138 0000 0001.
    expect([phone.value, secret.value]).toEqual(['138 0000 0001', 'Tessaly@2026']);
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(document.activeElement).toBe(secret);
    expect([secret.selectionStart, secret.selectionEnd]).toEqual([3, 5]);
    // Anchored, so the busy label would not match: without a tap, the takeover starts no sign-in.
    expect(screen.getByRole('button', { name: /^登\s*录$/ })).toBeInTheDocument();
  });

  it('signs in once, with what was typed, when "登录" was tapped before; busy all along', async () => {
    const seen = recordRequests((r) => `${r.method} ${new URL(r.url).pathname.replace(/^.*\/api\/v1/, '')}`).seen;
    const drawn = drawPage();
    typeInto(drawn.phone, '13800000001');
    typeInto(drawn.secret, 'Tessaly@2026');
    drawn.form.querySelector<HTMLElement>('.login-agree')!.click();
    const drawnButton = drawn.form.querySelector<HTMLButtonElement>('.app-pill-button')!;
    drawnButton.click();
    // Two taps on the drawing must still end in one sign-in, as the recorded requests show.
    drawnButton.click();
    expect(drawnButton).toHaveTextContent('登录中...');

    renderInApp(<LoginPage />);
    drawn.root.remove();
    // Already busy right after rendering, because the waiting tap is submitted in a layout effect.
    expect(screen.getByRole('button', { name: /登录中/ })).toBeInTheDocument();
    transport.release();
    await waitFor(() => expect(useAuthController.getState().state.status).toBe(AuthStatus.authenticated));
    expect(seen).toEqual(['GET /auth/login/public-key', 'POST /auth/login/password']);
    expect(useAuthController.getState().state.session?.id).toBe(10001);
  });

  // With no drawing in the document there is nothing to take over, so the fields keep their empty
  // defaults.
  it('a page opened later starts empty', () => {
    renderInApp(<LoginPage />);
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入您的手机号码').value).toBe('');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });
});
