/*
 * Shows the network the device is connected to and adds it on the server with the ticket from the
 * props. The controller's state picks both the body and the footer button, so loading has no
 * button. A read starts one frame after mounting and again when the app returns to the foreground
 * in a state that a change of settings could cure. A successful submit or an expired ticket ends
 * in a notice and closes the page; other API failures leave it open for another try. Closing after
 * an await depends on the mounted flag, since the user may have left meanwhile.
 */
import { useCallback, useEffect } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { openAppSettings } from '@/core/platform/app_settings';
import { onAppStateChange } from '@/core/platform/app_lifecycle';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError } from '@/shared/feedback/app_toast';
import { AppSvg } from '@/shared/icons/app_svg';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Spinner } from '@/shared/widgets/spinner';
import { attendanceIcons } from './widgets/attendance_icons';
import { showNotice } from './wifi_enroll/notice_dialog';
import { useWifiEnrollController, WifiEnrollKind, type WifiEnrollState } from './wifi_enroll/wifi_enroll_controller';
import './attendance_page.css';
import './wifi_enroll/wifi_enroll.css';

export interface WifiEnrollPageProps {
  ticket: string;
}

/** The server's code for an expired enrolment ticket. */
export const CODE_TICKET_EXPIRED = 4201;
/**
 * States that a trip to the system settings may cure. `ready` is left out so that a resume does
 * not replace the network the user is about to confirm, and `loading` so that it does not start a
 * second read.
 */
const REREAD_ON_RESUME: readonly WifiEnrollKind[] = [WifiEnrollKind.needLocation, WifiEnrollKind.noAddress, WifiEnrollKind.offline];

/** Closes the page; opened alone (a link, a reload) it leads home. */
function closePage(): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.go('/home');
}

function CentredNotice({ icon, colour, heading, text }: { icon: string; colour: string; heading: string; text: string }) {
  return (
    <div className="wifi-enroll__center">
      <div className="wifi-enroll__badge">
        <AppSvg svg={icon} size={34} color={colour} />
      </div>
      <div className="wifi-enroll__heading">{heading}</div>
      <div className="wifi-enroll__text">{text}</div>
    </div>
  );
}

/**
 * Drawn for `ready` and `noAddress`. Outside `ready` the address row shows a placeholder and never
 * `state.bssid`.
 */
function NetworkCards({ state }: { state: WifiEnrollState }) {
  const ready = state.kind === WifiEnrollKind.ready;
  return (
    <>
      <div className="wifi-enroll__hero">
        <div className="wifi-enroll__hero-icon">
          <AppSvg svg={attendanceIcons.wifi} size={26} color="var(--app-primary)" />
        </div>
        <div>
          <div className="wifi-enroll__ssid" data-testid="wifi-ssid">
            {state.ssid}
          </div>
          <div className="wifi-enroll__status" style={{ color: ready ? 'var(--app-success)' : 'var(--app-warning)' }}>
            {ready ? '当前连接' : '无法添加'}
          </div>
        </div>
      </div>
      <div className="wifi-enroll__info">
        <div className="wifi-enroll__row">
          <span>WiFi 名称</span>
          <span className="wifi-enroll__value">{state.ssid}</span>
        </div>
        <div className="wifi-enroll__row">
          <span>路由器地址</span>
          <span className="wifi-enroll__value" style={ready ? undefined : { color: 'var(--app-muted)' }} data-testid="wifi-bssid">
            {ready ? state.bssid : '读不到'}
          </span>
        </div>
      </div>
    </>
  );
}

