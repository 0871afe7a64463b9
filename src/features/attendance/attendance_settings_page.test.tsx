/*
 * Runs the settings page and its enrolment controller against the demo server, with the face
 * capture replaced by a stub. The stub hands out small photos and counts both its calls and the
 * photos discarded, which lets the tests tell whether a capture was opened and whether its photo
 * was given up. Most cases render the page and tap the face row; the idempotency case drives the
 * controller directly. Controllers, stored values and demo faces outlive a single test, so they
 * are reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { demoFaults, demoServer } from '@fake/node';
import { api, fail } from '@fake/http';
import { resetDemoFaces } from '@fake/profile';
import { accountCacheReset } from '@/core/session_scope/account_caches';
import { resetProfileControllerForTest, useProfileController } from '@/features/profile/profile_controller';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { resetAuthControllerForTest, signInForTest } from '@/test/signed_in';
import AttendanceSettingsPage from './attendance_settings_page';
import { faceEnrollControllerProvider, useFaceEnrollStore } from './face_enroll_controller';
import { closeAllLayers } from '@/test/layers';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted too. With
 * next unset, the stub answers undefined, as a capture left without a photo does.
 */
const scan = vi.hoisted(() => ({ next: undefined as (() => Promise<unknown>) | undefined, calls: 0 }));
vi.mock('./capture/face_scan_page', () => ({
  showFaceScan: () => {
    scan.calls++;
    return scan.next ? scan.next() : Promise.resolve(undefined);
  },
}));

let removed: number;
/**
 * Builds a new 64-byte Blob per call; discard deletes nothing and just raises the count.
 */
const photo = () => ({ blob: new Blob([new Uint8Array(64)], { type: 'image/jpeg' }), discard: async () => void removed++ });
/**
 * Turns off user-event's pointer-events check, so a click is not refused because of that style.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
const faceRow = () => screen.findByRole('button', { name: /人脸信息/ });
/** Waits for the loaded page with the face row reading `value`. */
async function loaded(value: string) {
  // The row's text is label and value run together, for example "人脸信息未录入", and is compared whole.
  // The row is queried again at the end, as the spinner may have replaced an earlier element.
  await waitFor(() => expect(useProfileController.getState().state.loading).toBe(false));
  await waitFor(() => expect(screen.getByRole('button', { name: /人脸信息/ }).textContent).toBe(`人脸信息${value}`));
  return screen.getByRole('button', { name: /人脸信息/ });
}
const state = () => useFaceEnrollStore.getState().state;

beforeEach(() => {
  signedInContainer();
  resetAuthControllerForTest();
  resetProfileControllerForTest();
  resetDemoFaces();
  localStorage.clear();
  signInForTest();
  // Runs the reset registered under this name, if there is one, so that hasFace from an earlier
  // test does not carry over.
  accountCacheReset('faceEnrollControllerProvider')?.();
  installTestNavigator();
  // The default is a successful capture; a test that needs another outcome sets next itself.
  scan.next = async () => photo();
  scan.calls = 0;
  removed = 0;
});

afterEach(async () => {
  await closeAllLayers();
});

