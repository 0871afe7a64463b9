/*
 * Shows a dialog before a late or early punch and turns the user's choice into a promise. The
 * caller's arguments decide the title and message, the dialog holds the typed text, and both
 * buttons and a dismissal end in the same answer callback, which is the layer's close function.
 * The frame then reports through onClosed when it has closed.
 */
import { useState } from 'react';
import { DialogFrame } from '@/shared/widgets/dialog_frame';
import { openClosingLayer } from '@/shared/widgets/layer';
import { AppTextField } from '@/shared/widgets/app_text_field';
import './punch_widgets.css';

export interface AbnormalRemarkArgs {
  /** True for a late clock-in, false for an early clock-out. */
  isLate: boolean;
  /** The punch type name ("上班", "下班"). */
  name: string;
}

export function abnormalRemarkTexts({ isLate, name }: AbnormalRemarkArgs): { title: string; message: string } {
  // A blank name falls back by case: late means a clock-in, early a clock-out. A name such as "
  // 午间上班 " is trimmed before it goes into the sentence.
  const shown = name.trim() || (isLate ? '上班' : '下班');
  return {
    title: isLate ? '迟到打卡' : '早退打卡',
    message: `这次${shown}打卡会记为${isLate ? '迟到' : '早退'}。备注选填，不填也可以直接打卡。`,
  };
}

/**
 * Continuing with an empty field answers '', not undefined, so callers must compare with
 * undefined; a plain truthiness test would take a punch without a remark for a cancelled one.
 */
function RemarkDialog({ args, closing, onAnswer, onClosed }: { args: AbnormalRemarkArgs; closing: boolean; onAnswer: (r: string | undefined) => void; onClosed: () => void }) {
  const [text, setText] = useState('');
  const { title, message } = abnormalRemarkTexts(args);
  return (
    <DialogFrame closing={closing} onClosed={onClosed} onDismiss={() => onAnswer(undefined)} className="att-dialog" aria-label={title}>
      <div className="att-dialog__title">{title}</div>
      <div className="att-dialog__message">{message}</div>
      <div className="att-dialog__field">
        <AppTextField variant="filled" hint="备注（选填）" aria-label="备注（选填）" value={text} onChange={setText} maxLength={255} minLines={2} maxLines={3} keyboardType="multiline" />
      </div>
      <div className="att-dialog__actions">
        <button type="button" className="att-dialog__btn att-dialog__btn--cancel" onClick={() => onAnswer(undefined)}>
          取消
        </button>
        <button type="button" className="att-dialog__btn att-dialog__btn--go" onClick={() => onAnswer(text.trim())}>
          继续打卡
        </button>
      </div>
    </DialogFrame>
  );
}

/** Asks for the optional remark of a late or early punch: the trimmed remark, or undefined when cancelled. */
export function showAbnormalRemarkDialog(args: AbnormalRemarkArgs): Promise<string | undefined> {
  return openClosingLayer<string | undefined>(undefined, ({ closing, close, closed }) => (
    <RemarkDialog args={args} closing={closing} onAnswer={close} onClosed={closed} />
  ));
}
