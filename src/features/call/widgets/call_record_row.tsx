import { useRef, type PointerEvent } from 'react';
import { AppIcons, AppSvg } from '@/shared/icons';
import { Spinner } from '@/shared/widgets/spinner';
import { formatCallDuration, type CallRecord } from '../model';
import './call_record_row.css';

const PlayIcon = <AppSvg svg={AppIcons.play} size={12} />;

const PauseIcon = <AppSvg svg={AppIcons.pause} size={12} />;

export { PauseIcon, PlayIcon };

/** The small round play or pause button of a row; a spinner in it while its recording loads. */
export function PlayBtn({ playing, loading = false, onTap }: { playing: boolean; loading?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="call-row__play app-hit"
      aria-label={playing ? '暂停' : '播放'}
      aria-busy={loading || undefined}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {loading ? <Spinner size={14} color="var(--app-primary)" /> : playing ? PauseIcon : PlayIcon}
    </button>
  );
}

/** The horizontal share of the pointer over an element, clamped to 0..1; undefined for an element without width. */
export function pointerFraction(e: { clientX: number; currentTarget: Element }): number | undefined {
  const box = e.currentTarget.getBoundingClientRect();
  if (!(box.width > 0)) return undefined;
  return Math.min(1, Math.max(0, (e.clientX - box.left) / box.width));
}

export interface ScrubberProps {
  /** 0..1 */
  progress: number;
  onSeek: (fraction: number) => void;
  className?: string;
}

/**
 * A thin track filled from the left to `progress`, with a knob at the end of
 * the fill; a tap-down or a horizontal drag seeks to the pointer's share.
 */
export function Scrubber({ progress, onSeek, className }: ScrubberProps) {
  // The pointer (finger or mouse) that went down on the bar: only its moves seek.
  const dragging = useRef<number | undefined>(undefined);
  const p = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const send = (e: PointerEvent<HTMLDivElement>) => {
    const f = pointerFraction(e);
    if (f !== undefined) onSeek(f);
  };
  return (
    <div
      className={`seek-track${className ? ` ${className}` : ''}`}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(p * 100)}
      tabIndex={-1}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        dragging.current = e.pointerId;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        send(e);
      }}
      onPointerMove={(e) => {
        if (dragging.current === e.pointerId) send(e);
      }}
      onPointerUp={(e) => {
        if (dragging.current === e.pointerId) dragging.current = undefined;
      }}
      onPointerCancel={(e) => {
        if (dragging.current === e.pointerId) dragging.current = undefined;
      }}
      onLostPointerCapture={(e) => {
        if (dragging.current === e.pointerId) dragging.current = undefined;
      }}
    >
      <div className="seek-track__rail">
        <div className="seek-track__fill" style={{ width: `${p * 100}%` }} />
        <div className="seek-track__knob" style={{ left: `${p * 100}%` }} />
      </div>
    </div>
  );
}

export interface CallRecordRowProps {
  record: CallRecord;
  /** This row's whole recording is selected in the player. */
  selected: boolean;
  playing: boolean;
  progress: number;
  first: boolean;
  last: boolean;
  /** A thin line above the row; the scrubber of the row above stands in its place. */
  divider: boolean;
  onOpen: (record: CallRecord) => void;
  onToggle: (record: CallRecord) => void;
  onSeek: (fraction: number) => void;
}

/** One call of the list; the scrubber stands under it while its recording is selected. */
export function CallRecordRow({ record, selected, playing, progress, first, last, divider, onOpen, onToggle, onSeek }: CallRecordRowProps) {
  const connected = record.duration > 0;
  const customer = record.hasCustomer ? record.customerName.trim() : '';
  const phone = record.phone.trim();
  const start = record.callStart.trim();
  const cls = ['call-row', first && 'call-row--first', last && 'call-row--last', divider && 'call-row--divider', connected && 'call-row--link'].filter(Boolean).join(' ');
  return (
    <div className={cls} data-record-id={record.id}>
      <div
        className="call-row__main"
        role={connected ? 'button' : undefined}
        tabIndex={connected ? 0 : undefined}
        onClick={connected ? () => onOpen(record) : undefined}
      >
        <div className="call-row__line">
          <span className="call-row__staff">{record.staffLine}</span>
          <span className={`call-row__duration${record.duration < 1 ? ' call-row__duration--none' : ''}`}>{formatCallDuration(record.duration)}</span>
          {connected && <PlayBtn playing={selected && playing} onTap={() => onToggle(record)} />}
        </div>
        {customer && <div className="call-row__customer">{customer}</div>}
        {(phone || start) && (
          <div className="call-row__line">
            <span className="call-row__phone">{phone}</span>
            <span className="call-row__start">{start}</span>
          </div>
        )}
      </div>
      {selected && <Scrubber className="call-row__scrubber" progress={progress} onSeek={onSeek} />}
    </div>
  );
}
