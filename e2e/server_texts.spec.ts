/*
 * Runs the app against its in-page demo server with the answers altered on purpose, and checks
 * what reaches the screen. The fault is registered as an init script before signing in, so a later
 * page.goto, which starts a new load, gets it again. The first group prefixes the texts and then
 * scans the document, after making sure that the fault was really applied. The second group edits
 * number fields in the raw JSON and compares what is displayed. Both go through openWithFault,
 * where the order of fault, sign-in and target path matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_POSITIONS } from '../fake_server/attendance';
import { gcj02ToWgs84 } from '../src/features/attendance/capture/gcj02';
import { openSignedIn, type PageFault } from './fixtures';

// Every text of every answer starts with a right-to-left override (U+202E), from the first
// request of each load on: no screen may show one, nor any other bidi control.

const OVERRIDE = '\u202E';
/**
 * Takes the last section in document order and is looked up again at each use, so the same call
 * finds the list before a tap and the detail after it.
 */
const top = (page: Page) => page.locator('section[data-location]').last();

async function openWithOverrides(page: Page, path: string): Promise<void> {
  // The pattern '^/' matches any path that starts with a slash, so sign-in answers are altered as
  // well as those of the page under test.
  await openWithFault(page, path, { kind: 'rewrite', path: '^/', prefix: OVERRIDE, times: 0 });
}

/** Opens a path with a fault of the in-page demo server in place from the first request of each load. */
async function openWithFault(page: Page, path: string, fault: PageFault): Promise<void> {
  // The callback is serialized and runs in the browser, where this function's variables do not
  // exist. The fault therefore travels as an argument and must be plain data.
  await page.addInitScript((fault) => {
    // The demo server publishes its knobs just before it starts: the fault is there before any answer.
    let demo: typeof globalThis.tslyDemo;
    // An accessor is set up before the app's own scripts run, so the demo server's later
    // assignment to tslyDemo lands in the setter below.
    Object.defineProperty(globalThis, 'tslyDemo', {
      configurable: true,
      // Without the getter, reading tslyDemo would give undefined, both for the app and for the
      // hit count that expectClean asks for.
      get: () => demo,
      set(v: typeof globalThis.tslyDemo) {
        demo = v;
        v?.faults.add(fault);
      },
    });
  }, fault);
  // Init scripts apply to loads that begin after they are registered, so signing in has to come
  // after the registration above.
  await openSignedIn(page);
  await page.goto(path);
}

/** Texts, attributes and field values anywhere in the document that hold a bidi control. */
function bidiOnScreen(page: Page): Promise<string[]> {
  // The scan runs inside the page, so the pattern has to be built there too.
  return page.evaluate(() => {
    // Covers U+061C, the marks U+200E and U+200F, the embeddings and overrides U+202A to U+202E,
    // and the isolates U+2066 to U+2069; the injected U+202E lies in the third group. There is no
    // g flag, so test() keeps no position from one string to the next.
    const controls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (controls.test(n.nodeValue ?? '')) found.push(JSON.stringify(n.nodeValue));
    // Text nodes are not enough: a name can also sit in an attribute such as a title, an alt text
    // or an aria-label.
    for (const el of document.body.querySelectorAll('*')) {
      for (const a of el.attributes) if (controls.test(a.value)) found.push(`${el.tagName.toLowerCase()}[${a.name}]=${JSON.stringify(a.value)}`);
      // What a field currently holds is a property, and it can differ from the value attribute, so
      // the attribute loop alone would miss it.
      if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && controls.test(el.value)) found.push(JSON.stringify(el.value));
    }
    // Returning the offending strings instead of a boolean makes a failed comparison with [] show
    // where the control was found.
    return found;
  });
}

/** Waits for the screen, checks it, and that the answers behind it did carry the override. */
async function expectClean(page: Page, ready: Locator): Promise<void> {
  // The scan at the end happens once and is not retried, so the locator passed in should match
  // something drawn from the server's answer, not a frame that is there before it.
  await expect(ready.first()).toBeVisible();
  // Without a hit on the fault, an empty scan would prove nothing, because the texts might have
  // arrived unaltered.
  expect(await page.evaluate(() => globalThis.tslyDemo!.faults.hits(0))).toBeGreaterThan(0);
  expect(await bidiOnScreen(page)).toEqual([]);
}

