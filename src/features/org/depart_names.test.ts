/*
 * Checks that a department tree flattens into an id-to-name lookup and that single ids, id texts
 * and lists resolve through it. One index, built from one small tree, serves both tests.
 */
import { describe, expect, it } from 'vitest';
import { departNameIndex, departNamesOf } from './depart_names';
import { DepartNode } from './org_models';

/**
 * The tree covers the special cases: 31 has spaces around its name, 321 lies three levels down,
 * and 9 has an empty name.
 */
const tree = [new DepartNode(1, 0, '总部', 1, 0, 0, '', 1, [new DepartNode(31, 1, ' 销售一部 ', 2), new DepartNode(32, 1, '销售二部', 2, 0, 0, '', 1, [new DepartNode(321, 32, '华东组', 3)])]), new DepartNode(9, 0, '', 1)];

describe('department names', () => {
  const index = departNameIndex(tree);

  it('indexes every level of the tree by id, leaving out blank names', () => {
    expect([...index.entries()]).toEqual([
      [1, '总部'],
      [31, '销售一部'],
      [32, '销售二部'],
      [321, '华东组'],
    ]);
  });

  it.each<[string, unknown, string | undefined]>([
    ['an id', 31, '销售一部'],
    ['an id as text', ' 321 ', '华东组'],
    ['a list, joined', [31, '32'], '销售一部、销售二部'],
    ['an id the tree does not hold', 77, undefined],
    ['a list with one unknown id', [31, 77], undefined],
    ['a department without a name', 9, undefined],
    ['text that is not an id', '31a', undefined],
    ['an empty list', [], undefined],
    ['a fraction', 31.5, undefined],
  ])('%s', (_name, value, shown) => {
    expect(departNamesOf(index, value)).toBe(shown);
  });
});
