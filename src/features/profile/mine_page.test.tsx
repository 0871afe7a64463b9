/*
 * Runs the 我的 page with a demo account and a test navigator, and checks what it shows and what its
 * taps do. Each case signs in before rendering, since the page reads the session and the profile
 * straight away. The shared auth, profile and update states are reset before each case, so none
 * inherits an account or a known update from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { issueToken } from '@fake/sessions';
import { accountById, sessionJson } from '@fake/accounts';
import { AuthState, AuthStatus, resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { Session } from '@/features/auth/session';
import { latestUpdateResultProvider, PlatformVersion, UpdateLevel, UpdateResult } from '@/features/version';
import { createTestContainer } from '@/test/container';
import { installTestNavigator } from '@/test/render';
import MinePage from './mine_page';
import { resetProfileControllerForTest } from './profile_controller';

/**
 * Level 0 turns off user-event's check of the CSS pointer-events property, so clicks go through
 * whatever the styles say.
 */
const user = userEvent.setup({ pointerEventsCheck: 0 });
let push: ReturnType<typeof installTestNavigator>['push'];

async function signIn(id: number) {
  const { store } = createTestContainer();
  const token = issueToken(id);
  // The store and the session get the same token, the store first, so nothing that reacts to the
  // authenticated state runs before the token is saved.
  await store.saveToken(token);
  useAuthController.setState({ state: AuthState.authenticated(Session.fromJson(sessionJson(accountById(id)!, token))) });
}

/**
 * Matching on the title's class keeps out the same words elsewhere, such as the sign-out dialog,
 * which is titled 退出登录 too; closest then climbs to the row around the title.
 */
const row = (title: string) => screen.getByText(title, { selector: '.mine-row__title' }).closest('.mine-row') as HTMLElement;

beforeEach(() => {
  resetAuthControllerForTest();
  resetProfileControllerForTest();
  latestUpdateResultProvider.setState({ result: undefined });
  ({ push } = installTestNavigator());
});

describe('MinePage', () => {
  it('shows the loaded profile; only rows with an action react', async () => {
    await signIn(10001);
    render(<MinePage />);
    await waitFor(() => expect(within(row('账号')).getByText('13800000001')).toBeInTheDocument());
    expect(within(row('角色')).getByText('销售专员、客户管理员')).toBeInTheDocument();
    // The tag name tells the two kinds of row apart: a div has no action, a button has one.
    expect(row('性别').tagName).toBe('DIV');
    expect(row('档案').tagName).toBe('BUTTON');
    // While the archive is open, further taps open nothing more.
    await user.click(row('档案'));
    await user.dblClick(row('登录日志'));
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/profile/archive']);
  });

  it('marks a known update with the dot and the tag, and reads the version once', async () => {
    await signIn(10001);
    render(<MinePage />);
    expect(screen.queryByText('有新版本')).toBeNull();
    await waitFor(() => expect(within(row('版本更新')).getByText(/^V \d/)).toBeInTheDocument());
    // The store changes from outside React, so act flushes the render it causes and the checks
    // below need no waiting.
    act(() => latestUpdateResultProvider.getState().set(new UpdateResult(UpdateLevel.optional, PlatformVersion.fromJson({}))));
    expect(within(row('版本更新')).getByText('有新版本')).toBeInTheDocument();
    expect(screen.getByTestId('update-dot')).toBeInTheDocument();
  });

  it('declining the sign-out keeps the user signed in; confirming signs out', async () => {
    await signIn(10001);
    render(<MinePage />);
    await user.click(row('退出登录'));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    // The first dialog must be gone before the second tap, or the later search for this message
    // could find the old dialog.
    await waitFor(() => expect(screen.queryByText('确定要退出当前账号吗？')).toBeNull());
    expect(useAuthController.getState().state.status).toBe(AuthStatus.authenticated);
    await user.click(row('退出登录'));
    expect(await screen.findByText('确定要退出当前账号吗？')).toBeInTheDocument();
    await user.click(screen.getAllByRole('button', { name: '退出' }).at(-1)!);
    await waitFor(() => expect(useAuthController.getState().state.status).toBe(AuthStatus.unauthenticated));
  });
});
