/*
 * Calls shared services directly in the signed-in app and then works the dialogs they open. The
 * modules are imported by their source path, so the server behind the page has to deliver /src
 * files as modules. Each call is started without waiting for it, because a dialog can keep it
 * pending until the test presses a button.
 */
import { expect, test, type Page } from '@playwright/test';
import { nextApiCall, openSignedIn, recordApi } from './fixtures';

/** Runs one of the app's shared services inside the running app, as the screens that use it do. */
function run(page: Page, module: string, call: string, args: unknown[]) {
  return page.evaluate(
    async ({ module, call, args }) => {
      const m = await import(/* @vite-ignore */ module);
      const [owner, method] = call.split('.');
      // 'VersionGate.checkInteractive' splits into owner and method, and the method is bound to
      // keep its this. 'dialCustomer' has no dot, so method is undefined and the export itself is
      // called.
      const fn = method ? m[owner][method].bind(m[owner]) : m[owner];
      // The promise is parked on window instead of returned: evaluate would wait for a returned
      // promise, and the test could never reach the button that settles it.
      (window as unknown as { __done?: Promise<unknown> }).__done = fn(...args);
    },
    { module, call, args },
  );
}

test.describe('customer dialing', () => {
  test('asks first while the setting is on, then calls back; with it off the call goes at once', async ({ page }) => {
    await openSignedIn(page);
    await run(page, '/src/features/dial/dial_customer.ts', 'dialCustomer', ['139 1234 5678']);
    await expect(page.getByText('确认呼叫')).toBeVisible();
    await expect(page.getByText('将以回拨呼叫拨打 139 1234 5678')).toBeVisible();
    const call = nextApiCall(page, '/call/dial/callback', 'POST');
    await page.getByRole('button', { name: '呼叫', exact: true }).click();
    // The dialog shows the number with its spaces, while the request carries 13912345678 without
    // them.
    expect((await call).body).toMatchObject({ phone: '13912345678' });

    // Cancelling places no call.
    const api = recordApi(page);
    await run(page, '/src/features/dial/dial_customer.ts', 'dialCustomer', ['13912345678']);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('确认呼叫')).toHaveCount(0);
    // Waits for the cancelled call to finish, so that a request sent late would still be recorded
    // before the list is compared with [].
    await page.evaluate(() => (window as unknown as { __done: Promise<unknown> }).__done);
    expect(api.to('/call/dial/callback')).toEqual([]);
    api.stop();

    // The setting off: no dialog, the call is placed at once.
    await page.getByRole('tab', { name: '拨号' }).click();
    await page.getByRole('button', { name: /设置/ }).click();
    await page.getByText('是否开启呼叫前确认').click();
    await page.getByRole('button', { name: '返回' }).click();
    // Listening starts before the service is run, because without a dialog the request goes out at
    // once.
    const direct = nextApiCall(page, '/call/dial/callback', 'POST');
    await run(page, '/src/features/dial/dial_customer.ts', 'dialCustomer', ['13800138000']);
    expect((await direct).body).toMatchObject({ phone: '13800138000' });
    await expect(page.getByText('确认呼叫')).toHaveCount(0);
  });
});

test.describe('attachments', () => {
  test('a picture opens full screen and closes back to the page; a non-web address is refused', async ({ page }) => {
    await openSignedIn(page);
    // The picture is given as an absolute address on the app's own origin.
    const origin = new URL(page.url()).origin;
    await run(page, '/src/shared/widgets/deal_attachment.tsx', 'openDealAttachment', ['签约现场.PNG', `${origin}/uploads/avatar/10012.svg`]);
    await expect(page.getByText('签约现场.PNG')).toBeVisible();
    await expect(page.getByRole('img', { name: '签约现场.PNG' })).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByText('签约现场.PNG')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    // The scheme here is neither http nor https, and the expected result is a message in place of
    // an opened attachment.
    await run(page, '/src/shared/widgets/deal_attachment.tsx', 'openDealAttachment', ['合同.pdf', 'javascript:alert(1)']);
    await expect(page.getByText('附件地址无效')).toBeVisible();
  });
});

test.describe('update check on demand', () => {
  test('says the app is up to date, or offers the newer version', async ({ page }) => {
    await openSignedIn(page);
    await run(page, '/src/features/version/version_gate.ts', 'VersionGate.checkInteractive', []);
    await expect(page.getByText('已是最新版本')).toBeVisible();

    // The demo server takes its update answer from this key. There is no reload in between, so the
    // second check has to ask again and not reuse the first result.
    await page.evaluate(() => localStorage.setItem('tsly_demo_update', 'optional'));
    await run(page, '/src/features/version/version_gate.ts', 'VersionGate.checkInteractive', []);
    await expect(page.getByText('发现新版本')).toBeVisible();
    await page.getByRole('button', { name: '暂不升级' }).click();
    await expect(page.getByText('发现新版本')).toHaveCount(0);
  });
});
