/*
 * Tests the password and signature sheets against a demo server, from the pure rules up to the
 * rendered forms. The rule tables call _validate, signCounter and the formatter directly. The
 * sheet tests sign in first, open a sheet, type into it and then look at the recorded requests,
 * the auth state and the messages on screen. Auth state and demo passwords are reset before each
 * test, and open sheets are closed after it, because both live outside any single test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// The popup ignores pointers while it slides in; the user here waits for it.
const user = userEvent.setup({ pointerEventsCheck: 0 });
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { issueToken } from '@fake/sessions';
import { accountById, resetDemoPasswords, sessionJson } from '@fake/accounts';
import { AuthState, AuthStatus, resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { Session } from '@/features/auth/session';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { GraphemeLimitingTextInputFormatter } from '@/shared/format/text_input';
import { _validate, changeAccountPassword, showChangePasswordSheet } from './change_password_sheet';
import { SIGN_MAX, showEditSignSheet, signCounter } from './edit_sign_sheet';
import { closeAllLayers, sheetsEntered } from '@/test/layers';

/**
 * Puts a demo account in the state that follows a login. The same token goes into the store and
 * into the session, so requests and auth state speak for one user. The id must belong to a demo
 * account, as the lookup result is used without a check.
 */
async function signIn(id = 10001) {
  const { store } = createTestContainer();
  const token = issueToken(id);
  await store.saveToken(token);
  useAuthController.setState({ state: AuthState.authenticated(Session.fromJson(sessionJson(accountById(id)!, token))) });
}

// Tests here change the password and sign out, so both are put back; otherwise a later test's old
// password might no longer match.
beforeEach(() => {
  resetAuthControllerForTest();
  resetDemoPasswords();
});

// Each row holds the old password, the new one, its repeat and the expected message. Rows that
// break two rules pin the order of the checks: "22" is both short and a repeated digit, and the
// length message wins.
describe('password rules', () => {
  it.each([
    ['', 'Abc12345', 'Abc12345', '请填写完整密码'],
    ['Old@2026', '', 'Abc12345', '请填写完整密码'],
    ['Old@2026', 'Abc12345', '', '请填写完整密码'],
    ['Old@2026', 'Ab1@x', 'Ab1@x', '密码至少 6 位'],
    ['Old@2026', '123456', '123456', '密码过于简单，请更换'],
    ['Old@2026', '777777', '777777', '密码过于简单，请更换'],
    ['Old@2026', '22', '22', '密码至少 6 位'],
    ['Old@2026', 'Old@2026', 'Old@2026', '新密码不能与原密码相同'],
    ['Old@2026', 'Abc12345', 'Abc12346', '两次新密码不一致'],
    ['Old@2026', '7777778', '7777778', undefined],
    ['x', 'Abc12345', 'Abc12345', undefined],
    // As typed: a leading blank counts, and "12345" with a blank is six long.
    ['Old@2026', ' 12345', ' 12345', undefined],
    ['Old@2026', ' Abc123', 'Abc123', '两次新密码不一致'],
  ])('(%j, %j, %j) → %s', (oldPw, newPw, again, expected) => {
    expect(_validate(oldPw, newPw, again)).toBe(expected);
  });

  it('counts lengths in UTF-16 code units', () => {
    // Three emoji are six code units.
    expect(_validate('Old@2026', '😀😀😀', '😀😀😀')).toBeUndefined();
  });
});

