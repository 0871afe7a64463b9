/*
 * Covers the gap between the arrival of index.html and the start of the app's script, when the
 * page itself already draws a sign-in form or a splash. Three tests stretch that gap with
 * holdAppCode, act on or look at what is drawn, then call release and check what the app makes of
 * it: typed values kept, one sign-in sent, no blank frame. The remaining test lets the app start
 * freely and compares the files fetched ahead for home with those fetched after signing in.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNT, recordApi, storageEntries } from './fixtures';
import { loginButton, password, phone } from './login_form';

/** Holds the app's code back until `release` is called; the page itself arrives as usual. */
async function holdAppCode(page: Page) {
  // A promise runs its executor at once, so release is set before the function returns; the !
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Call this before goto, since a route catches only requests made after it is registered. Every
  // later load in the test waits on the same promise until release.
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Texts of the policy violations the console reports. */
function policyViolations(page: Page): string[] {
  // The listener keeps adding to the returned array, so a check at the end of a test covers
  // everything reported since this call.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/**
 * Tells the two forms apart: one match while the page's own drawing stands, none once the app has
 * replaced it.
 */
const drawing = (page: Page) => page.locator('[data-first-frame]');
const agreeBox = (page: Page) => page.getByRole('checkbox', { name: '阅读并同意服务协议和隐私协议' });
const toast = (page: Page) => page.locator('.login-toast');

test.describe('the sign-in page drawn into index.html', () => {
  test('takes typing before any script and the app keeps it: values, ticked box, focus and caret', async ({ page }) => {
    const violations = policyViolations(page);
    const sheets: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.css')) sheets.push(r.url());
    });
    const release = await holdAppCode(page);
    // Waiting only for the commit is essential: the default waits for the load event, which the
    // held script would delay, and release comes later in this same test.
    await page.goto('/login', { waitUntil: 'commit' });
    await expect(page.getByText('欢迎使用Tessaly')).toBeVisible();
    await expect(drawing(page)).toHaveCount(1);
    await expect(page.locator('.app-pill-button')).toHaveCSS('background-color', 'rgb(59, 108, 246)');
    await expect(page.locator('.login-page__slogan')).toHaveText('简化业务 · 聚焦增长');

    // Typed into the drawing: grouped 3-4-4 as in the app, also when a digit goes in between.
    await phone(page).tap();
    // Ten digits go in, 138 0000 001 when grouped. Two steps left put the caret before the final
    // 01, and the 0 typed there completes 138 0000 0001.
    await phone(page).pressSequentially('1380000001');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('0');
    await expect(phone(page)).toHaveValue('138 0000 0001');
    await agreeBox(page).tap();
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'true');
    await password(page).tap();
    await password(page).pressSequentially('Tessaly@226');
    // Leaves the caret before the closing 26. The 0 typed after the takeover must land there to
    // give 2026; a caret moved to the end would give 2260.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(drawing(page)).toHaveCount(1);

    release();
    await expect(drawing(page)).toHaveCount(0);
    // Exactly one form remains, so the app's page took the drawing's place and was not added
    // beside it.
    await expect(page.locator('.login-page')).toHaveCount(1);
    await expect(phone(page)).toHaveValue('138 0000 0001');
    await expect(password(page)).toHaveValue('Tessaly@226');
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'true');
    // The focus and the caret moved over with the field: the next key lands where the last one was left.
    await expect(password(page)).toBeFocused();
    await page.keyboard.type('0');
    await expect(password(page)).toHaveValue('Tessaly@2026');

    const api = recordApi(page);
    await loginButton(page).tap();
    await expect(page).toHaveURL(/\/home$/);
    // Comparing the whole list also proves that a single sign-in was sent, with the number free of
    // its display spaces.
    expect(api.to('/auth/login/password').map((c) => c.body)).toEqual([{ username: DEMO_ACCOUNT.number, passwd: expect.any(String), client_type: 'app' }]);
    expect(violations).toEqual([]);
    // The page's styles came inline: neither the drawing nor the app's page fetched them (home's own load when idle).
    const inline = await page.locator('link[rel="stylesheet"][disabled]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(inline.length).toBeGreaterThan(1);
    expect(sheets.filter((url) => inline.includes(url))).toEqual([]);
  });

  test('a tap on "登录" before the app is there: the checks answer at once, then it waits busy and signs in once', async ({ page }) => {
    const release = await holdAppCode(page);
    const api = recordApi(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await phone(page).tap();
    await phone(page).pressSequentially(DEMO_ACCOUNT.number);
    await password(page).tap();
    await password(page).pressSequentially(DEMO_ACCOUNT.password);

    // The box is still unticked and the app's code is held, so this refusal comes from the drawing
    // alone.
    await loginButton(page).tap();
    await expect(toast(page)).toHaveText('请先阅读并同意服务协议和隐私协议');
    await expect(toast(page)).toHaveClass(/login-toast--on/);
    // The titles open their texts in the app; in the drawing they leave the box as it is.
    await page.getByText('《服务协议》').tap();
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'false');
    await page.getByText('阅读并同意', { exact: true }).tap();
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'true');

    await loginButton(page).tap();
    const busy = page.getByRole('button', { name: '登录中...' });
    await expect(busy).toBeVisible();
    // A second tap while it waits (the button says it takes none: tapped where it is drawn).
    const at = (await busy.boundingBox())!;
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await expect(drawing(page)).toHaveCount(1);
    // Neither tap has sent anything yet; after release the two together must produce one sign-in.
    expect(api.lines()).toEqual([]);

    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '数据' })).toBeVisible();
    expect(api.to('/auth/login/password')).toHaveLength(1);
    expect(api.to('/auth/login/password')[0].body).toMatchObject({ username: DEMO_ACCOUNT.number });
  });

  test('loads home ahead while the sign-in page waits, each file once, and signing in fetches none of them again', async ({ page }) => {
    const fetched: string[] = [];
    // Registered before goto and keeping repeats, because the checks below look for files fetched
    // twice.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto('/login');
    // The page carries a JSON map from route to files; the entry for /home is what should be
    // loaded ahead.
    const listed = (JSON.parse((await page.locator('#page-files').textContent()) ?? '{}') as Record<string, string[]>)['/home'];
    expect(listed.length).toBeGreaterThan(0);
    await expect.poll(() => listed.filter((f) => !fetched.includes(f)), { timeout: 20_000 }).toEqual([]);
    // A file whose first and last positions differ was requested more than once.
    expect(listed.filter((f) => fetched.indexOf(f) !== fetched.lastIndexOf(f))).toEqual([]);

    // Marks where the sign-in begins, so the slice below holds only requests made from here on.
    const before = fetched.length;
    await phone(page).pressSequentially(DEMO_ACCOUNT.number);
    await password(page).pressSequentially(DEMO_ACCOUNT.password);
    await agreeBox(page).tap();
    await loginButton(page).tap();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-tab-0')).toBeVisible();
    expect(fetched.slice(before).filter((f) => listed.includes(f))).toEqual([]);
  });

  test('another page, or a stored session, shows the splash instead: no sign-in page flashes by', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.locator('.login-page')).toHaveCount(0);

    // Local storage belongs to an origin, so the session can be written only once a page of the
    // app is open; the next goto starts with it.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storageEntries());
    await page.goto('/login', { waitUntil: 'commit' });
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.locator('.login-page')).toHaveCount(0);
    // From now until home: every frame shows the splash or home, never an empty root.
    await page.evaluate(() => {
      const w = window as unknown as { blank: number };
      // The counter lives on this document's window. A full page load on the way to home would
      // discard it, and the final comparison with 0 would fail on undefined.
      w.blank = 0;
      const look = () => {
        const root = document.getElementById('root');
        if (!root?.querySelector('.splash, .main-shell')) w.blank++;
        // Looks again on each frame until the main shell appears, then stops. It has to be running
        // before release, or the first frames of the change would go unchecked.
        if (!root?.querySelector('.main-shell')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    release();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '数据' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { blank: number }).blank)).toBe(0);
  });
});
