/*
 * Drives PageStack directly and through PageStackView, checking which pages stay mounted, who gets
 * a back press and what a push resolves with. Some tests use the stack alone, since its entries
 * and promises need no rendering; the others render it and change it inside act so that React has
 * applied the update before the assertions. The shell and splash mocks suspend on promises the
 * tests control, which holds a page in its loading state for as long as a test needs. Those
 * promises must be renewed before the stack is rendered, because a page reads its promise while
 * rendering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { use, useState } from 'react';
import { appRouteTable } from '@/app/routes';
import { CallRecord } from '@/features/call/model';
import { onBackPressed, setNavigatorImpl } from './navigator';
import { useBackHandler, useIsTopPage } from './page_context';
import { PageStack } from './page_stack';
import { PageStackView } from './page_stack_view';
import type { RouteAuthStatus } from './redirect';

// The home page's code arrives when the test says so; its back handler is in place only then.
const shell = vi.hoisted(() => {
  // Reassigned by each reset to the resolver of the newest promise; until the first reset,
  // releasing does nothing and the page is ready from the start.
  let release = () => {};
  const state = {
    ready: Promise.resolve(),
    // Consumes the press by default. A replacement stays in place after the test, so a test that
    // depends on the answer assigns its own.
    back: () => true,
    reset() {
      state.ready = new Promise<void>((resolve) => (release = resolve));
    },
    // Looks the resolver up at call time. Storing `release` itself would keep the initial no-op,
    // since reset rebinds the variable later.
    release: () => release(),
  };
  return state;
});

const splash = vi.hoisted(() => {
  let reject = (_e: Error) => {};
  const state = {
    code: Promise.resolve(),
    // Same pattern as the shell, but it keeps the rejecting side: this page is made to fail while
    // it loads.
    reset() {
      state.code = new Promise<void>((_resolve, fail) => (reject = fail));
      // Handled by the page that uses it; keeps the runner from reporting it.
      state.code.catch(() => {});
    },
    fail: () => reject(new Error('chunk failed')),
  };
  return state;
});

// A rejected promise makes `use` throw during rendering, so the failure reaches the page's
// CrashBoundary just as a failed code load would.
vi.mock('@/features/splash/splash_page', () => ({
  default: function FailingSplash() {
    use(splash.code);
    return <div>启动页</div>;
  },
}));

vi.mock('@/features/shell/main_shell', () => ({
  default: function LoadingShell() {
    // Suspends before the next line runs, so no back handler is registered until the promise
    // resolves and the component commits.
    use(shell.ready);
    // Goes through `shell` on each press, so a test can swap `back` even after the page has
    // mounted.
    useBackHandler(() => shell.back());
    return <div>首页</div>;
  },
}));

// Prints the id it was given, which lets the lazy-loading test check the parameter taken from the
// path.
vi.mock('@/features/deal/order/order_detail_page', () => ({
  default: ({ orderId }: { orderId: number }) => <div>订单 {orderId}</div>,
}));

/**
 * Stacks read this through a closure at each navigation, so a test must set it before creating the
 * stack: the constructor already runs the redirect.
 */
let status: RouteAuthStatus = 'authenticated';

/**
 * The default location is not one of the root paths, so it counts as an inner page. The default
 * `exit` is evaluated per call, giving each stack its own mock with a fresh call count.
 */
function createStack(initialLocation = '/root-under-test', exit = vi.fn()) {
  const stack = new PageStack({ initialLocation, status: () => status, exit, routes: appRouteTable });
  setNavigatorImpl(stack);
  return { stack, exit };
}

const locations = (stack: PageStack) => stack.getEntries().map((e) => e.location);

afterEach(() => {
  status = 'authenticated';
  setNavigatorImpl(undefined);
});

/**
 * Keeps its text in component state, which unmounting would lose; finding the text again therefore
 * proves the page stayed mounted.
 */
function NoteForm() {
  const [text, setText] = useState('');
  return <input aria-label="备注" value={text} onChange={(e) => setText(e.target.value)} />;
}

function TopProbe({ name }: { name: string }) {
  return <div data-testid={name}>{useIsTopPage() ? 'top' : 'below'}</div>;
}

