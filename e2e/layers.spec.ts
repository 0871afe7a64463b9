/*
 * Drives the app in a browser to check how its pages stack, go back and load: what shows through a
 * page, where back leads, which requests a dead session sends, how the sign-in page is laid out,
 * and which code is fetched ahead of need. Where timing matters, a test holds a script's request
 * on a promise and lets it go with `release()`, so the test itself fixes the order of events.
 * Routes, init scripts and request listeners go in before the navigation they concern, because
 * they have no effect on what has already happened.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoSession, demoToken, openSignedIn, storageEntries } from './fixtures';
import { banner, openLogin } from './login_form';

/** Whether what is drawn at the point belongs to `selector`. */
const hits = (page: Page, selector: string, x: number, y: number) =>
  page.evaluate(([s, px, py]) => !!document.elementFromPoint(Number(px), Number(py))?.closest(String(s)), [selector, x, y] as const);

test.describe('pages over pages', () => {
  test('the inbox cards do not show through the payroll page opened from them', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByTestId('office-note').click();
    await page.getByRole('tab', { name: '全部' }).click();
    const card = page.getByTestId('notify-tab-all').getByTestId('notify-card').filter({ hasText: '你的11月工资条已发放，请查收' });
    // Measured before the click, while the card is still on screen. The strip it gives is where a
    // card showing through the payroll page would appear.
    const box = (await card.boundingBox())!;
    await card.click();
    await expect(page).toHaveURL(/\/payroll$/);
    const clip = { x: 0, y: box.y, width: page.viewportSize()!.width, height: box.height };
    // The list drawn and still: its first slip shown, and two shots in a row alike (the slide-in, the splash
    // after a reload and the rows' measuring all over).
    const settled = async () => {
      // Waiting for the first slip comes before the shots; otherwise two equal shots of a page
      // still loading would count as settled.
      await expect(page.getByTestId('payroll-list').getByText('2026年11月工资条', { exact: true })).toBeVisible();
      // With nothing to compare against, the first round of the poll yields false, so it takes at
      // least two shots to pass. That is also why `last` is set when it is returned.
      let last: Buffer | undefined;
      await expect
        .poll(async () => {
          const next = await page.screenshot({ clip, animations: 'disabled' });
          const still = last?.equals(next) ?? false;
          last = next;
          return still;
        })
        .toBe(true);
      return last!;
    };
    const over = await settled();
    // The same page alone, with nothing below it.
    await page.reload();
    await expect(page).toHaveURL(/\/payroll$/);
    // The reloaded page is the reference picture. The comparison is byte for byte over the same
    // clip, so even a faint trace of the cards in the first shot fails it.
    expect((await settled()).equals(over)).toBe(true);
  });

  test('after a reload of an inner page, its back arrow leads to home', async ({ page }) => {
    await openSignedIn(page);
    // A `goto` loads the document afresh, so the app starts on the settings page with nothing kept
    // in memory from home.
    await page.goto('/dial/settings');
    await expect(page).toHaveURL(/\/dial\/settings$/);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '数据' })).toBeVisible();
  });
});

