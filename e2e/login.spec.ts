/*
 * Checks the sign-in form from typing to the answer: a password sign-in, a refusal, a key answer
 * the app cannot use, the agreement sheets, the tab underline and the code mode. The controls come
 * from `login_form`, and each test starts signed out through `openLogin`. Tests about requests
 * attach their listener or wait before the click that triggers them, then compare what was sent
 * with what the page shows. The agreement has to be ticked before a password is sent, so `agree`
 * precedes the sign-in click wherever an answer is expected.
 */
import { expect, test, type Page } from '@playwright/test';
import { banner, loginButton, openLogin, password, phone } from './login_form';

const agree = (page: Page) => page.getByText('阅读并同意', { exact: true });
const toast = (page: Page) => page.locator('.login-toast');

async function fill(page: Page, digits: string, secret: string) {
  // Keys are sent one at a time, so the field's formatting runs on each digit as it does for a
  // user; `fill` would set the whole value in one go.
  await phone(page).pressSequentially(digits);
  await password(page).pressSequentially(secret);
}

test.describe('sign-in page: signing in with a password', () => {
  test('signs in on the demo server and stays signed in after a reload', async ({ page }) => {
    await openLogin(page);
    await phone(page).pressSequentially('13800000001');
    // The field groups the digits 3-4-4 with spaces. The request further down must carry the bare
    // 11 digits again.
    await expect(phone(page)).toHaveValue('138 0000 0001');
    await password(page).pressSequentially('Tessaly@2026');
    await expect(password(page)).toHaveAttribute('type', 'password');

    // Clicked on purpose before the agreement is ticked: the answer has to be the reminder, not a
    // sign-in.
    await loginButton(page).click();
    await expect(toast(page)).toHaveText('请先阅读并同意服务协议和隐私协议');
    await agree(page).click();
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/auth/login/password') && r.method() === 'POST');
    await loginButton(page).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Comparing the key list pins the order as well as the names, and fails on any extra field in
    // the body.
    expect(Object.keys(body)).toEqual(['username', 'passwd', 'client_type']);
    expect(body.username).toBe('13800000001');
    expect(body.client_type).toBe('app');
    // The value must have the shape of Base64 and, by the next check, must not contain the typed
    // password.
    expect(body.passwd).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(body.passwd).not.toContain('Tessaly@2026');

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '数据' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-tab-0')).toBeVisible();

    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '数据' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a refusal of the server shows its message and keeps what was typed', async ({ page }) => {
    await openLogin(page);
    await fill(page, '13800000001', 'Wrong@2026');
    await agree(page).click();
    const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login/password'));
    await loginButton(page).click();
    // A refusal is told by a non-zero `code` in the JSON body; the HTTP status is not looked at.
    expect(((await (await answer).json()) as { code: number }).code).not.toBe(0);
    await expect(banner(page)).toHaveText('账号或密码错误');
    await expect(page).toHaveURL(/\/login$/);
    await expect(phone(page)).toHaveValue('138 0000 0001');
    await expect(password(page)).toHaveValue('Wrong@2026');
    await expect(loginButton(page)).toBeEnabled();
    // The button must be usable again after the refusal, so that the user can correct the password
    // and retry.
    await expect(loginButton(page)).not.toHaveAttribute('aria-busy');
  });

  test('a key answer without "public_key" shows "登录失败，请稍后重试" and keeps the fields', async ({ page, context }) => {
    // The demo server answers inside the page's service worker, out of reach of request routing;
    // the key request is sent on to the network here, where the test answers it.
    let keyRequests = 0;
    await context.route('**/__e2e__/auth/login/public-key', (route) => {
      keyRequests++;
      // The answer reports success with `code: 0` but holds `key` in place of `public_key`, so the
      // failure has to be noticed by the app when it reads the data.
      return route.fulfill({ json: { code: 0, message: '', data: { key: 'MIIBIjANBgkq' } } });
    });
    await page.addInitScript(() => {
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
        // Only an address ending in the key path changes: `/api/v1/auth/login/public-key` becomes
        // `/__e2e__/auth/login/public-key`, which the route above matches. Every other address
        // passes through as it was.
        const target = String(url).replace(/\/api\/v1(\/auth\/login\/public-key)$/, '/__e2e__$1');
        // `call` keeps the request object as `this`, and the remaining arguments are handed on, so
        // `open` behaves as before apart from the address.
        return (open as (...args: unknown[]) => void).call(this, method, target, ...rest);
      } as typeof open;
    });
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/login/password')) logins.push(r.url());
    });

    await openLogin(page);
    await fill(page, '13800000001', 'Tessaly@2026');
    await agree(page).click();
    await loginButton(page).click();
    await expect(banner(page)).toHaveText('登录失败，请稍后重试');
    expect(keyRequests).toBe(1);
    // Without a usable key the password must not leave the page in any form, so no sign-in request
    // may be seen; the count above also shows that the key was asked for once, without a retry.
    expect(logins).toEqual([]);
    await expect(phone(page)).toHaveValue('138 0000 0001');
    await expect(password(page)).toHaveValue('Tessaly@2026');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('sign-in page: agreements, tabs and code mode', () => {
  test('the two titles open their texts without ticking the box', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('link', { name: '《服务协议》' }).click();
    const service = page.getByRole('dialog', { name: '服务协议' });
    // Tests the position on screen and not mere visibility, since an element moved past the
    // viewport's edge still counts as visible to Playwright.
    await expect(service).toBeInViewport();
    await expect(service).toContainText('服务内容');
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await service.getByRole('button', { name: '我知道了' }).click();
    await expect(service).not.toBeInViewport();

    await page.getByRole('link', { name: '《隐私协议》' }).click();
    const privacy = page.getByRole('dialog', { name: '隐私协议' });
    await expect(privacy).toBeInViewport();
    await expect(privacy).toContainText('人脸信息');
    // A tap on the barrier above the sheet closes it.
    await page.mouse.click(195, 60);
    await expect(privacy).not.toBeInViewport();
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  });

  test('the underline takes its first place without sliding; the tick sits inside the ticked box', async ({ page }) => {
    await page.addInitScript(() => {
      const runs: string[] = [];
      (window as unknown as { lineRuns: string[] }).lineRuns = runs;
      // `transitionrun` fires as soon as a transition is created, even before any delay, so a
      // slide is recorded however short it is. The listener is in place before the app draws the
      // line for the first time.
      document.addEventListener('transitionrun', (e) => {
        if ((e.target as Element).classList.contains('login-tabs__line')) runs.push(e.propertyName);
      });
    });
    await openLogin(page);
    const line = page.locator('.login-tabs__line');
    const underTab = async (name: string) => {
      const tab = (await page.getByRole('tab', { name }).boundingBox())!;
      const box = (await line.boundingBox())!;
      expect(box.width).toBeCloseTo(28, 1);
      // The line is 28 px wide, so `box.x + 14` is its centre, which must lie within 1 px of the
      // tab's centre.
      expect(Math.abs(box.x + 14 - (tab.x + tab.width / 2))).toBeLessThan(1);
    };
    await expect(line).toHaveCSS('opacity', '1');
    await underTab('密码登录');
    const runs = () => page.evaluate(() => (window as unknown as { lineRuns: string[] }).lineRuns);
    expect(await runs()).toEqual([]);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    // Exactly one transition, of `transform`: the line moves between tabs, and no other property
    // of it is animated.
    await expect.poll(runs).toEqual(['transform']);
    // `boundingBox` reads the position once, without waiting, so the check is repeated until the
    // slide has ended.
    await expect(async () => underTab('验证码登录')).toPass();

    await agree(page).click();
    const box = page.getByRole('checkbox');
    await expect(box).toHaveCSS('background-color', 'rgb(59, 108, 246)');
    const outer = (await box.boundingBox())!;
    const tick = (await box.locator('svg').boundingBox())!;
    expect([tick.width, tick.height]).toEqual([10, 8]);
    expect(tick.x).toBeGreaterThanOrEqual(outer.x);
    expect(tick.y).toBeGreaterThanOrEqual(outer.y);
    expect(tick.x + tick.width).toBeLessThanOrEqual(outer.x + outer.width);
    expect(tick.y + tick.height).toBeLessThanOrEqual(outer.y + outer.height);
  });

  test('code mode sends nothing and counts down after a valid number', async ({ page }) => {
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/auth/')) apiCalls.push(r.url());
    });
    await openLogin(page);
    await page.getByRole('tab', { name: '验证码登录' }).click();
    await phone(page).pressSequentially('1380000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('请输入正确的11位手机号');
    // The field already holds seven digits; these four complete the 11 that the check asks for.
    await phone(page).pressSequentially('0001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page)).toHaveText('验证码登录尚未接入，请使用密码登录');
    // The button's name turns into the seconds left, so it is found by the pattern from here on.
    // The next check accepts 50 to 59, which leaves room for a few ticks.
    await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
    await expect(page.getByRole('button', { name: /^5[0-9]s$/ })).toBeVisible({ timeout: 3000 });
    await page.getByPlaceholder('请输入验证码').pressSequentially('12ab3456');
    // Letters are dropped while typing: `12ab3456` leaves `123456`.
    await expect(page.getByPlaceholder('请输入验证码')).toHaveValue('123456');
    await agree(page).click();
    // The toast from the code button has the same text as the one expected next. It must be gone
    // first, or the old one would satisfy the check after the click.
    await expect(toast(page)).not.toHaveClass(/login-toast--on/);
    await loginButton(page).click();
    await expect(toast(page)).toHaveClass(/login-toast--on/);
    await expect(toast(page)).toHaveText('验证码登录尚未接入，请使用密码登录');
    expect(apiCalls).toEqual([]);
  });
});
