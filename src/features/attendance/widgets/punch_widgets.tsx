/*
 * Draws the pieces of the punch screens: a header with the user, the grid of punch slots, the
 * punch button with its hint and location line, a rest-day note and an error with a retry. The
 * components keep no state: texts, tones and flags come in as props and taps go out through
 * callbacks, apart from the calendar button, which navigates itself. `SlotGrid` builds on
 * `SlotCard`, and `PunchArea` shows a `LocRow` under the hint when it is given one.
 */
import type { ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppSvg } from '@/shared/icons/app_svg';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Spinner } from '@/shared/widgets/spinner';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';
import type { LocRowVM, LocTone } from '../punch_view';
import type { PunchTone, SlotVM } from '../punch_rules';
import { hm } from '../punch_rules';
import { attendanceIcons } from './attendance_icons';
import './punch_widgets.css';

export function Card({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={`att-card${className ? ` ${className}` : ''}`}>{children}</div>;
}

export function IdentityCard({ name, avatar, subtitle, withCalendar }: { name: string; avatar?: string; subtitle: string; withCalendar: boolean }) {
  return (
    <Card className="att-identity">
      <ProfileAvatar url={avatar} name={name} size={48} radius={12} />
      <div className="att-identity__text">
        <div className="att-identity__name">{name}</div>
        <div className="att-identity__sub">{subtitle}</div>
      </div>
      {withCalendar && (
        <button type="button" className="att-icon-button app-hit" aria-label="我的考勤" title="我的考勤" onClick={() => void navigator.push('/attendance/mine')}>
          <AppSvg svg={attendanceIcons.calendar} size={22} color="var(--app-primary)" />
        </button>
      )}
    </Card>
  );
}

/**
 * A slot counts as done as soon as it has a record, whatever the result name says; the status then
 * joins the time from `hm` and that name, otherwise it reads 未打卡.
 */
export function SlotCard({ slot }: { slot: SlotVM }) {
  const r = slot.record;
  return (
    <div className={`att-slot${r ? ' att-slot--done' : ''}`} data-testid="att-slot">
      <div className="att-slot__title">{slot.title}</div>
      <div className="att-slot__status">{r ? `${hm(r.punchTime)} ${r.resultName}` : '未打卡'}</div>
    </div>
  );
}

/**
 * An odd count gets one blank cell so that the cells come in pairs: 3 slots give 4 cells, while 0
 * or 4 get none extra. The index is enough as a key because `SlotCard` holds no state that could
 * stick to the wrong slot.
 */
export function SlotGrid({ slots }: { slots: readonly SlotVM[] }) {
  return (
    <div className="att-slots">
      {slots.map((s, i) => (
        <SlotCard key={i} slot={s} />
      ))}
      {slots.length % 2 === 1 && <div className="att-slot att-slot--empty" aria-hidden />}
    </div>
  );
}

/**
 * Typed as a full record, so a new `LocTone` does not compile until it has a colour here.
 */
const LOC_COLOURS: Record<LocTone, string> = { ok: 'var(--app-grey-40)', warn: 'var(--app-warning)', bad: 'var(--app-danger)', mute: 'var(--app-muted)' };

export function LocRow({ row }: { row: LocRowVM }) {
  const colour = LOC_COLOURS[row.tone];
  return (
    <div className="att-loc" data-testid="att-loc" data-tone={row.tone} style={{ color: colour }}>
      {row.spinning ? <Spinner size={12} color={colour} /> : <AppSvg svg={attendanceIcons.pin} size={14} color={colour} />}
      <span className="att-loc__text">{row.text}</span>
    </div>
  );
}

export interface PunchAreaProps {
  tone: PunchTone;
  label: string;
  clock: string;
  hint: string;
  busy: boolean;
  /**
   * Decides where a tap goes and is tested before `busy`: a caller that wants taps ignored during
   * a punch passes false here while `busy` is true.
   */
  tappable: boolean;
  onTap: () => void;
  /** A tap on the button while it cannot punch (and is not busy). */
  onRefused: () => void;
  loc?: LocRowVM;
}

/**
 * The button carries `aria-disabled` and not `disabled`, since a disabled button fires no click
 * and `onRefused` could not run. A tap while not tappable reaches `onRefused` when idle and does
 * nothing when busy.
 */
export function PunchArea({ tone, label, clock, hint, busy, tappable, onTap, onRefused, loc }: PunchAreaProps) {
  const ink = tone === 'off' ? 'var(--app-grey-59)' : 'var(--app-white)';
  return (
    <div className="att-punch">
      <button
        type="button"
        className={`att-punch__button att-punch__button--${tone}`}
        aria-label={busy ? '打卡中' : label}
        aria-disabled={!tappable}
        aria-busy={busy || undefined}
        data-testid="att-punch"
        onClick={() => {
          if (tappable) onTap();
          else if (!busy) onRefused();
        }}
      >
        {busy ? (
          <Spinner size={28} color={ink} />
        ) : (
          <>
            <span className="att-punch__label" style={{ color: ink }}>
              {label}
            </span>
            <span className="att-punch__clock" style={{ color: ink }} data-testid="att-clock">
              {clock}
            </span>
          </>
        )}
      </button>
      <div className="att-punch__hint" data-testid="att-hint">
        {hint}
      </div>
      {loc && <LocRow row={loc} />}
    </div>
  );
}

export function NoteBox() {
  return <div className="att-note">休息日仍可打卡，只记次数，不算工时，也不判异常。</div>;
}

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="att-error">
      <div className="att-error__message">{message}</div>
      <PrimaryButton label="重试" onClick={onRetry} />
    </div>
  );
}
