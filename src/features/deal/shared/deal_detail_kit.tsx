import type { ReactNode } from 'react';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { Spinner } from '@/shared/widgets/spinner';
import { yuan } from './deal_format';
import './deal_detail_kit.css';

/** One cell of a `DealInfoGrid`: a muted label over its value; `onTap` adds a chevron, `full` takes a row. */
export interface DealInfo {
  readonly label: string;
  readonly value: string;
  readonly onTap?: () => void;
  readonly full?: boolean;
}

/**
 * The rows of a grid: full cells alone, the others two by two. A half cell
 * before a full one, or last, keeps an empty right half; no cell moves past a full one.
 */
export function dealInfoRows(infos: readonly DealInfo[]): (readonly [DealInfo] | readonly [DealInfo, DealInfo | undefined])[] {
  const rows: (readonly [DealInfo] | readonly [DealInfo, DealInfo | undefined])[] = [];
  let pair: DealInfo[] = [];
  const flush = () => {
    if (pair.length === 0) return;
    rows.push([pair[0], pair[1]]);
    pair = [];
  };
  for (const info of infos) {
    if (info.full) {
      flush();
      rows.push([info]);
    } else {
      pair.push(info);
      if (pair.length === 2) flush();
    }
  }
  flush();
  return rows;
}

function InfoCell({ info }: { info: DealInfo }) {
  const body = (
    <>
      <span className="deal-info__label">{info.label}</span>
      <span className="deal-info__value">
        {info.value}
        {info.onTap && <AppSvg svg={AppIcons.back} size={14} color="var(--app-primary)" className="deal-info__chevron" />}
      </span>
    </>
  );
  if (!info.onTap) return <div className="deal-info">{body}</div>;
  return (
    <button type="button" className="deal-info deal-info--tap app-hit" onClick={info.onTap}>
      {body}
    </button>
  );
}

/** Cells in rows of two, full cells on a row of their own. */
export function DealInfoGrid({ infos, inset = 14 }: { infos: readonly DealInfo[]; inset?: number }) {
  return (
    <div className="deal-info-grid" style={{ padding: inset }} data-testid="deal-info-grid">
      {dealInfoRows(infos).map((row, i) =>
        row.length === 1 ? (
          <div key={i} className="deal-info-grid__row deal-info-grid__row--full">
            <InfoCell info={row[0]} />
          </div>
        ) : (
          <div key={i} className="deal-info-grid__row">
            <InfoCell info={row[0]} />
            {row[1] ? <InfoCell info={row[1]} /> : <div className="deal-info deal-info--empty" />}
          </div>
        ),
      )}
    </div>
  );
}

/** The tear line of a header card: a dashed line between two notches in the page colour. */
export function DealDashCut() {
  return (
    <div className="deal-dash-cut" aria-hidden>
      <span className="deal-dash-cut__notch deal-dash-cut__notch--left" />
      <span className="deal-dash-cut__line" />
      <span className="deal-dash-cut__notch deal-dash-cut__notch--right" />
    </div>
  );
}

export interface DealBillProps {
  no: string;
  tag: ReactNode;
  amount: number;
  side?: ReactNode;
  progress: ReactNode;
  infos: readonly DealInfo[];
}

/** The header card of a detail page: number and tag, the big amount, a progress block, the tear and the cells. */
export function DealBill({ no, tag, amount, side, progress, infos }: DealBillProps) {
  return (
    <div className="deal-bill" data-testid="deal-bill">
      <div className="deal-bill__top">
        <div className="deal-bill__head">
          <span className="deal-bill__no">{no}</span>
          {tag}
        </div>
        <div className="deal-bill__amount-row">
          <span className="deal-bill__amount">{yuan(amount)}</span>
          {side != null && <span className="deal-bill__side">{side}</span>}
        </div>
        <div className="deal-bill__progress">{progress}</div>
      </div>
      <DealDashCut />
      <DealInfoGrid infos={infos} />
    </div>
  );
}

/** A thin bar, green on a pale track, filled to `value` (0…1). */
export function DealProgressBar({ value }: { value: number }) {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div className="deal-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(v * 100)}>
      <div className="deal-progress__fill" style={{ width: `${v * 100}%` }} />
    </div>
  );
}

/** A white card: the title row (title, trailing text when not empty, an action after it) over its content. */
export function DealSection({ title, trailing, action, children }: { title: string; trailing?: string; action?: ReactNode; children?: ReactNode }) {
  return (
    <section className="deal-section" aria-label={title}>
      <div className="deal-section__title-row">
        <span className="deal-section__title">{title}</span>
        <span className="deal-section__spacer" />
        {trailing !== undefined && trailing !== '' && <span className="deal-section__trailing">{trailing}</span>}
        {action}
      </div>
      <div className="deal-section__body">{children}</div>
    </section>
  );
}

export interface DealTileProps {
  title: string;
  amount?: number;
  lines?: readonly string[];
  sub?: string;
  status?: ReactNode;
  onTap?: () => void;
  /** The fill; the kit's light grey unless given. */
  color?: string;
}

/** A rounded tile inside a section: title and amount, muted lines, and a last row of sub text and status. */
export function DealTile({ title, amount, lines = [], sub, status, onTap, color }: DealTileProps) {
  const content = (
    <>
      <div className="deal-tile__head">
        <span className="deal-tile__title">{title}</span>
        {amount !== undefined && <span className="deal-tile__amount">{yuan(amount)}</span>}
      </div>
      {lines.map((l, i) => (
        <div key={i} className="deal-tile__line">
          {l}
        </div>
      ))}
      {(sub !== undefined || status != null) && (
        <div className="deal-tile__foot">
          <span className="deal-tile__sub">{sub ?? ''}</span>
          {status}
        </div>
      )}
    </>
  );
  const style = color ? { background: color } : undefined;
  if (!onTap) {
    return (
      <div className="deal-tile" style={style} data-testid="deal-tile">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="deal-tile deal-tile--tap app-hit" style={style} onClick={onTap} data-testid="deal-tile">
      {content}
    </button>
  );
}

/** A full-width grey placeholder inside a section. */
export function DealEmptyTile({ text }: { text: string }) {
  return <div className="deal-empty-tile">{text}</div>;
}

/** The spinner that stands in a section while its data loads. */
export function DealSectionSpinner() {
  return (
    <div className="deal-section-spinner" role="status" aria-label="加载中">
      <Spinner size={20} color="var(--app-primary)" />
    </div>
  );
}

/** A section's failure row: a full-width tap in the primary colour that loads the section again. */
export function DealSectionRetry({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="deal-section-retry" onClick={onTap}>
      {text}
    </button>
  );
}
