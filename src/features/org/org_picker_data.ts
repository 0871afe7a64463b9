import { useCallback, useEffect, useReducer, useRef } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { showAppError } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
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

export interface FlatStaff {
  items: readonly OrgPick[];
  /** The next page to ask for. */
  page: number;
  total: number;
  loading: boolean;
  /** A page has arrived since the last reset. */
  loaded: boolean;
}

const emptyFlat = (): FlatStaff => ({ items: [], page: 1, total: 0, loading: false, loaded: false });

/**
 * The flat staff list, paged by 20. A reset (a new keyword) starts over at once,
 * even while a page is loading; answers for an older keyword are dropped.
 */
export function useFlatStaff(repo: OrgRepository) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const flat = useRef<FlatStaff>(emptyFlat());
  const generation = useRef(0);
  const inFlight = useRef<AbortController | undefined>(undefined);
  const keyword = useRef('');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      inFlight.current?.abort();
    };
  }, []);

  const load = useCallback(async () => {
    const f = flat.current;
    if (f.loading || (f.loaded && f.items.length >= f.total)) return;
    const gen = generation.current;
    const abort = new AbortController();
    inFlight.current = abort;
    flat.current = { ...f, loading: true };
    rerender();
    const name = keyword.current;
    const current = () => alive.current && gen === generation.current;
    try {
      const page = await repo.staffOptions(STAFF_PAGE_SIZE, { name: name === '' ? undefined : name, page: f.page, signal: abort.signal });
      if (!current()) return;
      const cur = flat.current;
      flat.current = { items: [...cur.items, ...page.items.map(OrgPick.ofStaff)], page: cur.page + 1, total: page.total, loading: false, loaded: true };
    } catch (e) {
      if (!current()) return;
      flat.current = { ...flat.current, loading: false };
      if (isApiException(e)) showAppError(e.message);
      // Anything else is a malformed answer: the list stays as it was.
    } finally {
      if (current()) {
        if (inFlight.current === abort) inFlight.current = undefined;
        rerender();
      }
    }
  }, [repo]);

  /** Starts over with the first page for this (trimmed) keyword. */
  const reset = useCallback(
    (text: string) => {
      generation.current += 1;
      inFlight.current?.abort();
      inFlight.current = undefined;
      keyword.current = text.trim();
      flat.current = emptyFlat();
      return load();
    },
    [load],
  );

  return { flat: flat.current, generation: generation.current, reset, more: load };
}

type PeopleEntry = { state: 'loading' } | { state: 'done'; people: readonly OrgPick[] } | { state: 'failed' };

/**
 * The people of one department (one page of up to 200), kept while the picker is
 * open. A failed request shows no people and is asked again when the department
 * is entered again.
 */
export function useDeptPeople(repo: OrgRepository, dept: DepartNode | undefined): PeopleEntry | undefined {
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
  }, [dept, repo]);

  return dept ? cache.current.get(dept.id) : undefined;
}
