/*
 * Checks redirectFor as a plain function over a table, then through a PageStack that asks for the
 * sign-in status by callback. The stack tests share a helper that holds the status in a local
 * variable and lists the open locations from bottom to top, which shows what a redirect leaves of
 * the stack.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page_stack';
import { redirectFor, type RouteAuthStatus } from './redirect';

describe('redirectFor', () => {
  // An undefined target means the location may stay. '/login?from=401' and '/login/' both reduce
  // to '/login' before the comparison, and redirectFor knows no routes, so an unknown path stays
  // for a signed-in user.
  it.each<[RouteAuthStatus, string, string | undefined]>([
    ['unknown', '/splash', undefined],
    ['unknown', '/login', '/splash'],
    ['unknown', '/deal/order/5', '/splash'],
    ['authenticated', '/login', '/home'],
    ['authenticated', '/login?from=401', '/home'],
    ['authenticated', '/splash', '/home'],
    ['authenticated', '/login/', '/home'],
    ['authenticated', '/home', undefined],
    ['authenticated', '/deal/order/5?x=1', undefined],
    ['authenticated', '/no/such/page', undefined],
    ['unauthenticated', '/login', undefined],
    ['unauthenticated', '/splash', '/login'],
    ['unauthenticated', '/home', '/login'],
    ['unauthenticated', '/no/such/page', '/login'],
  ])('%s at %s goes to %s', (status, location, target) => {
    expect(redirectFor(status, location)).toBe(target);
  });
});

describe('redirect on the page stack', () => {
  function setup(initialLocation?: string, initial: RouteAuthStatus = 'unknown') {
    let status = initial;
    const stack = new PageStack({ initialLocation, status: () => status });
    // The variable is set before the refresh because the stack reads it through the status
    // callback; the other way round it would still see the old status.
    const setStatus = (next: RouteAuthStatus) => {
      status = next;
      stack.refresh();
    };
    const locations = () => stack.getEntries().map((e) => e.location);
    return { stack, setStatus, locations };
  }

  it.each([undefined, '/', '/deal/order/5'])('opens the splash while the status is unknown (from %s)', (initial) => {
    expect(setup(initial).locations()).toEqual(['/splash']);
  });

  it('leaves the splash for home once a stored session is read, and for the sign-in page without one', () => {
    const signedIn = setup();
    signedIn.setStatus('authenticated');
    expect(signedIn.locations()).toEqual(['/home']);

    const signedOut = setup();
    signedOut.setStatus('unauthenticated');
    expect(signedOut.locations()).toEqual(['/login']);
  });

  it('sends a signed-out user to the sign-in page from any page, dropping the stack', async () => {
    const { stack, setStatus, locations } = setup('/', 'authenticated');
    const detail = stack.push('/deal/order/5');
    void stack.push('/deal/payment/create?order=5');
    setStatus('unauthenticated');
    expect(locations()).toEqual(['/login']);
    // Dropping the page settles the promise its push returned, with undefined, so a caller
    // awaiting a result isn't left hanging.
    await expect(detail).resolves.toBeUndefined();
  });

  it('keeps a signed-out user on the sign-in page and lands on home after sign-in, not on the page asked for', async () => {
    const { stack, setStatus, locations } = setup('/deal/order/5', 'unauthenticated');
    expect(locations()).toEqual(['/login']);
    // The target '/login' is already open, so no second entry appears and the push resolves with
    // undefined.
    await expect(stack.push('/deal/order/5')).resolves.toBeUndefined();
    expect(locations()).toEqual(['/login']);
    setStatus('authenticated');
    expect(locations()).toEqual(['/home']);
  });

  it('takes a signed-in user pushed to the sign-in page to home alone', () => {
    const { stack, locations } = setup('/', 'authenticated');
    void stack.push('/approval');
    void stack.push('/login');
    expect(locations()).toEqual(['/home']);
  });

  it('leaves the pages open when the status changes but the top page may stay', () => {
    const { stack, setStatus, locations } = setup('/', 'authenticated');
    void stack.push('/approval');
    // Sets the same status again: the refresh finds no target for '/approval', so both entries
    // stay.
    setStatus('authenticated');
    expect(locations()).toEqual(['/home', '/approval']);
  });
});
