/*
 * Runs the profile controller, its repository and its models against the demo server and compares
 * the published state with the requests that were sent. Signing in means storing a token and
 * setting the auth state directly, which makes a controller that has started load the new
 * account's profile. Since the controller keeps its progress in module variables, the shared setup
 * has to reset them before each test. Loads end asynchronously, so most controller tests first
 * wait for a profile and then act.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { http } from 'msw';
import { demoFaults, demoServer } from '@fake/node';
import { api } from '@fake/http';
import { issueToken } from '@fake/sessions';
import { accountById, resetDemoPasswords, sessionJson } from '@fake/accounts';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import type { SecureStore } from '@/core/storage/secure_store';
import { AuthState, resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { Session } from '@/features/auth/session';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { followAccountChanges } from '@/test/session_caches';
import { DEFAULT_INTRODUCTION, NotSignedInError, profileController, resetProfileControllerForTest, useProfileController } from './profile_controller';
import { ProfileDetail, LoginLog } from './model';
import { ProfileRepository } from './profile_repository';

let store: SecureStore;
/**
 * Replaced before each test; sent and paths are functions so that they read the current recorder
 * when called.
 */
let rec: ReturnType<typeof recordRequests>;
/** What the demo server received, in order. */
const sent = (): Request[] => rec.requests.map((r) => r.request);

/**
 * The token is stored before the auth state changes, because a started controller loads as soon as
 * the account changes and its request has to carry the new account's token.
 */
async function signIn(id: number): Promise<Session> {
  const token = issueToken(id);
  await store.saveToken(token);
  const session = Session.fromJson(sessionJson(accountById(id)!, token));
  useAuthController.setState({ state: AuthState.authenticated(session) });
  return session;
}

function signOut() {
  useAuthController.setState({ state: AuthState.unauthenticated });
}

const state = () => useProfileController.getState().state;
/**
 * Strips the API prefix, so /api/v1/org/profile/detail is compared as /org/profile/detail.
 */
const paths = () => sent().map((r) => new URL(r.url).pathname.replace('/api/v1', ''));

beforeEach(() => {
  ({ store } = createTestContainer());
  resetAuthControllerForTest();
  // Besides clearing the state, this raises the load generation, so an answer still under way from
  // an earlier test cannot publish into this one.
  resetProfileControllerForTest();
  // The password test changes a demo account's password, which must not carry over to another
  // test.
  resetDemoPasswords();
  rec = recordRequests();
  // The controller does not subscribe to sign-ins itself; it registers a reset callback that has
  // to be run when the account changes.
  followAccountChanges();
});

