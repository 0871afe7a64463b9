import type { ReactNode } from 'react';
import { CenterPopup } from 'antd-mobile';
import { openClosingLayer, usePopupShown } from './layer';
import './app_confirm.css';

export interface AppConfirmArgs {
  title: ReactNode;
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
  const shown = usePopupShown(closing, onClosed, 500);
  const { title, message, confirmText = '确定', danger = false } = args;
  return (
    <CenterPopup
      visible={shown}
      className="app-confirm-popup"
      getContainer={null}
      maskStyle={{ background: 'rgba(16, 20, 32, 0.28)' }}
      onMaskClick={() => onAnswer(false)}
      afterClose={() => {
        if (closing) onClosed();
      }}
    >
      <div className="app-confirm" role="alertdialog" aria-modal="true">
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
      </div>
    </CenterPopup>
  );
}

/** A centred yes/no dialog: true only for the confirm button; a tap outside or back answers false. */
export function showAppConfirm(args: AppConfirmArgs): Promise<boolean> {
  return openClosingLayer(false, ({ closing, close, closed }) => (
    <ConfirmDialog args={args} closing={closing} onAnswer={close} onClosed={closed} />
  ));
}
