import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { getContainer } from '@/core/providers/container';
import { defineAccountQuery } from '@/shared/data/account_query';
import { errorText } from '@/shared/data/error_text';
import { customerRepositoryProvider } from '../customer_repository';
import type { DuplicateCheckItem } from '../model/duplicate_check_item';

/** How the duplicate check searches: the wire code and the segment's label. */
export class DupMode {
  private constructor(
    readonly value: 'name' | 'contact',
    readonly label: string,
  ) {}

  static readonly name = new DupMode('name', '按客户名称');
  static readonly contact = new DupMode('contact', '按联系方式');
  static readonly values: readonly DupMode[] = [DupMode.name, DupMode.contact];
}

export const DUP_FAILED_TEXT = '查询失败';

/**
 * The duplicate checks' answers, per template, mode and keyword: kept only while a page
 * shows them, and dropped with the account.
 */
export const duplicateResults = defineAccountQuery({
  name: 'duplicateCheckControllerProvider',
  key: (templateId: number, mode: DupMode['value'], keyword: string) => [templateId, mode, keyword],
  fetch: (templateId: number, mode: DupMode['value'], keyword: string) => customerRepositoryProvider.read().duplicateCheck(keyword, mode, templateId),
  gcTime: 0,
});

/** One visit's duplicate search: the mode and keyword are the page's own, the answer is `duplicateResults`'. */
export interface DuplicateSearch {
  readonly mode: DupMode;
  readonly keyword: string;
  readonly loading: boolean;
  /** An answer for the keyword asked is in. */
  readonly searched: boolean;
  readonly rows: readonly DuplicateCheckItem[];
  readonly total: number;
  /** Fewer rows came than the server counted. */
  readonly truncated: boolean;
  readonly error: string | undefined;
  setKeyword(text: string): void;
  /** Starts over empty in the other mode; an answer still on its way for the old one is not shown. */
  switchMode(mode: DupMode): void;
  /** Asks for the trimmed keyword (again); nothing while blank or while a search runs. */
  search(): void;
}

/** The duplicate search of one visit to the page of a template: each opening starts empty. */
export function useDuplicateSearch(templateId: number): DuplicateSearch {
  const [mode, setMode] = useState(DupMode.name);
  const [keyword, setKeyword] = useState('');
  const [asked, setAsked] = useState<string | undefined>(undefined);
  // A failure shows until the keyword is edited; the answer before it shows again then.
  const [showError, setShowError] = useState(false);
  const query = useQuery(
    {
      ...duplicateResults.options(templateId, mode.value, asked ?? ''),
      enabled: asked !== undefined,
      // A new keyword keeps the rows of the last one in view until its answer is in (in the same mode only).
      placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[2] === mode.value ? previous : undefined),
    },
    getContainer().queryClient,
  );
  const loading = asked !== undefined && query.isFetching;
  const data = asked === undefined ? undefined : query.data;
  const rows = data?.items ?? [];
  const total = data?.total ?? 0;
  return {
    mode,
    keyword,
    loading,
    searched: data !== undefined,
    rows,
    total,
    truncated: rows.length < total,
    error: showError && !loading && query.isError ? errorText(query.error, DUP_FAILED_TEXT) : undefined,
    setKeyword: (text) => {
      setKeyword(text);
      setShowError(false);
    },
    switchMode: (next) => {
      if (next === mode) return;
      setMode(next);
      setKeyword('');
      setAsked(undefined);
      setShowError(false);
    },
    search: () => {
      const k = keyword.trim();
      if (!k || loading) return;
      setShowError(true);
      // The same keyword is asked again (a running ask is shared, not doubled).
      if (k === asked) void query.refetch({ cancelRefetch: false });
      else setAsked(k);
    },
  };
}
