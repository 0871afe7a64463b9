/*
 * Runs a BrowserHistorySync and a PageStack over a fake window and checks both sides: the pages on
 * the stack, and the entries, index and state in the session history. Tests drive the stack or
 * press back. Traversals begun by the sync finish in a later task, so tests that cause one wait
 * before reading the final index.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onBackPressed } from './navigator';
import { BrowserHistorySync } from './history_sync';
import { PageStack } from './page_stack';

interface Entry {
  state: unknown;
  url: string;
}

/** A session history as a browser keeps it: traversals are asynchronous and end with popstate. */
class FakeBrowser extends EventTarget {
  entries: Entry[];
  index = 0;

  constructor(url: string, state: unknown = null, before: Entry[] = []) {
    super();
    this.entries = [...before, { state, url }];
    this.index = before.length;
  }

  get current(): Entry {
    return this.entries[this.index];
  }

  readonly location = {
    get: () => new URL(this.current.url, 'http://app.test'),
  };

  readonly history = {
    state: null as unknown,
    length: 0,
    pushState: (state: unknown, _unused: string, url: string) => {
      // A push discards the entries ahead of the current one, which is how closed pages finally
      // leave the history.
      this.entries.splice(this.index + 1);
      this.entries.push({ state: structuredClone(state), url });
      this.index++;
    },
    replaceState: (state: unknown, _unused: string, url: string) => {
      this.entries[this.index] = { state: structuredClone(state), url };
    },
    go: (delta: number) => {
      // Deferred, so code following go() still sees the old entry and work issued meanwhile has to
      // be queued.
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  /** The user presses the browser's back button. */
  userBack(): void {
    // Synchronous, unlike go(): the popstate listener has finished when this returns, so a test
    // may remove its back handler on the next line.
    this.traverse(-1);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    // Out of range moves nothing and fires no popstate, leaving the sync to its own timeout.
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.current.state }));
  }

  asWindow(): Window {
    // The plain fields become getters because the sync reads history.state again after a traversal
    // and must see the entry it landed on.
    Object.defineProperty(this.history, 'state', { get: () => this.current.state });
    Object.defineProperty(this.history, 'length', { get: () => this.entries.length });
    const url = () => this.location.get();
    return {
      history: this.history,
      get location() {
        return { pathname: url().pathname, search: url().search };
      },
      addEventListener: this.addEventListener.bind(this),
      removeEventListener: this.removeEventListener.bind(this),
    } as unknown as Window;
  }
}

