import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { issueToken } from '@fake/sessions';
import { accountById, sessionJson } from '@fake/accounts';
import { AuthState, resetAuthControllerForTest, useAuthController } from '@/features/auth/auth_controller';
import { Session } from '@/features/auth/session';
import { createTestContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { profileController, resetProfileControllerForTest, useProfileController } from './profile_controller';
import { fitInside } from './widgets/avatar_image';

const picks = vi.hoisted(() => ({ source: undefined as 'camera' | 'gallery' | undefined, image: undefined as Blob | undefined | Error }));
vi.mock('./widgets/avatar_pick_sheet', () => ({ showAvatarPickSheet: () => Promise.resolve(picks.source) }));
vi.mock('./widgets/avatar_image', async (original) => ({
  ...(await original<typeof import('./widgets/avatar_image')>()),
  pickAvatarImage: () => (picks.image instanceof Error ? Promise.reject(picks.image) : Promise.resolve(picks.image)),
}));

const { _changeAvatar } = await import('./mine_page');

beforeEach(async () => {
  resetAuthControllerForTest();
  resetProfileControllerForTest();
  const { store } = createTestContainer();
  const token = issueToken(10001);
  await store.saveToken(token);
  useAuthController.setState({ state: AuthState.authenticated(Session.fromJson(sessionJson(accountById(10001)!, token))) });
  profileController();
  await waitFor(() => expect(useProfileController.getState().state.profile).toBeDefined());
});

const paths = (seen: string[]) => seen.filter((p) => p.includes('/upload') || p.includes('/update-avatar'));

describe('avatar change', () => {
  it.each<[string, 'camera' | 'gallery' | undefined, Blob | undefined]>([
    ['the source sheet cancelled', undefined, new Blob(['x'], { type: 'image/jpeg' })],
    ['the picker cancelled', 'gallery', undefined],
  ])('%s sends and shows nothing', async (_, source, image) => {
    picks.source = source;
    picks.image = image;
    const rec = recordRequests();
    await _changeAvatar(() => true);
    rec.stop();
    expect(paths(rec.seen)).toEqual([]);
    expect(document.querySelector('.app-banner__card')).toBeNull();
  });

  it('uploads the fitted picture and shows the new avatar', async () => {
    picks.source = 'camera';
    picks.image = new Blob(['jpeg'], { type: 'image/jpeg' });
    const rec = recordRequests();
    await _changeAvatar(() => true);
    rec.stop();
    expect(paths(rec.seen)).toEqual(['/api/v1/common/file/upload', '/api/v1/org/profile/update-avatar']);
    expect(screen.getByText('头像已更新')).toBeInTheDocument();
    expect(useProfileController.getState().state.profile?.headImg).toMatch(/^\/uploads\//);
  });

  it.each([
    ['an upload that names no file', () => HttpResponse.json({ code: 0, data: {} }), '上传失败'],
    ['a refusal', () => HttpResponse.json({ code: 413, message: '文件过大' }), '文件过大'],
    ['an unreadable answer', () => HttpResponse.json({ code: 0, data: null }), '头像更新失败，请重试'],
  ])('%s leaves the avatar as it was and says "%s"', async (_, answer, text) => {
    const before = useProfileController.getState().state.profile?.headImg;
    demoServer.use(http.post('*/api/v1/common/file/upload', answer));
    picks.source = 'gallery';
    picks.image = new Blob(['jpeg'], { type: 'image/jpeg' });
    await _changeAvatar(() => true);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(useProfileController.getState().state.profile?.headImg).toBe(before);
  });

  it('a picture that cannot be read says "头像更新失败，请重试"', async () => {
    picks.source = 'gallery';
    picks.image = new Error('decode');
    await _changeAvatar(() => true);
    expect(screen.getByText('头像更新失败，请重试')).toBeInTheDocument();
  });

  it.each([
    [4000, 3000, 512, 384],
    [300, 1200, 128, 512],
    [200, 100, 200, 100],
  ])('%i × %i fits into %i × %i', (w, h, fw, fh) => {
    expect(fitInside(w, h)).toEqual({ width: fw, height: fh });
  });
});
