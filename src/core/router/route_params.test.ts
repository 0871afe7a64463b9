/*
 * Runs compileRoutePath over a table of route path, pathname and expected parameters, where null
 * means no match and {} a match without parameters.
 */
import { describe, expect, it } from 'vitest';
import { compileRoutePath } from './route_params';

describe('compileRoutePath', () => {
  // 'a%2Fb' counts as one segment and is decoded afterwards, giving 'a/b'.
  it.each([
    ['/home', '/home', {}],
    ['/home', '/home//', {}],
    ['/home', '/home/x', null],
    ['/home', '/Home', null],
    ['/home', 'home', null],
    ['/deal/order/:id', '/deal/order/5', { id: '5' }],
    ['/deal/order/:id', '/deal/order/', null],
    ['/deal/order/:id', '/deal/order//', null],
    ['/deal/order/:id', '/deal/order/a%2Fb', { id: 'a/b' }],
    ['/crm/list/:scene', '/crm/list/branch/', { scene: 'branch' }],
    ['/a.b', '/aXb', null],
  ])('%s against %s', (path, pathname, expected) => {
    expect(compileRoutePath(path)(pathname)).toEqual(expected);
  });
});
