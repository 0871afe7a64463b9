import type { Locator, Page } from '@playwright/test';

/** What a finger can tap, found on the page on top of the stack. */
const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="option"]',
  '[role="slider"]',
  '[role="menuitem"]',
  '[role="link"]',
].join(',');

export interface HitBox {
  /** A short description: the tag, its name and its classes. */
  what: string;
  /** The drawn box. */
  drawn: { x: number; y: number; width: number; height: number };
  /** The extent that takes taps through the centre, across and down. */
  width: number;
  height: number;
}

/**
 * The hit box of every tappable element in view on the top page (or inside `root`): from the centre of its
 * drawn box, how far across and down `elementFromPoint` still answers the element (or what lies inside it,
 * or a label holding it). Elements not wholly in view, inside their scrolling boxes and the screen, are left out.
 */
export async function measureHitBoxes(page: Page, root?: Locator): Promise<HitBox[]> {
  const handle = root ? await root.elementHandle() : null;
  return page.evaluate(
    ([selector, rootEl]) => {
      const top = (rootEl as Element | null) ?? [...document.querySelectorAll('section[data-location]')].at(-1) ?? document.body;
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const owns = (el: Element, hit: Element | null): boolean => {
        if (!hit) return false;
        if (el === hit || el.contains(hit)) return true;
        // A tap on a label holding a control reaches the control.
        const label = hit.closest('label');
        return !!label && (label.contains(el) || (label as HTMLLabelElement).control === el);
      };
      /**
       * Where scrolling can bring more of an element into view: the screen cut by every ancestor that scrolls
       * along that axis. A box that clips without scrolling limits the hit box for good, so it is no reason
       * to leave an element out.
       */
      const viewOf = (el: Element) => {
        let l = 0;
        let t = 0;
        let r = vw;
        let b = vh;
        for (let p = el.parentElement; p; p = p.parentElement) {
          const s = getComputedStyle(p);
          const pr = p.getBoundingClientRect();
          if (/(auto|scroll)/.test(s.overflowX) && p.scrollWidth > p.clientWidth + 1) {
            l = Math.max(l, pr.left);
            r = Math.min(r, pr.right);
          }
          if (/(auto|scroll)/.test(s.overflowY) && p.scrollHeight > p.clientHeight + 1) {
            t = Math.max(t, pr.top);
            b = Math.min(b, pr.bottom);
          }
        }
        return { l, t, r, b };
      };
      const edge = (el: Element, x: number, y: number, dx: number, dy: number, limit: number) => {
        // Walks out a pixel at a time, then finds the last point that still hits to a tenth of a pixel.
        let d = 0;
        while (d < limit && owns(el, document.elementFromPoint(x + dx * (d + 1), y + dy * (d + 1)))) d += 1;
        let lo = d;
        let hi = d + 1;
        while (hi - lo > 0.1) {
          const mid = (lo + hi) / 2;
          if (owns(el, document.elementFromPoint(x + dx * mid, y + dy * mid))) lo = mid;
          else hi = mid;
        }
        return lo;
      };
      const out: HitBox[] = [];
      for (const el of top.querySelectorAll(selector)) {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        if ((el as HTMLInputElement).type === 'file' && style.opacity === '0') continue;
        // Whole in view at this scroll position; near an edge its hit box may be cut, which the sweep's other
        // stops (or the edge being the scroller's end) settle.
        const clip = viewOf(el);
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (r.left < clip.l - 0.5 || r.right > clip.r + 0.5 || r.top < clip.t - 0.5 || r.bottom > clip.b + 0.5) continue;
        if (!owns(el, document.elementFromPoint(cx, cy))) continue;
        const limit = Math.max(r.width, r.height) + 60;
        const width = edge(el, cx, cy, -1, 0, limit) + edge(el, cx, cy, 1, 0, limit);
        const height = edge(el, cx, cy, 0, -1, limit) + edge(el, cx, cy, 0, 1, limit);
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16);
        const cls = typeof el.className === 'string' ? el.className.split(/\s+/).slice(0, 2).join('.') : '';
        out.push({
          what: `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}"`,
          drawn: { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 },
          width: Math.round(width * 10) / 10,
          height: Math.round(height * 10) / 10,
        });
      }
      return out;
    },
    [TAPPABLE, handle] as const,
  );
}

/**
 * With every scrolling box of the top page scrolled to its end, what of its content still lies under a bar
 * pinned to the bottom of the screen (the home tabs, a page's action row): each as "text" at its place.
 */
export async function underBottomBar(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('section[data-location]')].at(-1) ?? document.body;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const all = [top, ...top.querySelectorAll('*')];
    const scrollers = all.filter((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1);
    for (const s of scrollers) s.scrollTop = s.scrollHeight;
    const bars = all.filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.bottom < vh - 1 || r.bottom > vh + 1 || r.width < vw - 1 || r.height < 36 || r.height > 160) return false;
      if (getComputedStyle(el).visibility === 'hidden') return false;
      return !scrollers.some((s) => s.contains(el) || el.contains(s));
    });
    const out: string[] = [];
    for (const bar of bars) {
      const b = bar.getBoundingClientRect();
      for (const s of scrollers) {
        const c = s.getBoundingClientRect();
        for (const el of s.querySelectorAll('*')) {
          const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
          if (!hasText && !el.matches('button, input, textarea, [role="button"], img, svg')) continue;
          const r = el.getBoundingClientRect();
          if (r.height < 1 || r.bottom <= c.top || r.top >= c.bottom) continue;
          if (getComputedStyle(el).visibility === 'hidden') continue;
          if (r.bottom > b.top + 1 && r.top < b.bottom) out.push(`"${(el.textContent ?? el.tagName).trim().slice(0, 16)}" at ${Math.round(r.top)}–${Math.round(r.bottom)} under the bar at ${Math.round(b.top)}`);
        }
      }
    }
    return out;
  });
}