describe('page stack', () => {
  it('keeps a page below the top mounted with what was typed into it', async () => {
    const user = userEvent.setup();
    const { stack } = createStack();
    render(<PageStackView stack={stack} />);
    // `void` drops the promise, which settles only when the page is closed; handing it to act
    // would make act wait for that.
    act(() => void stack.pushPage(() => <NoteForm />));
    await user.type(screen.getByLabelText('备注'), '下周回访');

    act(() => void stack.pushPage(() => <TopProbe name="picker" />));
    expect(screen.getByLabelText('备注').closest('section')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByTestId('picker')).toHaveTextContent('top');

    act(() => stack.pop());
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(screen.getByLabelText('备注')).toHaveValue('下周回访');
    expect(screen.getByLabelText('备注').closest('section')).toHaveAttribute('aria-hidden', 'false');
  });

  it('tells a page whether it is on top', () => {
    const { stack } = createStack();
    render(<PageStackView stack={stack} />);
    act(() => void stack.pushPage(() => <TopProbe name="first" />));
    act(() => void stack.pushPage(() => <TopProbe name="second" />));
    expect(screen.getByTestId('first')).toHaveTextContent('below');
    expect(screen.getByTestId('second')).toHaveTextContent('top');
    act(() => stack.pop());
    expect(screen.getByTestId('first')).toHaveTextContent('top');
  });

  it('resolves a push with what the page gives pop', async () => {
    const { stack } = createStack();
    // Not awaited yet: the promise stays open until the pop below settles it.
    const opened = stack.push<boolean>('/deal/order/5');
    stack.pop(true);
    await expect(opened).resolves.toBe(true);
    expect(locations(stack)).toEqual(['/root-under-test']);
  });

  it('resolves a push with undefined on system back', async () => {
    const { stack } = createStack();
    const opened = stack.push('/crm/customer/12');
    stack.systemBack();
    await expect(opened).resolves.toBeUndefined();
    expect(locations(stack)).toEqual(['/root-under-test']);
  });

  it('lets open sheets and dialogs take the back press first', () => {
    const { stack } = createStack();
    void stack.push('/approval');
    // Returning true marks the press as taken, so systemBack returns before it gets to pop and
    // both locations remain.
    const closeSheet = vi.fn(() => true);
    const stop = onBackPressed(closeSheet);
    stack.systemBack();
    stop();
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(locations(stack)).toEqual(['/root-under-test', '/approval']);
  });

  it('runs a page back handler only while that page is on top, and exits only when the root declines', () => {
    const exit = vi.fn();
    let consume = true;
    const handler = vi.fn(() => consume);
    function Root() {
      useBackHandler(handler);
      return <TopProbe name="root" />;
    }
    // Three pages will be stacked: the inner root, the page with the handler and one over it. The
    // first back only closes the top one (3 to 2), the second is consumed (still 2), and the third
    // is declined and closes the handler's page (2 to 1).
    const stack = new PageStack({ initialLocation: '/dial/settings', status: () => status, exit });
    setNavigatorImpl(stack);
    render(<PageStackView stack={stack} />);
    act(() => stack.pageMounted(stack.top.key));
    act(() => void stack.pushPage(() => <Root />));
    act(() => void stack.pushPage(() => <TopProbe name="over" />));
    act(() => stack.systemBack());
    expect(handler).not.toHaveBeenCalled();

    act(() => stack.systemBack());
    expect(handler).toHaveBeenCalledTimes(1);
    expect(stack.getEntries()).toHaveLength(2);
    consume = false;
    act(() => stack.systemBack());
    expect(handler).toHaveBeenCalledTimes(2);
    expect(stack.getEntries()).toHaveLength(1);
    expect(exit).not.toHaveBeenCalled();
    // An inner page alone (a reload) leads back to home, and home's back leaves the app.
    act(() => stack.systemBack());
    expect(locations(stack)).toEqual(['/home']);
    expect(exit).not.toHaveBeenCalled();
    // Going to /home created an entry with a new key, and the old key was dropped from the mounted
    // set. Marking the new key by hand keeps the next press from being held for a loading page.
    act(() => stack.pageMounted(stack.top.key));
    shell.back = () => false;
    act(() => stack.systemBack());
    expect(exit).toHaveBeenCalledOnce();
  });

  it('replaces the top page; whoever awaited it gets the successor result', async () => {
    const { stack } = createStack();
    const opened = stack.push('/approval/start');
    // The successor gets a new key, so replace moves the waiter from the old key to it; otherwise
    // the pop below would find nobody to settle.
    stack.replace('/approval/start/form?form=4');
    expect(locations(stack)).toEqual(['/root-under-test', '/approval/start/form?form=4']);
    stack.pop('submitted');
    await expect(opened).resolves.toBe('submitted');
  });

  it('keeps a passed class instance with its page', () => {
    const { stack } = createStack();
    const record = new CallRecord({ id: 7, phone: '13800000002', customerName: '杭州云杉科技', callStart: '2026-03-02 10:00:00' });
    void stack.push('/call/records/7', { extra: record });
    void stack.push('/crm/customer/3');
    stack.pop();
    // Compares identity: the entry below the top is kept as it was, so the object is neither
    // copied nor serialised.
    expect(stack.top.extra).toBe(record);
    expect(stack.top.extra).toBeInstanceOf(CallRecord);
  });

  it('go drops every page and resolves their pushes with undefined', async () => {
    const { stack } = createStack();
    const first = stack.push('/approval');
    const second = stack.push('/approval/3');
    stack.go('/payroll');
    expect(locations(stack)).toEqual(['/payroll']);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  // Popping a single page does nothing on a root path and goes to /home from an inner one, where
  // the query is ignored. Since /login is itself a root path, its row reaches /home through the
  // redirect at construction, not through the pop.
  it.each([
    ['/home', '/home'],
    ['/login', '/home'],
    ['/dial/settings', '/home'],
    ['/deal/order/5?customer=3', '/home'],
  ])('never pops the root page: back on %s alone leads to %s', (initial, after) => {
    const { stack } = createStack(initial);
    stack.pop(true);
    expect(locations(stack)).toEqual([after]);
    expect(stack.canPop()).toBe(false);
  });
});

/** Renders the stack; its root page may suspend, so the first render is awaited. */
async function showStack(stack: PageStack) {
  await act(async () => {
    render(<PageStackView stack={stack} />);
  });
}

describe('a pushed page whose code is still loading', () => {
  it('leaves the current page in view until it has mounted, then slides in above it', async () => {
    shell.reset();
    const { stack } = createStack('/deal/order/5');
    await showStack(stack);
    // The suspended page never runs its MountedMark effect, so the view's search for the highest
    // mounted page falls back to index 0. That leaves the lower section shown and the upper one
    // pending, with its slide-in class withheld.
    await act(async () => void stack.push('/home'));
    const [below, above] = Array.from(document.querySelectorAll('section'));
    expect(below).not.toHaveClass('page-stack__page--below');
    expect(above).toHaveClass('page-stack__page--pending');
    expect(above).not.toHaveClass('page-stack__page--enter');

    await act(async () => {
      shell.release();
      await shell.ready;
    });
    expect(await screen.findByText('首页')).toBeInTheDocument();
    expect(below).toHaveClass('page-stack__page--below');
    expect(above).not.toHaveClass('page-stack__page--pending');
    expect(above).toHaveClass('page-stack__page--enter');
    // The z-index is the entry's stacking order, and the page pushed later took the later number.
    expect(Number(above.style.zIndex)).toBeGreaterThan(Number(below.style.zIndex));
  });
});

describe('a root page whose code is still loading', () => {
  it('shows the table\'s loading screen (the splash), then the page', async () => {
    shell.reset();
    const { stack } = createStack('/home');
    await showStack(stack);
    // The root at index 0 is drawn even before it has mounted, so its Suspense fallback is
    // visible, unlike that of a pushed page.
    expect(document.querySelector('.page-stack__loading .splash')).not.toBeNull();
    await act(async () => shell.release());
    expect(await screen.findByText('首页')).toBeInTheDocument();
    expect(document.querySelector('.page-stack__loading')).toBeNull();
  });
});

describe('a back press while the root page is still loading', () => {
  // Each row gives the handler's answer and the expected exit count. The early press finds no
  // handler and is held; once the page mounts, pageMounted replays it through systemBack, so true
  // ends there and false goes on to exit.
  it.each([
    ['the page takes it', true, 0],
    ['the page declines it', false, 1],
  ])('is handed to the page once it has mounted: %s', async (_case, consume, exits) => {
    shell.reset();
    const back = vi.fn(() => consume);
    shell.back = back;
    const { stack, exit } = createStack('/home');
    await showStack(stack);
    act(() => stack.systemBack());
    expect(exit).not.toHaveBeenCalled();

    await act(async () => shell.release());
    expect(await screen.findByText('首页')).toBeInTheDocument();
    expect(back).toHaveBeenCalledOnce();
    expect(exit).toHaveBeenCalledTimes(exits);
    // Later presses go straight to the page.
    act(() => stack.systemBack());
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('is dropped when another page replaces the loading one', async () => {
    shell.reset();
    const back = vi.fn(() => false);
    shell.back = back;
    const { stack, exit } = createStack('/home');
    await showStack(stack);
    act(() => stack.systemBack());
    // Changing the top entry clears the held press, so releasing the old page's code afterwards
    // has nothing to replay.
    act(() => stack.go('/no/such/page'));
    expect(await screen.findByText('页面不存在')).toBeInTheDocument();
    await act(async () => shell.release());
    expect(back).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });

  it('closes a pushed page that is still loading at once', async () => {
    shell.reset();
    const { stack } = createStack();
    await showStack(stack);
    await act(async () => void stack.push('/home'));
    // Nothing is held here: systemBack tests canPop before it looks at whether the page has
    // mounted.
    act(() => stack.systemBack());
    expect(locations(stack)).toEqual(['/root-under-test']);
  });

  it('is handled when the loading page fails instead', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Keeps the stack on /splash, whose mock waits on the promise that this test rejects.
    status = 'unknown';
    splash.reset();
    const { stack, exit } = createStack('/splash');
    await showStack(stack);
    act(() => stack.systemBack());
    expect(exit).not.toHaveBeenCalled();
    await act(async () => splash.fail());
    expect(await screen.findByText('页面出了点小问题，请返回后重试')).toBeInTheDocument();
    // The boundary's onCrash is the same callback as the mounted mark, so a crash also releases
    // the held press. The fallback has no handler to take it, and at a root path that means exit.
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('page frame', () => {
  it('shows the crash fallback in place of a page that fails, and back still leaves it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { stack } = createStack();
    function Broken(): never {
      throw new Error('render failed');
    }
    render(<PageStackView stack={stack} />);
    act(() => void stack.pushPage(() => <TopProbe name="below" />));
    act(() => void stack.pushPage(() => <Broken />));
    const fallback = screen.getByText('页面出了点小问题，请返回后重试');
    expect(fallback).toHaveStyle({ fontSize: '15px', color: '#4B4F5C', margin: '32px' });
    expect(fallback.parentElement).toHaveStyle({ background: '#F5F6F8' });

    // The failed page is an ordinary entry without a back handler, so the press pops it and the
    // page below becomes the top again.
    act(() => stack.systemBack());
    expect(screen.queryByText('页面出了点小问题，请返回后重试')).toBeNull();
    expect(screen.getByTestId('below')).toHaveTextContent('top');
  });

  it('shows the router error page with the path for an unknown location', async () => {
    const { stack } = createStack();
    render(<PageStackView stack={stack} />);
    act(() => stack.go('/no/such/page?x=1'));
    expect(await screen.findByText('页面不存在')).toBeInTheDocument();
    expect(screen.getByText('404')).toBeInTheDocument();
    // The error page receives the whole location, query included, not just the path.
    expect(screen.getByText('/no/such/page?x=1')).toBeInTheDocument();
  });

  it('loads a routed page lazily and hands it the route parameters', async () => {
    const { stack } = createStack();
    render(<PageStackView stack={stack} />);
    act(() => void stack.push('/deal/order/5?from=list'));
    // The route's module arrives through a real dynamic import, which can outlast the default wait
    // of one second.
    expect(await screen.findByText('订单 5', {}, { timeout: 5000 })).toBeInTheDocument();
  });
});
