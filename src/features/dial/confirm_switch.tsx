import { useRef, type PointerEvent } from 'react';

/** A drag ends as a fling when it moves faster than this (px per second). */
const FLING_SPEED = 80;
/** Movement below this counts as a tap, not a drag. */
const DRAG_SLOP = 6;

interface Sample {
  x: number;
  t: number;
}

export interface ConfirmSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  label?: string;
}

/** 46 × 28 switch: a tap flips it, a quick horizontal drag sets it to the side it was thrown to. */
export function ConfirmSwitch({ value, onChange, label }: ConfirmSwitchProps) {
  const samples = useRef<Sample[]>([]);
  const dragged = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    dragged.current = false;
    samples.current = [{ x: e.clientX, t: performance.now() }];
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const s = samples.current;
    if (!s.length) return;
    if (Math.abs(e.clientX - s[0].x) > DRAG_SLOP) dragged.current = true;
    s.push({ x: e.clientX, t: performance.now() });
    // The velocity is measured over the last 100 ms of the drag.
    while (s.length > 2 && performance.now() - s[0].t > 100) s.shift();
  };
  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const s = samples.current;
    samples.current = [];
    if (!dragged.current || !s.length) return;
    const first = s[0];
    const dt = (performance.now() - first.t) / 1000;
    const velocity = dt > 0 ? (e.clientX - first.x) / dt : 0;
    if (velocity > FLING_SPEED) onChange(true);
    else if (velocity < -FLING_SPEED) onChange(false);
  };

  return (
    <button
      type="button"
      className={`confirm-switch app-hit${value ? ' confirm-switch--on' : ''}`}
      aria-pressed={value}
      aria-label={label}
      data-testid="confirm-before-call"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        samples.current = [];
      }}
      onClick={(e) => {
        e.stopPropagation();
        // The click that ends a drag is not a tap.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        onChange(!value);
      }}
    >
      <span className="confirm-switch__knob" />
    </button>
  );
}
