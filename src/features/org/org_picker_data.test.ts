/*
 * Checks the department search and the loading of one department's people behind the org picker.
 * The search runs on a small hand-built tree. The other test mounts the hook against the fake
 * backend, after saving a session token, and takes one department from failed to done.
 */
import { describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import { demoFaults } from '@fake/faults';
import { issueToken } from '@fake/sessions';
import '@fake/accounts';
import { createTestContainer } from '@/test/container';
import { DepartNode } from './org_models';
import { searchDepts, useDeptPeople } from './org_picker_data';
import { OrgRepository } from './org_repository';

it('department search is a case-sensitive substring walk, depth first', () => {
  const tree = [DepartNode.fromJson({ id: 1, name: 'Sales', children: [{ id: 2, name: 'sales east' }, { id: 3, name: 'West Sales' }] }), DepartNode.fromJson({ id: 4, name: 'Salesforce' })];
  // Node 2 is walked but left out, because 'sales east' has a lower-case s; 4 counts because
  // 'Salesforce' contains the keyword.
  expect(searchDepts(tree, 'Sales').map((d) => d.id)).toEqual([1, 3, 4]);
});

describe("a department's people", () => {
  it('that failed to load are a failure, not a department without people, and a new ask reads them', async () => {
    const { container, store } = createTestContainer();
    await store.saveToken(issueToken(10001));
    const repo = container.repo(OrgRepository);
    const dept = DepartNode.fromJson({ id: 3, name: '销售中心' });
    demoFaults.add({ kind: 'lose', path: '^/org/staff/common-list$' });
    const { result, rerender } = renderHook(({ ask }) => useDeptPeople(repo, dept, ask), { initialProps: { ask: 0 } });
    await waitFor(() => expect(result.current?.state).toBe('failed'));

    // `repo` and `dept` are the same objects as before, so the changed `ask` alone re-runs the
    // effect, and the cached failed entry lets it request again.
    rerender({ ask: 1 });
    await waitFor(() => expect(result.current?.state).toBe('done'));
    const entry = result.current;
    expect(entry?.state === 'done' && entry.people.length).toBeGreaterThan(0);
  });
});
