/*
 * Drives the enrolment page and the scanner page as a user would, with the camera and the device
 * checks replaced. The page's controller takes the scripted device through its provider, while
 * submissions go to the demo server or to a handler that a test puts in front of it. Module
 * variables set the device's next answers and count its calls; `beforeEach` restores them, so a
 * test changes `wifi` or `location` after that and before it renders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { api, fail } from '@fake/http';
import { resetDemoWifiCapture } from '@fake/wifi_capture';
import { setAppActiveForTest } from '@/core/platform/app_lifecycle';
import type { QrScannerOptions } from '@/core/platform/qr_scanner';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator, renderInApp } from '@/test/render';
import { WifiInfoResult } from '../capture';
import WifiEnrollPage from '../wifi_enroll_page';
import WifiScanPage from '../wifi_scan_page';
import { wifiEnrollControllerProvider, type WifiEnrollDevice } from './wifi_enroll_controller';
import { closeAllLayers } from '@/test/layers';

/**
 * `vi.mock` is lifted above the imports, so what its factory uses has to be hoisted too. Tests
 * call `detect` to play the camera; `stops` counts how often a scanner was stopped.
 */
const qr = vi.hoisted(() => ({ detect: undefined as ((codes: (string | undefined)[]) => void) | undefined, stops: 0 }));
vi.mock('@/core/platform/qr_scanner', () => ({
  startQrScanner: async (o: QrScannerOptions) => {
    qr.detect = (codes) => o.onDetect(codes);
    return { stop: async () => void qr.stops++ };
  },
}));

/**
 * 0 turns off user-event's check for `pointer-events: none`, so such a style does not make a click
 * fail.
 */
const user = () => userEvent.setup({ pointerEventsCheck: 0 });
let wifi: WifiInfoResult;
let location: boolean;
let reads: number;
let loads: number;
const device: WifiEnrollDevice = {
  // `load` asks this first, so `loads` counts started loads, refused ones included; `reads` rises
  // only when the earlier checks pass.
  locationPermission: async () => (loads++, location),
  locationService: async () => true,
  sdkLevel: async () => 33,
  nearbyWifiPermission: async () => true,
  currentWifi: async () => (reads++, wifi),
};

beforeEach(() => {
  signedInContainer();
  resetDemoWifiCapture();
  // Has to come before rendering: the page's controller is created on the first render, with the
  // device set at that moment.
  wifiEnrollControllerProvider.overrideDeviceForTest(device);
  wifi = new WifiInfoResult('Tessaly-5F', '3c:46:d8:1a:2b:99');
  location = true;
  reads = 0;
  loads = 0;
  qr.stops = 0;
});

afterEach(async () => {
  // Real timers come back here, so a scanner test that fails half-way does not leave the fake ones
  // on for the next test.
  vi.useRealTimers();
  wifiEnrollControllerProvider.overrideDeviceForTest(undefined);
  await closeAllLayers();
});

describe('enrolment page', () => {
  it('adds the network once on a double tap and closes after "添加成功"', async () => {
    const nav = installTestNavigator();
    const rec = recordRequests();
    renderInApp(<WifiEnrollPage ticket="DEMO-1" />);
    const add = await screen.findByRole('button', { name: '确认添加' });
    await user().dblClick(add);
    const notice = await screen.findByRole('dialog', { name: '添加成功' });
    expect(notice.textContent).toContain('Tessaly-5F');
    expect(rec.to('/attendance/wifi-capture/submit')).toHaveLength(1);
    await user().click(screen.getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['code 4201 shows the expired notice and closes', () => fail(4201, '二维码已过期'), '二维码已失效', true],
    ['another code shows its message and stays', () => fail(400, '路由器地址无效'), '路由器地址无效', false],
    ['a lost answer shows the network message and stays', () => HttpResponse.error(), '网络连接异常，请检查网络后重试', false],
  ])('%s', async (_name, answer, text, closes) => {
    const nav = installTestNavigator();
    demoServer.use(http.post(api('/attendance/wifi-capture/submit'), answer));
    renderInApp(<WifiEnrollPage ticket="DEMO-1" />);
    await user().click(await screen.findByRole('button', { name: '确认添加' }));
    expect(await screen.findByText(text)).toBeTruthy();
    if (closes) {
      await user().click(screen.getByRole('button', { name: '知道了' }));
      await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    } else {
      expect(nav.pop).not.toHaveBeenCalled();
      // An enabled button means `submitting` was cleared after the failure, so the user can try
      // again.
      expect((screen.getByRole('button', { name: '确认添加' }) as HTMLButtonElement).disabled).toBe(false);
    }
  });

  it('an empty ticket shows the expired notice without reading the network', async () => {
    installTestNavigator();
    renderInApp(<WifiEnrollPage ticket="" />);
    expect(await screen.findByRole('dialog', { name: '二维码已失效' })).toBeTruthy();
    expect(reads).toBe(0);
  });

  it.each<[string, () => void, boolean]>([
    ['ready', () => {}, false],
    ['noAddress', () => (wifi = new WifiInfoResult('Tessaly-Guest', undefined)), true],
    ['offline', () => (wifi = WifiInfoResult.empty), true],
    ['needLocation', () => (location = false), true],
  ])('a return to the app in %s reads again unless ready', async (_kind, arrange, again) => {
    installTestNavigator();
    arrange();
    renderInApp(<WifiEnrollPage ticket="DEMO-1" />);
    await screen.findByRole('button', { name: /确认添加|重新读取|去开启/ });
    // Taken after the first load has settled, so the difference holds just the loads caused by the
    // return: 0 in `ready`, 1 in the other three.
    const before = loads;
    await act(async () => {
      setAppActiveForTest(false);
      setAppActiveForTest(true);
    });
    await waitFor(() => expect(loads - before).toBe(again ? 1 : 0));
    await screen.findByRole('button', { name: /确认添加|重新读取|去开启/ });
  });
});

describe('scanner', () => {
  it('a wrong code says so and holds detections for 2 s; the enrolment code replaces the scanner, encoded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const nav = installTestNavigator();
    renderInApp(<WifiScanPage />);
    await vi.waitFor(() => expect(qr.detect).toBeDefined());
    act(() => qr.detect!([undefined, 'https://www.tessaly.cn']));
    expect(screen.getByText('请扫描电脑上的打卡 WiFi 二维码', { selector: '.app-banner__card *, .app-banner__card' })).toBeTruthy();
    // A valid code, yet within the 2 s hold after the wrong one, so it must not navigate.
    act(() => qr.detect!(['tsly-attend://wifi-capture?ticket=A%26B']));
    expect(nav.replace).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(2000));
    // An undefined first entry must not hide the code after it. The ticket is decoded to `A&B` and
    // encoded again for the route, as a raw `&` would cut it to `A`.
    act(() => qr.detect!([undefined, 'tsly-attend://wifi-capture?ticket=A%26B']));
    expect(nav.replace.mock.calls[0][0]).toBe('/attendance/wifi-capture?ticket=A%26B');
    // After a hit the scanner is finished: a further code neither navigates again nor stops it
    // twice.
    act(() => qr.detect!(['tsly-attend://wifi-capture?ticket=C']));
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(qr.stops).toBe(1);
  });
});
