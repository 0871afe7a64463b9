/*
 * Checks which layer is on top when sheets, pages, the picture viewer and the error banner
 * overlap, and how much room the office header and the picker's controls take. The tests sign in
 * first; where they need a layer or a picker, they import the app's source modules inside the page
 * and call them there. Stacking is judged by hitText, which finds the container owning a screen
 * point and answers its text. It reads once without retrying, so a waiting visibility check has to
 * come before it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from './fixtures';

// Popup layers and pages in one stacking order, driven inside the running app through the dev server.

const hitText = (page: Page, x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('section, .app-layer, .app-banner')?.textContent ?? '', [x, y]);

async function openSheet(page: Page, text: string) {
  await page.evaluate(async (t) => {
    // Held in a variable because TypeScript would try to resolve a literal path as a module. The
    // import runs in the browser, where the dev server answers it.
    const sheets = '/src/shared/widgets/app_sheet.tsx';
    const { showAppSheet } = await import(/* @vite-ignore */ sheets);
    // Not awaited or returned: evaluate would wait for that promise before letting the test go on.
    void showAppSheet(t);
  }, text);
  await expect(page.getByText(text)).toBeVisible();
}

test.describe('one stacking order', () => {
  test('a page pushed while a sheet is open lies above it and takes taps; back shows the sheet again', async ({ page }) => {
    await openSignedIn(page);
    await openSheet(page, '分配给同事');
    await page.evaluate(async () => {
      const picker = '/src/features/org/org_picker.tsx';
      const kinds = '/src/features/org/org_pick.ts';
      const { pushOrgPicker } = await import(/* @vite-ignore */ picker);
      const { OrgPickKind } = await import(/* @vite-ignore */ kinds);
      (window as unknown as { __picks?: Promise<unknown> }).__picks = pushOrgPicker(OrgPickKind.staff, '选择员工', { multiple: false });
    });
    await expect(page.getByText('选择员工')).toBeVisible();
    const viewport = page.viewportSize()!;
    // The answer is the text of the whole container, so no label has to sit at this point. The
    // same point is read again after going back, when it must belong to the sheet.
    expect(await hitText(page, viewport.width / 2, viewport.height - 60)).toContain('选择员工');
    // A tap lands on the picker, not on the sheet's mask.
    await page.getByText('组织架构').click();
    await expect(page.getByRole('navigation', { name: '部门路径' })).toBeVisible();

    await page.goBack();
    await page.goBack();
    await expect(page.getByText('选择员工')).toBeHidden();
    await expect(page.getByText('分配给同事')).toBeVisible();
    expect(await hitText(page, viewport.width / 2, viewport.height - 60)).toContain('分配给同事');
  });

  test('the picture viewer lies wholly above an open sheet', async ({ page }) => {
    await openSignedIn(page);
    await openSheet(page, '附件列表');
    await page.evaluate(async () => {
      const opener = '/src/shared/widgets/deal_attachment.tsx';
      const { openDealAttachment } = await import(/* @vite-ignore */ opener);
      void openDealAttachment('门头照片.png', `${location.origin}/uploads/avatar/10001.svg`);
    });
    await expect(page.getByText('门头照片.png')).toBeVisible();
    const viewport = page.viewportSize()!;
    // Near the top, the middle and near the bottom, so a viewer covered only in part by the sheet
    // fails too. At a height of 640 these are 20, 320 and 610.
    for (const y of [20, viewport.height / 2, viewport.height - 30]) {
      expect(await hitText(page, viewport.width / 2, y)).toContain('门头照片.png');
    }
  });

  test('a long error banner holds three lines and lets taps through to the sheet under it', async ({ page }) => {
    await openSignedIn(page);
    await openSheet(page, '修改负责人');
    await page.evaluate(async () => {
      const feedback = '/src/shared/feedback/app_toast.ts';
      const { showAppError } = await import(/* @vite-ignore */ feedback);
      // Seven characters repeated 1500 times give 10,500, far more than three lines hold.
      showAppError('负责人不能为空'.repeat(1500));
    });
    const card = page.locator('.app-banner__card');
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    // 14 px at line height 1.4, three lines, 14 px above and below.
    expect(box.height).toBeLessThanOrEqual(3 * 14 * 1.4 + 28 + 1);
    // elementFromPoint passes over elements that take no pointer events. If the banner caught the
    // tap, the answer would be its own text, which lacks the sheet's title.
    expect(await hitText(page, box.x + box.width / 2, box.y + box.height / 2)).toContain('修改负责人');
  });

  test('a long name takes one line of the office header', async ({ page }) => {
    await page.addInitScript(() => {
      const raw = localStorage.getItem('session_json');
      // At the first start the session may not be stored yet. Returning before the flag is set
      // leaves the change to the reload, where the seeding script no longer overwrites the
      // session.
      if (!raw || sessionStorage.getItem('e2e_long_name')) return;
      sessionStorage.setItem('e2e_long_name', '1');
      localStorage.setItem('session_json', JSON.stringify({ ...JSON.parse(raw), name: '张'.repeat(10_000) }));
    });
    await openSignedIn(page);
    await page.reload();
    await page.getByRole('tab', { name: '办公' }).click();
    const greet = page.locator('.office-header__greet');
    await expect(greet).toContainText('张张张');
    const box = (await greet.boundingBox())!;
    expect(box.height).toBeLessThan(13 * 2);
    // Height alone would accept a single line running past the screen edge.
    expect(box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    expect((await page.locator('.office-header').boundingBox())!.height).toBeLessThan(300);
  });

  test('the picker\'s chips and path take taps 44 px tall, drawn at their own size', async ({ page }) => {
    await openSignedIn(page);
    const open = (multiple: boolean) =>
      page.evaluate(async (m) => {
        const picker = '/src/features/org/org_picker.tsx';
        const kinds = '/src/features/org/org_pick.ts';
        const { pushOrgPicker } = await import(/* @vite-ignore */ picker);
        const { OrgPickKind } = await import(/* @vite-ignore */ kinds);
        void pushOrgPicker(OrgPickKind.staff, '选择员工', { multiple: m });
      }, multiple);
    const hitsAround = async (selector: string, maxHeight: number) => {
      const box = (await page.locator(selector).first().boundingBox())!;
      expect(box.height).toBeLessThanOrEqual(maxHeight);
      // A 44 px target reaches 22 px either way from its centre, so 21 is just inside. For a 24 px
      // link, whose drawn edge is at 12, the probes land 9 px outside the drawing.
      for (const dy of [-21, 21]) {
        const y = box.y + box.height / 2 + dy;
        const hit = await page.evaluate(([s, px, py]) => !!document.elementFromPoint(Number(px), Number(py))?.closest(String(s)), [selector, box.x + box.width / 2, y] as const);
        expect(hit, `${selector} ${dy}`).toBe(true);
      }
    };
    // The path of departments.
    await open(false);
    await page.getByRole('button', { name: /组织架构/ }).click();
    await page.getByRole('button', { name: '泰斯利网络科技有限公司' }).click();
    await hitsAround('.org-picker__crumb-link', 24);
    await page.goBack();
    await page.goBack();
    // The first picker must be out of the document before the second opens, or the next locators
    // could match both.
    await expect(page.getByText('选择员工')).toHaveCount(0);

    // The chips of what is picked.
    await open(true);
    await page.getByRole('button', { name: '张伟' }).click();
    await hitsAround('.org-picker__chip', 28);
  });
});
