/*
 * Draws a LegalCopy as a handle, a title, a scrolling list of sections and a closing button. It
 * keeps no state: the text comes in as `copy` and a press goes out through `onClose`, so a popup
 * or the sign-in page can wrap it in a layer of its own.
 */
import { PrimaryButton } from '@/shared/widgets/primary_button';
import type { LegalCopy } from './legal_copy';
import './legal_sheet.css';

export interface LegalSheetBodyProps {
  copy: LegalCopy;
  /**
   * Only reports the press; the parent has to do the closing.
   */
  onClose: () => void;
}

/** One legal text laid out under a drag handle, with "我知道了" at the foot. */
export function LegalSheetBody({ copy, onClose }: LegalSheetBodyProps) {
  // Array indexes serve as keys because the sections and paragraphs are frozen and never reorder.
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
