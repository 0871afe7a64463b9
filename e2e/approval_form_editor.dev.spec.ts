/*
 * Fills in the approval form editor the way a user would, over a demo template and with a host
 * page that owns the data. `openEditor` pushes that host inside the running app; the tests type,
 * choose, pick and upload, then read the host's data from `window`. Two views of the data matter:
 * what the editor stores while typing, and what `submitData` prepares for sending. Both are read
 * once without retrying, so the screen must first show the finished change.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn, recordApi } from './fixtures';

/** Pushes the form editor over a template inside the running app, with a host that owns the data. */
async function openEditor(page: Page, formId: number) {
  // Only the id crosses into the browser. The host module is imported there by a path kept in a
  // variable, so that it is resolved at run time.
  await page.evaluate(async (id) => {
    const host = '/e2e/hosts/form_editor_host.tsx';
    const { openFormEditorHost } = await import(/* @vite-ignore */ host);
    await openFormEditorHost(id);
  }, formId);
}

/**
 * The result is copied out of the browser, so later edits do not change an object already
 * returned.
 */
const hostData = (page: Page) => page.evaluate(() => (window as unknown as { __formHost: { data: Record<string, unknown> } }).__formHost.data);
/**
 * Calls the host's function at that moment, and so reflects the data as it stands then.
 */
const submitData = (page: Page) => page.evaluate(() => (window as unknown as { __formHost: { submitData: () => Record<string, unknown> } }).__formHost.submitData());

