import type { ReactNode } from 'react';
import { CenterPopup } from 'antd-mobile';
import { usePopupShown } from './layer';
import './dialog_frame.css';

export interface DialogFrameProps {
  /** From `openClosingLayer`: the layer is closing, and `onClosed` tells it the slide-out ended. */
  closing: boolean;
  onClosed: () => void;
  /** A tap on the barrier (back closes the layer itself). */
  onDismiss: () => void;
  /** `alertdialog` for a question that must be answered, `dialog` otherwise. */
  role?: 'dialog' | 'alertdialog';
  'aria-label'?: string;
  /** The class of the card inside the frame (its padding and layout). */
  className?: string;
  'data-testid'?: string;
  children: ReactNode;
}

/**
 * The shell of a centred dialog inside its layer: the white 16 px card, 40 px
 * narrower than the screen, over the theme's barrier; it slides in once
 * mounted and tells `onClosed` when it has slid out.
 */
export function DialogFrame({ closing, onClosed, onDismiss, role = 'dialog', 'aria-label': label, className, 'data-testid': testId, children }: DialogFrameProps) {
  const shown = usePopupShown(closing, onClosed, 500);
  return (
    <CenterPopup
      visible={shown}
      className="dialog-frame"
      getContainer={null}
      maskStyle={{ background: 'var(--app-barrier)' }}
      onMaskClick={onDismiss}
      afterClose={() => {
        if (closing) onClosed();
      }}
    >
      <div className={className} role={role} aria-modal="true" aria-label={label} data-testid={testId}>
        {children}
      </div>
    </CenterPopup>
  );
}
