import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { drawChartLines, LineSplitter, replaySvg } from './chart_lines_canvas';
import { _LineChartPainter, paintChartGrid, type ChartCanvas, type ChartSeries } from './line_chart_painter';
import './dashboard_line_chart.css';

/** Turns the painter's strokes into SVG: lines of one style share a path. */
class SvgCanvas implements ChartCanvas {
  private readonly lines = new Map<string, string[]>();
  private readonly shapes: ReactElement[] = [];

  line(x1: number, y1: number, x2: number, y2: number, color: string, width: number): void {
    const key = `${color}|${width}`;
    let d = this.lines.get(key);
    if (!d) this.lines.set(key, (d = []));
    // Half-pixel offsets keep 1 px strokes sharp.
    const o = width % 2 === 1 ? 0.5 : 0;
    d.push(`M${x1 + (x1 === x2 ? o : 0)} ${y1 + (y1 === y2 ? o : 0)}L${x2 + (x1 === x2 ? o : 0)} ${y2 + (y1 === y2 ? o : 0)}`);
  }

  // Keyed by what they show: a redraw updates the shapes in place and adds or drops only a hidden or shown line.
  polyline(points: readonly (readonly [number, number])[], color: string, width: number, key: string): void {
    const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');
    this.shapes.push(<path key={key} d={d} fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />);
  }

  text(text: string, x: number, y: number, size: number, color: string, key: string): void {
    this.shapes.push(
      <text key={key} x={x} y={y} fontSize={size} fill={color} dominantBaseline="text-before-edge">
        {text}
      </text>,
    );
  }

  elements(): ReactElement[] {
    const grid = [...this.lines].map(([key, d]) => {
      const [color, width] = key.split('|');
      return <path key={`l${key}`} d={d.join('')} fill="none" stroke={color} strokeWidth={Number(width)} />;
    });
    return [...grid, ...this.shapes];
  }
}

/** The plot: its grid drawn again only for another size, the rest when the data or the hidden set change. */
const Plot = memo(function Plot({ painter, width, height }: { painter: _LineChartPainter; width: number; height: number }) {
  // The same elements from one tap to the next, so the grid is neither rebuilt nor compared.
  const grid = useMemo(() => {
    const canvas = new SvgCanvas();
    paintChartGrid(canvas, width, height);
    return canvas.elements();
  }, [width, height]);
  // The lines, what a legend tap changes, are drawn on a canvas over the SVG; the texts stay in it.
  const data = useMemo(() => {
    const split = new LineSplitter();
    painter.paintData(split, width, height);
    return { svg: split.svg(), lines: split.lines };
  }, [painter, width, height]);
  // The same SVG element while its texts read the same (a tap seldom changes the scale): React leaves it alone.
  const svg = useMemo(() => {
    const canvas = new SvgCanvas();
    replaySvg(data.svg, canvas);
    return (
      <svg className="dash-chart__plot" width={width} height={height} viewBox={`0 0 ${Math.max(width, 1)} ${height}`} aria-hidden>
        {grid}
        {canvas.elements()}
      </svg>
    );
  }, [grid, data.svg, width, height]);
  const lines = useRef<HTMLCanvasElement>(null);
  const linesCanvas = useMemo(() => <canvas ref={lines} className="dash-chart__lines" style={{ width, height }} aria-hidden />, [width, height]);
  useLayoutEffect(() => {
    if (lines.current) drawChartLines(lines.current, data.lines, width, height);
  }, [data, width, height]);
  return (
    <>
      {svg}
      {linesCanvas}
    </>
  );
});

/** One legend entry; its hidden look comes from `aria-pressed` in the style sheet, so a tap changes one attribute. */
const LegendEntry = memo(function LegendEntry({ index, series, off, onToggle }: { index: number; series: ChartSeries; off: boolean; onToggle: (i: number) => void }) {
  return (
    <button type="button" className="dash-chart__entry app-hit" aria-pressed={!off} style={{ '--dash-chart-dot': series.color } as CSSProperties} onClick={() => onToggle(index)}>
      <span className="dash-chart__dot" />
      <span className="dash-chart__name">{series.name}</span>
    </button>
  );
});

export interface DashboardLineChartProps {
  series: readonly ChartSeries[];
  labels: readonly string[];
  rightMax?: number;
  height: number;
}

/** A line chart with a left scale, an unwritten right scale, day labels and a legend that hides and shows lines. */
export function DashboardLineChart({ series, labels, rightMax, height }: DashboardLineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A legend tap replaces the set, so the plot sees the change at once.
  const [hidden, setHidden] = useState<ReadonlySet<number>>(() => new Set());

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(Math.floor(el.getBoundingClientRect().width));
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => setWidth(Math.floor(entries[0].contentRect.width)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new painter (and a repaint) only for other series, labels, right maximum or hidden set.
  const painter = useMemo(() => new _LineChartPainter({ series, labels, rightMax, hidden }), [series, labels, rightMax, hidden]);

  const toggle = useCallback(
    (i: number) =>
      setHidden((h) => {
        const copy = new Set(h);
        if (!copy.delete(i)) copy.add(i);
        return copy;
      }),
    [],
  );

  return (
    <div className="dash-chart">
      <div ref={box} className="dash-chart__box" style={{ height }}>
        <Plot painter={painter} width={width} height={height} />
      </div>
      <div className="dash-chart__legend">
        {series.map((s, i) => (
          <LegendEntry key={i} index={i} series={s} off={hidden.has(i)} onToggle={toggle} />
        ))}
      </div>
    </div>
  );
}
