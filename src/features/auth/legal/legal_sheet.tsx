import { Popup } from 'antd-mobile';
import { openClosingLayer, useOutsideTapGate, usePopupShown } from '@/shared/widgets/layer';
import { privacyPolicy } from './legal_copy';
import { LegalSheetBody } from './legal_sheet_body';

// The sign-in page draws the body alone: it must not pull in the popup's code.
export { LegalSheetBody, type LegalSheetBodyProps } from './legal_sheet_body';

function LegalSheetFrame({ closing, onDismiss, onClosed }: { closing: boolean; onDismiss: () => void; onClosed: () => void }) {
  const shown = usePopupShown(closing, onClosed, 600);
  const gate = useOutsideTapGate();
  return (
    <Popup
      visible={shown}
      className="legal-sheet__popup"
      getContainer={null}
      maskClassName="legal-sheet__mask"
      onMaskClick={gate.outside(onDismiss)}
      afterShow={gate.afterShow}
      afterClose={() => {
        if (closing) onClosed();
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={privacyPolicy.title} style={{ height: '100%' }} data-entered={gate.entered}>
        <LegalSheetBody copy={privacyPolicy} onClose={onDismiss} />
      </div>
    </Popup>
  );
}

/** Shows the privacy policy in a bottom sheet; resolves once the sheet has closed. */
export function showLegalSheet(): Promise<void> {
  return openClosingLayer<void>(undefined, ({ closing, close, closed }) => (
    <LegalSheetFrame closing={closing} onDismiss={() => close()} onClosed={closed} />
  ));
}
