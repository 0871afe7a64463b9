/*
 * Runs a QR scanner on the page's video element and gives way to the enrolment page once a code
 * yields a ticket. The scanner follows the app's lifecycle: it stops in the background and starts
 * again in the foreground. Since starting is asynchronous, a counter tells a finished start
 * whether it is still wanted. The callbacks share their flags through one ref, and only a change
 * of `fault` redraws the page.
 */
import { useEffect, useRef, useState } from 'react';
import { openAppSettings } from '@/core/platform/app_settings';
import { onAppStateChange } from '@/core/platform/app_lifecycle';
import { CameraDeniedError } from '@/core/platform/camera_stream';
import { startQrScanner, type QrDetection, type QrScanner } from '@/core/platform/qr_scanner';
import { useStatusBarIcons } from '@/core/platform/system_bars';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError } from '@/shared/feedback/app_toast';
import { wifiCaptureTicket, wifiEnrollLocation } from './wifi_enroll/wifi_ticket';
import './wifi_enroll/wifi_enroll.css';

export const TEXT_WRONG_CODE = '请扫描电脑上的打卡 WiFi 二维码';
export const TEXT_SCAN_DENIED = '未获得相机权限，无法扫描二维码';
export const TEXT_CAMERA_FAILED = '相机无法启动，暂时不能扫描二维码';
/** After a wrong code, detections are ignored this long. */
export const WRONG_CODE_PAUSE_MS = 2000;

/** "扫描二维码": the rear camera reading the office computer's enrolment code. */
export default function WifiScanPage() {
  useStatusBarIcons('light');
  const videoRef = useRef<HTMLVideoElement>(null);
  /** Why the camera shows nothing: the permission refused, or any other failure to start. */
  const [fault, setFault] = useState<'denied' | 'failed' | undefined>();
  // `busy` drops detections, `starting` numbers the latest start or stop, and `retry` lets the
  // button reach the `start` that lives inside the effect.
  const live = useRef({ alive: true, busy: false, scanner: undefined as QrScanner | undefined, starting: 0, retry: () => {} });

  useEffect(() => {
    const l = live.current;
    // The ref outlives the cleanup, which sets this to false; an effect that runs again on the
    // same component has to raise it anew.
    l.alive = true;
    let pause: ReturnType<typeof setTimeout> | undefined;

    const onDetect = (codes: QrDetection) => {
      if (l.busy || !l.alive) return;
      // Takes the first entry that is text. Without one the detection is dropped and `busy` stays
      // false, so the next is examined at once.
      const text = codes.find((c): c is string => typeof c === 'string');
      if (text === undefined) return;
      const ticket = wifiCaptureTicket(text);
      // Set before either branch. After a valid ticket it is never lowered, so a repeated
      // detection cannot navigate twice.
      l.busy = true;
      if (ticket === undefined) {
        showAppError(TEXT_WRONG_CODE);
        pause = setTimeout(() => {
          if (l.alive) l.busy = false;
        }, WRONG_CODE_PAUSE_MS);
        return;
      }
      void stop();
      // Replaces the scanner in the history, so going back from the enrolment page does not reopen
      // the camera.
      navigator.replace(wifiEnrollLocation(ticket));
    };

    const stop = async () => {
      // Outdates a start still in flight: if that start took number 1, this makes it 2, and the
      // start stops its own scanner when it finishes.
      l.starting++;
      const s = l.scanner;
      // Cleared before the await, so that a `start` called while the old scanner is stopping is
      // not turned away.
      l.scanner = undefined;
      await s?.stop();
    };

    const start = async () => {
      const video = videoRef.current;
      if (!video || l.scanner) return;
      // Two starts may overlap while `l.scanner` is still unset; the later number wins and the
      // earlier one discards its scanner.
      const attempt = ++l.starting;
      try {
        const scanner = await startQrScanner({ video, onDetect });
        if (!l.alive || attempt !== l.starting) {
          await scanner.stop();
          return;
        }
        l.scanner = scanner;
        setFault(undefined);
      } catch (e) {
        // A failure of an outdated attempt is dropped, or it would cover a newer scanner with an
        // error.
        if (l.alive && attempt === l.starting) setFault(e instanceof CameraDeniedError ? 'denied' : 'failed');
      }
    };

    l.retry = () => void start();
    void start();
    const unlisten = onAppStateChange((active) => void (active ? start() : stop()));
    return () => {
      l.alive = false;
      clearTimeout(pause);
      unlisten();
      void stop();
    };
  }, []);

  const settings = async () => {
    if (!(await openAppSettings())) showAppError('请在浏览器设置里允许使用相机');
  };

  return (
    <AppPage title="扫描二维码" background="var(--app-black)" className="wifi-scan" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <div className="wifi-scan__body">
        <video ref={videoRef} className="wifi-scan__video" playsInline muted autoPlay data-testid="qr-preview" />
        {fault === 'denied' ? (
          <div className="wifi-scan__denied" role="alert">
            <div>{TEXT_SCAN_DENIED}</div>
            <button type="button" className="wifi-scan__settings app-hit" onClick={() => void settings()}>
              去设置
            </button>
          </div>
        ) : fault === 'failed' ? (
          <div className="wifi-scan__denied" role="alert">
            <div>{TEXT_CAMERA_FAILED}</div>
            <div className="wifi-scan__actions">
              <button type="button" className="wifi-scan__settings wifi-scan__settings--plain app-hit" onClick={() => navigator.pop()}>
                返回
              </button>
              <button type="button" className="wifi-scan__settings app-hit" onClick={() => live.current.retry()}>
                重试
              </button>
            </div>
          </div>
        ) : (
          <div className="wifi-scan__hint">扫描电脑上的打卡 WiFi 二维码</div>
        )}
      </div>
    </AppPage>
  );
}
