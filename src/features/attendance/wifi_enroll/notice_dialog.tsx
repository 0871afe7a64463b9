import { DialogFrame } from '@/shared/widgets/dialog_frame';
import { openClosingLayer } from '@/shared/widgets/layer';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import '../widgets/punch_widgets.css';

export interface NoticeArgs {
  title: string;
  /** Shown in bold under the title when not empty (a network name). */
  name?: string;
  message?: string;
}

function NoticeDialog({ args, closing, onClose, onClosed }: { args: NoticeArgs; closing: boolean; onClose: () => void; onClosed: () => void }) {
  return (
    <DialogFrame closing={closing} onClosed={onClosed} onDismiss={onClose} className="att-dialog" aria-label={args.title} data-testid="wifi-notice">
      <div className="att-dialog__title">{args.title}</div>
      {args.name ? <div className="att-dialog__name">{args.name}</div> : null}
      {args.message ? <div className="att-dialog__detail">{args.message}</div> : null}
      <div className="att-dialog__ok">
        <PrimaryButton label="知道了" onClick={onClose} />
      </div>
    </DialogFrame>
  );
}

/** A notice with "知道了"; completes when it is closed. Texts are shown as text. */
export function showNotice(args: NoticeArgs): Promise<void> {
  return openClosingLayer<void>(undefined, ({ closing, close, closed }) => <NoticeDialog args={args} closing={closing} onClose={() => close(undefined)} onClosed={closed} />);
}
