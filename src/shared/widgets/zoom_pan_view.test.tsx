/*
 * Checks the zoom and pan arithmetic on plain values, then the mounted view driven by pointer
 * events. Both halves use a view of 400 by 600, so the expected offsets follow from the same
 * limits. The component tests read the result from the `data-scale` attribute and the inline
 * transform of the content box.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { clampZoomPan, IDENTITY, panBy, pinchTo, ZoomPanView } from './zoom_pan_view';

const view = { width: 400, height: 600 };

describe('the zoom limits', () => {
  // At scale 0.5 the box is 200 by 300, so centring gives (400 - 200) / 2 = 100 and (600 - 300) /
  // 2 = 150. At scale 2 it is 800 by 1200, so x may run from -400 to 0 and y from -600 to 0.
  it.each([
    // Zoomed out: the box shrinks around the centre, down to half size.
    [{ scale: 0.5, x: -30, y: 80 }, { scale: 0.5, x: 100, y: 150 }],
    [{ scale: 0.2, x: 0, y: 0 }, { scale: 0.5, x: 100, y: 150 }],
    // Zoomed in: at most five times, and the box always covers the view.
    [{ scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    [{ scale: 2, x: 50, y: -900 }, { scale: 2, x: 0, y: -600 }],
    [{ scale: 2, x: -150, y: -200 }, { scale: 2, x: -150, y: -200 }],
  ])('%j settles at %j', (input, expected) => {
    expect(clampZoomPan(input, view)).toEqual(expected);
  });

  it('keeps the point between the fingers under the fingers', () => {
    // The distance triples, so the offset becomes (100 - 300, 200 - 600) = (-200, -400), which
    // lies within the limits and is not clamped.
    const zoomed = pinchTo(IDENTITY, { x: 100, y: 200 }, 100, { x: 100, y: 200 }, 300, view);
    expect(zoomed.scale).toBe(3);
    // The content point (100, 200) still shows at (100, 200).
    expect(zoomed.x + zoomed.scale * 100).toBeCloseTo(100);
    expect(zoomed.y + zoomed.scale * 200).toBeCloseTo(200);
  });

  it('pans only as far as the content reaches', () => {
    const zoomed = { scale: 2, x: -100, y: -100 };
    expect(panBy(zoomed, 60, -40, view)).toEqual({ scale: 2, x: -40, y: -140 });
    expect(panBy(zoomed, 500, -2000, view)).toEqual({ scale: 2, x: 0, y: -600 });
    // At full size there is nothing to pan.
    expect(panBy(IDENTITY, 80, 80, view)).toEqual(IDENTITY);
  });
});

describe('ZoomPanView', () => {
  function setup() {
    render(
      <ZoomPanView>
        <p>图</p>
      </ZoomPanView>,
    );
    const el = screen.getByTestId('zoom-pan-view');
    // The limits come from this rectangle: with a size of zero each offset would clamp to 0. Left
    // and top of 0 make client coordinates equal to those inside the view.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 600, right: 400, bottom: 600, x: 0, y: 0, toJSON: () => ({}) });
    const content = () => (el.firstElementChild as HTMLElement).style.transform;
    return { el, content };
  }

  const down = (el: HTMLElement, pointerId: number, x: number, y: number) => fireEvent.pointerDown(el, { pointerId, clientX: x, clientY: y });
  const move = (el: HTMLElement, pointerId: number, x: number, y: number) => fireEvent.pointerMove(el, { pointerId, clientX: x, clientY: y });
  const up = (el: HTMLElement, pointerId: number) => fireEvent.pointerUp(el, { pointerId });

  it('zooms with two fingers, stops at five times and stays where it was let go', () => {
    const { el, content } = setup();
    down(el, 1, 150, 300);
    down(el, 2, 250, 300);
    move(el, 2, 350, 300);
    expect(el).toHaveAttribute('data-scale', '2.000');
    // Scale is measured from the start of the pinch, not from the last move: 2350 / 100 gives
    // 23.5, cut to 5.
    move(el, 1, -2000, 300);
    move(el, 2, 2000, 300);
    expect(el).toHaveAttribute('data-scale', '5.000');
    up(el, 1);
    up(el, 2);
    expect(el).toHaveAttribute('data-scale', '5.000');
    expect(content()).toContain('scale(5)');
  });

  it('zooms out to half size at most, leaving the picture centred', () => {
    const { el, content } = setup();
    down(el, 1, 100, 300);
    down(el, 2, 300, 300);
    move(el, 1, 195, 300);
    // The fingers end 10 apart after starting at 200, a ratio of 0.05 that is raised to 0.5.
    move(el, 2, 205, 300);
    up(el, 1);
    up(el, 2);
    expect(el).toHaveAttribute('data-scale', '0.500');
    expect(content()).toBe('translate(100px, 150px) scale(0.5)');
  });

  it('pans a zoomed picture with one finger', () => {
    const { el, content } = setup();
    down(el, 1, 100, 100);
    down(el, 2, 300, 100);
    move(el, 2, 500, 100);
    // Both fingers must lift before the drag: with one still down, pointer 3 would begin another
    // pinch.
    up(el, 2);
    up(el, 1);
    // The midpoint moved from (200, 100) to (300, 100) while the scale doubled: 300 - 2 · 200 =
    // -100 and 100 - 2 · 100 = -100.
    expect(content()).toBe('translate(-100px, -100px) scale(2)');
    down(el, 3, 200, 200);
    move(el, 3, 260, 160);
    expect(content()).toBe('translate(-40px, -140px) scale(2)');
  });
});