describe('face enrolment', () => {
  it('a first enrolment uploads without asking, reads "已录入" and marks the profile without a new request', async () => {
    renderInApp(<AttendanceSettingsPage />);
    const row = await loaded('未录入');
    // Recording starts after the page has loaded, so the profile's first read is not in the list.
    // The single upload path expected below therefore also proves that the profile was not read
    // again.
    const rec = recordRequests();
    await user().click(row);
    const dialog = await screen.findByRole('dialog', { name: '人脸信息已录入' });
    expect(dialog.textContent).toContain('可用于打卡时人脸识别');
    expect((await faceRow()).textContent).toBe('人脸信息已录入');
    expect(useProfileController.getState().state.profile?.hasFace).toBe(true);
    expect(rec.seen).toEqual(['/api/v1/org/staff/upload-face']);
    expect(removed).toBe(1);
    await user().click(screen.getByRole('button', { name: '知道了' }));
  });

  it.each([
    ['declined', '取消', 0],
    ['confirmed', '确定', 1],
  ])('with a face enrolled, the overwrite question %s', async (_name, answer, scans) => {
    // Set before rendering, because the page's load has to find the face already enrolled.
    localStorage.setItem('tsly_demo_face', 'enrolled');
    renderInApp(<AttendanceSettingsPage />);
    const row = await loaded('已录入');
    // The confirmed case ends at an empty capture: one scan is counted and nothing is uploaded.
    scan.next = async () => undefined;
    await user().click(row);
    expect(await screen.findByText('已录入人脸信息，是否修改覆盖？')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: answer }));
    await waitFor(() => expect(scan.calls).toBe(scans));
  });

  it('a refused upload shows the server message and keeps "未录入"', async () => {
    demoServer.use(http.post(api('/org/staff/upload-face'), () => fail(400, '人脸质量不佳，请重新拍摄')));
    renderInApp(<AttendanceSettingsPage />);
    await user().click(await loaded('未录入'));
    expect(await screen.findByText('人脸质量不佳，请重新拍摄')).toBeTruthy();
    // The last value shows that the photo is discarded once even though the upload was refused.
    expect([(await faceRow()).textContent?.includes('未录入'), state().hasFace, state().submitting, removed]).toEqual([true, false, false, 1]);
  });

  // Three uploads give three keys: the failed first and its repeat pass the same Blob and share
  // one key, while the 80-byte photo sent after the success gets another.
  it.each(['lose', 'gateway'] as const)('after a %s answer the same photo goes out again under the same key; a new photo after success under a new one', async (kind) => {
    const rec = recordRequests();
    const c = faceEnrollControllerProvider.read();
    const shot = photo().blob;
    demoFaults.add({ kind, path: '^/org/staff/upload-face$', method: 'POST' });
    await expect(c.upload(shot)).rejects.toBeDefined();
    expect(state().hasFace).toBe(false);
    await c.upload(shot);
    await c.upload(new Blob([new Uint8Array(80)], { type: 'image/jpeg' }));
    const keys = rec.to('/org/staff/upload-face').map((r) => r.request.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(state().hasFace).toBe(true);
  });

  it('a profile that cannot be loaded keeps the previous value, without a message', async () => {
    const c = faceEnrollControllerProvider.read();
    // Puts hasFace to true first, so there is a previous value for the failing load to keep.
    await c.upload(photo().blob);
    demoServer.use(http.get(api('/org/profile/detail'), () => fail(500, '服务繁忙')));
    resetProfileControllerForTest();
    renderInApp(<AttendanceSettingsPage />);
    await waitFor(() => expect(useProfileController.getState().state.hasError).toBe(true));
    // While loading is true the page shows a spinner and has no face row to read.
    await waitFor(() => expect(state().loading).toBe(false));
    expect([(await faceRow()).textContent, screen.queryByText('服务繁忙')]).toEqual(['人脸信息已录入', null]);
  });

  it('a first load that fails says so, never "未录入"; a tap reads again and opens no capture', async () => {
    // One fault is added for the first read; the tap's second read is expected to succeed, as the
    // "未录入" below shows.
    demoFaults.add({ kind: 'refuse', path: '/org/profile/detail', status: 500, body: '{"code":500,"message":"服务繁忙"}' });
    renderInApp(<AttendanceSettingsPage />);
    await waitFor(() => expect(state().loadFailed).toBe(true));
    expect((await faceRow()).textContent).toBe('人脸信息加载失败，点击重试');

    await user().click(await faceRow());
    await loaded('未录入');
    // No scan was counted, so the tap was spent on reading again and did not go on to a capture.
    expect([scan.calls, state().loadFailed]).toEqual([0, false]);
  });

  it('"添加打卡 WiFi" opens the scanner', async () => {
    // Installed again to get a handle on the navigator, whose pushed paths are checked at the end.
    const nav = installTestNavigator();
    renderInApp(<AttendanceSettingsPage />);
    await loaded('未录入');
    await user().click(screen.getByRole('button', { name: '添加打卡 WiFi' }));
    expect(nav.pushed()).toEqual(['/attendance/wifi-scan']);
  });
});
