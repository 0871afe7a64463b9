import { expect, it } from 'vitest';
import { DepartNode } from './org_models';
import { searchDepts } from './org_picker_data';

it('department search is a case-sensitive substring walk, depth first', () => {
  const tree = [DepartNode.fromJson({ id: 1, name: 'Sales', children: [{ id: 2, name: 'sales east' }, { id: 3, name: 'West Sales' }] }), DepartNode.fromJson({ id: 4, name: 'Salesforce' })];
  expect(searchDepts(tree, 'Sales').map((d) => d.id)).toEqual([1, 3, 4]);
});
