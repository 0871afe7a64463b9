/** One line of a chart. */
export interface ChartSeries {
  readonly name: string;
  /** A CSS colour. */
  readonly color: string;
  /** One value per label, in label order. */
  readonly values: readonly number[];
  /** Scaled against the right maximum instead of the left one. */
  readonly rightAxis: boolean;
}

/**
 * What the painter draws on: plain strokes and texts in px, text placed by its top-left corner.
 * `key` names what a shape shows (a series' line, a scale's text), the same from one paint to
 * the next, so that a canvas that keeps shapes can update the one it drew before.
 */
export interface ChartCanvas {
  line(x1: number, y1: number, x2: number, y2: number, color: string, width: number): void;
  polyline(points: readonly (readonly [number, number])[], color: string, width: number, key: string): void;
  text(text: string, x: number, y: number, size: number, color: string, key: string): void;
}

export const GRID_COLOR = 'var(--app-text-grey-90)';
export const AXIS_COLOR = 'var(--app-grey-85)';
export const SCALE_TEXT_COLOR = 'var(--app-muted)';
export const LABEL_COLOR = 'var(--app-grey-40)';

const LN10 = 2.302585092994046;

/** The rounded-up scale of a largest value: 7 → 10, 12 → 20, 37 → 50, 101 → 200, 0.3 → 0.5. */
export function _niceMax(x: number): number {
  if (!(x > 0)) return 10;
  const e = Math.floor(Math.log(x) / LN10);
  const b = Math.pow(10, e);
  const r = x / b;
  const m = r <= 1 ? 1 : r <= 2 ? 2 : r <= 5 ? 5 : 10;
  return m * b * Math.ceil(x / (m * b));
}

/** The scale's text: 500, 2w, 1.5w. */
export function _fmtAxis(v: number): string {
  if (v >= 10000) {
    const w = v / 10000;
    return `${Number.isInteger(w) ? w.toFixed(0) : w.toFixed(1)}w`;
  }
  return v.toFixed(0);
}

/** The indices of the day labels drawn under the plot: first, last and the thirds, each once. */
export function labelIndices(n: number): number[] {
  if (n < 1) return [];
  const out: number[] = [];
  for (const i of [0, n - 1, Math.trunc((n - 1) / 3), Math.trunc((2 * (n - 1)) / 3)]) {
    if (i >= 0 && i <= n - 1 && !out.includes(i)) out.push(i);
  }
  return out;
}

/** Dashes of 4 px every 8 px from the start, the last one cut at the end. */
export function _dashedLine(canvas: ChartCanvas, x1: number, x2: number, y: number, color: string): void {
  for (let x = x1; x < x2; x += 8) canvas.line(x, y, Math.min(x + 4, x2), y, color, 1);
}

export interface ChartData {
  readonly series: readonly ChartSeries[];
  readonly labels: readonly string[];
  readonly rightMax?: number;
  readonly hidden: ReadonlySet<number>;
}

/** Paints the plot of a line chart: grid, left scale, lines and day labels. */
export class _LineChartPainter {
  constructor(readonly data: ChartData) {}

  shouldRepaint(old: _LineChartPainter): boolean {
    const a = this.data;
    const b = old.data;
    return a.series !== b.series || a.labels !== b.labels || a.rightMax !== b.rightMax || a.hidden !== b.hidden;
  }

  /** Grid, axes, scale, lines and day labels. */
  paint(canvas: ChartCanvas, w: number, h: number): void {
    paintChartGrid(canvas, w, h);
    this.paintData(canvas, w, h);
  }

  /** What the data and the hidden set decide: the scale's texts, the lines and the day labels. */
  paintData(canvas: ChartCanvas, w: number, h: number): void {
    const { series, labels, rightMax, hidden } = this.data;
    const W = w - 38;
    const H = h - 34;
    if (W <= 0 || H <= 0) return;
    const bottom = h - 22;
    const visible = series.filter((_, i) => !hidden.has(i));
    const largest = (right: boolean) => visible.filter((s) => s.rightAxis === right).reduce((m, s) => s.values.reduce((a, v) => Math.max(a, v), m), 0);
    const leftMax = _niceMax(largest(false));
    const rightTop = rightMax ?? _niceMax(largest(true));

    canvas.text(_fmtAxis(leftMax), 2, 7, 9, SCALE_TEXT_COLOR, 'scale-top');
    canvas.text('0', 2, h - 27, 9, SCALE_TEXT_COLOR, 'scale-zero');

    const n = labels.length;
    const xOf = (j: number) => (n > 1 ? 30 + (W * j) / (n - 1) : 30 + W / 2);
    series.forEach((s, i) => {
      if (hidden.has(i) || s.values.length === 0) return;
      const max = s.rightAxis ? rightTop : leftMax;
      const points = s.values.map((v, j) => {
        const f = max > 0 ? Math.min(1, Math.max(0, v / max)) : 0;
        return [xOf(j), bottom - H * f] as const;
      });
      canvas.polyline(points, s.color, 2, `series-${i}`);
    });

    for (const j of labelIndices(n)) canvas.text(labels[j], xOf(j) - 8, h - 16, 10, LABEL_COLOR, `label-${j}`);
  }
}

/** The plot's dashed grid, its solid bottom and the left axis: the same for any data of one size. */
export function paintChartGrid(canvas: ChartCanvas, w: number, h: number): void {
  const H = h - 34;
  if (w - 38 <= 0 || H <= 0) return;
  for (let i = 0; i <= 4; i++) {
    const y = 12 + (H * i) / 4;
    if (i === 4) canvas.line(30, y, w - 8, y, AXIS_COLOR, 1);
    else _dashedLine(canvas, 30, w - 8, y, GRID_COLOR);
  }
  canvas.line(30, 12, 30, h - 22, AXIS_COLOR, 1);
}
