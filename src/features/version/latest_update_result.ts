import { create } from 'zustand';
import type { UpdateResult } from './version_models';

interface LatestUpdateResultState {
  /** The last successful check's result; undefined before the first one. */
  result?: UpdateResult;
  set(result: UpdateResult): void;
}

/** The last update result, kept for the run; the profile tab's "有新版本" tag reads it. */
export const latestUpdateResultProvider = create<LatestUpdateResultState>((set) => ({
  result: undefined,
  set: (result) => set({ result }),
}));

export function useLatestUpdateResult(): UpdateResult | undefined {
  return latestUpdateResultProvider((s) => s.result);
}
