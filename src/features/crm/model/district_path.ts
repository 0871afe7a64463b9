import type { DistrictNode } from './district_node';

/** A region id from a stored value element (a number or its text); none when it is not a whole number. */
export function regionId(element: unknown): number | undefined {
  const text = typeof element === 'string' ? element.trim() : typeof element === 'number' ? String(element) : '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The region walk: follows `ids` down the tree from its top level, one level per
 * id, and answers the nodes found: the longest prefix of the path that the tree
 * holds (empty when the first id is not at the top level).
 */
export function regionPath(roots: readonly DistrictNode[], ids: readonly unknown[]): DistrictNode[] {
  const found: DistrictNode[] = [];
  let level = roots;
  for (const element of ids) {
    const id = regionId(element);
    const node = id === undefined ? undefined : level.find((n) => n.id === id);
    if (!node) break;
    found.push(node);
    level = node.children;
  }
  return found;
}

/** The region tree with the walk from a stored value to its names. */
export class DistrictIndex {
  constructor(readonly roots: readonly DistrictNode[]) {}

  /** The names along the value's path, as far as the tree holds it. */
  pathNames(values: readonly unknown[]): string[] {
    return regionPath(this.roots, values).map((n) => n.name);
  }
}
