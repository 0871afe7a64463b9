import { useCallback, useRef } from 'react';
import { sendIntent } from '@/core/network';
import { useMounted } from '@/shared/hooks/use_mounted';
import type { RecordChange } from './record_changes';
import { tellLateOutcome } from './late_outcome';
import { errorText } from './error_text';

export const WRITE_FAILED_TEXT = '提交失败，请重试';

export interface IntentWrite<T> {
  /** Names the intent, e.g. "follow-create:3009": the same name and body reuse the key of a lost try. */
  intent: string;
  /** What is sent (compared across tries of the intent). */
  body?: unknown;
  send: (idempotencyKey: string) => Promise<T>;
  /** The toast when the write succeeds after its page or sheet has gone. */
  done: string | ((result: T) => string);
  /** What the write changed: announced when it succeeds after its page or sheet has gone. */
  changes: readonly RecordChange[] | ((result: T) => readonly RecordChange[]);
  /** The banner when it fails after its page or sheet has gone and the failure has no message. */
  failed?: string;
}

/**
 * Sends one try of a user intent under its idempotency key. While the page or sheet that
 * asked is there, it shows the outcome itself; once it has gone (back during the write), a
 * success is announced (the page now on top reloads what changed, a toast says it was done)
 * and a failure is shown in the banner. Either way the promise settles as the write did.
 *
 * `present` tells whether the asker is still there; a page's mounted flag by default. A
 * sheet passes its `isOpen`: a sheet sliding away is still mounted but gone for the user.
 */
export function useIntentWrite(present?: () => boolean): <T>(write: IntentWrite<T>) => Promise<T> {
  const mounted = useMounted();
  const isPresent = useRef(present);
  isPresent.current = present;
  return useCallback(
    async <T,>(write: IntentWrite<T>): Promise<T> => {
      const here = () => mounted.current && (isPresent.current?.() ?? true);
      try {
        const result = await sendIntent(write.intent, write.body, write.send);
        if (!here()) {
          const changes = typeof write.changes === 'function' ? write.changes(result) : write.changes;
          tellLateOutcome({ ok: true, toast: typeof write.done === 'function' ? write.done(result) : write.done, changes });
        }
        return result;
      } catch (e) {
        if (!here()) tellLateOutcome({ ok: false, message: errorText(e, write.failed ?? WRITE_FAILED_TEXT), changes: [] });
        throw e;
      }
    },
    [mounted],
  );
}
