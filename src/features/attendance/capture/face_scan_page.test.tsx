import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setAppActiveForTest } from '@/core/platform/app_lifecycle';
import { createTestContainer } from '@/test/container';
import { installTestNavigator, renderInApp } from '@/test/render';

const cam = vi.hoisted(() => ({ opened: 0, stopped: 0, fail: undefined as unknown }));
vi.mock('@/core/platform/camera_stream', async (orig) => {
  const real = await orig<typeof import('@/core/platform/camera_stream')>();
  return {
    ...real,
    openCameraStream: async () => {
      if (cam.fail) throw cam.fail;
      cam.opened++;
      const track = { stop: () => void cam.stopped++, addEventListener: () => {} };
      return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    },
    stopCameraStream: (s: MediaStream | undefined) => s?.getTracks().forEach((t) => t.stop()),
  };
});
vi.mock('@/core/platform/face_detector', () => ({ createFaceDetector: async () => ({ detect: async () => [], close: () => {} }) }));
const settings = vi.hoisted(() => ({ opened: false }));
vi.mock('@/core/platform/app_settings', () => ({ openAppSettings: async () => settings.opened }));

import { CameraDeniedError } from '@/core/platform/camera_stream';
import { FaceScanPage } from './face_scan_page';

const user = () => userEvent.setup({ pointerEventsCheck: 0 });

beforeEach(() => {
  createTestContainer();
  Object.assign(cam, { opened: 0, stopped: 0, fail: undefined });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, get: () => null, set: () => {} });
});

afterEach(() => vi.restoreAllMocks());

describe('face scan page', () => {
  it('releases the camera in the background and sets it up again on return', async () => {
    installTestNavigator();
    const page = renderInApp(<FaceScanPage />);
    expect(await screen.findByText('请将面部完整放入圆圈并正对屏幕')).toBeTruthy();
    expect([cam.opened, cam.stopped]).toEqual([1, 0]);
    act(() => setAppActiveForTest(false));
    expect(cam.stopped).toBe(1);
    act(() => setAppActiveForTest(true));
    await waitFor(() => expect(cam.opened).toBe(2));
    page.unmount();
    expect(cam.stopped).toBe(2);
  });

  it('the cross closes the page once, with nothing', async () => {
    const nav = installTestNavigator();
    renderInApp(<FaceScanPage />);
    await user().dblClick(await screen.findByRole('button', { name: '关闭' }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.pop.mock.calls[0][0]).toBeUndefined();
  });

  it.each([
    ['a refused camera', new CameraDeniedError(), '未获得相机权限，请到系统设置里开启后重试'],
    ['no camera', new DOMException('none', 'NotFoundError'), '没有可用的相机'],
    ['another failure', new Error('busy'), '相机启动失败，请稍后重试'],
  ])('%s shows its text with "返回" and "去设置"', async (_name, failure, text) => {
    cam.fail = failure;
    const nav = installTestNavigator();
    renderInApp(<FaceScanPage />);
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    await user().click(screen.getByRole('button', { name: '去设置' }));
    expect(await screen.findByText('请在浏览器设置里允许使用相机')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: '返回' }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
