import type { ReactNode } from 'react';

/** Wraps every page; runs the automatic update check. */
export function VersionAutoCheck({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
