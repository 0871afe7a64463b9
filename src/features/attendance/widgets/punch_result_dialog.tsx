/*
 * Opens a small modal that reports how a punch went and gives the caller a promise to wait on.
 * Both entry points first turn their input into a `ResultVM` and then share one opener, so the
 * wording and the success flag are settled before anything renders. The layer passes its closing
 * state down to the frame, and the button and a dismissal both lead back to the same `close`.
 */
import { AppSvg } from '@/shared/icons/app_svg';
import { DialogFrame } from '@/shared/widgets/dialog_frame';
import { openClosingLayer } from '@/shared/widgets/layer';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import type { PunchOutcome } from '../punch_controller';
import { faceFailView, resultView, type ResultVM } from '../punch_view';
import { attendanceIcons } from './attendance_icons';
import './punch_widgets.css';

/**
 * An empty or missing `time` or `detail` leaves out its row; a result with neither is just badge,
 * title and button.
 */
function ResultDialog({ vm, closing, onClose, onClosed }: { vm: ResultVM; closing: boolean; onClose: () => void; onClosed: () => void }) {
  return (
    <DialogFrame closing={closing} onClosed={onClosed} onDismiss={onClose} className="att-dialog" aria-label={vm.title} data-testid="att-result">
      <div className="att-dialog__badge" style={{ background: vm.success ? 'var(--app-tone-green-bg)' : 'var(--app-orange-95-2)' }} data-success={vm.success}>
        <AppSvg svg={vm.success ? attendanceIcons.check : attendanceIcons.exclamation} size={28} color={vm.success ? 'var(--app-success)' : 'var(--app-warning)'} />
      </div>
      <div className="att-dialog__title">{vm.title}</div>
      {vm.time && <div className="att-dialog__time">{vm.time}</div>}
      {vm.detail && <div className="att-dialog__detail">{vm.detail}</div>}
      <div className="att-dialog__ok">
        <PrimaryButton label="知道了" onClick={onClose} />
      </div>
    </DialogFrame>
  );
}

/**
 * Closing has two steps: the button or a dismissal calls `close`, and the frame gets `closed` as
 * its `onClosed`.
 */
function showResultView(vm: ResultVM): Promise<void> {
  return openClosingLayer<void>(undefined, ({ closing, close, closed }) => (
    <ResultDialog vm={vm} closing={closing} onClose={() => close(undefined)} onClosed={closed} />
  ));
}

/** The dialog after a punch; completes when it is closed. */
export function showPunchResult(outcome: PunchOutcome): Promise<void> {
  return showResultView(resultView(outcome));
}

/** The dialog of an outside punch refused for the face (not enrolled, or no match). */
export function showFaceFailDialog(message: string): Promise<void> {
  return showResultView(faceFailView(message));
}
