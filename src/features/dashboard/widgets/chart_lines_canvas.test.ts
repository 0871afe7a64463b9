/*
 * Checks the two halves of splitting a chart: lines stroked on a canvas, and the other strokes and
 * texts carried to the SVG as a string. The drawing tests hand a recording context to a real
 * canvas element, then read the strokes and the `data-drawn` list. The splitter tests feed calls
 * in and replay the string on mock functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { colourVariables } from '@/core/theme/app_colours';
import { drawChartLines, LineSplitter, replaySvg, type ChartLine } from './chart_lines_canvas';
import type { ChartCanvas } from './line_chart_painter';
import { recordingContext } from '@/test/canvas_2d';

const line = (key: string, color: string, points: [number, number][], width = 2): ChartLine => ({ key, color, width, points });

describe('drawChartLines', () => {
  it('sizes the backing store at the pixel ratio, clears it and strokes each line with its resolved colour', () => {
    const { ctx, strokes } = recordingContext();
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    const lines = [
      line('series-0', 'var(--app-teal-50)', [
        [30, 146],
        [130, 80.5],
        [230, 12],
      ]),
      line('series-1', 'var(--nowhere)', []),
      line('series-2', 'rgb(18, 52, 86)', [
        [30, 100],
        [230, 90],
      ]),
    ];
    // At ratio 3 the width 238.5 becomes 715.5 and rounds to 716 device pixels; the height 168
    // becomes 504.
    drawChartLines(canvas, lines, 238.5, 168, 3);
    expect([canvas.width, canvas.height]).toEqual([716, 504]);
    expect(ctx.transform).toEqual([3, 0, 0, 3, 0, 0]);
    // The clear is in CSS px because the transform is already set by then.
    expect(ctx.cleared).toEqual([[0, 0, 238.5, 168]]);
    expect(strokes).toEqual([
      { color: colourVariables['--app-teal-50'], width: 2, cap: 'round', join: 'round', points: lines[0].points },
      { color: 'rgb(18, 52, 86)', width: 2, cap: 'round', join: 'round', points: lines[2].points },
    ]);
    // The empty line drew nothing and is not listed.
    expect(canvas.dataset.drawn).toBe('var(--app-teal-50) rgb(18, 52, 86)');

    // Drawn again with one line less: cleared first, only the rest stroked.
    drawChartLines(canvas, [lines[2]], 238.5, 168, 3);
    // The size is the same as before, so the canvas is not resized, and only the explicit clear
    // can take the first two strokes away.
    expect(strokes.map((s) => s.color)).toEqual(['rgb(18, 52, 86)']);
    expect(canvas.dataset.drawn).toBe('rgb(18, 52, 86)');
  });

  it('lists nothing as drawn where the canvas gives no context', () => {
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockReturnValue(null);
    // A leftover value, to show that the list is rewritten even when nothing can be drawn.
    canvas.dataset.drawn = 'var(--app-teal-50)';
    drawChartLines(canvas, [line('series-0', 'var(--app-teal-50)', [[0, 0], [1, 1]])], 100, 50, 1);
    expect(canvas.dataset.drawn).toBe('');
  });
});

describe('LineSplitter', () => {
  // `satisfies` checks the shape against ChartCanvas but keeps the mock types, so `.mock.calls`
  // stays readable below.
  const record = () => ({ line: vi.fn(), polyline: vi.fn(), text: vi.fn() }) satisfies ChartCanvas;

  it('keeps the lines for the canvas and hands the strokes and texts on as they were made', () => {
    const split = new LineSplitter();
    split.line(1, 2, 3, 4, 'g', 1);
    split.polyline([[30, 40]], 'c', 2, 'series-0');
    split.text('10', 2, 7, 9, 'm', 'scale-top');
    expect(split.lines).toEqual([{ key: 'series-0', color: 'c', width: 2, points: [[30, 40]] }]);
    const svg = record();
    // The replay goes through JSON, so arguments must survive as plain numbers and strings, in
    // their order.
    replaySvg(split.svg(), svg);
    expect(svg.line.mock.calls).toEqual([[1, 2, 3, 4, 'g', 1]]);
    expect(svg.text.mock.calls).toEqual([['10', 2, 7, 9, 'm', 'scale-top']]);
    expect(svg.polyline).not.toHaveBeenCalled();
  });

  it('spells equal texts alike and a changed scale differently, whatever the lines', () => {
    // The lines are added between two texts, so any trace of them in the string would show up.
    const paint = (top: string, lines: number) => {
      const split = new LineSplitter();
      split.text(top, 2, 7, 9, 'm', 'scale-top');
      for (let i = 0; i < lines; i++) split.polyline([[30, i]], 'c', 2, `series-${i}`);
      split.text('1日', 22, 152, 10, 'l', 'label-0');
      return split.svg();
    };
    // Plot memoises its SVG element on this string: hiding a line without changing the scale must
    // leave it equal, or the texts are rendered again.
    expect(paint('50', 3)).toBe(paint('50', 2));
    expect(paint('50', 3)).not.toBe(paint('100', 3));
  });
});
