import { useRef } from 'react';
import { getContainer } from '@/core/providers/container';
import { defineAccountQuery } from '@/shared/data/account_query';
import { errorText } from '@/shared/data/error_text';
import { useRecord, type RecordStatus } from '@/shared/data/use_record';
import { isSignedIn } from '@/features/auth';
import { callRepositoryProvider } from './call_repository';
import type { CallConversation, CallRecord } from './model';

export const CALL_NOT_FOUND = '通话不存在';

/** One call as its page shows it: the record, its transcript and why the transcript is missing. */
export class CallDetail {
  constructor(
    readonly record: CallRecord,
    readonly lines: readonly CallConversation[],
    /** Why the transcript is missing; the record still shows. */
    readonly chatError: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** The lines with text or a clip, in the server's order. */
  get shownLines(): readonly CallConversation[] {
    return this.lines.filter((l) => l.worthShowing);
  }
}

class CallNotFound extends Error {}

/** The text of a failed look-up: "通话不存在" when the server does not know the id. */
export const callDetailErrorText = (e: unknown): string => (e instanceof CallNotFound ? CALL_NOT_FOUND : errorText(e));

/**
 * The record and its transcript. The passed record is used when its id is `recordId`;
 * otherwise the record is looked up by id. A failed look-up throws; a failed transcript
 * is kept apart in `chatError`.
 */
export async function fetchCallDetail(recordId: number, passed?: CallRecord): Promise<CallDetail> {
  const repo = callRepositoryProvider.read();
  let found: CallRecord | undefined;
  if (passed && passed.id === recordId) {
    found = passed;
  } else {
    const page = await repo.list(1, 1, { id: recordId });
    found = page.items.find((r) => r.id === recordId);
  }
  if (!found) throw new CallNotFound(CALL_NOT_FOUND);
  if (found.fsUuid === '') return new CallDetail(found, [], undefined);
  try {
    return new CallDetail(found, await repo.conversation(found.fsUuid), undefined);
  } catch (e) {
    return new CallDetail(found, [], errorText(e));
  }
}

/** The last detail each record showed for the signed-in account: a page opened again shows it while it reloads. */
export const callDetails = defineAccountQuery({
  name: 'callDetailControllerProvider',
  key: (recordId: number) => [recordId],
  fetch: (recordId: number) => fetchCallDetail(recordId),
});

export interface CallDetailView {
  /** The record shown: the one loaded, else the passed one, else the one kept from an earlier visit. */
  readonly record: CallRecord | undefined;
  readonly lines: readonly CallConversation[];
  /** Why no record is shown (set once a load failed and there is none). */
  readonly error: string | undefined;
  /** Why the transcript is missing, once the newest load has ended. */
  readonly chatError: string | undefined;
  readonly status: RecordStatus;
  /** Looks the record up again (or takes the passed one) with its transcript. */
  readonly reload: () => Promise<void>;
  /** Asks for the transcript again with the record shown, without a new look-up. */
  readonly retryChat: () => Promise<void>;
}

/** Loads one call for its page; the page's `record` is shown at once when it is that call. */
export function useCallDetail(recordId: number, passed?: CallRecord): CallDetailView {
  const client = getContainer().queryClient;
  const key = callDetails.queryKey(recordId);
  // The record a transcript retry starts from, taken by the next load only.
  const startFrom = useRef<CallRecord | undefined>(undefined);
  const detail = useRecord(
    async (signal) => {
      const given = startFrom.current ?? passed;
      startFrom.current = undefined;
      const loaded = await fetchCallDetail(recordId, given);
      if (!signal.aborted && isSignedIn()) client.setQueryData(key, loaded);
      return loaded;
    },
    [recordId, passed],
    { errorText: callDetailErrorText },
  );
  const held = detail.data ?? client.getQueryData<CallDetail>(key);
  // A record handed over by the page below is newer than one kept from an earlier visit.
  const record = detail.data?.record ?? passed ?? held?.record;
  return {
    record,
    lines: held?.shownLines ?? [],
    error: record ? undefined : detail.status === 'error' ? detail.error : undefined,
    chatError: detail.status === 'ready' ? held?.chatError : undefined,
    status: detail.status,
    reload: detail.reload,
    retryChat: () => {
      startFrom.current = record;
      return detail.reload();
    },
  };
}
