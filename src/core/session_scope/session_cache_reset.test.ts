/*
 * Drives startSessionCacheReset with a small zustand store in place of the real sign-in state, and
 * registers resets that record their cache's name in a shared list. Tests that look at a single
 * change sign in first, empty the list, then make the change. The registry is module state that
 * outlives a test, so the setup registers the resets afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { SESSION_CACHE_NAMES, registerAccountCacheReset } from './account_caches';
import { startSessionCacheReset } from './session_cache_reset';

interface FakeAuth {
  state: { session?: { id: number } };
}

const auth = createStore<FakeAuth>(() => ({ state: {} }));
let calls: string[];
let stop: () => void;

/**
 * setState merges at the top level only, so the whole inner state object is replaced and {} really
 * removes the session.
 */
function signInAs(id: number | undefined) {
  auth.setState({ state: id === undefined ? {} : { session: { id } } });
}

beforeEach(() => {
  calls = [];
  // Registered out of order, and one subsystem missing: the order is the reset's own.
  const registered = SESSION_CACHE_NAMES.filter((n) => n !== 'labelGroupsProvider').reverse();
  // The closure looks up the variable when it runs, so tests may assign a new array to calls.
  // Registering again also overwrites the throwing reset that one test leaves behind.
  for (const name of registered) registerAccountCacheReset(name, () => calls.push(name));
  // Signing out before the start makes undefined the baseline, whatever id the previous test left
  // in the store.
  signInAs(undefined);
  stop = startSessionCacheReset(() => auth.getState().state.session?.id, auth.subscribe);
});

// The arrow reads stop late, so it ends the newest subscription when a test has replaced it.
afterEach(() => stop());

const expectedOrder = SESSION_CACHE_NAMES.filter((n) => n !== 'labelGroupsProvider');

describe('session cache reset', () => {
  it('lists the seventeen caches in order, the open write intents, then the data tab', () => {
    expect(SESSION_CACHE_NAMES).toHaveLength(19);
    expect(SESSION_CACHE_NAMES[0]).toBe('customerDetailControllerProvider');
    expect(SESSION_CACHE_NAMES[14]).toBe('dialControllerProvider');
    expect(SESSION_CACHE_NAMES.slice(15, 17)).toEqual(['payrollSafeTokenProvider', 'profileControllerProvider']);
    expect(SESSION_CACHE_NAMES.at(-2)).toBe('writeIntents');
    expect(SESSION_CACHE_NAMES.at(-1)).toBe('dashboardControllerProvider');
  });

  it('drops every registered cache in order, synchronously, when A becomes B', () => {
    signInAs(10001);
    calls = [];
    signInAs(10002);
    expect(calls).toEqual(expectedOrder);
  });

  it.each([
    ['sign-in', undefined, 10001],
    ['sign-out', 10001, undefined],
  ])('fires once on %s', (_, from, to) => {
    signInAs(from);
    calls = [];
    signInAs(to);
    expect(calls).toEqual(expectedOrder);
  });

  it('does nothing when a new state keeps the same id', () => {
    signInAs(10001);
    calls = [];
    signInAs(10001);
    auth.setState({ state: { session: { id: 10001 } } });
    signInAs(undefined);
    calls = [];
    // A fresh state object still notifies the subscriber; the comparison of undefined with
    // undefined is what prevents the reset.
    signInAs(undefined);
    expect(calls).toEqual([]);
  });

  it('takes the id present at the start as the baseline', () => {
    stop();
    signInAs(10001);
    calls = [];
    stop = startSessionCacheReset(() => auth.getState().state.session?.id, auth.subscribe);
    signInAs(10001);
    expect(calls).toEqual([]);
  });

  it('keeps going past a cache whose reset throws', () => {
    registerAccountCacheReset('approvalCountProvider', () => {
      // The name is recorded before the throw, so the broken cache keeps its place in the expected
      // order and the names after it prove that the loop went on.
      calls.push('approvalCountProvider');
      throw new Error('broken');
    });
    signInAs(10001);
    expect(calls).toEqual(expectedOrder);
  });

  it('stops following the account once unsubscribed', () => {
    stop();
    signInAs(10001);
    expect(calls).toEqual([]);
  });
});

// Checked by the type checker: a misspelt cache name is refused at compile time.
export function misspeltCacheName(): void {
  // @ts-expect-error 'dialControlerProvider' is not a session cache name
  registerAccountCacheReset('dialControlerProvider', () => {});
}
