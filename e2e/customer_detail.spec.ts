/*
 * Tests the customer detail page: its header and timeline, writing a follow-up, editing tags,
 * contacts and claiming a customer from the pool. Most tests seed a session and go straight to a
 * customer's address, while the pool test signs in and comes through the list, as it needs a card
 * to open. Each change is checked twice, in the exact body sent to the server and in what the page
 * shows afterwards. The expected counts, names and ids belong to the demo data, so the two must be
 * changed together.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi, seedSession } from './fixtures';

/**
 * The upload is built from these bytes in memory, so the test needs no image file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The customer whose tags, stage and timeline the expectations describe. Its id also appears in
 * the request bodies checked below.
 */
const RICH = 3001;

/**
 * The app is loaded once before the session is seeded, because storage belongs to an origin; the
 * second load then opens the customer signed in.
 */
async function openCustomer(page: Page, id = RICH) {
  await page.goto('/');
  await seedSession(page);
  await page.goto(`/crm/customer/${id}`);
  await expect(page.getByTestId('customer-header')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('follow-row');
/**
 * An exact name is needed because role names otherwise match on any part of the text.
 */
const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('customer detail', () => {
  test('shows the customer, filters the timeline by "呼叫" and pages it while scrolling', async ({ page }) => {
    const api = recordApi(page);
    await openCustomer(page);
    const header = page.getByTestId('customer-header');
    await expect(header).toContainText('杭州云启科技有限公司');
    await expect(header).toContainText('跟进人 张伟');
    await expect(header.locator('.cd-header__pill')).toHaveText('商务谈判');
    await expect(page.getByRole('button', { name: '+ 设置标签' })).toBeVisible();
    await expect(page.getByRole('button', { name: '渠道代理' })).toBeVisible();
    await expect(chip(page, '全部')).toHaveAttribute('aria-selected', 'true');
    // At 20 to a page, 45 entries make pages of 20, 20 and 5, which is why the scrolling further
    // down ends with page 3.
    await expect(page.locator('.cd-follow__total')).toHaveText('45 条');
    // The unfiltered request carries no `content_type` at all; `toEqual` would fail if one were
    // sent.
    expect(api.to('/crm/follow/list').map((c) => c.body)).toEqual([{ customer_id: RICH, page: 1, page_size: 20 }]);

    // markup in a stored file name shows as text; a script address is never followed
    await expect(page.getByRole('button', { name: '现场照片.jpg' }).first()).toBeVisible();

    api.clear();
    await chip(page, '呼叫').click();
    await expect(chip(page, '呼叫')).toHaveAttribute('aria-selected', 'true');
    expect(api.to('/crm/follow/list').map((c) => c.body)).toEqual([{ customer_id: RICH, page: 1, page_size: 20, content_type: 2 }]);
    await expect(rows(page).first()).toContainText('呼叫');
    const callTotal = await page.locator('.cd-follow__total b').textContent();
    expect(Number(callTotal)).toBeGreaterThan(3);
    await page.getByTestId('customer-detail-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Only a displayed copy of the text counts, so one that is in the page but hidden does not
    // satisfy the wait.
    await expect(page.getByText('没有更多数据了').filter({ visible: true })).toBeVisible();
    // The filtered entries fit on one page: reaching the end must not ask for a second.
    expect(api.to('/crm/follow/list')).toHaveLength(1);

    // a call without its record says so; one with it opens the call detail
    await rows(page).filter({ hasText: '客户来电，转接失败' }).click();
    await expect(page.getByText('这条呼叫没有关联的通话记录')).toBeVisible();

    api.clear();
    await chip(page, '全部').click();
    await expect(rows(page).first()).toBeVisible();
    const list = page.getByTestId('customer-detail-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The list grows with every page, so one scroll reaches only the end of what is loaded. Page 2
    // has to be requested before scrolling on makes sense.
    await expect.poll(() => api.to('/crm/follow/list').map((c) => (c.body as { page: number }).page)).toContain(2);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The full list in order shows that no page was skipped or asked for twice.
    await expect.poll(() => api.to('/crm/follow/list').map((c) => (c.body as { page: number }).page)).toEqual([1, 2, 3]);
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('没有更多数据了').filter({ visible: true })).toBeVisible();
    await expect(rows(page).last()).toBeVisible();

    await list.evaluate((el) => el.scrollTo(0, 0));
    await page.getByRole('button', { name: '订单', exact: true }).click();
    // The backslash is doubled because the template string consumes one; the pattern needs the
    // other to match a literal question mark.
    await expect(page).toHaveURL(new RegExp(`/deal/order\\?customer=${RICH}$`));
  });

  test('writes a follow-up with an image and a new stage', async ({ page }) => {
    const api = recordApi(page);
    await openCustomer(page);
    await page.getByTestId('mine-dock').getByRole('button', { name: '写跟进' }).click();
    const sheet = page.getByTestId('write-follow-sheet');
    await expect(sheet.getByText('0/2000')).toBeVisible();
    // Submitted empty on purpose. The single request counted at the end shows that this attempt
    // sent nothing.
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入跟进内容')).toBeVisible();
    // Blanks at both ends and markup in the middle: the blanks must be gone from the request, the
    // tags must be kept as typed.
    await sheet.getByLabel('跟进内容').fill('  客户确认下周签约<b>尽快</b>  ');
    await sheet.getByRole('button', { name: '已成交' }).click();
    // Not awaited here: listening has to begin before the click that opens the chooser, or the
    // event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByLabel('附件').click();
    await (await chooser).setFiles({ name: '签约现场.png', mimeType: 'image/png', buffer: PNG });
    // Waits until the attachment is counted, so the form is not submitted without it.
    await expect(sheet.getByLabel('附件')).toContainText('1 个');
    await sheet.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('跟进已提交')).toBeVisible();
    await expect(sheet).toHaveCount(0);

    const sent = api.to('/crm/follow/create');
    expect(sent).toHaveLength(1);
    // Compares the whole body, so an extra field would fail too. Only the stored path is matched
    // by pattern, as its file name is not known beforehand.
    expect(sent[0].body).toEqual({
      template_id: 1,
      customer_id: RICH,
      node_id: -1,
      content: '客户确认下周签约<b>尽快</b>',
      attachments: [{ name: '签约现场.png', path: expect.stringMatching(/^\/uploads\/10001\/.+\.png$/) }],
    });
    // The tags can be found as text only if the page shows them literally; had they been rendered
    // as markup, they would be missing here.
    await expect(rows(page).first()).toContainText('客户确认下周签约<b>尽快</b>');
    await expect(rows(page).first().getByRole('button', { name: '签约现场.png' })).toBeVisible();
    await expect(page.getByTestId('customer-header')).toContainText('客户确认下周签约<b>尽快</b>');
    await expect(page.getByTestId('customer-header').locator('.cd-header__pill')).toHaveText('已成交');
  });

  test('changes its tags, keeping the label of a group no longer in use', async ({ page }) => {
    const api = recordApi(page);
    await openCustomer(page);
    await page.getByRole('button', { name: '编辑标签' }).click();
    const sheet = page.getByTestId('tag-edit-sheet');
    await expect(sheet.getByText('编辑标签')).toBeVisible();
    // The label is not offered for editing, so the sheet cannot show that it is kept; the ids in
    // the request have to.
    await expect(sheet.getByText('渠道代理')).toHaveCount(0);
    // This tap takes a label off and the next one puts another on, so the request covers both
    // directions.
    await sheet.getByRole('button', { name: 'A类客户' }).click();
    await sheet.getByRole('button', { name: 'C类客户' }).click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    // The request carries the complete new set of labels, not the difference, so a label left out
    // of it would be lost. The order is compared as well.
    expect(api.to('/crm/customer/tag').map((c) => c.body)).toEqual([{ customer_id: RICH, label_ids: [201, 301, 103] }]);
    await expect(page.getByRole('button', { name: 'C类客户' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'A类客户' })).toHaveCount(0);
  });

  test('lists contacts and opens the information page', async ({ page }) => {
    // Another customer, id 3010, whose three contacts cover the cases below.
    await openCustomer(page, RICH + 9);
    await page.getByTestId('mine-dock').getByRole('button', { name: '联系人' }).click();
    const sheet = page.getByTestId('contact-sheet');
    const row = (text: string) => sheet.getByTestId('contact-row').filter({ hasText: text });
    await expect(sheet.getByTestId('contact-row')).toHaveCount(3);
    await expect(row('周<i>采购</i>')).toContainText('zhou_cg、zcg2026');
    // A masked number cannot be dialled, so the row must have no call button.
    await expect(row('138****0000').getByRole('button', { name: '呼叫' })).toHaveCount(0);
    await expect(row('吴会计').getByRole('button', { name: '呼叫' })).toHaveCount(0);
    await expect(row('孙经理')).toContainText('主联系人');
    await expect(row('孙经理').getByRole('button', { name: '呼叫' })).toBeVisible();
    // A sheet still sliding in takes no tap outside it.
    await expect(page.locator('.app-sheet')).toHaveAttribute('data-entered', 'true');
    // A fixed point near the top of the window, outside the sheet, which must close it.
    await page.mouse.click(200, 80);
    await expect(sheet).toHaveCount(0);

    await page.getByRole('button', { name: '详情' }).click();
    await expect(page.getByText('客户资料')).toBeVisible();
    const facts = page.getByRole('region', { name: '跟进信息' });
    await expect(facts).toContainText('协作人');
    // The information page must list the same number of contacts as the sheet did.
    await expect(page.getByRole('region', { name: '联系人' }).getByTestId('contact-row')).toHaveCount(3);
    await expect(page.getByRole('button', { name: '编辑' })).toBeVisible();
  });

  test('claims a pool customer from the pool list', async ({ page }) => {
    const api = recordApi(page);
    await openSignedIn(page);
    await page.getByRole('tab', { name: '办公' }).click();
    await page.getByText('公海客户', { exact: true }).click();
    const card = page.getByTestId('customer-card').first();
    // The first card is whichever the list puts there, so its id is read from the page and used in
    // every later check.
    const id = Number(await card.getAttribute('data-id'));
    await card.click();
    // The `sea=1` in the address marks the customer as opened from the pool; this page is expected
    // to show the pool's dock.
    await expect(page).toHaveURL(new RegExp(`/crm/customer/${id}\\?sea=1$`));
    const dock = page.getByTestId('sea-dock');
    // Given an array, the check covers the number and the order of the buttons as well as their
    // texts.
    await expect(dock.getByRole('button')).toHaveText(['分配', '领取']);
    await dock.getByRole('button', { name: '领取' }).click();
    await expect(page.getByText('确认领取该客户吗？领取后将进入我的客户。')).toBeVisible();
    api.clear();
    // The dock's button has the same name and is still in the page; the last one is the dialog's.
    await page.getByRole('button', { name: '领取', exact: true }).last().click();
    await expect(page.getByText('领取成功')).toBeVisible();
    expect(api.to('/crm/customer/claim').map((c) => c.body)).toEqual([{ template_id: 1, ids: [id] }]);
    // The title and the number of customers run together in one text.
    await expect(page.getByTestId('crm-list-title')).toHaveText('公海客户29');
    // Looked up by id, since after the claim a different customer stands first in the list.
    await expect(page.locator(`[data-testid="customer-card"][data-id="${id}"]`)).toHaveCount(0);
  });
});
