/**
 * The one registry of per-account caches. Each cache that holds one account's
 * data registers how to drop itself under its name; the session reset runs them
 * in its own fixed order when the signed-in account changes.
 */

type Reset = () => void;

const resets = new Map<string, Reset>();

export function registerAccountCacheReset(name: string, reset: Reset): void {
  resets.set(name, reset);
}

export function accountCacheReset(name: string): Reset | undefined {
  return resets.get(name);
}

export function registeredAccountCaches(): string[] {
  return [...resets.keys()];
}
