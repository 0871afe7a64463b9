import { canvasColour } from '@/core/theme/app_colours';
import type { ChartCanvas } from './line_chart_painter';

/** A line as the painter draws it: its points in px, its CSS colour and width. */
export interface ChartLine {
  readonly key: string;
  readonly color: string;
  readonly width: number;
  readonly points: readonly (readonly [number, number])[];
}

/** A stroke or a text for the SVG, as the painter made it: the call's name and its arguments. */
export type SvgCall = ['line', ...Parameters<ChartCanvas['line']>] | ['text', ...Parameters<ChartCanvas['text']>];

/**
 * Sorts what the painter draws into the lines, for a canvas, and the rest for the SVG, spelt
 * out as JSON so that the same strokes and texts give the same string from one paint to the next.
 */
export class LineSplitter implements ChartCanvas {
  readonly lines: ChartLine[] = [];
  private readonly rest: SvgCall[] = [];

  line(x1: number, y1: number, x2: number, y2: number, color: string, width: number): void {
    this.rest.push(['line', x1, y1, x2, y2, color, width]);
  }

  polyline(points: readonly (readonly [number, number])[], color: string, width: number, key: string): void {
    this.lines.push({ key, color, width, points });
  }

  text(text: string, x: number, y: number, size: number, color: string, key: string): void {
    this.rest.push(['text', text, x, y, size, color, key]);
  }

  /** The strokes and texts other than the lines, as JSON. */
  svg(): string {
    return JSON.stringify(this.rest);
  }
}

/** Draws the calls of `LineSplitter.svg` on `canvas`. */
export function replaySvg(json: string, canvas: ChartCanvas): void {
  for (const [op, ...args] of JSON.parse(json) as SvgCall[]) {
    if (op === 'line') canvas.line(...(args as Parameters<ChartCanvas['line']>));
    else canvas.text(...(args as Parameters<ChartCanvas['text']>));
  }
}

/**
 * Draws the lines on `canvas`, laid out at `width` × `height` CSS px, with a backing store at
 * the device's pixel ratio so that they are as sharp as vector strokes; round caps and joins.
 * The canvas's `data-drawn` then lists the colours stroked, in order, for tests and benches
 * (a canvas shows nothing of what it holds to the DOM).
 */
export function drawChartLines(canvas: HTMLCanvasElement, lines: readonly ChartLine[], width: number, height: number, ratio = window.devicePixelRatio || 1): void {
  const w = Math.max(0, Math.round(width * ratio));
  const h = Math.max(0, Math.round(height * ratio));
  // A new size clears the canvas and reallocates it: only when it changed.
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  const drawn: string[] = [];
  if (ctx) {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    for (const l of lines) {
      if (l.points.length === 0) continue;
      ctx.beginPath();
      l.points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.strokeStyle = canvasColour(l.color);
      ctx.lineWidth = l.width;
      ctx.stroke();
      drawn.push(l.color);
    }
  }
  canvas.dataset.drawn = drawn.join(' ');
}
