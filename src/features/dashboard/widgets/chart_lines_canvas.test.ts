import { describe, expect, it, vi } from 'vitest';
import { canvasColour } from '@/core/theme/app_colours';
import { drawChartLines, LineSplitter, type ChartLine } from './chart_lines_canvas';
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
      line('series-2', '#123456', [
        [30, 100],
        [230, 90],
      ]),
    ];
    drawChartLines(canvas, lines, 238.5, 168, 3);
    expect([canvas.width, canvas.height]).toEqual([716, 504]);
    expect(ctx.transform).toEqual([3, 0, 0, 3, 0, 0]);
    expect(ctx.cleared).toEqual([[0, 0, 238.5, 168]]);
    expect(strokes).toEqual([
      { color: '#31CCC4', width: 2, cap: 'round', join: 'round', points: lines[0].points },
      { color: '#123456', width: 2, cap: 'round', join: 'round', points: lines[2].points },
    ]);
    // The empty line drew nothing and is not listed.
    expect(canvas.dataset.drawn).toBe('var(--app-teal-50) #123456');

    // Drawn again with one line less: cleared first, only the rest stroked.
    drawChartLines(canvas, [lines[2]], 238.5, 168, 3);
    expect(strokes.map((s) => s.color)).toEqual(['#123456']);
    expect(canvas.dataset.drawn).toBe('#123456');
  });

  it('lists nothing as drawn where the canvas gives no context', () => {
    const canvas = document.createElement('canvas');
    vi.spyOn(canvas, 'getContext').mockReturnValue(null);
    canvas.dataset.drawn = 'var(--app-teal-50)';
    drawChartLines(canvas, [line('series-0', 'var(--app-teal-50)', [[0, 0], [1, 1]])], 100, 50, 1);
    expect(canvas.dataset.drawn).toBe('');
  });
});

describe('LineSplitter', () => {
  it('keeps the lines and passes the grid strokes and texts on', () => {
    const rest = { line: vi.fn(), polyline: vi.fn(), text: vi.fn() } satisfies ChartCanvas;
    const split = new LineSplitter(rest);
    split.line(1, 2, 3, 4, 'g', 1);
    split.text('10', 2, 7, 9, 'm', 'scale-top');
    split.polyline([[30, 40]], 'c', 2, 'series-0');
    expect(rest.line).toHaveBeenCalledWith(1, 2, 3, 4, 'g', 1);
    expect(rest.text).toHaveBeenCalledWith('10', 2, 7, 9, 'm', 'scale-top');
    expect(rest.polyline).not.toHaveBeenCalled();
    expect(split.lines).toEqual([{ key: 'series-0', color: 'c', width: 2, points: [[30, 40]] }]);
  });
});

describe('canvasColour', () => {
  it.each([
    ['var(--app-text-orange-64)', '#FF8247'],
    ['var(--app-teal-50)', '#31CCC4'],
    ['var(--not-a-theme-colour)', 'var(--not-a-theme-colour)'],
    ['#ABCDEF', '#ABCDEF'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('%s paints as %s', (css, value) => expect(canvasColour(css)).toBe(value));
});
