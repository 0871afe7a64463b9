/*
 * Shows whether a face is enrolled and lets the user enrol or replace one, with a second row that
 * leads to the Wi-Fi scanner. The enrolment state lives in a controller: the page loads it after
 * mounting, draws from it, and sends the captured photo through it. A tap on the face row runs one
 * guarded flow of confirmation, capture, upload and result dialog. The page may be left during a
 * wait, so mounted is checked before the flow goes on to show something.
 */
import { useEffect } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError } from '@/shared/feedback/app_toast';
import { AppIcons } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { showAppConfirm } from '@/shared/widgets/app_confirm';
import { DialogFrame } from '@/shared/widgets/dialog_frame';
import { openClosingLayer } from '@/shared/widgets/layer';
import { MORE_FAILED_TEXT } from '@/shared/widgets/paged_list_footer';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Spinner } from '@/shared/widgets/spinner';
import { showFaceScan } from './capture/face_scan_page';
import { faceEnrollControllerProvider, useFaceEnrollState } from './face_enroll_controller';
import { attendanceIcons } from './widgets/attendance_icons';
import './attendance_page.css';
import './attendance_settings_page.css';
import './widgets/punch_widgets.css';

export const TEXT_OVERWRITE_FACE = '已录入人脸信息，是否修改覆盖？';

/**
 * Without a value the row is just its label and arrow; colour applies to the value alone.
 */
function Row({ label, value, colour, onTap }: { label: string; value?: string; colour?: string; onTap: () => void }) {
  return (
    <button type="button" className="att-settings__row" onClick={onTap}>
      <span className="att-settings__label">{label}</span>
      {value && (
        <span className="att-settings__value" style={{ color: colour }}>
          {value}
        </span>
      )}
      <AppSvg svg={AppIcons.chevronRight} size={16} color="var(--app-muted)" />
    </button>
  );
}

/**
 * The button and the frame's dismissal both go through onClose, which asks the layer to close;
 * onClosed is the separate report the frame gives back to it.
 */
function EnrollResultDialog({ closing, onClose, onClosed }: { closing: boolean; onClose: () => void; onClosed: () => void }) {
  return (
    <DialogFrame closing={closing} onClosed={onClosed} onDismiss={onClose} className="att-dialog" aria-label="人脸信息已录入">
      <div className="att-dialog__badge" style={{ background: 'var(--app-tone-green-bg)' }}>
        <AppSvg svg={attendanceIcons.check} size={28} color="var(--app-success)" />
      </div>
      <div className="att-dialog__title">人脸信息已录入</div>
      <div className="att-dialog__detail">可用于打卡时人脸识别</div>
      <div className="att-dialog__ok">
        <PrimaryButton label="知道了" onClick={onClose} />
      </div>
    </DialogFrame>
  );
}

function showEnrollResult(): Promise<void> {
  return openClosingLayer<void>(undefined, ({ closing, close, closed }) => <EnrollResultDialog closing={closing} onClose={() => close(undefined)} onClosed={closed} />);
}

/** "考勤设置": the face enrolment and the way to add a punch Wi-Fi network. */
export default function AttendanceSettingsPage() {
  const state = useFaceEnrollState();
  const mounted = useMounted();
  const faceGuard = useOnceGuard();

  useEffect(() => {
    // The load waits for a frame, and leaving the page before then cancels it.
    const frame = requestAnimationFrame(() => void faceEnrollControllerProvider.read().load());
    return () => cancelAnimationFrame(frame);
  }, []);

  const openFace = () =>
    void faceGuard.run(async () => {
      const controller = faceEnrollControllerProvider.read();
      // Read at the tap rather than taken from the render, so that the choices below rest on the
      // controller's current state.
      const s = controller.state;
      if (s.loading || s.submitting) return;
      // Not known whether a face is enrolled: read it again rather than overwrite one unasked.
      if (s.loadFailed) {
        // The tap ends here whatever the load brings. The row then shows the outcome, and
        // enrolling takes another tap.
        await controller.load();
        return;
      }
      // A first enrolment skips the question and goes straight to the capture.
      if (s.hasFace) {
        const go = await showAppConfirm({ title: TEXT_OVERWRITE_FACE });
        if (!go || !mounted.current) return;
      }
      const photo = await showFaceScan();
      // No photo means there is nothing to upload or discard.
      if (!photo) return;
      // This exit lies before the try, so the finally below does not cover it and the photo has to
      // be discarded here.
      if (!mounted.current) {
        await photo.discard();
        return;
      }
      try {
        await controller.upload(photo.blob);
      } catch (e) {
        if (!isApiException(e)) throw e;
        // Leaving the page suppresses the message, not the upload, which has already run. The
        // return still passes through finally.
        if (mounted.current) showAppError(e.message);
        return;
      } finally {
        // The photo never stays on the device, whatever the upload's outcome.
        await photo.discard();
      }
      // Reached only after a successful upload, since the catch either returns or rethrows.
      if (!mounted.current) return;
      await showEnrollResult();
    });

  // Loading replaces the rows with a spinner, while submitting keeps them and adds its own block.
  // loadFailed is tested before hasFace, so a failed load is not passed off as "未录入".
  return (
    <AppPage title="考勤设置" bodyStyle={{ position: 'relative' }}>
      {state.loading ? (
        <div className="att-center">
          <Spinner size={28} color="var(--app-primary)" />
        </div>
      ) : (
        <div className="att-settings">
          <Row
            label="人脸信息"
            value={state.loadFailed ? MORE_FAILED_TEXT : state.hasFace ? '已录入' : '未录入'}
            colour={state.loadFailed ? 'var(--app-danger)' : state.hasFace ? 'var(--app-success)' : 'var(--app-warning)'}
            onTap={openFace}
          />
          <Row label="添加打卡 WiFi" onTap={() => void navigator.push('/attendance/wifi-scan')} />
        </div>
      )}
      {state.submitting && (
        <div className="att-settings__busy" data-testid="face-uploading">
          <Spinner size={28} color="var(--app-primary)" />
        </div>
      )}
    </AppPage>
  );
}
