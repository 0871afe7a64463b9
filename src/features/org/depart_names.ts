import type { DepartNode } from './org_models';

/** Every department of the tree by its id, with its name. */
export function departNameIndex(roots: readonly DepartNode[]): ReadonlyMap<number, string> {
  const out = new Map<number, string>();
  const walk = (nodes: readonly DepartNode[]) => {
    for (const n of nodes) {
      if (n.name.trim() !== '') out.set(n.id, n.name.trim());
      walk(n.children);
    }
  };
  walk(roots);
  return out;
}

/**
 * The names of a department value (one id, an id as text, or a list of them) joined by "、", or
 * undefined when the tree does not hold every one of them.
 */
export function departNamesOf(index: ReadonlyMap<number, string>, value: unknown): string | undefined {
  const items = Array.isArray(value) ? value : [value];
  const names: string[] = [];
  for (const item of items) {
    const id = typeof item === 'number' ? item : typeof item === 'string' && /^\s*\d+\s*$/.test(item) ? Number(item) : NaN;
    const name = Number.isSafeInteger(id) ? index.get(id) : undefined;
    if (name === undefined) return undefined;
    names.push(name);
  }
  return names.length > 0 ? names.join('、') : undefined;
}
