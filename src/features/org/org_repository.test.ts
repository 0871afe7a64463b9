/*
 * Pins down how department and staff JSON become models, and how the repository queries the org
 * endpoints and reads their answers. The repository is shared by the tests but rebuilt before each
 * one, with a session token already saved. Some tests read the fake backend's demo directory, so
 * their expected names and totals depend on that data; others first replace one endpoint's reply
 * through a helper that can also record the requested URLs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import { issueToken } from '@fake/sessions';
import '@fake/accounts';
import { JsonTypeError } from '@/core/network/json';
import { createTestContainer } from '@/test/container';
import { DepartNode, StaffOption } from './org_models';
import { OrgRepository } from './org_repository';

let repo: OrgRepository;

beforeEach(async () => {
  const { container, store } = createTestContainer();
  await store.saveToken(issueToken(10001));
  repo = container.repo(OrgRepository);
});

/**
 * Must be called before the repository request it is meant for. `body` is spread last, so it
 * supplies `data` and `count` and could also override `code` or `message`.
 */
function answer(path: string, body: Record<string, unknown>, seen?: URL[]) {
  demoServer.use(
    http.get(api(path), ({ request }) => {
      // Recorded as the request arrives, so `seen` is filled by the time the awaited repository
      // call returns.
      seen?.push(new URL(request.url));
      return Response.json({ code: 0, message: '', ...body });
    }),
  );
}

describe('DepartNode and StaffOption', () => {
  it.each([
    ['no children key', { id: 3, name: '销售中心' }],
    ['children null', { id: 3, name: '销售中心', children: null }],
  ])('a department with %s is a leaf', (_, json) => {
    // Neither JSON has a `level` or `status`, so the defaults of 1 are checked along with the
    // empty children.
    const node = DepartNode.fromJson(json);
    expect(node.children).toEqual([]);
    expect(node.level).toBe(1);
    expect(node.status).toBe(1);
  });

  it('reads a subtree four levels deep, in the order given, and writes it back', () => {
    // Child 3 stands before 2 to show that nothing is sorted by id, and several nodes have no
    // `name` to show that it may be missing.
    const json = { id: 1, name: '公司', children: [{ id: 3, pid: 1, children: [{ id: 33, pid: 3, children: [{ id: 331, pid: 33, name: '华东大区', level: 4.0 }] }] }, { id: 2, pid: 1 }] };
    const node = DepartNode.fromJson(json);
    expect(node.children.map((c) => c.id)).toEqual([3, 2]);
    const deepest = node.children[0].children[0].children[0];
    expect([deepest.id, deepest.name, deepest.level]).toEqual([331, '华东大区', 4]);
    expect(Object.isFrozen(node.children)).toBe(true);
    expect(DepartNode.fromJson(node.toJson()).equals(node)).toBe(true);
    // The same two children in another order must not be equal. They are copied first because
    // `reverse` works in place and would throw on the frozen list.
    expect(node.equals(node.copyWith({ children: [...node.children].reverse() }))).toBe(false);
  });

  it('reads a person with only an id with every default', () => {
    const s = StaffOption.fromJson({ id: 12.0 });
    // A missing text prints as nothing, as in `departName: ,`, while the two optional fields print
    // as null, so the string tells an empty text from an absent one.
    expect(s.toString()).toBe('StaffOption(id: 12, departId: 0, departName: , number: , username: , name: , sex: 0, headImg: null, introduction: null, status: 1)');
  });

  // Nothing is converted between texts and numbers: '12' is not taken as the id 12, nor 5 as a
  // name.
  it.each([
    ['a missing id', { name: 'x' }],
    ['a text id', { id: '12' }],
    ['a numeric name', { id: 1, name: 5 }],
  ])('rejects %s with a type failure', (_, json) => {
    expect(() => StaffOption.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('OrgRepository', () => {
  it('reads the demo tree with its nested departments', async () => {
    const roots = await repo.departTree();
    expect(roots).toHaveLength(1);
    const names = roots[0].children.map((d) => d.name);
    // Other top-level departments may exist beside these, whereas the sales check below fixes both
    // the full set and its order.
    expect(names).toEqual(expect.arrayContaining(['总经办', '销售中心', '市场部', '财务部', '人事行政部', '技术部']));
    const sales = roots[0].children.find((d) => d.name === '销售中心')!;
    expect(sales.children.map((d) => d.name)).toEqual(['销售一部', '销售二部', '销售三部']);
  });

  it('gives an empty tree for "data": null', async () => {
    answer('/org/depart/list', { data: null });
    await expect(repo.departTree()).resolves.toEqual([]);
  });

  it.each([
    ['flat list', 20, {}, 'page=1&page_size=20'],
    ['one department', 200, { departId: 7 }, 'depart_id=7&page=1&page_size=200'],
    ['a search', 20, { name: '张', page: 2 }, `name=${encodeURIComponent('张')}&page=2&page_size=20`],
  ])('sends the %s query in order', async (_, size, args, query) => {
    const seen: URL[] = [];
    answer('/org/staff/common-list', { data: [], count: 0 }, seen);
    await repo.staffOptions(size, args);
    // Compares the raw query string, so key order and percent-encoding count. The first case
    // passes no arguments and shows that the page defaults to 1 and that unset filters are not
    // sent.
    expect(seen[0].search).toBe(`?${query}`);
  });

  it('reads a page without a count as total 0', async () => {
    answer('/org/staff/common-list', { data: [{ id: 1, name: '甲' }] });
    const page = await repo.staffOptions(20);
    expect(page.items.map((s) => s.name)).toEqual(['甲']);
    expect(page.total).toBe(0);
  });

  it('fails the whole call on a malformed person, outside the ApiException family', async () => {
    // The first person is valid and the second has no id: one bad entry rejects the page instead
    // of being skipped.
    answer('/org/staff/common-list', { data: [{ id: 1 }, { name: '无编号' }], count: 2 });
    await expect(repo.staffOptions(20)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('the demo directory filters by department and name', async () => {
    const dept = await repo.staffOptions(200, { departId: 31 });
    // `every` is also true for an empty list, so the name check after it is what proves that
    // people came back.
    expect(dept.items.every((s) => s.departId === 31 && s.departName === '销售一部')).toBe(true);
    expect(dept.items.map((s) => s.name)).toContain('张伟');
    const found = await repo.staffOptions(20, { name: '晓' });
    expect(found.items.map((s) => s.name)).toEqual(['马晓燕', '林晓', '魏晓雯']);
    expect(found.total).toBe(3);
  });
});