/** A list and the detail of its first row. */
async function listAndDetail(page: Page, path: string, card: string, detail: (page: Page) => Locator): Promise<void> {
  await openWithOverrides(page, path);
  await expectClean(page, top(page).getByTestId(card));
  // The detail is opened by a tap inside the running app, without page.goto. Note that tap() needs
  // a browser context with touch enabled.
  await top(page).getByTestId(card).first().tap();
  await expectClean(page, detail(page));
}

test.describe('server texts carrying bidi controls', () => {
  test('the data tab: board, people and departments', async ({ page }) => {
    await openWithOverrides(page, '/home');
    // Given a string, toHaveText compares the whole text, so an override left in front of the name
    // would fail here as well.
    await expect(page.getByTestId('home-tab-0').getByTestId('dash-board-name')).toHaveText('销售工作台');
    await expectClean(page, page.getByTestId('home-tab-0').locator('.dash-card__title'));
  });

  test('customers: list, duplicate check and detail', async ({ page }) => {
    await listAndDetail(page, '/crm/list/mine', 'customer-card', (p) => p.getByTestId('customer-header'));
    await page.goto('/crm/duplicate?template=1');
    await page.getByLabel('查重关键词').pressSequentially('杭州云启科技');
    await page.getByRole('button', { name: '查询' }).tap();
    await expectClean(page, page.getByTestId('dup-card'));
    // The scan would also pass if the text had been dropped altogether; this shows that the name
    // itself survives.
    await expect(page.getByTestId('dup-card')).toContainText('杭州云启科技有限公司');
  });

  test('approvals: inbox and detail', async ({ page }) => {
    await listAndDetail(page, '/approval', 'approval-card', (p) => p.getByRole('region', { name: '审批单' }));
    await expect(page.getByRole('region', { name: '审批单' })).toContainText('李娜的费用报销');
  });

  for (const [path, card] of [
    ['/deal/order', 'order-card'],
    ['/deal/contract', 'contract-card'],
    ['/deal/payment', 'payment-card'],
    ['/deal/plan', 'plan-card'],
  ] as const) {
    test(`deals: ${path} and its first record`, async ({ page }) => {
      await listAndDetail(page, path, card, (p) => top(p).getByTestId('deal-bill'));
    });
  }

  test('calls: rows, detail summary and transcript', async ({ page }) => {
    await openWithOverrides(page, '/call/records');
    await expectClean(page, page.locator('.call-row'));
    await page.locator('.call-row').first().tap();
    // The button locator below could match on the list as well, so the detail's title is awaited
    // first.
    await expect(page.locator('.app-bar__title').getByText('通话详情', { exact: true })).toBeVisible();
    // Buttons without visible text, such as those with just an icon, are filtered out, so the
    // first match is one that carries text.
    await expectClean(page, top(page).getByRole('button').filter({ hasText: /\S/ }));
  });

  test('notices, my attendance and the punch result', async ({ page }) => {
    // Browser geolocation is expressed in WGS-84, so the GCJ-02 demo position is converted before
    // it is handed to the browser.
    const hq = gcj02ToWgs84(DEMO_POSITIONS[0].lat, DEMO_POSITIONS[0].lng);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: hq.lat, longitude: hq.lng, accuracy: 15 });
    // Fixes the day that the button '12月21日' further down relies on. 08:40 at +08:00 is 00:40 UTC,
    // so the date is 21 December in both zones.
    await page.clock.install({ time: new Date('2026-12-21T08:40:00+08:00') });
    await openWithOverrides(page, '/office/notify');
    await expectClean(page, page.getByTestId('notify-card'));
    await page.goto('/attendance');
    // The punch waits until the position has been read and found in range.
    await expect(page.getByTestId('att-loc')).toContainText('已进入打卡范围');
    await page.getByTestId('att-punch').tap();
    await expectClean(page, page.getByTestId('att-result'));
    await page.getByTestId('att-result').getByRole('button', { name: '知道了' }).tap();
    await page.getByRole('button', { name: '我的考勤' }).tap();
    await expectClean(page, page.getByTestId('att-tl-row'));
    await page.getByRole('button', { name: '12月21日' }).tap();
    await expectClean(page, page.getByTestId('att-tl-row'));
  });

  test('profile header, archive and login log', async ({ page }) => {
    await openWithOverrides(page, '/home');
    await page.getByRole('tab', { name: '我的' }).tap();
    await expectClean(page, page.getByTestId('mine-page').locator('.mine-header__name'));
    await page.goto('/profile/archive');
    await expectClean(page, page.locator('.archive-kv'));
    await page.goto('/profile/login-log');
    await expectClean(page, page.getByTestId('login-log-card'));
  });

  test('payroll: list and slip detail', async ({ page }) => {
    await openWithOverrides(page, '/payroll');
    await expectClean(page, page.getByTestId('payroll-card'));
    await page.getByTestId('payroll-card').first().tap();
    for (let i = 0; i < 2; i++) {
      // The six digits are entered twice. The second round waits for the prompt to repeat them, or
      // its first taps could still fall into the first entry.
      if (i === 1) await expect(page.getByText('请再输入一次')).toBeVisible();
      for (const d of '123456') await page.getByRole('button', { name: d, exact: true }).tap();
    }
    await expect(page).toHaveURL(/\/payroll\/detail\?id=\d+$/);
    await expectClean(page, page.getByTestId('payroll-watermark'));
    await expect(top(page)).toContainText('实发');
  });
});

