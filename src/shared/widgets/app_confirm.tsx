/*
 * Asks a yes/no question in a dialog and delivers the reply as a promise. The layer helper hands
 * the dialog a closing flag and two callbacks: the buttons and the frame's dismissal report the
 * answer through one, and the frame reports through the other that it has closed. Answering and
 * closing are thus separate steps, with the dialog still mounted in between.
 */
import type { ReactNode } from 'react';
import { DialogFrame } from './dialog_frame';
import { openClosingLayer } from './layer';
import './app_confirm.css';

export interface AppConfirmArgs {
  title: ReactNode;
  /**
   * Undefined, null and '' leave the message element out; any other value, 0 included, draws it.
   */
  message?: ReactNode;
  /** "确定" unless given. */
  confirmText?: string;
  /** The red confirm button, for deleting, voiding, withdrawing and signing out. */
  danger?: boolean;
}

function ConfirmDialog({
  args,
  closing,
  onAnswer,
  onClosed,
}: {
  args: AppConfirmArgs;
  closing: boolean;
  onAnswer: (yes: boolean) => void;
  onClosed: () => void;
}) {
  // These defaults replace undefined only, so a confirmText of '' would give a button without a
  // label.
  const { title, message, confirmText = '确定', danger = false } = args;
  return (
    <DialogFrame closing={closing} onClosed={onClosed} onDismiss={() => onAnswer(false)} role="alertdialog" className="app-confirm">
      <div className="app-confirm__title">{title}</div>
      {message != null && message !== '' && <div className="app-confirm__message">{message}</div>}
      <div className="app-confirm__actions">
        <button type="button" className="app-confirm__btn app-confirm__btn--cancel" onClick={() => onAnswer(false)}>
          取消
        </button>
        <button
          type="button"
          className="app-confirm__btn"
          style={{ background: danger ? 'var(--app-danger)' : 'var(--app-primary)', color: '#FFFFFF' }}
          onClick={() => onAnswer(true)}
        >
          {confirmText}
        </button>
      </div>
    </DialogFrame>
  );
}

/** A centred yes/no dialog: true only for the confirm button; a tap outside or back answers false. */
export function showAppConfirm(args: AppConfirmArgs): Promise<boolean> {
  return openClosingLayer(false, ({ closing, close, closed }) => (
    <ConfirmDialog args={args} closing={closing} onAnswer={close} onClosed={closed} />
  ));
}