/** "添加打卡 WiFi": reads the connected network and adds it with the scanned ticket. */
export default function WifiEnrollPage({ ticket }: WifiEnrollPageProps) {
  const [controller, state] = useWifiEnrollController();
  const mounted = useMounted();
  const submitGuard = useOnceGuard();

  // Kept stable by useCallback because the effect below depends on it: a new function on every
  // render would restart the effect and read the network again.
  const showExpired = useCallback(async () => {
    await showNotice({ title: '二维码已失效', message: '请在电脑上重新获取' });
    // The page may be gone by the time the notice is dismissed; closing then would pop whatever
    // page lies on top.
    if (mounted.current) closePage();
  }, [mounted]);

  useEffect(() => {
    // An empty ticket goes straight to the expired notice without reading the network. The cleanup
    // cancels the frame, so a page removed before it never starts either.
    const frame = requestAnimationFrame(() => void (ticket ? controller.load() : showExpired()));
    const unlisten = onAppStateChange((active) => {
      // Reads the kind from the controller at the time of the event; the rendered `state` would be
      // stale here, as the effect does not rerun when it changes.
      if (active && ticket && REREAD_ON_RESUME.includes(controller.state.kind)) void controller.load();
    });
    return () => {
      cancelAnimationFrame(frame);
      unlisten();
    };
  }, [controller, ticket, showExpired]);

  const submit = () =>
    void submitGuard.run(async () => {
      try {
        await controller.submit(ticket);
      } catch (e) {
        // Only an API failure carries a message to show; anything else is rethrown.
        if (!isApiException(e)) throw e;
        if (!mounted.current) return;
        // Code 4201 means this ticket cannot work any more, so the page closes after the notice.
        // With another code the toast leaves the page and its button in place.
        if (e.code === CODE_TICKET_EXPIRED) await showExpired();
        else showAppError(e.message);
        return;
      }
      if (!mounted.current) return;
      // The name comes from the controller because `state` in this closure belongs to the render
      // in which the button was tapped.
      await showNotice({ title: '添加成功', name: controller.state.ssid });
      if (mounted.current) closePage();
    });

  const openSettings = async () => {
    if (!(await openAppSettings())) showAppError('请在浏览器设置里允许定位');
  };

  let body;
  let button: { label: string; onClick: () => void } | undefined;
  // A new kind needs its own case: without one, `body` and `button` stay undefined and only the
  // title bar is left.
  switch (state.kind) {
    case WifiEnrollKind.loading:
      body = (
        <div className="att-center">
          <Spinner size={28} color="var(--app-primary)" />
        </div>
      );
      break;
    case WifiEnrollKind.ready:
      body = (
        <div className="wifi-enroll__body">
          <NetworkCards state={state} />
          <div className="wifi-enroll__hint">一台路由器扫一次。有多台时，连上下一台，在电脑上再获取一次。</div>
        </div>
      );
      button = { label: '确认添加', onClick: submit };
      break;
    case WifiEnrollKind.noAddress:
      body = (
        <div className="wifi-enroll__body">
          <NetworkCards state={state} />
          <div className="wifi-enroll__note">读不到路由器地址，无法添加。请到系统设置打开精确位置后再试。</div>
        </div>
      );
      button = { label: '重新读取', onClick: () => void controller.load() };
      break;
    case WifiEnrollKind.offline:
      body = <CentredNotice icon={attendanceIcons.wifiOff} colour="var(--app-text-blue-60-3)" heading="还没连上 WiFi" text="请确认已连上办公室 WiFi，并打开精确位置后再读取。" />;
      button = { label: '重新读取', onClick: () => void controller.load() };
      break;
    case WifiEnrollKind.needLocation:
      body = <CentredNotice icon={attendanceIcons.pin} colour="var(--app-warning)" heading="需要开启定位" text="读取当前 WiFi 需要定位权限。请打开定位，并允许精确位置。" />;
      // No reload is started here: `needLocation` is in REREAD_ON_RESUME, so coming back from the
      // settings reads again.
      button = { label: '去开启', onClick: () => void openSettings() };
      break;
  }

  return (
    <AppPage
      title="添加打卡 WiFi"
      onBack={closePage}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      footer={
        button && (
          <div className="wifi-enroll__foot">
            <PrimaryButton label={button.label} onClick={button.onClick} busy={state.submitting} />
          </div>
        )
      }
    >
      {body}
    </AppPage>
  );
}
