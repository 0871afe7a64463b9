import { createElement, memo, type CSSProperties, type ReactNode } from 'react';

// SVG text is turned into React elements through an allow-list of drawing elements and
// presentation attributes: no scripts, no event handlers, no outside references. Parsed
// trees are cached per text.

const ELEMENTS = new Set([
  'svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon',
  'defs', 'lineargradient', 'radialgradient', 'stop', 'clippath', 'mask', 'title',
]);

const ATTRS: Record<string, string> = {
  viewbox: 'viewBox', xmlns: 'xmlns', d: 'd', cx: 'cx', cy: 'cy', r: 'r', rx: 'rx', ry: 'ry',
  x: 'x', y: 'y', x1: 'x1', y1: 'y1', x2: 'x2', y2: 'y2', width: 'width', height: 'height',
  points: 'points', transform: 'transform', id: 'id', offset: 'offset', opacity: 'opacity',
  fill: 'fill', 'fill-rule': 'fillRule', 'fill-opacity': 'fillOpacity', stroke: 'stroke',
  'stroke-width': 'strokeWidth', 'stroke-linecap': 'strokeLinecap', 'stroke-linejoin': 'strokeLinejoin',
  'stroke-opacity': 'strokeOpacity', 'stroke-dasharray': 'strokeDasharray', 'stroke-miterlimit': 'strokeMiterlimit',
  'clip-rule': 'clipRule', 'clip-path': 'clipPath', mask: 'mask', 'stop-color': 'stopColor',
  'stop-opacity': 'stopOpacity', gradientunits: 'gradientUnits', gradienttransform: 'gradientTransform',
  fx: 'fx', fy: 'fy', preserveaspectratio: 'preserveAspectRatio',
};

const PAINT = new Set(['fill', 'stroke', 'stopColor']);

interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
  text?: string;
}

/** Only local references ("url(#id)") survive in attribute values. */
function safeValue(value: string): boolean {
  const v = value.toLowerCase();
  if (v.includes('javascript:') || v.includes('expression(')) return false;
  const urls = v.match(/url\(([^)]*)\)/g) ?? [];
  return urls.every((u) => /^url\(\s*['"]?#/.test(u));
}

function convert(el: Element): SvgNode | undefined {
  const tag = el.tagName.toLowerCase();
  if (!ELEMENTS.has(tag)) return undefined;
  const attrs: Record<string, string> = {};
  for (const a of Array.from(el.attributes)) {
    const name = ATTRS[a.name.toLowerCase()];
    if (name && safeValue(a.value)) attrs[name] = a.value;
  }
  const children: SvgNode[] = [];
  for (const c of Array.from(el.children)) {
    const n = convert(c);
    if (n) children.push(n);
  }
  return { tag: el.tagName, attrs, children, text: tag === 'title' ? (el.textContent ?? '') : undefined };
}

const cache = new Map<string, SvgNode | null>();

function parse(svg: string): SvgNode | null {
  let hit = cache.get(svg);
  if (hit !== undefined) return hit;
  hit = null;
  try {
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
    const root = doc.documentElement;
    if (root && root.tagName.toLowerCase() === 'svg' && !doc.getElementsByTagName('parsererror').length) {
      hit = convert(root) ?? null;
    }
  } catch {
    hit = null;
  }
  cache.set(svg, hit);
  return hit;
}

function paint(attrs: Record<string, string>, tint: string | undefined): Record<string, string> {
  if (!tint) return attrs;
  const out: Record<string, string> = {};
  // Tinting paints everything that is drawn in one colour, keeping its shape and coverage.
  for (const [k, v] of Object.entries(attrs)) out[k] = PAINT.has(k) && v !== 'none' ? tint : v;
  return out;
}

function render(node: SvgNode, tint: string | undefined, key: number): ReactNode {
  return createElement(
    node.tag,
    { key, ...paint(node.attrs, tint) },
    node.text ?? node.children.map((c, i) => render(c, tint, i)),
  );
}

export interface AppSvgProps {
  /** The SVG text. */
  svg: string;
  /**
   * Width and height in px. Left out, the drawing is art sized by its class (scaled to its
   * box by its viewBox), with none of an icon's inline layout.
   */
  size?: number;
  /** Paints every drawn pixel in this colour; without it the drawing keeps its own colours. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** Draws an inline SVG icon at size × size. */
export const AppSvg = memo(function AppSvg({ svg, size, color, className, style }: AppSvgProps) {
  const tree = parse(svg);
  if (!tree) return <span className={className} style={{ display: 'inline-block', width: size, height: size, ...style }} aria-hidden />;
  const layout = size === undefined ? { color, ...style } : { display: 'inline-block', verticalAlign: 'middle', flex: 'none', color, ...style };
  return createElement(
    'svg',
    {
      // Shapes without a fill of their own inherit the root's, which defaults to black.
      ...(color && tree.attrs.fill === undefined ? { fill: color } : null),
      ...paint(tree.attrs, color),
      width: size,
      height: size,
      className,
      style: layout,
      'aria-hidden': true,
      focusable: false,
    },
    tree.children.map((c, i) => render(c, color, i)),
  );
});
