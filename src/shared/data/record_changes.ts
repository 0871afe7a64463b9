import { useEffect, useRef } from 'react';

/** What a write changed on the server, for the pages that show it. */
export type RecordKind = 'customer' | 'follow' | 'approval' | 'order' | 'payment' | 'plan' | 'contract' | 'subject' | 'profile' | 'attendance' | 'payroll';

export interface RecordChange {
  kind: RecordKind;
  /** The record; absent for "some record of this kind" (a list). */
  id?: number;
}

type Listener = (changes: readonly RecordChange[]) => void;

const listeners = new Set<Listener>();

/** Tells every page that listens that these records changed on the server. */
export function announceChanges(changes: readonly RecordChange[]): void {
  if (changes.length === 0) return;
  for (const listener of listeners) listener(changes);
}

/**
 * Reloads when a write announces a change this page shows: any record of `kind`, or the one
 * with `id` when given (a change without an id touches every record of its kind).
 */
export function useRecordChanges(kind: RecordKind, id: number | undefined, reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const listener: Listener = (changes) => {
      if (changes.some((c) => c.kind === kind && (id === undefined || c.id === undefined || c.id === id))) latest.current();
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [kind, id]);
}