test.describe('approval form editor', () => {
  test('fills in 全字段示例 as a user would: a text, a choice showing fields, an amount, a colleague, a table row and an image', async ({ page }) => {
    await openSignedIn(page);
    const api = recordApi(page);
    await openEditor(page, 19);
    await expect(page.getByText('全字段示例')).toBeVisible();
    expect(api.to('/oa/form/render').map((c) => c.query.get('id'))).toEqual(['19']);
    await expect(page.getByText('本单用于演示所有字段类型；带 * 的为必填项。')).toBeVisible();

    // The spaces at both ends are part of the check: the stored text below still has them.
    await page.getByRole('group', { name: '申请标题', exact: true }).getByRole('textbox').fill(' 华东渠道拓展 ');

    // The budget and the special section show once 专项申请 is chosen.
    await expect(page.getByRole('group', { name: '预算金额', exact: true })).toHaveCount(0);
    // Counts the fields inside the section, not the section itself, so it holds whether the
    // section is empty or absent.
    await expect(page.getByRole('region', { name: '专项信息' }).getByRole('group')).toHaveCount(0);
    await page.getByRole('button', { name: '申请类别', exact: true }).click();
    await expect(page.getByText('选择申请类别')).toBeVisible();
    await page.getByRole('option', { name: '专项申请' }).click();
    await expect(page.getByRole('button', { name: '申请类别', exact: true })).toContainText('专项申请');
    // Possible only after the choice above, since the field does not exist before it.
    await page.getByRole('group', { name: '预算金额', exact: true }).getByRole('textbox').fill('2500.5');
    await expect(page.getByRole('region', { name: '专项信息' }).getByRole('group', { name: '项目名称' })).toBeVisible();

    // A colleague through the organisation picker, shown by name afterwards.
    await page.getByRole('button', { name: '负责人', exact: true }).click();
    await expect(page.getByText('选择负责人')).toBeVisible();
    await page.getByRole('button', { name: '张伟' }).click();
    await page.getByRole('button', { name: '确定（1）' }).click();
    await expect(page.getByRole('button', { name: '负责人', exact: true })).toContainText('张伟');

    // A table row on its own page, where 其他 shows the column it controls.
    await page.getByRole('button', { name: '＋ 添加一行' }).click();
    await expect(page.getByText('明细', { exact: true })).toBeVisible();
    await page.getByRole('group', { name: '费用项目' }).getByRole('textbox').fill('布展');
    // Confirms that the column is hidden before the choice; without this, its appearance
    // afterwards would prove nothing about the rule.
    await expect(page.getByRole('group', { name: '其他说明' })).toHaveCount(0);
    await page.getByRole('button', { name: '费用类型' }).click();
    await page.getByRole('option', { name: '其他' }).click();
    await page.getByRole('group', { name: '其他说明' }).getByRole('textbox').fill('展台搭建');
    await page.getByRole('group', { name: '金额', exact: true }).getByRole('textbox').fill('800');
    // This 保存 belongs to the row's page. It puts the row into the form, where it then appears as a
    // card.
    await page.getByRole('button', { name: '保存' }).click();
    const rowCard = page.getByRole('group', { name: '费用明细第1行' });
    await expect(rowCard).toContainText('费用项目：布展');
    await expect(rowCard).toContainText('费用类型：其他');
    await expect(rowCard).toContainText('金额：¥800');

    // An image from the gallery, uploaded and shown as a chip.
    const photos = page.getByRole('group', { name: '现场照片' });
    // Listening begins before the click, because the chooser event could otherwise fire unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await photos.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles({ name: '展台.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') });
    await expect(photos.getByTitle('展台.png')).toBeVisible();
    // The button stays after the first picture, so further ones can be added.
    await expect(photos.getByRole('button', { name: '上传图片' })).toBeVisible();
    expect(api.to('/common/file/upload')).toHaveLength(1);

    // The chip and the row card have been seen by now, so this single reading contains the upload
    // and the row.
    const data = await hostData(page);
    // Choices are stored by their string value and colleagues by id. Amounts are in thousandths:
    // 2500.5 becomes 2_500_500 and 800 becomes 800_000. `toMatchObject` ignores extra keys, but
    // the row list must still have exactly one entry.
    expect(data).toMatchObject({
      title_text: ' 华东渠道拓展 ',
      kind: '2',
      budget: 2_500_500,
      owners: [10001],
      expense_rows: [{ row_item: '布展', row_kind: '4', row_other: '展台搭建', row_amount: 800_000 }],
    });
    // The stored path is the server's answer: it holds the signed-in account's id and keeps the
    // file's extension.
    expect(data.photos).toEqual([{ name: '展台.png', path: expect.stringMatching(/^\/uploads\/10001\/.+\.png$/) }]);
    const sent = await submitData(page);
    // The prepared data names every column of the row. Those never touched appear as null for the
    // date and an empty list for the files.
    expect(sent.expense_rows).toEqual([{ row_item: '布展', row_kind: '4', row_other: '展台搭建', row_amount: 800_000, row_date: null, row_files: [] }]);
  });

  test('number and amount fields typed key by key show what was typed and store its value', async ({ page }) => {
    await openSignedIn(page);
    await openEditor(page, 19);
    await expect(page.getByText('全字段示例')).toBeVisible();
    // The amount field is hidden until this category is chosen.
    await page.getByRole('button', { name: '申请类别', exact: true }).tap();
    await page.getByRole('option', { name: '专项申请' }).tap();
    const people = page.getByRole('group', { name: '涉及人数', exact: true }).getByRole('textbox');
    const budget = page.getByRole('group', { name: '预算金额', exact: true }).getByRole('textbox');
    await expect(budget).toBeVisible();
    // Each case gives the box, its key in the data, the keys to type, the text expected and the
    // value expected. A plain number is stored as it is, 10.25, while an amount is multiplied by
    // 1000, 10_250. The unfinished `7.` stays a string, so the point is not lost between two keys.
    const cases: [typeof people, string, string, string, unknown][] = [
      [people, 'headcount', '10.25', '10.25', 10.25],
      [people, 'headcount', '0.5', '0.5', 0.5],
      [budget, 'budget', '10.25', '10.25', 10_250],
      [budget, 'budget', '1.50', '1.50', 1_500],
      [budget, 'budget', '7.', '7.', '7.'],
    ];
    for (const [box, key, keys, shown, stored] of cases) {
      await box.tap();
      // Backspace deletes to the left, so the caret must first be at the end.
      await page.keyboard.press('End');
      // The length is read once, before deleting: `10.25` takes five presses, and an empty box
      // none.
      for (let i = (await box.inputValue()).length; i > 0; i--) await page.keyboard.press('Backspace');
      await box.pressSequentially(keys);
      // Waiting for the shown text first means that the data read next already includes the last
      // key.
      await expect(box).toHaveValue(shown);
      // The second argument labels the case, so a failure inside the loop says which keys caused
      // it.
      expect((await hostData(page))[key], `${key} ${keys}`).toStrictEqual(stored);
    }
  });
});
