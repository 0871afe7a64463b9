/*
 * Checks that a line of text shrinks to fit its box and grows back, using faked element widths
 * that follow the current font size. Each case installs the fake layout before rendering, because
 * the component measures itself on mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { FitText } from './fit_text';

// happy-dom lays nothing out: a box 100 px wide, each character 0.6 of the font size.
const widths = {
  scrollWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth'),
  clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
};
function layOut(boxWidth: number) {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => boxWidth });
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    // Reads the inline size at each call, so the width falls as the fitting loop lowers it. Ten
    // characters measure 120 px at size 20, 102 at 17 and 96 at 16, the first that fits 100.
    get(this: HTMLElement) {
      const size = Number.parseFloat(this.style.fontSize) || 16;
      return Math.ceil((this.textContent ?? '').length * size * 0.6);
    },
  });
}

afterEach(() => {
  for (const [name, d] of Object.entries(widths)) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
});

describe('FitText', () => {
  it.each([
    ['a short figure stays at full size', '128', 20],
    ['a long total shrinks until it fits', '4608223.50', 16],
    ['a longer one shrinks further', '46082235.50', 15],
    ['one that cannot fit stops at the floor', '460822350000.50', 14],
  ])('%s', (_, text, size) => {
    layOut(100);
    render(<FitText text={text} maxSize={20} minSize={14} />);
    expect(screen.getByText(text).style.fontSize).toBe(`${size}px`);
  });

  it('grows back to full size when the text becomes short', () => {
    layOut(100);
    const view = render(<FitText text="4608223.50" maxSize={20} minSize={14} />);
    expect(screen.getByText('4608223.50').style.fontSize).toBe('16px');
    // Each fit starts again from `maxSize`, so the earlier 16 px does not stick: "12" needs only
    // 24 px at size 20.
    view.rerender(<FitText text="12" maxSize={20} minSize={14} />);
    expect(screen.getByText('12').style.fontSize).toBe('20px');
  });
});
