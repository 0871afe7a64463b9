import { useEffect, useRef } from 'react';

const FONT_PX = 13;
const GAP_X = 44;
const GAP_Y = 30;
/** −24°: the lines rise to the right. */
const ANGLE = -0.41887902047863906;
/** 0x1A of 0xFF: the text colour, faint. */
const ALPHA = 0x1a / 0xff;

/** The watermark text: the session's name and the last 4 digits of the account name, either left out when empty. */
export function _watermarkText(name: string | undefined, username: string | undefined): string {
  const digits = (username ?? '').replace(/\D/g, '');
  const tail = digits.length < 4 ? '' : digits.slice(-4);
  return [name ?? '', tail].filter((part) => part !== '').join(' ');
}

export interface WatermarkCell {
  readonly x: number;
  readonly y: number;
  readonly row: number;
}

/**
 * Where copies of a w × h text go on a W × H area, in axes centred on the area and turned by
 * the watermark's angle: rows from −r to r (r half the diagonal, a row at exactly r drawn),
 * each from −r, odd rows half a step further left.
 */
export function watermarkGrid(W: number, H: number, w: number, h: number): WatermarkCell[] {
  const r = Math.sqrt(W * W + H * H) / 2;
  const stepX = w + GAP_X;
  const stepY = h + GAP_Y;
  const cells: WatermarkCell[] = [];
  for (let y = -r, row = 0; y <= r; y += stepY, row++) {
    for (let x = -r - (row % 2 === 1 ? stepX / 2 : 0); x <= r; x += stepX) cells.push({ x, y, row });
  }
  return cells;
}

/** Paints the tiling of `text` on a W × H area (logical px) of a context already scaled to them. */
export function _paintWatermark(ctx: CanvasRenderingContext2D, W: number, H: number, text: string, color: string): void {
  ctx.save();
  ctx.font = `${FONT_PX}px sans-serif`;
  ctx.textBaseline = 'top';
  ctx.direction = 'ltr';
  ctx.fillStyle = color;
  ctx.globalAlpha = ALPHA;
  const m = ctx.measureText(text);
  const w = m.width;
  const h = m.fontBoundingBoxAscent !== undefined ? m.fontBoundingBoxAscent + m.fontBoundingBoxDescent : FONT_PX * 1.2;
  ctx.translate(W / 2, H / 2);
  ctx.rotate(ANGLE);
  for (const cell of watermarkGrid(W, H, w, h)) ctx.fillText(text, cell.x, cell.y);
  ctx.restore();
}

/**
 * The faint tiled name over a whole page. It is painted, not text (nothing to select, copy or
 * find), hidden from assistive technology, and lets every touch through. A blank text draws nothing.
 */
export function PayrollWatermark({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const blank = text.trim() === '';

  useEffect(() => {
    const el = canvas.current;
    if (!el) return undefined;
    let painted = '';
    const paint = () => {
      const W = el.clientWidth;
      const H = el.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const key = `${W}x${H}@${ratio}`;
      if (key === painted) return;
      painted = key;
      el.width = Math.round(W * ratio);
      el.height = Math.round(H * ratio);
      const ctx = el.getContext('2d');
      if (!ctx || W === 0 || H === 0) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, W, H);
      const color = getComputedStyle(el).getPropertyValue('--app-text').trim() || 'black';
      _paintWatermark(ctx, W, H, text, color);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text]);

  if (blank) return null;
  return <canvas ref={canvas} className="payroll-watermark" aria-hidden data-testid="payroll-watermark" />;
}