test.describe('system back at a cold start', () => {
  test('closes the update dialog rather than arming the exit of the page that loads under it', async ({ page, context }) => {
    // Init scripts run ahead of the page's own scripts on each load, so the value is in storage
    // before the app starts.
    await page.addInitScript(() => localStorage.setItem('tsly_demo_update', 'optional'));
    // The home page's code arrives only after the dialog has opened, and registers its back handler then.
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the resolver when the next
    // statement runs. The empty function above only gives the variable a value the type checker
    // accepts.
    const held = new Promise<void>((r) => (release = r));
    await context.route(/\/assets\/main_shell-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openSignedIn(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('发现新版本')).toBeVisible();
    // The office tab asks for its counts from an effect of the home page's first commit, in
    // which the home page also registers its back handler.
    const homeEffects = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/oa/task/count-todo'));
    // The wait for the count request is set up before this call, so the request cannot slip by
    // between the release and the wait.
    release();
    await expect(page.getByRole('tab', { name: '数据' })).toBeAttached();
    await homeEffects;
    // By now both the dialog and the home page have had the chance to register for back, the home
    // page last. The dialog closing, with no banner and the URL unchanged, shows that the dialog
    // took the step back.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(banner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('signed out', () => {
  test('a 401 at start sends no per-account request without a token', async ({ page }) => {
    // A stored session whose token the server no longer accepts.
    const stale = storageEntries();
    // One extra character leaves a token that is present but differs from the demo one, so the app
    // starts as signed in and learns otherwise from the server. The session JSON carries the same
    // altered token.
    stale.app_token = `${demoToken()}0`;
    stale.session_json = JSON.stringify(demoSession(undefined, stale.app_token));
    await page.addInitScript((entries) => {
      // The init script runs again on each load of the tab, while `sessionStorage` outlives a
      // reload. Without this mark, a second load would put the stale session back after the app
      // had dropped it.
      if (sessionStorage.getItem('e2e_seeded')) return;
      sessionStorage.setItem('e2e_seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stale);
    const tokenless: string[] = [];
    const perAccount: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (!/\/oa\/task\/count-todo$|\/notify\/inbox\//.test(path)) return;
      perAccount.push(path);
      // Playwright gives header names in lower case. A missing header and an empty one both count
      // as tokenless here.
      if (!r.headers().authorization) tokenless.push(path);
    });
    // The sign-in page loads its cipher's code once it is idle: a request left over from
    // home would have gone out by then.
    const signInIdle = page.waitForRequest(/\/assets\/rsa_cipher-[^/]+\.js$/);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('欢迎使用Tessaly')).toBeVisible();
    await signInIdle;
    // Guards against an empty pass: if home had sent no per-account request at all, the tokenless
    // list would be empty too and prove nothing.
    expect(perAccount.length).toBeGreaterThan(0);
    expect(tokenless).toEqual([]);
  });
});

test.describe('sign-in page', () => {
  test('on 360×640 the column fits above the slogan: "登录" and the agreement row whole, nothing to scroll', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openLogin(page);
    const scroll = page.locator('.login-page__scroll');
    const area = (await scroll.boundingBox())!;
    const slogan = (await page.getByText('简化业务 · 聚焦增长').boundingBox())!;
    expect(area.y + area.height).toBeLessThanOrEqual(slogan.y);
    for (const part of [page.locator('.app-pill-button'), page.locator('.login-agree')]) {
      const box = (await part.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(area.y);
      expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
    }
    // The difference is the height that overflows the area; zero means there is nothing to scroll.
    expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
    await page.getByText('阅读并同意', { exact: true }).tap();
    await expect(page.locator('.login-agree__box--on')).toHaveCount(1);
  });

  test('on 390×844 the column keeps its place: 120 px above the bottom, the greeting 133 px from the top', async ({ page }) => {
    await openLogin(page);
    const scroll = (await page.locator('.login-page__scroll').boundingBox())!;
    // The 844 is the viewport height, which this test does not set itself, so it relies on the
    // configured default. The column's bottom edge has to lie at exactly 724 for the result to be
    // 120.
    expect(844 - (scroll.y + scroll.height)).toBe(120);
    expect((await page.locator('.login-page__hello').boundingBox())!.y).toBe(133);
  });

  test('small controls take taps 44 px tall and wide, drawn at their own size', async ({ page }) => {
    await openLogin(page);
    // Checks two things at once: the box drawn stays within `maxHeight`, and points beyond it
    // still belong to the control. The points 21 px above and below the centre lie 1 px inside a
    // 44 px target. `hit` names another element that may receive the tap.
    const check = async (selector: string, maxHeight: number, { hit = selector, sideways = true } = {}) => {
      const box = (await page.locator(selector).first().boundingBox())!;
      expect(box.height).toBeLessThanOrEqual(maxHeight);
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const points = [
        [cx, cy - 21],
        [cx, cy + 21],
      ];
      // A narrow control is probed as if it were 42 px wide, a wider one just inside its own
      // edges. A 15 px box gives max(7.5, 21) - 1, so 20 px either side of the centre; a 100 px
      // label gives 49.
      if (sideways) points.push([cx - Math.max(box.width / 2, 21) + 1, cy], [cx + Math.max(box.width / 2, 21) - 1, cy]);
      for (const [x, y] of points) expect(await hits(page, hit, x, y), `${selector} at ${x},${y}`).toBe(true);
    };
    await check('.login-tabs__label', 24);
    await check('.login-eye', 40);
    // Taps around the box may land on the agreement row, so the row is accepted as the target.
    await check('.login-agree__box', 15, { hit: '.login-agree', sideways: false });
    await check('.login-agree__link', 20, { sideways: false });
    // The code button is measured on the second tab, so that tab has to be opened first.
    await page.locator('.login-tabs__label').nth(1).click();
    await check('.login-sms', 20);
  });
});

test.describe('lazily loaded pages', () => {
  // The hyphen after the name closes it, so a longer name with the same beginning does not match;
  // the part after it varies with the build.
  const chunk = (name: string) => new RegExp(`/assets/${name}-[^/]+\\.js$`);

  test('the sign-in page loads home\'s code meanwhile, and a sign-in keeps it in view until that code is there', async ({ page, context }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await context.route(chunk('main_shell'), async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openLogin(page);
    // Asked for while the user is still on the sign-in page.
    await expect.poll(() => asked).toBe(true);

    await page.getByPlaceholder('请输入您的手机号码').pressSequentially('13800000001');
    await page.getByPlaceholder('请输入您的密码').pressSequentially('Tessaly@2026');
    await page.getByText('阅读并同意', { exact: true }).click();
    const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/auth/login/password'));
    await page.getByRole('button', { name: /^登\s*录$/ }).click();
    await signedIn;
    // The session is stored: the app is signed in and its redirect waits for home's code.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app_token'))).not.toBeNull();
    // The second frame callback runs only after the first frame has been produced, so anything the
    // redirect drew at once would be on the page by now. Only then do the next two checks, that
    // the greeting stays and no loader appears, mean something.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(page.getByText('欢迎使用Tessaly')).toBeVisible();
    await expect(page.locator('.page-stack__loading')).toHaveCount(0);

    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '数据' })).toBeVisible();
  });

  test('home loads the pages of the office tiles when idle', async ({ page, context }) => {
    const asked: string[] = [];
    context.on('request', (r) => {
      const m = /\/assets\/([a-z_]+)-[^/]+\.js$/.exec(r.url());
      if (m) asked.push(m[1]);
    });
    await openSignedIn(page);
    for (const name of ['notify_page', 'customer_list_page', 'call_records_page', 'order_list_page', 'attendance_page', 'approval_list_page', 'payroll_list_page']) {
      // Polled name by name, since the chunks may arrive in any order; the message tells which one
      // never came.
      await expect.poll(() => asked.includes(name), { message: name }).toBe(true);
    }
  });
});
