import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling component is mounted, for work that finishes after an await.
 * Set in the commit that mounts it, before any event can reach what it drew: a tap on a
 * button that has just appeared already counts.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