describe('ProfileController', () => {
  it('holds "未登录" without a session, and is not an ApiException', () => {
    signOut();
    // Without a session id the load ends before its first await, so the error can be checked at
    // once and no request is made.
    profileController();
    expect(state().error).toBeInstanceOf(NotSignedInError);
    expect(state().error).not.toBeInstanceOf(ApiException);
    expect((state().error as Error).message).toBe('未登录');
    expect(sent()).toHaveLength(0);
  });

  it('follows the signed-in account: A, then B without A shown meanwhile, then signed out', async () => {
    await signIn(10001);
    profileController();
    await waitFor(() => expect(state().profile?.name).toBe('张伟'));
    expect(state().profile?.departName).toBe('销售一部');

    await signIn(10002);
    // The new load has already published its loading state and is waiting for the server. It was
    // started without keeping the held profile, so 张伟 is gone before 李娜 arrives.
    expect(state().loading).toBe(true);
    expect(state().profile).toBeUndefined();
    await waitFor(() => expect(state().profile?.name).toBe('李娜'));

    signOut();
    expect(state().profile).toBeUndefined();
    expect((state().error as Error).message).toBe('未登录');
    // One request for each account; signing out adds none.
    expect(paths().filter((p) => p === '/org/profile/detail')).toHaveLength(2);
  });

  it('does not reload when a new sign-in state carries the same id', async () => {
    const session = await signIn(10001);
    profileController();
    await waitFor(() => expect(state().profile).toBeDefined());
    // First the same session in a new state, then a state built by hand around it. The id stays
    // 10001 both times. A reload would set loading immediately, so the check below needs no wait.
    useAuthController.setState({ state: AuthState.authenticated(session) });
    useAuthController.setState({ state: new AuthState(useAuthController.getState().state.status, session) });
    expect(state().loading).toBe(false);
    expect(paths()).toEqual(['/org/profile/detail']);
  });

  it('drops an answer for the previous account that arrives after the switch', async () => {
    demoServer.use(
      http.get(api('/org/profile/detail'), async ({ request }) => {
        // Delays account 10001 alone. Returning undefined then lets msw pass the request on to the
        // regular demo handler.
        if (request.headers.get('Authorization')?.includes('.10001.')) await new Promise((r) => setTimeout(r, 150));
        return undefined;
      }),
    );
    await signIn(10001);
    profileController();
    // The first request must have left before the switch, otherwise there would be no late answer
    // to drop.
    await waitFor(() => expect(sent()).toHaveLength(1));
    await signIn(10002);
    await waitFor(() => expect(state().profile?.name).toBe('李娜'));
    // Waits longer than the 150 ms delay, so the old answer has had time to arrive. Its load
    // carries an older generation number than the second one, so its result is discarded.
    await new Promise((r) => setTimeout(r, 250));
    expect(state().profile?.name).toBe('李娜');
  });

  it('marks the face as enrolled once a profile is held, without a request', async () => {
    await signIn(10001);
    const c = profileController();
    // Nothing is held yet, so this call does nothing and is not remembered: the loaded profile
    // still says false.
    c.markFaceEnrolled();
    expect(state().profile).toBeUndefined();
    await waitFor(() => expect(state().profile?.hasFace).toBe(false));
    c.markFaceEnrolled();
    const first = state().profile;
    expect(first?.hasFace).toBe(true);
    c.markFaceEnrolled();
    // Identity, not equality: marking a face that is already enrolled returns before publishing a
    // copy.
    expect(state().profile).toBe(first);
    expect(paths()).toEqual(['/org/profile/detail']);
  });

  it('sends an empty signature line as is and shows the default line', async () => {
    await signIn(10001);
    const c = profileController();
    await waitFor(() => expect(state().profile).toBeDefined());
    // The two sides differ on purpose of display: the server gets the empty text, while the held
    // profile gets the default line in its place.
    await c.updateIntroduction('');
    const body = await sent().find((r) => r.url.endsWith('/org/profile/update-introduction'))!.json();
    expect(body).toEqual({ introduction: '' });
    expect(state().profile?.introduction).toBe(DEFAULT_INTRODUCTION);
    await c.updateIntroduction('客户至上');
    expect(state().profile?.introduction).toBe('客户至上');
  });

  it('keeps the profile when an update fails', async () => {
    // The HTTP status is 200; the code 400 in the body is what makes this a failure.
    demoServer.use(http.post(api('/org/profile/update-introduction'), () => Response.json({ code: 400, message: '个性签名不能超过60个字' })));
    await signIn(10001);
    const c = profileController();
    await waitFor(() => expect(state().profile).toBeDefined());
    const before = state().profile;
    await expect(c.updateIntroduction('x'.repeat(61))).rejects.toMatchObject({ message: '个性签名不能超过60个字', code: 400 });
    // The copy is published only after the request succeeds, so a refusal leaves the very same
    // object in place.
    expect(state().profile).toBe(before);
  });

  it('uploads the avatar as "avatar.jpg" and shows the path the server keeps', async () => {
    await signIn(10001);
    const c = profileController();
    await waitFor(() => expect(state().profile).toBeDefined());
    // The name and type given here are those of a PNG, yet the upload goes out under the fixed
    // name checked below.
    await c.updateAvatar(new File([new Uint8Array([137, 80, 78, 71])], 'IMG_2041.png', { type: 'image/png' }));
    const upload = sent().find((r) => r.url.endsWith('/common/file/upload'))!;
    const file = (await upload.formData()).get('file') as File;
    expect(file.name).toBe('avatar.jpg');
    const change = await sent().find((r) => r.url.endsWith('/org/profile/update-avatar'))!.json();
    expect(change.head_img).toMatch(/^\/uploads\/10001\/.+\.jpg$/);
    expect(state().profile?.headImg).toBe(change.head_img);
  });

  // Three calls are needed. The first loses the upload's answer, the second uploads again but
  // loses the avatar's answer, and the third completes both steps. That makes three uploads and
  // two avatar changes.
  it.each(['lose', 'gateway'] as const)('after a %s answer of each step the retry sends the same keys: one file stored, one avatar set', async (kind) => {
    await signIn(10001);
    const c = profileController();
    await waitFor(() => expect(state().profile).toBeDefined());
    // The same blob goes into each call, since the upload key is requested for the purpose
    // together with the picture.
    const photo = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' });
    demoFaults.add({ kind, path: '^/common/file/upload$', method: 'POST' });
    await expect(c.updateAvatar(photo)).rejects.toBeInstanceOf(ApiException);
    demoFaults.add({ kind, path: '^/org/profile/update-avatar$', method: 'POST' });
    await expect(c.updateAvatar(photo)).rejects.toBeInstanceOf(ApiException);
    await c.updateAvatar(photo);
    const keysOf = (path: string) => sent().filter((r) => r.url.endsWith(path)).map((r) => r.headers.get('Idempotency-Key'));
    const uploads = keysOf('/common/file/upload');
    expect(uploads).toHaveLength(3);
    // A lost answer does not settle the upload's key, not even when the later avatar step is the
    // one that failed, so the three uploads share one key.
    expect(new Set(uploads).size).toBe(1);
    const sets = keysOf('/org/profile/update-avatar');
    expect(sets).toHaveLength(2);
    expect(sets[1]).toBe(sets[0]);
    expect(state().profile?.headImg).toMatch(/^\/uploads\/10001\/.+\.jpg$/);
  });

  it('a set avatar answered without readable data shows the path sent', async () => {
    // Here head_img is a number, so the path shown afterwards can only be the one sent.
    demoServer.use(http.post(api('/org/profile/update-avatar'), () => Response.json({ code: 0, data: { head_img: 5 } })));
    await signIn(10001);
    const c = profileController();
    await waitFor(() => expect(state().profile).toBeDefined());
    await c.updateAvatar(new Blob([new Uint8Array([9, 9])], { type: 'image/jpeg' }));
    const change = await sent().find((r) => r.url.endsWith('/org/profile/update-avatar'))!.json();
    expect(state().profile?.headImg).toBe(change.head_img);
  });

  it('treats an upload that names no stored file as a failure and keeps the avatar', async () => {
    demoServer.use(http.post(api('/common/file/upload'), () => Response.json({ code: 0, data: {} })));
    await signIn(10001);
    const c = profileController();
    await waitFor(() => expect(state().profile).toBeDefined());
    const before = state().profile?.headImg;
    await expect(c.updateAvatar(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))).rejects.toMatchObject({ message: '上传失败' });
    // An empty stored path makes updateAvatar throw before its second step, so the avatar change
    // is never requested.
    expect(paths()).not.toContain('/org/profile/update-avatar');
    expect(state().profile?.headImg).toBe(before);
  });
});

