/*
 * Checks that canvasColour resolves known colour variables to hex values and returns unknown
 * variables and plain colours as they came.
 */
import { describe, expect, it } from 'vitest';
import { canvasColour } from './app_colours';

describe('canvasColour', () => {
  it.each([
    ['var(--app-text-orange-64)', '#FF8247'],
    ['var(--app-teal-50)', '#31CCC4'],
    ['var(--not-a-theme-colour)', 'var(--not-a-theme-colour)'],
    ['#ABCDEF', '#ABCDEF'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('%s paints as %s', (css, value) => expect(canvasColour(css)).toBe(value));
});
