import { useLayoutEffect, useRef, useState } from 'react';

export interface FitTextProps {
  text: string;
  className?: string;
  /** The size the text is drawn at when it fits, in px. */
  maxSize: number;
  /** The smallest size it shrinks to; below that an ellipsis (from the class) cuts it. */
  minSize: number;
}

/**
 * One line of text in a box of given width: drawn at `maxSize`, shrunk a pixel at a time
 * while it overflows the box, down to `minSize`. Refits when the box changes size and once
 * the fonts have loaded.
 */
export function FitText({ text, className, maxSize, minSize }: FitTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(maxSize);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    let alive = true;
    const fit = () => {
      if (!alive) return;
      let s = maxSize;
      el.style.fontSize = `${s}px`;
      while (s > minSize && el.scrollWidth > el.clientWidth) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(el);
    void document.fonts?.ready.then(fit);
    return () => {
      alive = false;
      observer?.disconnect();
    };
  }, [text, maxSize, minSize]);
  return (
    <div ref={ref} className={className} style={{ fontSize: size }}>
      {text}
    </div>
  );
}
