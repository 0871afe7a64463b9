/*
 * Drives the organisation picker in a browser without a screen that would normally open it. The
 * helper imports the picker's module inside the page, opens it and parks its promise on the window
 * object; a second evaluate reads the result after the picker has closed. One test gathers two
 * colleagues in multiple mode, through the tree and through a search. The other checks that single
 * mode resolves on the first tap and that going back resolves to undefined.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

/**
 * Opens the staff picker inside the running app, as a screen that asks for
 * colleagues does, and leaves its result on `window.__picks` once it closes.
 */
async function openStaffPicker(page: Page, options: { multiple: boolean; allowUnassigned?: boolean }) {
  await page.evaluate(async (opts) => {
    // These are URLs for the browser to load from the served source tree, so the helper works only
    // where /src is served as modules.
    const picker = '/src/features/org/org_picker.tsx';
    const kinds = '/src/features/org/org_pick.ts';
    const { pushOrgPicker } = await import(/* @vite-ignore */ picker);
    const { OrgPickKind } = await import(/* @vite-ignore */ kinds);
    const w = window as unknown as { __picks?: Promise<unknown> };
    // The promise is stored, not awaited: it settles only when the picker closes, so waiting here
    // would block the test before it could tap anything.
    w.__picks = pushOrgPicker(OrgPickKind.staff, '选择员工', opts).then((picks: { key: string; name: string; subtitle?: string }[] | undefined) =>
      picks?.map((p) => ({ key: p.key, name: p.name, subtitle: p.subtitle })),
    );
  }, options);
  await expect(page.getByText('选择员工')).toBeVisible();
}

/**
 * Evaluate awaits the parked promise, so call this after the action that closes the picker, or it
 * hangs until the test times out.
 */
const picks = (page: Page) => page.evaluate(() => (window as unknown as { __picks: Promise<unknown> }).__picks);

test.describe('organisation picker', () => {
  test('picks one colleague from the tree and one from a search', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await openStaffPicker(page, { multiple: true, allowUnassigned: true });

    await expect(page.getByRole('button', { name: '未分配' })).toBeVisible();
    await expect(page.getByRole('button', { name: '张伟' })).toBeVisible();

    // Through the organisation tree.
    await page.getByRole('button', { name: /组织架构/ }).click();
    await page.getByRole('button', { name: '泰斯利网络科技有限公司' }).click();
    await page.getByRole('button', { name: '销售中心' }).click();
    await page.getByRole('button', { name: '销售二部' }).click();
    await page.getByRole('button', { name: '孙浩然' }).click();
    expect(api.to('/org/staff/common-list').at(-1)?.query.get('depart_id')).toBe('32');
    await page.getByRole('button', { name: '返回' }).click();

    // A server search: the last keyword's answer is what shows.
    await page.getByRole('searchbox', { name: '搜索姓名' }).fill('雪');
    await expect(page.getByRole('button', { name: '张伟' })).toHaveCount(0);
    await page.getByRole('button', { name: '夏雪' }).click();
    expect(api.to('/org/staff/common-list').at(-1)?.query.get('name')).toBe('雪');

    // The label counts 2 only if the pick made in the tree survived the move to the search.
    await page.getByRole('button', { name: '确定（2）' }).click();
    expect(await picks(page)).toEqual([
      { key: 'staff:10012', name: '孙浩然', subtitle: '销售二部' },
      { key: 'staff:10055', name: '夏雪', subtitle: '人事行政部' },
    ]);
    // The page below is back, as it was.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('选择员工')).toHaveCount(0);
  });

  test('single mode returns the tapped colleague at once; back returns nothing', async ({ page }) => {
    await openSignedIn(page);
    await openStaffPicker(page, { multiple: false });
    await page.getByRole('button', { name: '李娜' }).click();
    expect(await picks(page)).toEqual([{ key: 'staff:10002', name: '李娜', subtitle: '销售二部' }]);

    await openStaffPicker(page, { multiple: false });
    await page.goBack();
    expect(await picks(page)).toBeUndefined();
  });
});