/**
 * Long enough for the zero-delay traversals, yet far below the sync's 400 ms fallback, so the
 * tests depend on popstate rather than on that timeout.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
let stopAll: (() => void)[] = [];

function start(browser: FakeBrowser) {
  const sync = new BrowserHistorySync(browser.asWindow());
  const exit = vi.fn(() => sync.exit());
  const stack = new PageStack({ initialLocation: sync.initialLocation(), status: () => 'authenticated', exit });
  stack.bindHistory(sync);
  stopAll.push(sync.start({ location: () => stack.top.location, systemBack: () => stack.systemBack() }));
  const urls = () => browser.entries.map((e) => e.url);
  return { stack, sync, exit, urls };
}

afterEach(() => {
  // Stopping clears the owner, so a leave timer still running from one test does nothing when it
  // fires.
  for (const stop of stopAll) stop();
  stopAll = [];
});

describe('browser history in step with the page stack', () => {
  it('puts a guard entry below the first page on a fresh start', () => {
    const browser = new FakeBrowser('/home');
    const { urls } = start(browser);
    expect(urls()).toEqual(['/home', '/home']);
    expect(browser.index).toBe(1);
    expect(browser.entries.map((e) => e.state)).toEqual([{ tsly: 0 }, { tsly: 1 }]);
  });

  it('adds an entry per push and steps back on pop, keeping nothing but the index in the state', async () => {
    const browser = new FakeBrowser('/home');
    const { stack, urls } = start(browser);
    void stack.push('/approval', { extra: { secret: 'kept in memory' } });
    void stack.push('/approval/3');
    expect(urls()).toEqual(['/home', '/home', '/approval', '/approval/3']);
    expect(browser.current.state).toEqual({ tsly: 3 });
    stack.pop();
    await settle();
    expect(browser.index).toBe(2);
    expect(browser.current.url).toBe('/approval');
  });

  it('orders a push issued right after a pop behind the pop', async () => {
    const browser = new FakeBrowser('/home');
    const { stack, urls } = start(browser);
    void stack.push('/approval');
    stack.pop();
    // Waits for the pop's traversal. Applied at once, it would land at index 3 and the delayed
    // step back would then end on /approval.
    void stack.push('/payroll');
    await settle();
    expect(urls()).toEqual(['/home', '/home', '/payroll']);
    expect(browser.index).toBe(2);
  });

  it('closes the top page on the browser back button', async () => {
    const browser = new FakeBrowser('/home');
    const { stack } = start(browser);
    const opened = stack.push('/approval');
    // The browser has already moved from 2 to 1, so closing the page only lowers the sync's top to
    // 1; a further step would land on the guard.
    browser.userBack();
    await expect(opened).resolves.toBeUndefined();
    await settle();
    expect(stack.getEntries().map((e) => e.location)).toEqual(['/home']);
    expect(browser.index).toBe(1);
  });

  it('returns to the top entry when a sheet takes the back press', async () => {
    const browser = new FakeBrowser('/home');
    const { stack } = start(browser);
    void stack.push('/approval');
    const stop = onBackPressed(() => true);
    // The page stays, so top is still 2 while the browser is at 1, and the sync steps forward by
    // one.
    browser.userBack();
    stop();
    await settle();
    expect(stack.getEntries()).toHaveLength(2);
    expect(browser.index).toBe(2);
    expect(browser.current.url).toBe('/approval');
  });

  it('goes back one page after a sheet took the previous press', async () => {
    const browser = new FakeBrowser('/home');
    const { stack } = start(browser);
    void stack.push('/approval');
    const stop = onBackPressed(() => true);
    browser.userBack();
    stop();
    // The step forward must arrive first: while it is pending, a popstate is counted as the sync's
    // own and closes no page.
    await settle();
    browser.userBack();
    await settle();
    expect(stack.getEntries().map((e) => e.location)).toEqual(['/home']);
    expect(browser.current.url).toBe('/home');
  });

  it('drops the entries of the dropped pages on go', async () => {
    const browser = new FakeBrowser('/home');
    const { stack } = start(browser);
    void stack.push('/approval');
    void stack.push('/approval/3');
    stack.go('/payroll');
    await settle();
    expect(browser.index).toBe(1);
    expect(browser.current.url).toBe('/payroll');
    // Entries 2 and 3 keep the dropped addresses until this push cuts them off; the guard at 0
    // still says /home.
    void stack.push('/payroll/detail?id=2');
    expect(browser.entries.map((e) => e.url)).toEqual(['/home', '/payroll', '/payroll/detail?id=2']);
  });

  it('shows the top location alone after a reload, without adding entries', () => {
    const before = [{ state: { tsly: 0 }, url: '/home' }, { state: { tsly: 1 }, url: '/home' }];
    // A marker of 1 or more is taken as a reload, so this entry is rewritten in place and counting
    // continues from 2.
    const browser = new FakeBrowser('/approval', { tsly: 2 }, before);
    const { stack } = start(browser);
    expect(stack.getEntries().map((e) => e.location)).toEqual(['/approval']);
    expect(browser.entries).toHaveLength(3);
    expect(browser.current.state).toEqual({ tsly: 2 });
  });

  it('tries to leave the app on back at a root that nothing handles', async () => {
    const browser = new FakeBrowser('/login', null, [{ state: null, url: 'https://elsewhere.test/' }]);
    const { exit } = start(browser);
    browser.userBack();
    // Counted before settling: the fake also fires popstate on the outside entry, whose null state
    // reads as -1 and is handled as another back press.
    expect(exit).toHaveBeenCalledOnce();
    await settle();
    expect(browser.index).toBe(0);
  });
});