// These faults edit the JSON as text, because a JavaScript number could not carry the large values
// exactly. With key count and value -3, `"count":57` becomes `"count":-3,"was_count":57`: the old
// value stays behind under another name and the JSON remains valid.
test.describe('server numbers beyond 2^53', () => {
  /** Puts a value in front of every key's own: `"key":VALUE,"was_key":old`, still JSON. */
  const numberFault = (path: string, key: string, value: string): PageFault => ({ kind: 'rewrite', path, replace: [[`"${key}":`, `"${key}":${value},"was_${key}":`]], times: 0 });

  test('a sum is shown to the li, never rounded', async ({ page }) => {
    await openWithFault(page, '/deal/order', numberFault('^/orders/list$', 'total_amount', '1234567890123456789'));
    await expect(top(page).getByTestId('order-card').first()).toBeVisible();
    // The amount counts thousandths: 1234567890123456789 / 1000 is 1234567890123456.789, shown
    // with two decimals as .79. Read as a double it would become 1234567890123456768 and end in
    // .77, so this text tells the two apart.
    await expect(top(page).getByText(/^筛选合计/)).toHaveText('筛选合计 ¥1234567890123456.79');
  });

  test('a sum the server sends in a form that cannot be exact shows —', async ({ page }) => {
    // Written out, this is the whole number 1234567890123456700, but the exponent form alone has
    // to lead to the dash instead of an amount that looks exact.
    await openWithFault(page, '/deal/order', numberFault('^/orders/list$', 'total_amount', '1.2345678901234567e18'));
    await expect(top(page).getByTestId('order-card').first()).toBeVisible();
    await expect(top(page).getByText(/^筛选合计/)).toHaveText('筛选合计 —');
  });

  // 1e20 is above 2^53 and must appear as plain digits, without an exponent; a negative count is
  // shown as 0.
  for (const [count, shown] of [
    ['1e20', '100000000000000000000'],
    ['-3', '0'],
  ] as const) {
    test(`a customer count of ${count} is titled ${shown}`, async ({ page }) => {
      await openWithFault(page, '/crm/list/mine', numberFault('^/crm/customer/list-mine$', 'count', count));
      await expect(top(page).getByTestId('customer-card').first()).toBeVisible();
      await expect(page.getByTestId('crm-list-title')).toHaveText(`我的客户${shown}`);
    });
  }

  test('a call of 1e20 seconds leaves the call list on screen', async ({ page }) => {
    await openWithFault(page, '/call/records', numberFault('^/call/tenant-record/list$', 'duration', '1e20'));
    await expect(page.locator('.call-row').first()).toBeVisible();
    // A count of 0 is also true on a blank page, so this check comes after a row is visible. How
    // the duration is written is not checked.
    await expect(page.getByText('加载失败，请重试')).toHaveCount(0);
  });
});
