import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageKeys } from '@/core/storage/secure_store';
import { firstFrameScript } from './first_frame_guard';

const scripts = { entry: '/assets/index-abc.js', preloads: ['/assets/login_page-def.js', '/assets/icons-ghi.js'] };

/** Where the script adds its tags: a detached head, so that nothing is fetched. */
let head: HTMLElement;

/** Runs the inline script as the page would, right after the drawing inside #root. */
function runAt(path: string) {
  history.replaceState(null, '', path);
  head = document.createElement('head');
  document.body.innerHTML = '<div id="root"><div data-first-frame="">drawn</div></div>';
  const page = { head, getElementById: (id: string) => document.getElementById(id), createElement: (tag: string) => document.createElement(tag) };
  new Function('document', firstFrameScript(scripts))(page);
}

const loaded = () => ({
  entry: [...head.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src')),
  preloads: [...head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')),
});
const drawn = () => document.getElementById('root')!.textContent === 'drawn';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  history.replaceState(null, '', '/');
});

describe('the first frame script', () => {
  it.each([
    ['another page', '/home', false],
    ['the root, which opens the splash', '/', false],
    ['the sign-in page with a stored token', '/login', true],
  ])('on %s drops the drawing and loads the app at once', (_, path, token) => {
    if (token) localStorage.setItem(StorageKeys.token, 't');
    runAt(path);
    expect(drawn()).toBe(false);
    expect(loaded()).toEqual({ entry: [scripts.entry], preloads: scripts.preloads });
  });

  it('on the sign-in page keeps the drawing and loads the app once it has been shown, once', () => {
    runAt('/login');
    expect(drawn()).toBe(true);
    expect(loaded().entry).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(loaded().entry).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(loaded()).toEqual({ entry: [scripts.entry], preloads: scripts.preloads });
    // the fallback for a page that draws no frames does not load it again
    vi.advanceTimersByTime(1000);
    expect(loaded().entry).toHaveLength(1);
    expect(drawn()).toBe(true);
  });

  it('loads the app on a hidden page that draws no frames', () => {
    runAt('/login');
    vi.advanceTimersByTime(300);
    expect(loaded().entry).toEqual([scripts.entry]);
  });
});
