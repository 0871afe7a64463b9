import { expect, test, type Page } from '@playwright/test';
import { bookOf } from '../fake_server/deal_store';
import { demoCalls } from '../fake_server/call';
import { DEMO_ACCOUNT, seedSession } from './fixtures';
import { measureHitBoxes, underBottomBar, type HitBox } from './hit_boxes';

// Every route as a person opens it on a small phone: 360×640.
test.use({ viewport: { width: 360, height: 640 } });

const book = bookOf(DEMO_ACCOUNT.id);
const call = [...demoCalls()].reverse()[0];

/** Each route, by the path a person reaches it with (the home tabs by their bottom bar). */
const ROUTES: { path: string; tab?: string }[] = [
  { path: '/login' },
  { path: '/home', tab: '数据' },
  { path: '/home', tab: '办公' },
  { path: '/home', tab: '拨号' },
  { path: '/home', tab: '我的' },
  { path: '/profile/archive' },
  { path: '/profile/login-log' },
  { path: '/office/notify' },
  { path: '/payroll' },
  { path: '/payroll/password?mode=verify' },
  { path: '/approval' },
  { path: '/approval/start' },
  { path: '/approval/start/form?form=1' },
  { path: '/approval/30501' },
  { path: '/dial/settings' },
  { path: '/attendance' },
  { path: '/attendance/mine' },
  { path: '/attendance/settings' },
  { path: '/call/records' },
  { path: `/call/records/${call.id}` },
  { path: '/crm/list/mine' },
  { path: '/crm/customer/3001' },
  { path: '/crm/duplicate?template=1' },
  { path: '/crm/form?template=1' },
  { path: '/crm/form?template=1&id=3001' },
  { path: '/deal/order' },
  { path: '/deal/order/5001' },
  { path: '/deal/payment' },
  { path: `/deal/payment/${book.payments[0]?.id}` },
  { path: '/deal/plan' },
  { path: '/deal/contract' },
  { path: `/deal/contract/${book.contracts[0]?.id}` },
  { path: '/deal/contract/create?order=5001' },
  { path: '/deal/payment/create?order=5001' },
  { path: '/deal/order/create' },
  { path: '/deal/plan/edit?order=5001' },
  { path: '/payroll/sign?id=1' },
  { path: '/attendance/wifi-scan' },
  { path: '/attendance/wifi-capture?ticket=DEMO-1' },
  { path: '/payroll/detail?id=1' },
  { path: '/deal/plan/detail' },
];

// The call detail's seek bar is left out: its touch behaviour and hit height are reworked separately.
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('section[data-location]').last().locator('.adm-spin-loading, .adm-dot-loading, .adm-skeleton')).toHaveCount(0);
}

/**
 * Scrolls every scrolling box of the top page through, measuring at each stop. Each element counts with its
 * best stop: near a scroller's edge its hit box is cut, which scrolling on settles unless the edge is the end.
 */
async function sweep(page: Page): Promise<HitBox[]> {
  const found = new Map<string, HitBox>();
  const take = (boxes: HitBox[]) => {
    for (const b of boxes) {
      // An element keeps its left edge while the page scrolls down.
      const key = `${b.what}@${b.drawn.x}`;
      const seen = found.get(key);
      if (!seen || Math.min(b.width, b.height) > Math.min(seen.width, seen.height)) found.set(key, b);
    }
  };
  take(await measureHitBoxes(page));
  for (let step = 0; step < 12; step++) {
    const moved = await page.evaluate(() => {
      const top = [...document.querySelectorAll('section[data-location]')].at(-1) ?? document.body;
      let any = false;
      for (const el of [top, ...top.querySelectorAll('*')]) {
        const s = getComputedStyle(el);
        if (!/(auto|scroll)/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.6;
        if (el.scrollTop !== before) any = true;
      }
      return any;
    });
    if (!moved) break;
    take(await measureHitBoxes(page));
  }
  return [...found.values()];
}

test.describe('every route at 360×640: no tappable element takes taps under 44×44 and nothing runs under the bottom bar', () => {
  for (const route of ROUTES) {
    const where = route.tab ? `${route.path} ${route.tab}` : route.path;
    test(where, async ({ page }) => {
      await page.goto('/');
      if (route.path === '/login') {
        await page.goto('/login');
        await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
        await expect(page.locator('[data-first-frame]')).toHaveCount(0);
      } else {
        await seedSession(page);
        await page.goto(route.path);
        if (route.tab) await page.getByRole('tab', { name: route.tab }).tap();
      }
      await settle(page);
      // Every screen has something to tap (at least its back button or the tabs): a sweep of nothing proves
      // nothing, so it is taken again until the screen has drawn its controls.
      let boxes: Awaited<ReturnType<typeof sweep>> = [];
      await expect.poll(async () => (boxes = await sweep(page)).length).toBeGreaterThan(0);
      const small = boxes.filter((b) => b.width < 43.8 || b.height < 43.8).map((b) => `${b.what} drawn ${b.drawn.width}×${b.drawn.height} takes ${b.width}×${b.height}`);
      expect(small).toEqual([]);
      expect(await underBottomBar(page)).toEqual([]);
    });
  }
});
