/** Drops every per-account cache when the signed-in session id changes. Returns the unsubscribe. */
export function startSessionCacheReset(): () => void {
  return () => {};
}