describe('ProfileRepository', () => {
  let repo: ProfileRepository;
  // Runs after the outer setup, so the container exists. The controller is not started in this
  // group, so signing in sends no profile request and sent()[0] is the repository's own.
  beforeEach(async () => {
    await signIn(10001);
    repo = new ProfileRepository((await import('@/core/providers/container')).getContainer().dio);
  });

  it('asks for a page of the login log by 20', async () => {
    const page = await repo.loginLogs(3);
    const url = new URL(sent()[0].url);
    expect(url.search).toBe('?page=3&page_size=20');
    expect(page.total).toBe(46);
    // With 46 entries at 20 a page, two full pages hold 40 and the third holds the remaining 6.
    expect(page.items).toHaveLength(6);
  });

  it('sends the password change as typed, and the demo server checks the old one', async () => {
    await expect(repo.changePassword('wrong', 'Newpass@1')).rejects.toMatchObject({ message: '原密码错误' });
    await repo.changePassword('Tessaly@2026', 'Newpass@1');
    // Index 1 is the accepted change; index 0 is the attempt with the wrong old password.
    expect(await sent()[1].json()).toEqual({ old_passwd: 'Tessaly@2026', new_passwd: 'Newpass@1' });
  });

  it('fails outside the ApiException family when the detail has no data', async () => {
    // Code 0 reports success, so the failure comes from reading the missing data, not from a
    // refusal by the server.
    demoServer.use(http.get(api('/org/profile/detail'), () => Response.json({ code: 0, message: '' })));
    await expect(repo.detail()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('profile models', () => {
  it('reads the defaults of a minimal profile and a minimal log entry', () => {
    const p = ProfileDetail.fromJson({ id: 7.0 });
    expect([p.id, p.hasFace, p.roles, p.status, p.introduction, p.email]).toEqual([7, false, [], 1, '', undefined]);
    expect(LoginLog.fromJson({ id: 1 }).status).toBe(0);
    // The round trip passes through null for the absent optional fields and must still give an
    // equal profile.
    expect(ProfileDetail.fromJson(p.toJson()).equals(p)).toBe(true);
  });

  // The last row shows that one bad list entry rejects the whole profile instead of being skipped.
  it.each([
    ['"has_face" as a number', { id: 1, has_face: 1 }],
    ['a numeric name', { id: 1, name: 3 }],
    ['a role without an id', { id: 1, roles: [{ name: '销售' }] }],
  ])('rejects %s', (_, json) => {
    expect(() => ProfileDetail.fromJson(json)).toThrow(JsonTypeError);
  });

  it('copies with one field changed and compares roles deeply', () => {
    const p = ProfileDetail.fromJson({ id: 1, roles: [{ id: 2, name: '销售' }] });
    const q = p.copyWith({ hasFace: true });
    expect(q.hasFace).toBe(true);
    expect(q.roles).toEqual(p.roles);
    expect(q.equals(p)).toBe(false);
    // Changing the flag back gives a different object with equal values, so equals has to compare
    // contents, including the roles inside the list.
    expect(q.copyWith({ hasFace: false }).equals(p)).toBe(true);
    // An empty name prints as nothing between "name: " and the comma, and roles print in their own
    // text form.
    expect(p.toString()).toMatch(/^ProfileDetail\(id: 1, name: , sex: 0, .*roles: \[ProfileRole\(id: 2, name: 销售\)\],/);
  });
});