describe('password change', () => {
  it('sends the passwords as typed, leading blank included', async () => {
    await signIn();
    // Recording starts before the call, so that the request is caught.
    const changes = recordRequests().to('/change-password');
    await changeAccountPassword('Tessaly@2026', ' Abc123', () => true, () => {});
    // The bodies are read asynchronously, hence the Promise.all. Comparing the whole list also
    // proves that exactly one request went out.
    expect(await Promise.all(changes.map((r) => r.body()))).toEqual([{ old_passwd: 'Tessaly@2026', new_passwd: ' Abc123' }]);
    expect(useAuthController.getState().state.status).toBe(AuthStatus.unauthenticated);
  });

  it('signs out even when the sheet was dismissed while the request ran', async () => {
    await signIn();
    let release!: () => void;
    // The handler waits on this promise, so the response stays back until release is called and
    // the sheet can be closed in between.
    const held = new Promise<void>((r) => (release = r));
    demoServer.use(
      http.post('*/api/v1/org/profile/change-password', async () => {
        await held;
        return HttpResponse.json({ code: 0, message: 'success', data: null });
      }),
    );
    // Kept without await: the promise settles only when the sheet closes, which happens further
    // down.
    const closed = showChangePasswordSheet();
    await user.type(await screen.findByLabelText('原密码'), 'Tessaly@2026');
    await user.type(screen.getByLabelText('新密码'), 'Abc12345');
    await user.type(screen.getByLabelText('再次输入新密码'), 'Abc12345');
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    expect(screen.getByText('提交中...')).toBeInTheDocument();
    // A tap outside closes the sheet mid-request.
    await sheetsEntered();
    fireEvent.click(screen.getByTestId('app-sheet-outside'));
    await closed;
    // The sheet is gone but the answer is still held back, so closing alone has not signed anyone
    // out.
    expect(useAuthController.getState().state.status).toBe(AuthStatus.authenticated);
    release();
    // The sign-out follows the response asynchronously, so the test polls for it.
    await waitFor(() => expect(useAuthController.getState().state.status).toBe(AuthStatus.unauthenticated));
    expect(screen.getByText('密码已修改，请重新登录')).toBeInTheDocument();
  });

  it('a refusal keeps the user signed in, with the server message, and a rule message blocks nothing', async () => {
    await signIn();
    const changes = recordRequests().to('/change-password');
    void showChangePasswordSheet();
    await user.type(await screen.findByLabelText('原密码'), 'wrong-one');
    await user.type(screen.getByLabelText('新密码'), '123456');
    await user.type(screen.getByLabelText('再次输入新密码'), '123456');
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    expect(screen.getByText('密码过于简单，请更换')).toBeInTheDocument();
    // The weak password was stopped locally, before any request.
    expect(changes).toEqual([]);
    await user.clear(screen.getByLabelText('新密码'));
    await user.type(screen.getByLabelText('新密码'), 'Abc12345');
    await user.clear(screen.getByLabelText('再次输入新密码'));
    await user.type(screen.getByLabelText('再次输入新密码'), 'Abc12345');
    // The second click falls into the running attempt, so the count below stays at one.
    await user.dblClick(screen.getByRole('button', { name: '确认修改' }));
    await screen.findByText('原密码错误');
    expect(changes).toHaveLength(1);
    expect(useAuthController.getState().state.status).toBe(AuthStatus.authenticated);
    // The sheet stays open with what was typed.
    expect(screen.getByLabelText('新密码')).toHaveValue('Abc12345');
  });

  it('the eye shows and hides its own field', async () => {
    await signIn();
    void showChangePasswordSheet();
    await screen.findAllByLabelText('原密码');
    // Takes the last dialog, in case an earlier sheet is still in the document, and searches only
    // inside it.
    const sheet = within(screen.getAllByRole('dialog').at(-1)!);
    const field = sheet.getByLabelText('原密码');
    expect(field).toHaveAttribute('type', 'password');
    const eyes = sheet.getAllByRole('button', { name: '显示密码' });
    expect(eyes).toHaveLength(3);
    await user.click(eyes[0]);
    expect(field).toHaveAttribute('type', 'text');
    expect(sheet.getByLabelText('新密码')).toHaveAttribute('type', 'password');
    // The label flips with the state, so only the revealed field has a button of this name and the
    // query finds exactly one.
    await user.click(sheet.getByRole('button', { name: '隐藏密码' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});

describe('signature line', () => {
  // Three emoji held together by two joiners: eight UTF-16 code units, but one character to the
  // user.
  const family = '👨‍👩‍👧';

  it.each([
    ['', '0 / 60'],
    [family, '1 / 60'],
    ['今日之失', '4 / 60'],
  ])('the counter of %j reads %s', (text, expected) => {
    expect(signCounter(text)).toBe(expected);
  });

  // Each row starts from a full field of 60 characters. The family row holds 480 code units and
  // still counts as 60.
  it.each([
    ['typed', '字'.repeat(SIGN_MAX), '字'.repeat(SIGN_MAX) + '多'],
    ['pasted', '字'.repeat(SIGN_MAX), '字'.repeat(SIGN_MAX) + '粘贴的一段话'],
    ['an emoji family typed', family.repeat(SIGN_MAX), family.repeat(SIGN_MAX) + family],
  ])('a 61st character is refused when %s', (_, before, after) => {
    const f = new GraphemeLimitingTextInputFormatter(SIGN_MAX);
    const old = { text: before, selectionStart: before.length, selectionEnd: before.length };
    // With no room left the old text comes back whole, whether one character was added or a longer
    // paste.
    expect(f.formatEditUpdate(old, { text: after, selectionStart: after.length, selectionEnd: after.length }).text).toBe(before);
  });

  it('pasting into a field with room keeps the first 60 characters', () => {
    const f = new GraphemeLimitingTextInputFormatter(SIGN_MAX);
    const pasted = family + '字'.repeat(70);
    const next = f.formatEditUpdate({ text: '', selectionStart: 0, selectionEnd: 0 }, { text: pasted, selectionStart: pasted.length, selectionEnd: pasted.length });
    // The paste has 71 characters, one family and 70 others; the cut keeps the family and 59 more,
    // 60 in all.
    expect(next.text).toBe(family + '字'.repeat(59));
  });

  // The columns are the line passed in, the text the field starts with, what is typed and what is
  // sent.
  it.each([
    ['the default line starts empty and saves blanks as empty', '今日之失，未必不为日后之得', '', '   ', ''],
    ['an own line starts with it and is saved trimmed', '做难事必有所得', '做难事必有所得', '  新的一天 ', '新的一天'],
  ])('%s', async (_, line, initial, typed, sent) => {
    await signIn();
    const updates = recordRequests().to('/update-introduction');
    const closed = showEditSignSheet(line);
    const field = await screen.findByLabelText('签名');
    expect(field).toHaveValue(initial);
    // Cleared first, or the typed text would be added to the line already there.
    await user.clear(field);
    if (typed) await user.type(field, typed);
    // A double click again; the single expected body below shows that one save was sent.
    await user.dblClick(screen.getByRole('button', { name: '保存' }));
    await closed;
    expect(await Promise.all(updates.map((r) => r.body()))).toEqual([{ introduction: sent }]);
    expect(screen.getByText('保存成功')).toBeInTheDocument();
  });
});

// Sheets left open by a test are closed as the system back would.
afterEach(async () => {
  await closeAllLayers();
});
