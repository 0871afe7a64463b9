import { useEffect, useReducer, useRef } from 'react';
import { useMounted } from '@/shared/hooks/use_mounted';
import { usePagedList, type PagedList } from '@/shared/hooks/use_paged_list';
import type { DepartNode } from './org_models';
import { OrgPick } from './org_pick';
import type { OrgRepository } from './org_repository';

const STAFF_PAGE_SIZE = 20;
const PEOPLE_PAGE_SIZE = 200;

/** Every department whose name contains the keyword, depth first, parents before children. */
export function searchDepts(roots: readonly DepartNode[], keyword: string): DepartNode[] {
  const out: DepartNode[] = [];
  const walk = (nodes: readonly DepartNode[]) => {
    for (const n of nodes) {
      if (n.name.includes(keyword)) out.push(n);
      walk(n.children);
    }
  };
  walk(roots);
  return out;
}

/**
 * The flat staff list, paged by 20, searched by the (trimmed) keyword on the
 * server. A new keyword starts over at once, even while a page is loading;
 * answers for an older keyword are dropped.
 */
export function useFlatStaff(repo: OrgRepository, keyword: string, enabled: boolean): PagedList<OrgPick> {
  return usePagedList<OrgPick>({
    load: async (page, pageSize, signal) => {
      const answer = await repo.staffOptions(pageSize, { name: keyword === '' ? undefined : keyword, page, signal });
      return { items: answer.items.map(OrgPick.ofStaff), total: answer.total };
    },
    pageSize: STAFF_PAGE_SIZE,
    deps: [repo, keyword],
    enabled,
  });
}

type PeopleEntry = { state: 'loading' } | { state: 'done'; people: readonly OrgPick[] } | { state: 'failed' };

/**
 * The people of one department (one page of up to 200), kept while the picker is
 * open. A failed request is asked again when the department is entered again, or
 * when `ask` changes (the retry).
 */
export function useDeptPeople(repo: OrgRepository, dept: DepartNode | undefined, ask = 0): PeopleEntry | undefined {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const cache = useRef(new Map<number, PeopleEntry>());
  const alive = useMounted();

  useEffect(() => {
    if (!dept) return;
    const id = dept.id;
    const entry = cache.current.get(id);
    if (entry && entry.state !== 'failed') return;
    cache.current.set(id, { state: 'loading' });
    rerender();
    repo
      .staffOptions(PEOPLE_PAGE_SIZE, { departId: id, page: 1 })
      .then(
        (page) => cache.current.set(id, { state: 'done', people: page.items.map(OrgPick.ofStaff) }),
        () => cache.current.set(id, { state: 'failed' }),
      )
      .finally(() => {
        if (alive.current) rerender();
      });
  }, [dept, repo, ask, alive]);

  return dept ? cache.current.get(dept.id) : undefined;
}
