import { useRef, type DependencyList } from 'react';

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * A number that grows whenever one of the caller's `deps` changes (compared as React
 * compares an effect's, with `Object.is`), so that a hook taking a list of deps from its
 * caller can name one value in its own effect's dependencies.
 */
export function useDepsVersion(deps: DependencyList): number {
  const held = useRef({ deps, version: 0 });
  if (!sameDeps(held.current.deps, deps)) held.current = { deps, version: held.current.version + 1 };
  return held.current.version;
}
