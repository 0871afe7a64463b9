/*
 * Pins down the chart's arithmetic: the scale maximum, the axis and day texts, and the exact
 * coordinates the painter draws. The helper functions are tested by tables of cases. The painter
 * draws on a recording canvas whose list of operations is compared with positions worked out by
 * hand. The grid and the data are also painted apart, as the chart component does, and must add up
 * to the full painting.
 */
import { describe, expect, it } from 'vitest';
import { _dayLabel } from './call_chart_card';
import { _LineChartPainter, _fmtAxis, _niceMax, labelIndices, paintChartGrid, type ChartCanvas, type ChartSeries } from './line_chart_painter';

describe('scales and labels', () => {
  // The cases round up to 1, 2 or 5 times a power of ten: 37 goes to 50, 100 stays, and 101 goes
  // on to 200. Zero and negative values give 10, so the scale never has a height of nothing to
  // divide by.
  it.each([
    [7, 10],
    [12, 20],
    [37, 50],
    [99, 100],
    [100, 100],
    [101, 200],
    [12000, 20000],
    [0.3, 0.5],
    [0, 10],
    [-5, 10],
  ])('_niceMax(%s) = %s', (x, m) => expect(_niceMax(x)).toBeCloseTo(m, 10));

  // `w` counts ten thousands, so 15000 is 1.5w; small values are rounded to whole numbers.
  it.each([
    [500, '500'],
    [20000, '2w'],
    [15000, '1.5w'],
    [100000, '10w'],
    [10, '10'],
    [0.5, '1'],
  ])('_fmtAxis(%s) = %s', (v, t) => expect(_fmtAxis(v)).toBe(t));

  // The order is the drawing order: both ends first, then up to two between them. For 7 labels the
  // last index 6 is cut in thirds, which gives 2 and 4.
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [7, [0, 6, 2, 4]],
    [31, [0, 30, 10, 20]],
    [4, [0, 3, 1, 2]],
  ])('%s labels draw the indices %j', (n, indices) => expect(labelIndices(n)).toEqual(indices));

  // The unchanged rows miss in different ways: too short, or long enough but without digits in the
  // day's place.
  it.each([
    ['2026-12-07', '7日'],
    ['2026-12-16', '16日'],
    ['2026-12-1', '2026-12-1'],
    ['2026-12-xx', '2026-12-xx'],
    ['', ''],
    ['2026-12-07 10:00:00', '7日'],
  ])('_dayLabel(%s) = %s', (date, label) => expect(_dayLabel(date)).toBe(label));
});

/**
 * Widths, text sizes and keys are not recorded, so these tests do not hold them fixed.
 */
type Op = { op: 'line'; args: number[]; color: string } | { op: 'polyline'; points: number[][]; color: string } | { op: 'text'; text: string; x: number; y: number };

/** A canvas that writes down what is drawn on it. */
function recording() {
  const ops: Op[] = [];
  const canvas: ChartCanvas = {
    line: (x1, y1, x2, y2, color) => ops.push({ op: 'line', args: [x1, y1, x2, y2], color }),
    // The points are copied, so the record keeps them as they were at the moment of drawing.
    polyline: (points, color) => ops.push({ op: 'polyline', points: points.map((p) => [...p]), color }),
    text: (text, x, y) => ops.push({ op: 'text', text, x, y }),
  };
  return {
    canvas,
    ops,
    lines: () => ops.filter((o): o is Extract<Op, { op: 'polyline' }> => o.op === 'polyline'),
    texts: () => ops.filter((o): o is Extract<Op, { op: 'text' }> => o.op === 'text'),
  };
}

const series = (name: string, values: number[], rightAxis = false): ChartSeries => ({ name, color: `c-${name}`, values, rightAxis });
/**
 * The default 238 × 168 leaves a plot 200 wide and 134 high, so three days fall at x 30, 130 and
 * 230.
 */
const paint = (s: ChartSeries[], labels: string[], w = 238, h = 168, hidden: number[] = [], rightMax?: number) => {
  const r = recording();
  new _LineChartPainter({ series: s, labels, rightMax, hidden: new Set(hidden) }).paint(r.canvas, w, h);
  return r;
};

