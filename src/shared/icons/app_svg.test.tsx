/*
 * Renders SVG text through `AppSvg` and reads the resulting DOM back. The text is parsed, filtered
 * by the allow-lists and tinted before React creates elements, so an attribute found here has
 * passed all three steps. The first group covers size, colour, filtering and the fallback for
 * other text. The later ones send the app's own icons and art down the same path, where a shape
 * lost to the filter shows up as a wrong count.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { AppSvg } from './app_svg';
import { AppIcons, lineIcon } from './icons';
import { brandMarkArt, loginBarsArt, officeWavesArt, splashBarsArt } from './illustrations';

/**
 * The path is stroked with its fill off and the circle is filled with no stroke, so one drawing
 * exercises both paint attributes and the "none" exception.
 */
const whiteCheck =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M5 12l4 4 10-10" fill="none" stroke="#FFFFFF" stroke-width="2"/><circle cx="12" cy="12" r="2" fill="#FFFFFF"/></svg>';

describe('AppSvg', () => {
  it('draws at size × size with the view box of the text', () => {
    const { container } = render(<AppSvg svg={AppIcons.search} size={20} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.getAttribute('height')).toBe('20');
    // Attribute names are looked up in lower case and written back in React's spelling; without
    // that mapping the view box would be lost and the drawing would not scale.
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.querySelectorAll('circle, path')).toHaveLength(2);
  });

  it('keeps the drawing’s own colours without a colour', () => {
    const { container } = render(<AppSvg svg={whiteCheck} size={16} />);
    expect(container.querySelector('path')!.getAttribute('stroke')).toBe('#FFFFFF');
    expect(container.querySelector('path')!.getAttribute('fill')).toBe('none');
    expect(container.querySelector('circle')!.getAttribute('fill')).toBe('#FFFFFF');
  });

  it('paints every stroke and fill in the given colour, leaving "none" alone', () => {
    const { container } = render(<AppSvg svg={whiteCheck} size={16} color="#3B6CF6" />);
    expect(container.querySelector('path')!.getAttribute('stroke')).toBe('#3B6CF6');
    expect(container.querySelector('path')!.getAttribute('fill')).toBe('none');
    expect(container.querySelector('circle')!.getAttribute('fill')).toBe('#3B6CF6');
    // currentColor icons follow the colour too.
    const icon = render(<AppSvg svg={AppIcons.back} size={16} color="#E4544A" />).container.querySelector('svg')!;
    expect(icon.getAttribute('stroke')).toBe('#E4544A');
  });

  it('tints shapes that rely on the default black fill', () => {
    // Neither the root nor the path names a fill, so the tint has no attribute to replace and must
    // be set on the root, from which the path inherits it.
    const bare = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24v24H0z"/></svg>';
    expect(render(<AppSvg svg={bare} size={24} />).container.querySelector('svg')!.getAttribute('fill')).toBeNull();
    expect(render(<AppSvg svg={bare} size={24} color="#1F9D63" />).container.querySelector('svg')!.getAttribute('fill')).toBe('#1F9D63');
  });

  it('drops scripts, handlers and outside references', () => {
    // Each part meets a different rule: the handlers are not listed attributes, the three elements
    // are not listed tags and go with their children, and the fill is a listed name whose value
    // points outside the drawing.
    const hostile =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" onload="alert(1)"><script>alert(2)</script><path d="M0 0h1" onclick="alert(3)" fill="url(https://evil.example/x)"/><foreignObject><div>hi</div></foreignObject><image href="https://evil.example/a.png"/></svg>';
    const { container } = render(<AppSvg svg={hostile} size={24} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('onload')).toBeNull();
    expect(container.querySelector('script, foreignObject, image')).toBeNull();
    const path = container.querySelector('path')!;
    expect(path.getAttribute('onclick')).toBeNull();
    expect(path.getAttribute('fill')).toBeNull();
    // Filtering works per attribute, so the path itself stays and keeps its geometry.
    expect(path.getAttribute('d')).toBe('M0 0h1');
  });

  it('draws an empty box for text that is no SVG', () => {
    // Well-formed markup with another root element parses to null, which renders as an empty span
    // of the same size.
    const { container } = render(<AppSvg svg="<div>not svg</div>" size={24} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.textContent).toBe('');
  });

  it.each(Object.entries(AppIcons))('the %s icon parses into a drawing', (_name, text) => {
    const { container } = render(<AppSvg svg={text} size={24} />);
    expect(container.querySelector('svg')!.children.length).toBeGreaterThan(0);
  });
});

describe('lineIcon', () => {
  it('draws its body stroked in the given colour, at its width and view box', () => {
    // The colour is copied as a plain string, so a CSS variable works like a hex value.
    const { container } = render(<AppSvg svg={lineIcon('<path d="M1 4l3 3 5-6"/>', 1.6, '0 0 10 8')} size={10} color="var(--app-primary)" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 10 8');
    expect(svg.getAttribute('stroke-width')).toBe('1.6');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.querySelector('path')!.getAttribute('d')).toBe('M1 4l3 3 5-6');
  });
});

describe('art', () => {
  it.each([
    ['brandMarkArt', brandMarkArt, 3],
    ['loginBarsArt', loginBarsArt, 4],
    ['splashBarsArt', splashBarsArt, 4],
    ['officeWavesArt', officeWavesArt, 5],
  ])('%s parses whole, and without a size is left to its class', (_name, art, shapes) => {
    const { container } = render(<AppSvg svg={art} className="art" />);
    const svg = container.querySelector('svg.art')!;
    expect(svg).not.toBeNull();
    expect(svg.hasAttribute('width')).toBe(false);
    expect(svg.getAttribute('style') ?? '').not.toContain('inline-block');
    // An element missing from the allow-list would lower this count without any error.
    expect(svg.querySelectorAll('rect, path, circle')).toHaveLength(shapes);
    // every gradient a shape refers to is there
    for (const el of svg.querySelectorAll('[fill^="url(#"]')) {
      // Cuts the five characters `url(#` and the closing bracket, so `url(#a)` gives `a`.
      const id = el.getAttribute('fill')!.slice(5, -1);
      // An attribute selector also matches ids that would need escaping after a `#`.
      expect(svg.querySelector(`[id="${id}"]`)).not.toBeNull();
    }
  });
});
