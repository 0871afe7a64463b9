import { useEffect, useMemo, useRef } from 'react';

/** A search runs this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;

/** One timer that each `schedule` restarts; `flush` runs what is waiting at once. */
export class Debouncer<A extends unknown[]> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private args: A | undefined;

  constructor(
    private readonly run: (...args: A) => void,
    private readonly ms: number = SEARCH_DEBOUNCE_MS,
  ) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  schedule(...args: A): void {
    this.cancel();
    this.args = args;
    this.timer = setTimeout(() => this.flush(), this.ms);
  }

  /** Runs the waiting call now (nothing when none waits). */
  flush(): void {
    const args = this.args;
    this.cancel();
    if (args) this.run(...args);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.args = undefined;
  }
}

export interface Debounced<A extends unknown[]> {
  /** (Re)starts the timer; when it fires, the latest `run` gets these arguments. */
  schedule: (...args: A) => void;
  flush: () => void;
  cancel: () => void;
}

/** `run` once `ms` after the last `schedule`; nothing runs after the component is gone. */
export function useDebounce<A extends unknown[]>(run: (...args: A) => void, ms: number = SEARCH_DEBOUNCE_MS): Debounced<A> {
  const runRef = useRef(run);
  runRef.current = run;
  const debouncer = useMemo(() => new Debouncer<A>((...args) => runRef.current(...args), ms), [ms]);
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return useMemo(() => ({ schedule: (...args: A) => debouncer.schedule(...args), flush: () => debouncer.flush(), cancel: () => debouncer.cancel() }), [debouncer]);
}
