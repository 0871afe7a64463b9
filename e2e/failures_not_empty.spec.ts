/*
 * Breaks chosen answers of the demo server and reads what the screens show in place of the data.
 * Faults for loads that begin with the page are planted by injectFaultAtStart before the first
 * navigation, while injectFault adds one to a page already signed in. Each test then makes the
 * data available again and taps the screen's own control to see it recover or move on. Tests that
 * pass times: 0 call restoreNetwork before that tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, injectFaultAtStart, openSignedIn, seedSession } from './fixtures';

/** The network is back: every fault of the in-page demo server is dropped. */
const restoreNetwork = (page: Page) => page.evaluate(() => globalThis.tslyDemo!.faults.clear());

/**
 * The two cases take their text from different places. The refusal arrives with HTTP status 200
 * and fails only by the code 500 in its body, whose message is shown; a lost answer has no body,
 * so the app supplies its own words.
 */
const FAILURES = [
  { name: 'a refusal', fault: { kind: 'refuse', status: 200, body: '{"code":500,"message":"服务繁忙，请稍后再试"}' }, text: '服务繁忙，请稍后再试' },
  { name: 'a cut network', fault: { kind: 'lose' }, text: '网络连接异常，请检查网络后重试' },
] as const;

// A load that fails says so, with a way to try again where there is one; it never reads as
// an empty history, a zero count or a fact it never read.
test.describe('a failure never looks like empty data', () => {
  for (const { name, fault, text } of FAILURES) {
    test(`a customer's follow-ups that fail after ${name} show the failure, 重试 and a count of —`, async ({ page }) => {
      await injectFaultAtStart(page, { ...fault, path: '^/crm/follow/list$' });
      await page.goto('/');
      // The session is seeded on a page of the app first; the next goto then opens the customer
      // directly, without the sign-in form.
      await seedSession(page);
      await page.goto('/crm/customer/3001');
      await expect(page.getByTestId('customer-header')).toContainText('杭州云启科技有限公司');
      const foot = page.locator('.cd-follow__foot');
      await expect(foot.getByText(text)).toBeVisible();
      await expect(page.locator('.cd-follow__total')).toHaveText('— 条');
      await expect(page.getByText('暂时还没有数据')).toHaveCount(0);

      // No restoreNetwork is needed here: the fault is spent on the first load, so the retry gets
      // the real list and the dash becomes 45.
      await foot.getByRole('button', { name: '重试' }).tap();
      await expect(page.locator('.cd-follow__total')).toHaveText('45 条');
      await expect(page.getByTestId('follow-row').first()).toBeVisible();
      await expect(foot.getByText(text)).toHaveCount(0);
    });
  }

  test('考勤设置 says it could not read the face flag, not "未录入", and a tap reads it again', async ({ page }) => {
    await injectFaultAtStart(page, { kind: 'refuse', status: 500, body: '{"code":500,"message":"服务繁忙"}', path: '^/org/profile/detail$', times: 0 });
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).tap();
    await page.getByTestId('home-tab-1').getByRole('button', { name: '考勤打卡', exact: true }).tap();
    await page.getByRole('button', { name: '考勤设置' }).tap();
    // Matching only the start of the name lets one locator follow the row from its failure text to
    // the loaded flag.
    const face = page.getByRole('button', { name: /^人脸信息/ });
    await expect(face).toHaveText('人脸信息加载失败，点击重试');
    await expect(page.getByText('未录入')).toHaveCount(0);

    await restoreNetwork(page);
    await face.tap();
    // Either value will do, since the test is about the flag being read; the closing $ rules out
    // the failure text, which begins with the same words.
    await expect(face).toHaveText(/^人脸信息(已录入|未录入)$/);
    // The tap only read the flag again: no capture was opened.
    await expect(page).toHaveURL(/\/attendance\/settings$/);
  });

  test('办公 says its notices could not load rather than "暂无新通知"; the bar still opens them', async ({ page }) => {
    await injectFaultAtStart(page, { kind: 'lose', path: '^/notify/inbox/unread-count$', times: 0 });
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).tap();
    const bar = page.getByTestId('office-note');
    await expect(bar).toHaveText('通知加载失败，点击查看');
    await expect(page.getByText('暂无新通知')).toHaveCount(0);

    await restoreNetwork(page);
    await bar.tap();
    await expect(page).toHaveURL(/\/notify/);
  });

  test("我的客户's title shows — while its list could not load, and the count once 重试 loaded it", async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).tap();
    // Planted just before the list is opened, so the fault meets the request this tap causes. The
    // body is HTML and holds no message to show, which is why the expected text is built from the
    // status, 502.
    await injectFault(page, { kind: 'refuse', status: 502, body: '<html><body>Bad Gateway</body></html>', path: '^/crm/customer/list-mine$' });
    await page.getByText('我的客户', { exact: true }).tap();
    const title = page.getByTestId('crm-list-title');
    await expect(page.getByText('请求失败（502）')).toBeVisible();
    await expect(title).toHaveText('我的客户—');

    await page.getByRole('button', { name: '重试' }).tap();
    await expect(title).toHaveText('我的客户47');
    await expect(page.getByTestId('customer-card').first()).toBeVisible();
  });

  test('a payment entry whose dictionaries could not be read says so on their rows, not 暂无可选项; a tap reads them', async ({ page }) => {
    await injectFaultAtStart(page, { kind: 'lose', path: '^/payment/dict/list$', times: 0 });
    await page.goto('/');
    await seedSession(page);
    await page.goto('/deal/payment/create?order=5001');
    const payType = page.getByRole('button', { name: /^回款方式/ });
    await expect(payType).toHaveText(/回款方式\s*加载失败，点击重试/);
    // Both rows fail together because one broken dictionary path is behind them.
    await expect(page.getByRole('button', { name: /^款项类别/ })).toHaveText(/款项类别\s*加载失败，点击重试/);
    await expect(page.getByText('暂无可选项')).toHaveCount(0);

    await restoreNetwork(page);
    await payType.tap();
    await expect(payType).toHaveText(/回款方式\s*请选择/);
    // The first tap only reloads the dictionaries: the row returns to 请选择 and no option is on
    // screen. It takes the second tap to open the choices.
    await expect(page.getByText('银行转账', { exact: true })).toHaveCount(0);
    await payType.tap();
    await page.getByText('银行转账', { exact: true }).tap();
    await expect(payType).toHaveText(/回款方式\s*银行转账/);
  });
});
