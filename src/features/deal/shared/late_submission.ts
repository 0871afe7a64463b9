import { useEffect, useRef } from 'react';
import { useLateOutcome, type RecordChange } from '@/shared/data';

/** How a submission of a record and its approval ended. */
export type LateSubmitOutcome = { readonly ok: true; readonly toast: string } | { readonly ok: false; readonly message: string };

/** A record created once, then its approval submitted (an order, a payment). */
export interface LateSubmission<A extends unknown[]> {
  readonly created: boolean;
  readonly finished: boolean;
  run(...args: A): Promise<LateSubmitOutcome>;
}

/**
 * The late outcome of a page's submission. Once the page has gone (back during the write),
 * what it made is announced and a toast or the banner tells how it ended; a page left with
 * its record created and the approval not yet submitted submits it on its way out, with the
 * arguments of its last try (`lastRun`). `running` marks a try under way.
 */
export function useLateSubmission<A extends unknown[]>(submission: LateSubmission<A>, changes: () => RecordChange[], lateFailure: (message: string) => string) {
  const late = useLateOutcome();
  const running = useRef(false);
  const lastRun = useRef<A | undefined>(undefined);

  const tellLate = (outcome: LateSubmitOutcome): boolean => {
    const made = submission.created ? changes() : [];
    if (outcome.ok) return late({ ok: true, toast: outcome.toast, changes: made });
    return late({ ok: false, message: submission.created ? lateFailure(outcome.message) : outcome.message, changes: made });
  };
  const tellLateRef = useRef(tellLate);
  tellLateRef.current = tellLate;

  useEffect(
    () => () => {
      const args = lastRun.current;
      if (!submission.created || submission.finished || running.current || !args) return;
      void submission.run(...args).then((outcome) => tellLateRef.current(outcome));
    },
    [submission],
  );
  return { tellLate, running, lastRun };
}
