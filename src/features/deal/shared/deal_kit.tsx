import type { ReactNode } from 'react';
import type { StatusMeta } from './status_meta';
import './deal_kit.css';

/** The status pill: the label in its colour on its background, as wide as the text. */
export function DealTag({ meta }: { meta: StatusMeta }) {
  return (
    <span className="deal-tag" style={{ color: meta.color, background: meta.background }}>
      {meta.label}
    </span>
  );
}

/** The status label as plain coloured text, for the right end of tiles. */
export function DealStatusText({ meta }: { meta: StatusMeta }) {
  return (
    <span className="deal-status-text" style={{ color: meta.color }}>
      {meta.label}
    </span>
  );
}

/** The totals row above a deal list: its children spread between the two ends of a white bar. */
export function DealSumBar({ children }: { children: ReactNode }) {
  return <div className="deal-sum-bar">{children}</div>;
}
