/*
 * Draws the main action button in one of two looks, chosen by the pill prop. The plain look relies
 * on the native disabled attribute to stop taps, while the pill stays natively enabled and guards
 * its handlers itself. The pill also tracks a pressed state from pointer events to style itself
 * while held down.
 */
import { useState, type ReactNode } from 'react';
import { Spinner } from './spinner';
import './primary_button.css';

export interface PrimaryButtonProps {
  label: ReactNode;
  onClick?: () => void;
  /** Shows progress instead of the label and ignores taps. */
  busy?: boolean;
  /** The rounded 50 px look with a soft blue shadow. */
  pill?: boolean;
  /** The pill's text while busy; "登录中..." unless given. */
  busyLabel?: ReactNode;
  letterSpacing?: number;
  className?: string;
}

/** The main action button of a page or form. */
export function PrimaryButton(props: PrimaryButtonProps) {
  if (props.pill) return <PillButton {...props} />;
  const { label, onClick, busy = false, letterSpacing, className } = props;
  // Without a handler the button counts as disabled even when it is not busy.
  const enabled = !!onClick && !busy;
  return (
    <button
      type="button"
      className={`app-primary-button${className ? ` ${className}` : ''}`}
      disabled={!enabled}
      aria-busy={busy || undefined}
      style={letterSpacing != null ? { letterSpacing } : undefined}
      onClick={enabled ? onClick : undefined}
    >
      {busy ? <Spinner size={20} color="#FFFFFF" /> : label}
    </button>
  );
}

function PillButton({ label, onClick, busy = false, busyLabel, letterSpacing, className }: PrimaryButtonProps) {
  const [pressed, setPressed] = useState(false);
  // Returns the current value when nothing changes, as up and leave can both follow one press.
  const press = (next: boolean) => setPressed((cur) => (cur === next ? cur : next));
  return (
    <button
      type="button"
      className={`app-pill-button${pressed ? ' app-pill-button--pressed' : ''}${busy ? ' app-pill-button--busy' : ''}${className ? ` ${className}` : ''}`}
      aria-busy={busy || undefined}
      aria-disabled={busy || !onClick || undefined}
      style={letterSpacing != null ? { letterSpacing } : undefined}
      onPointerDown={() => {
        // Only the press is guarded by busy. The release handlers are not, so a press that began
        // before busy turned on is still cleared.
        if (!busy) press(true);
      }}
      onPointerUp={() => press(false)}
      onPointerCancel={() => press(false)}
      onPointerLeave={() => press(false)}
      onClick={() => {
        // aria-disabled informs assistive technology but does not stop clicks, so a busy pill must
        // drop them here.
        if (!busy) onClick?.();
      }}
    >
      <span className="app-pill-button__text">{busy ? (busyLabel ?? '登录中...') : label}</span>
    </button>
  );
}
