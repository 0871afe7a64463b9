import { Popup } from 'antd-mobile';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { openClosingLayer, usePopupShown } from '@/shared/widgets/layer';
import { privacyPolicy, type LegalCopy } from './legal_copy';
import './legal_sheet.css';

export interface LegalSheetBodyProps {
  copy: LegalCopy;
  onClose: () => void;
}

/** One legal text laid out under a drag handle, with "我知道了" at the foot. */
export function LegalSheetBody({ copy, onClose }: LegalSheetBodyProps) {
  return (
    <div className="legal-body">
      <div className="legal-body__handle" />
      <h2 className="legal-body__title">{copy.title}</h2>
      <div className="legal-body__scroll">
        {copy.sections.map((section, i) => (
          <section key={i} className="legal-body__section">
            {section.heading && <h3 className="legal-body__heading">{section.heading}</h3>}
            {section.paragraphs.map((p, j) => (
              <p key={j} className="legal-body__para">
                {p}
              </p>
            ))}
          </section>
        ))}
      </div>
      <div className="legal-body__action">
        <PrimaryButton label="我知道了" pill onClick={onClose} />
      </div>
    </div>
  );
}

function LegalSheetFrame({ closing, onDismiss, onClosed }: { closing: boolean; onDismiss: () => void; onClosed: () => void }) {
  const shown = usePopupShown(closing, onClosed, 600);
  return (
    <Popup
      visible={shown}
      className="legal-sheet__popup"
      getContainer={null}
      maskClassName="legal-sheet__mask"
      onMaskClick={onDismiss}
      afterClose={() => {
        if (closing) onClosed();
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={privacyPolicy.title} style={{ height: '100%' }}>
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
