import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { useDepsVersion } from '@/shared/hooks/use_deps_version';
import { useMounted } from '@/shared/hooks/use_mounted';
import { errorText } from './error_text';

export type RecordStatus = 'loading' | 'ready' | 'error';

export interface RecordState<T> {
  /** The last record that arrived; kept while a reload runs and after it fails. */
  readonly data: T | undefined;
  /** `loading` while a load runs (the first or a reload), `error` when the newest one failed. */
  readonly status: RecordStatus;
  readonly error: string | undefined;
  /** Loads again (after an edit, "重试"); settles when that load has ended. */
  readonly reload: () => Promise<void>;
  /** Edits the shown record in place, without asking the server. */
  readonly update: (edit: (data: T) => T) => void;
}

export interface RecordOptions {
  /** The text of a failure, through `errorText` unless given. */
  errorText?: (e: unknown) => string;
}

interface Held<T> {
  readonly data: T | undefined;
  readonly status: RecordStatus;
  readonly error: string | undefined;
}

/**
 * One record read from the server. Every load (a change of `deps`, `reload`)
 * starts a new generation: the request of the older one is aborted and its
 * answer dropped, so the newest load wins however the answers arrive; nothing
 * lands after the page is gone. Any failure (a refusal, a network failure, a
 * malformed answer) ends the spinner with `status: 'error'` and its text.
 */
export function useRecord<T>(load: (signal: AbortSignal) => Promise<T>, deps: DependencyList, options: RecordOptions = {}): RecordState<T> {
  const [held, setHeld] = useState<Held<T>>({ data: undefined, status: 'loading', error: undefined });
  const mounted = useMounted();
  const generation = useRef(0);
  const inFlight = useRef<AbortController | undefined>(undefined);
  const loadRef = useRef(load);
  loadRef.current = load;
  const optionsRef = useRef(options);
  optionsRef.current = options;

  const reload = useCallback(async () => {
    const gen = ++generation.current;
    inFlight.current?.abort();
    const abort = new AbortController();
    inFlight.current = abort;
    setHeld((h) => ({ data: h.data, status: 'loading', error: undefined }));
    const current = () => mounted.current && gen === generation.current;
    try {
      const data = await loadRef.current(abort.signal);
      if (current()) setHeld({ data, status: 'ready', error: undefined });
    } catch (e) {
      if (current()) setHeld((h) => ({ data: h.data, status: 'error', error: (optionsRef.current.errorText ?? errorText)(e) }));
    } finally {
      if (inFlight.current === abort) inFlight.current = undefined;
    }
  }, [mounted]);

  // The caller's deps decide when the record is read again.
  const depsVersion = useDepsVersion(deps);
  useEffect(() => {
    void reload();
  }, [reload, depsVersion]);

  // Leaving drops whatever is under way.
  useEffect(
    () => () => {
      generation.current += 1;
      inFlight.current?.abort();
    },
    [],
  );

  const update = useCallback((edit: (data: T) => T) => setHeld((h) => (h.data === undefined ? h : { ...h, data: edit(h.data) })), []);

  return { data: held.data, status: held.status, error: held.error, reload, update };
}
