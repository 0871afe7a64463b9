/*
 * Tests the frame around the app's pages: the four home tabs, the bottom bar, the back button and
 * the splash screen at start. The tab tests leave traces in the DOM, a marker attribute or a
 * scrolled spacer, and look for them after switching, since a tab that was rebuilt would have lost
 * them. The splash test slows down one storage read to make a short-lived screen observable.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi, seedSession } from './fixtures';

const labels = ['数据', '办公', '拨号', '我的'];
const section = (page: Page, i: number) => page.getByTestId(`home-tab-${i}`);
const banner = (page: Page) => page.locator('.app-banner__card');

test.describe('home shell', () => {
  test.beforeEach(async ({ page }) => openSignedIn(page));

  test('opens on 数据; the four tabs switch and keep what they hold', async ({ page }) => {
    await expect(page.getByRole('tab', { name: '数据' })).toHaveAttribute('aria-selected', 'true');
    await expect(section(page, 0)).toBeVisible();
    // toBeHidden also passes for an element that does not exist; that the sections are really kept
    // is shown by the marks below.
    for (const i of [1, 2, 3]) await expect(section(page, i)).toBeHidden();

    // Mark what each tab has drawn; a tab built again would lose the mark.
    await page.evaluate(() => {
      for (let i = 0; i < 4; i++) {
        const first = document.querySelector(`[data-testid="home-tab-${i}"]`)?.firstElementChild;
        first?.setAttribute('data-kept', String(i));
      }
    });

    for (const [i, label] of labels.entries()) {
      await page.getByRole('tab', { name: label }).click();
      await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
      await expect(section(page, i)).toBeVisible();
      for (const j of [0, 1, 2, 3].filter((j) => j !== i)) await expect(section(page, j)).toBeHidden();
    }
    await page.getByRole('tab', { name: '数据' }).click();
    await expect(section(page, 0)).toBeVisible();
    for (let i = 0; i < 4; i++) {
      // ':scope >' limits the search to direct children of the section, where the mark was set.
      // The number must match too, so content that moved to another tab would fail.
      await expect(section(page, i).locator(':scope > [data-kept]')).toHaveAttribute('data-kept', String(i));
    }
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a tab keeps its scroll position across switches and loads nothing again', async ({ page }) => {
    await page.getByRole('tab', { name: '办公' }).click();
    const office = section(page, 1);
    await expect(office).toBeVisible();
    // Lets the first requests of the tab finish, so that the recorder started later sees just
    // those caused by switching.
    await page.waitForLoadState('networkidle');
    // Make the office tab taller than the screen, then scroll it.
    const top = await office.evaluate((el) => {
      const spacer = document.createElement('div');
      spacer.style.height = '2000px';
      el.appendChild(spacer);
      el.scrollTop = 420;
      // The browser clamps scrollTop to the scrollable range. Reading back 420 proves that the
      // section itself scrolls and that the spacer made it tall enough.
      return el.scrollTop;
    });
    expect(top).toBe(420);
    const api = recordApi(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(section(page, 3)).toBeVisible();
    await page.getByRole('tab', { name: '数据' }).click();
    await expect(section(page, 0)).toBeVisible();
    await page.getByRole('tab', { name: '办公' }).click();
    await expect(office).toBeVisible();
    // A rebuilt tab would have neither the spacer nor the offset, so 420 stands for the same
    // element having been kept.
    expect(await office.evaluate((el) => el.scrollTop)).toBe(420);
    expect(api.lines()).toEqual([]);
  });

  test('the bar is white, 58 px tall, with the current tab in blue', async ({ page }) => {
    const row = page.locator('.main-nav__row');
    await expect(row).toHaveCSS('height', '58px');
    await expect(page.locator('.main-nav')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.getByRole('tab', { name: '拨号' }).click();
    await expect(page.getByRole('tab', { name: '拨号' })).toHaveCSS('color', 'rgb(59, 108, 246)');
    await expect(page.getByRole('tab', { name: '拨号' })).toHaveCSS('font-weight', '600');
    await expect(page.getByRole('tab', { name: '数据' })).toHaveCSS('color', 'rgb(139, 147, 163)');
  });

  test('a first back press warns with "再点一次退出应用", a second within 3 s leaves the app', async ({ page }) => {
    // The router's entries are in place (the guard entry below home's) and home is drawn.
    await expect.poll(() => page.evaluate(() => (history.state as { tsly?: number } | null)?.tsly)).toBe(1);
    // Going back before the router has set up its entries would leave the app at the first press,
    // hence both waits.
    await expect(section(page, 0)).toBeVisible();
    // This press moves off home's entry to the guard entry below it; the app answers with the
    // warning and the address stays at /home.
    await page.goBack();
    await expect(banner(page)).toHaveText('再点一次退出应用');
    await expect(page).toHaveURL(/\/home$/);
    await expect(section(page, 0)).toBeVisible();

    // Has to follow within the 3 s window, so nothing slow may be put between the two presses. The
    // tab then returns to the blank page it started from.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('splash', () => {
  test('shows the brand screen while the stored session is read, then home without asking the server', async ({ page }) => {
    // localStorage belongs to an origin, so a page of the app is opened before the session is
    // seeded. The reload further down is the start under test.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await seedSession(page);
    // The next start reads "session_json" slowly, as a secure storage may; other keys answer at once.
    await page.addInitScript(() => {
      const real = window.localStorage;
      // Wrapping the real storage leaves the data in place and changes just the timing. For
      // session_json, getItem returns a promise that resolves after 1500 ms, so the app has to
      // await its reads.
      const slow = new Proxy(real, {
        get(target, key) {
          if (key === 'getItem') {
            return (name: string) => {
              const value = target.getItem(name);
              return name === 'session_json' ? new Promise((resolve) => setTimeout(() => resolve(value), 1500)) : value;
            };
          }
          const v = Reflect.get(target, key, target) as unknown;
          // Native Storage methods throw when called with a proxy as this, so they are bound to
          // the real object.
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
      });
      Object.defineProperty(window, 'localStorage', { configurable: true, get: () => slow });
    });
    // Recording starts before the reload to include the earliest requests of the new start.
    const api = recordApi(page);
    await page.reload();

    const splash = page.getByTestId('splash-page');
    await expect(splash).toBeVisible();
    await expect(page).toHaveURL(/\/splash$/);
    for (const text of ['Tessaly', '简化业务，聚焦增长', '智能管理超级工作台']) {
      await expect(splash.getByText(text, { exact: true })).toBeVisible();
    }
    const track = page.getByRole('progressbar');
    await expect(track).toHaveCSS('width', '28px');
    // The white segment runs across the track: sampled until it has been seen at three places.
    const offsets = new Set<number>();
    // The set lives outside the polled function and collects offsets across samples. Sampling
    // every 40 ms gives plenty of chances within the 1.5 s delay, and a size above 2 means three
    // different rounded positions; a segment that stands still would stay at 1.
    await expect
      .poll(
        async () => {
          offsets.add(
            await page.evaluate(() => {
              const seg = document.querySelector('.splash__wait-seg')!.getBoundingClientRect();
              const bar = document.querySelector('.splash__wait')!.getBoundingClientRect();
              return Math.round(seg.left - bar.left);
            }),
          );
          return offsets.size;
        },
        { intervals: [40] },
      )
      .toBeGreaterThan(2);

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '数据' })).toHaveAttribute('aria-selected', 'true');
    // Home may load its own data, so just the requests with /auth/ in them have to be absent: the
    // session is taken from storage without asking the server to confirm it.
    expect(api.lines().filter((l) => l.includes('/auth/'))).toEqual([]);
  });
});