describe('the painter', () => {
  const calls = series('calls', [0, 6, 12000]);
  // Against a right maximum of 100 this has one value inside, one above and one below the scale.
  const rate = series('rate', [50, 150, -10], true);
  const labels = ['1日', '2日', '3日'];

  it('scales the left lines to the nice maximum and writes it; the right axis to its fixed maximum', () => {
    const r = paint([calls, rate], labels, 238, 168, [], 100);
    // Plot box: x 30…230, y 12…146.
    expect(r.texts().slice(0, 2)).toEqual([
      { op: 'text', text: '2w', x: 2, y: 7 },
      { op: 'text', text: '0', x: 2, y: 141 },
    ]);
    const [left, right] = r.lines();
    // The peak 12000 rounds up to a scale of 20000, so the third point stands at 0.6 of 134 px,
    // 80.4 px above the bottom.
    expect(left.points).toEqual([
      [30, 146],
      [130, 146 - 134 * (6 / 20000)],
      [230, 146 - 134 * (12000 / 20000)],
    ]);
    // Above 100 sits on the top edge, below 0 on the bottom one.
    expect(right.points.map((p) => p[1])).toEqual([146 - 67, 12, 146]);
    // Each label starts 8 px left of its point and 6 px below the plot.
    expect(r.texts().slice(2)).toEqual([
      { op: 'text', text: '1日', x: 22, y: 152 },
      { op: 'text', text: '3日', x: 222, y: 152 },
      { op: 'text', text: '2日', x: 122, y: 152 },
    ]);
  });

  it('draws no hidden series and leaves it out of the maximum', () => {
    const small = series('small', [1, 3, 4]);
    const r = paint([calls, small, rate], labels, 238, 168, [0]);
    expect(r.lines().map((l) => l.color)).toEqual(['c-small', 'c-rate']);
    // With `calls` hidden the largest left value is 4, which rounds up to 5; the 150 of the right
    // series does not count.
    expect(r.texts()[0].text).toBe('5');
  });

  it('reads 10 when every left series is hidden', () => {
    const r = paint([calls, series('b', [5, 9, 7]), rate], labels, 238, 168, [0, 1]);
    expect(r.texts()[0].text).toBe('10');
    expect(r.lines().map((l) => l.color)).toEqual(['c-rate']);
  });

  it('puts a single day on the centre line, its label at the centre minus 8', () => {
    // One day leaves no interval to spread over the width, so it gets the middle of 30…230.
    const r = paint([series('a', [4])], ['7日'], 238);
    expect(r.lines()[0].points).toEqual([[130, 146 - 134 * (4 / 5)]]);
    expect(r.texts().at(-1)).toEqual({ op: 'text', text: '7日', x: 122, y: 152 });
  });

  it('draws the grid: four dashed lines of 4 px every 8 px, a solid bottom and the left axis', () => {
    const r = paint([], [], 58);
    const lines = r.ops.filter((o): o is Extract<Op, { op: 'line' }> => o.op === 'line');
    // Width 58: the plot runs from 30 to 50; dashes at 30, 38, 46 (the last cut at 50).
    const topRow = lines.filter((l) => l.args[1] === 12 && l.args[3] === 12);
    expect(topRow.map((l) => l.args)).toEqual([
      [30, 12, 34, 12],
      [38, 12, 42, 12],
      [46, 12, 50, 12],
    ]);
    // The solid lines are told from the dashes by their colour.
    expect(lines.filter((l) => l.color === 'var(--app-grey-85)').map((l) => l.args)).toEqual([
      [30, 146, 50, 146],
      [30, 12, 30, 146],
    ]);
  });

  it('draws the same grid whatever the data, and the data with no grid', () => {
    const grid = recording();
    paintChartGrid(grid.canvas, 238, 168);
    const gridOps = grid.ops.filter((o) => o.op === 'line');
    expect(gridOps.length).toBeGreaterThan(0);
    // Other data, a hidden series and no data at all.
    for (const r of [paint([calls, rate], labels), paint([calls, rate], labels, 238, 168, [0]), paint([], [])]) {
      expect(r.ops.filter((o) => o.op === 'line')).toEqual(gridOps);
    }
    const data = recording();
    new _LineChartPainter({ series: [calls, rate], labels, hidden: new Set() }).paintData(data.canvas, 238, 168);
    expect(data.ops.some((o) => o.op === 'line')).toBe(false);
    // Plot keeps the grid for as long as the size stays the same and paints the data separately,
    // so the two parts together must equal `paint`.
    expect(data.ops).toEqual(paint([calls, rate], labels).ops.filter((o) => o.op !== 'line'));
  });

  // The margins take 38 px of the width and 34 px of the height, so these sizes leave a plot of
  // zero or less. The chart component starts at width 0, before it has measured its box.
  it.each([
    [38, 168],
    [30, 168],
    [238, 34],
  ])('paints nothing at %s × %s', (w, h) => {
    expect(paint([calls], labels, w, h).ops).toEqual([]);
  });

  it('asks for a repaint for other data or another hidden set, not for an equal right maximum', () => {
    const data = { series: [calls], labels, rightMax: 100, hidden: new Set<number>() };
    const a = new _LineChartPainter(data);
    expect(new _LineChartPainter({ ...data }).shouldRepaint(a)).toBe(false);
    // The new set is just as empty, yet it counts as a change: sets and arrays are compared by
    // identity, the right maximum by value. A hidden set changed in place would therefore not
    // repaint.
    expect(new _LineChartPainter({ ...data, hidden: new Set() }).shouldRepaint(a)).toBe(true);
    expect(new _LineChartPainter({ ...data, labels: [...labels] }).shouldRepaint(a)).toBe(true);
    expect(new _LineChartPainter({ ...data, rightMax: 50 }).shouldRepaint(a)).toBe(true);
  });
});
