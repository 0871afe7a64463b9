import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 5;

/** Scale and offset of the content box inside the view: a content point q shows at offset + scale·q. */
export interface ZoomPan {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY: ZoomPan = { scale: 1, x: 0, y: 0 };

interface Size {
  readonly width: number;
  readonly height: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Keeps one axis in view: a content larger than the view covers it, a smaller one stays centred. */
function clampAxis(offset: number, scaled: number, extent: number): number {
  if (scaled <= extent) return (extent - scaled) / 2;
  return Math.min(0, Math.max(extent - scaled, offset));
}

/** The nearest allowed position: zoom within 0.5–5, the box never pulled away from the view's edges. */
export function clampZoomPan(t: ZoomPan, view: Size): ZoomPan {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, t.scale));
  return {
    scale,
    x: clampAxis(t.x, view.width * scale, view.width),
    y: clampAxis(t.y, view.height * scale, view.height),
  };
}

/**
 * A pinch from `start` (the position when the two fingers came down, their
 * midpoint `from` and distance `fromDistance`) to the fingers' midpoint `to`
 * and distance `toDistance` now: the content point under the first midpoint
 * follows the fingers.
 */
export function pinchTo(start: ZoomPan, from: Point, fromDistance: number, to: Point, toDistance: number, view: Size): ZoomPan {
  const ratio = fromDistance > 0 ? toDistance / fromDistance : 1;
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * ratio));
  const qx = (from.x - start.x) / start.scale;
  const qy = (from.y - start.y) / start.scale;
  return clampZoomPan({ scale, x: to.x - scale * qx, y: to.y - scale * qy }, view);
}

/** A one-finger drag by (dx, dy) from `start`. */
export function panBy(start: ZoomPan, dx: number, dy: number, view: Size): ZoomPan {
  return clampZoomPan({ scale: start.scale, x: start.x + dx, y: start.y + dy }, view);
}

interface Gesture {
  start: ZoomPan;
  from: Point;
  fromDistance: number;
}

const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Pinch to zoom (from half to five times the fitted size) and drag to pan,
 * over a box exactly as large as the view. Below full size the content stays
 * centred with the background showing around it. The caller sizes and
 * positions the view through `className` (a positioned box: relative, fixed …).
 */
export function ZoomPanView({ children, className }: { children: ReactNode; className?: string }) {
  const viewRef = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const [t, setT] = useState<ZoomPan>(IDENTITY);
  const current = useRef(t);

  const apply = (next: ZoomPan) => {
    current.current = next;
    setT(next);
  };

  const viewSize = (): Size => {
    const r = viewRef.current?.getBoundingClientRect();
    return { width: r?.width ?? 0, height: r?.height ?? 0 };
  };

  const local = (e: ReactPointerEvent): Point => {
    const r = viewRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  // Each change in the number of fingers starts the gesture afresh from where the content is now.
  const restart = () => {
    const pts = [...pointers.current.values()];
    if (pts.length === 0) {
      gesture.current = undefined;
    } else if (pts.length === 1) {
      gesture.current = { start: current.current, from: pts[0], fromDistance: 0 };
    } else {
      gesture.current = { start: current.current, from: mid(pts[0], pts[1]), fromDistance: distance(pts[0], pts[1]) };
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pointers.current.size >= 2) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
    restart();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId) || !gesture.current) return;
    pointers.current.set(e.pointerId, local(e));
    const pts = [...pointers.current.values()];
    const g = gesture.current;
    const view = viewSize();
    if (pts.length >= 2) {
      apply(pinchTo(g.start, g.from, g.fromDistance, mid(pts[0], pts[1]), distance(pts[0], pts[1]), view));
    } else {
      apply(panBy(g.start, pts[0].x - g.from.x, pts[0].y - g.from.y, view));
    }
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    restart();
  };

  return (
    <div
      ref={viewRef}
      className={className}
      style={{ overflow: 'hidden', touchAction: 'none' }}
      data-testid="zoom-pan-view"
      data-scale={t.scale.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transformOrigin: '0 0',
          transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
