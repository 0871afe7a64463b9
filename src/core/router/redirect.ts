import { splitLocation } from './route_params';

/** The sign-in status as the router sees it. */
export type RouteAuthStatus = 'unknown' | 'authenticated' | 'unauthenticated';

/**
 * Where the sign-in status sends a location: the target path, or undefined when
 * the location may stay. Only the path counts, not the query.
 */
export function redirectFor(status: RouteAuthStatus, location: string): string | undefined {
  const path = splitLocation(location).path.replace(/(.)\/+$/, '$1');
  switch (status) {
    case 'unknown':
      return path === '/splash' ? undefined : '/splash';
    case 'authenticated':
      return path === '/login' || path === '/splash' ? '/home' : undefined;
    case 'unauthenticated':
      return path === '/login' ? undefined : '/login';
  }
}
