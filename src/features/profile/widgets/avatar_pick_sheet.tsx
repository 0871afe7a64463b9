/*
 * Asks in a bottom popup whether a new avatar comes from the camera or the gallery, and hands the
 * answer back through a promise. Each button, like a tap on the mask, calls close with its result.
 * The popup then hides, and closed is reported from afterClose, once the hide has finished.
 */
import { Popup } from 'antd-mobile';
import { openClosingLayer, useOutsideTapGate, usePopupShown } from '@/shared/widgets/layer';
import './profile_sheets.css';

export type AvatarSource = 'camera' | 'gallery';

function AvatarPick({ closing, close, closed }: { closing: boolean; close: (r: AvatarSource | undefined) => void; closed: () => void }) {
  const shown = usePopupShown(closing, closed, 600);
  // One gate serves the mask handler, afterShow and the data-entered mark, so outside taps and the
  // mark follow the same state.
  const gate = useOutsideTapGate();
  return (
    <Popup
      visible={shown}
      bodyStyle={{ background: 'transparent' }}
      onMaskClick={gate.outside(() => close(undefined))}
      afterShow={gate.afterShow}
      onClose={() => close(undefined)}
      afterClose={() => {
        // A hide counts as the end of the layer only while closing is set.
        if (closing) closed();
      }}
    >
      <div className="avatar-pick" role="dialog" aria-modal="true" data-entered={gate.entered}>
        <div className="avatar-pick__card">
          <button type="button" className="avatar-pick__row" onClick={() => close('camera')}>
            拍照
          </button>
          <button type="button" className="avatar-pick__row" onClick={() => close('gallery')}>
            从相册选择
          </button>
        </div>
        <div className="avatar-pick__card">
          <button type="button" className="avatar-pick__row avatar-pick__row--muted" onClick={() => close(undefined)}>
            取消
          </button>
        </div>
      </div>
    </Popup>
  );
}

/** Where the new avatar comes from; undefined when the user cancels or dismisses the sheet. */
export function showAvatarPickSheet(): Promise<AvatarSource | undefined> {
  return openClosingLayer<AvatarSource | undefined>(undefined, (state) => <AvatarPick {...state} />);
}
