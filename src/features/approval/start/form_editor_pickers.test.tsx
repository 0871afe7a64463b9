/*
 * Drives the pickers, the table's row page and the file rows of the form editor through a mounted
 * form, and checks both what a row shows and what ends up in its data. The org picker, the date
 * sheet and the gallery picker are replaced by mocks, so a test queues their answers before it
 * taps the row that asks for them. Option sheets and the row page are really drawn and are
 * operated by role and name. A test passes in its own data object and reads the same object
 * afterwards, as the editor writes into it in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { dispatchBack } from '@/core/router/navigator';
import { ApiException } from '@/core/network/api_exception';
import { OrgPick, OrgPickKind } from '@/features/org';
import { choices, fld, mount, setUpFormEditorKit, user, type Json } from '@/test/form_editor_kit';
import { cascadeDisplay, type FormUpload } from './form_editor';

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use are made in
 * vi.hoisted; a plain const would not be initialised yet when the mocked modules load.
 */
const picker = vi.hoisted(() => ({ pushOrgPicker: vi.fn(), showDateTimeSheet: vi.fn(), pickGalleryImage: vi.fn() }));
// The rows import pushOrgPicker from '@/features/org', and the mock sits on the module below it,
// so OrgPick and OrgPickKind from the same entry keep working as real values here.
vi.mock('@/features/org/org_picker', () => ({ pushOrgPicker: picker.pushOrgPicker }));
vi.mock('@/shared/widgets/date_sheets', () => ({ showDateTimeSheet: picker.showDateTimeSheet }));
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImage: picker.pickGalleryImage }));

setUpFormEditorKit();

describe('dates', () => {
  // Months in the Date constructor count from 0, so new Date(2026, 3, 9, …) is 9 April. The picked
  // time is 14:30:20: code 7 drops it whole, while code 8 keeps hour and minute and stores the
  // seconds as 00.
  it.each<[number, string, Date, string]>([
    [7, '2026-03-05', new Date(2026, 3, 9, 14, 30, 20), '2026-04-09'],
    [8, '2026-03-05 08:05:00', new Date(2026, 3, 9, 14, 30, 20), '2026-04-09 14:30:00'],
  ])('code %i opens at the stored text in local time and stores the pick in its form', async (code, stored, picked, result) => {
    picker.showDateTimeSheet.mockResolvedValueOnce(picked);
    const data: Json = { d: stored };
    const { row } = mount([fld('d', code, '日期')], data);
    await user().click(row('日期'));
    await waitFor(() => expect(data.d).toBe(result));
    // Reads the first recorded call, so calls of an earlier case must be cleared by the time this
    // one runs.
    const args = picker.showDateTimeSheet.mock.calls[0][0];
    expect(args).toMatchObject({ title: '选择日期', withTime: code === 8 });
    // Local midnight is the point for code 7: new Date('2026-03-05') would read the text as UTC,
    // giving another hour in most zones and, west of UTC, the 4th instead of the 5th.
    expect(args.initial.getHours()).toBe(code === 8 ? 8 : 0);
    expect(args.initial.getDate()).toBe(5);
  });

  it('a range asks for the start, then the end starting at the start just picked; stored only with both', async () => {
    const data: Json = { r: { start: '', end: '' } };
    const { row, changed } = mount([fld('r', 17, '起止')], data);
    // The first answer is the start, 2 May; the second, undefined, is the end sheet being
    // cancelled.
    picker.showDateTimeSheet.mockResolvedValueOnce(new Date(2026, 4, 2)).mockResolvedValueOnce(undefined);
    await user().click(row('起止'));
    await waitFor(() => expect(picker.showDateTimeSheet).toHaveBeenCalledTimes(2));
    expect(picker.showDateTimeSheet.mock.calls.map((c) => c[0].title)).toEqual(['开始日期', '结束日期']);
    // The stored end is "", which parses to no date, so the end sheet falls back to the start
    // picked a moment ago.
    expect(picker.showDateTimeSheet.mock.calls[1][0].initial).toEqual(new Date(2026, 4, 2));
    // The picked start lived in the tap handler alone, so cancelling the end loses it and the old
    // pair stays.
    expect(data.r).toEqual({ start: '', end: '' });
    expect(changed).not.toHaveBeenCalled();

    // An end before the start is stored as picked; the check on sending reports it.
    picker.showDateTimeSheet.mockResolvedValueOnce(new Date(2026, 4, 2)).mockResolvedValueOnce(new Date(2026, 4, 1));
    await user().click(row('起止'));
    await waitFor(() => expect(data.r).toEqual({ start: '2026-05-02', end: '2026-05-01' }));
    expect(row('起止')).toHaveTextContent('2026-05-02 ~ 2026-05-01');
  });
});

describe('colleagues and departments', () => {
  it('shows 已选 N 项 while a name is missing; a pick teaches the map its names', async () => {
    // 10099 has no entry here. One unknown id is enough for the row to show the count of both ids
    // instead of a list with a gap in it.
    const staffNames = new Map([[10003, '王强']]);
    const data: Json = { s: [10003, 10099] };
    const { row } = mount([fld('s', 10, '负责人')], data, { staffNames });
    expect(row('负责人')).toHaveTextContent('已选 2 项');
    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick(OrgPickKind.staff, 10003, '王强'), new OrgPick(OrgPickKind.staff, 10012, '孙浩然', '销售二部')]);
    await user().click(row('负责人'));
    await waitFor(() => expect(data.s).toEqual([10003, 10012]));
    const [kind, title, options] = picker.pushOrgPicker.mock.calls[0];
    expect([kind, title, options.multiple]).toEqual([OrgPickKind.staff, '选择负责人', true]);
    // An id without a name still goes to the picker, with "" as its name, so the earlier selection
    // is not cut down to the people whose names are known.
    expect(options.initial.map((p: OrgPick) => [p.kind, p.id, p.name, p.subtitle])).toEqual([
      [OrgPickKind.staff, 10003, '王强', ''],
      [OrgPickKind.staff, 10099, '', ''],
    ]);
    // The host's own Map object is written to, which is why the name can be read back from the map
    // made above.
    expect(staffNames.get(10012)).toBe('孙浩然');
    expect(row('负责人')).toHaveTextContent('王强、孙浩然');
  });

  it('backing out changes nothing; departments use the editor own map when the host gives none', async () => {
    const data: Json = { d: [] };
    const { row, changed } = mount([fld('d', 11, '部门')], data);
    // An undefined answer makes the row return before it touches the names or the data, unlike an
    // empty list, which would be stored.
    picker.pushOrgPicker.mockResolvedValueOnce(undefined);
    await user().click(row('部门'));
    await waitFor(() => expect(picker.pushOrgPicker).toHaveBeenCalledTimes(1));
    expect(changed).not.toHaveBeenCalled();
    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick(OrgPickKind.dept, 31, '销售一部')]);
    await user().click(row('部门'));
    // No deptNames were passed to mount, so the name can be shown only if the editor keeps a map
    // of its own and redraws after the pick.
    await waitFor(() => expect(row('部门')).toHaveTextContent('销售一部'));
    expect(picker.pushOrgPicker.mock.calls[1][0]).toBe(OrgPickKind.dept);
    expect(data.d).toEqual([31]);
  });
});

describe('cascade', () => {
  // Two depths on purpose: 浙江省 needs three picks to reach a leaf, 上海市 has no children and is a
  // leaf at the first level.
  const tree = [
    { value: 'zj', label: '浙江省', children: [{ value: 'hz', label: '杭州市', children: [{ value: 'xh', label: '西湖区' }] }] },
    { value: 'sh', label: '上海市' },
  ];
  const field = fld('c', 18, '地区', { options: { tree } });

  it('cascadeDisplay gives the labels along the path, unknown values as they are', () => {
    expect(cascadeDisplay(field, ['zj', 'hz', 'xh'])).toBe('浙江省 / 杭州市 / 西湖区');
    // Once 'nb' is not found below 'zj' there is no level left to search, so 'x' after it is shown
    // as it is too.
    expect(cascadeDisplay(field, ['zj', 'nb', 'x'])).toBe('浙江省 / nb / x');
    expect(cascadeDisplay(fld('c', 18, '无'), ['a'])).toBe('a');
  });

  it('one sheet per level; a leaf ends the pick, a cancel at a later level stores nothing', async () => {
    const data: Json = { c: [] };
    const { row } = mount([field], data);
    await user().click(row('地区'));
    await user().click(await screen.findByRole('option', { name: /浙江省/ }));
    await user().click(await screen.findByRole('option', { name: /杭州市/ }));
    await screen.findByRole('option', { name: /西湖区/ });
    // Going back closes the third sheet from outside any DOM event, so it is wrapped in act to let
    // React finish the updates. By then 'zj' and 'hz' are picked, but they sit in the handler's
    // local path and are dropped with it.
    act(() => void dispatchBack());
    await waitFor(() => expect(document.querySelector('.app-layer')).toBeNull());
    expect(data.c).toEqual([]);

    await user().click(row('地区'));
    await user().click(await screen.findByRole('option', { name: /上海市/ }));
    await waitFor(() => expect(data.c).toEqual(['sh']));
    expect(row('地区')).toHaveTextContent('上海市');
  });

  // With no tree the loop over the levels never runs, so no sheet opens and the empty path is
  // stored straight away, replacing the 'x' that was there.
  it('an empty tree stores an empty list at the first tap', async () => {
    const data: Json = { c: 'x' };
    const { row, changed } = mount([fld('c', 18, '地区')], data);
    await user().click(row('地区'));
    await waitFor(() => expect(data.c).toEqual([]));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('table rows', () => {
  // The rule under '2' shows the column 'other' only while 'kind' holds '2', the value of 其他. The
  // column of type 19 carries just a hint, and the card text expected below has no part for it.
  const table = fld('rows', 21, '费用明细', {
    children: [
      { field_key: 'item', field_type: 1, name: '项目', is_required: true },
      { field_key: 'kind', field_type: 3, name: '类型', options: { ...choices('交通', '其他'), visible_rule: { '2': ['other'] } } },
      { field_key: 'other', field_type: 1, name: '其他说明' },
      { field_key: 'tip', field_type: 19, name: '', placeholder: '每行一项' },
      { field_key: 'who', field_type: 10, name: '经办人' },
    ],
  });

  it('a row is added on the 明细 page, where the rules among the columns apply; the card lists every column', async () => {
    const data: Json = { rows: [] };
    const staffNames = new Map<number, string>();
    const { row, changed } = mount([table], data, { staffNames });
    await user().click(within(row('费用明细')).getByRole('button', { name: '＋ 添加一行' }));
    const page = within(await screen.findByTestId('pushed'));
    expect(page.getByText('明细')).toBeInTheDocument();
    // 'kind' is still empty, so its rule keeps 其他说明 off the page until 其他 is picked.
    expect(page.queryByRole('group', { name: '其他说明' })).toBeNull();
    fireEvent.change(within(page.getByRole('group', { name: '项目' })).getByRole('textbox'), { target: { value: '打车' } });
    await user().click(page.getByRole('button', { name: '类型' }));
    await user().click(await screen.findByRole('option', { name: /其他/ }));
    const other = await page.findByRole('group', { name: '其他说明' });
    fireEvent.change(within(other).getByRole('textbox'), { target: { value: '夜间' } });
    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick(OrgPickKind.staff, 10012, '孙浩然')]);
    await user().click(page.getByRole('button', { name: '经办人' }));
    await waitFor(() => expect(page.getByRole('button', { name: '经办人' })).toHaveTextContent('孙浩然'));
    // The row page collects its input in a row of its own; the outer form hears nothing until 保存,
    // and then gets the whole row in one store.
    expect(changed).not.toHaveBeenCalled();
    await user().click(page.getByRole('button', { name: '保存' }));

    await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
    expect(data.rows).toEqual([{ item: '打车', kind: '2', other: '夜间', who: [10012] }]);
    expect(changed).toHaveBeenCalledTimes(1);
    // Names picked on the row page are known to the form's map too.
    expect(within(row('费用明细')).getByRole('group', { name: '费用明细第1行' }).textContent).toBe('项目：打车类型：其他其他说明：夜间经办人：孙浩然编辑删除');
  });

  it('保存 without input adds an empty row; editing and going back leaves a row as it was; 删除 removes at once', async () => {
    const data: Json = { rows: [{ item: '住宿', kind: '1' }] };
    const { row } = mount([table], data);
    await user().click(within(row('费用明细')).getByRole('button', { name: '＋ 添加一行' }));
    await user().click(await screen.findByRole('button', { name: '保存' }));
    // An untouched page answers {}, which is an object and therefore counts as saved; only
    // undefined means the page was left without saving.
    await waitFor(() => expect(data.rows).toEqual([{ item: '住宿', kind: '1' }, {}]));

    await user().click(within(row('费用明细第1行')).getByRole('button', { name: '编辑' }));
    const page = within(await screen.findByTestId('pushed'));
    const item = within(page.getByRole('group', { name: '项目' })).getByRole('textbox');
    expect(item).toHaveValue('住宿');
    fireEvent.change(item, { target: { value: '酒店' } });
    await user().click(page.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
    // The page was opened on a copy of the row, so 酒店 went into the copy and leaving by 返回
    // discards it.
    expect(data.rows).toEqual([{ item: '住宿', kind: '1' }, {}]);

    await user().click(within(row('费用明细第1行')).getByRole('button', { name: '删除' }));
    // No waiting here: 删除 asks no question and stores the shorter list within the click itself.
    expect(data.rows).toEqual([{}]);
  });
});

describe('files', () => {
  const picked = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), name });

  it('an upload ends on the list as it is then: a chip removed meanwhile stays removed', async () => {
    // The promise hands its resolver to finish when the upload starts, so the test decides when
    // the server answers and can change the list in between.
    let finish: (path: string) => void = () => {};
    const onUpload = vi.fn<FormUpload>(() => new Promise((r) => (finish = r)));
    picker.pickGalleryImage.mockResolvedValueOnce(picked('现场.png'));
    const data: Json = { p: [{ name: '旧图.png', path: '/u/1.png' }, { name: '', path: '/u/2.png' }] };
    const { row } = mount([fld('p', 16, '照片')], data, { onUpload });
    expect(within(row('照片')).getByTitle('文件')).toBeInTheDocument();
    await user().click(within(row('照片')).getByRole('button', { name: '上传图片' }));
    const busy = await within(row('照片')).findByRole('button', { name: /上传中/ });
    expect(picker.pickGalleryImage).toHaveBeenCalledWith({ quality: 85 });
    expect(onUpload).toHaveBeenCalledWith(expect.any(File), '现场.png');
    // Taps while busy do nothing.
    await user().click(busy);
    expect(picker.pickGalleryImage).toHaveBeenCalledTimes(1);
    // Removes the first file while the upload is still pending. An upload that appended to the
    // list seen at its start would bring 旧图.png back.
    await user().click(within(row('照片')).getByRole('button', { name: '删除旧图.png' }));
    await act(async () => finish('/uploads/10001/a1.png'));
    await waitFor(() => expect(within(row('照片')).getByRole('button', { name: '上传图片' })).toBeInTheDocument());
    expect(data.p).toEqual([
      { name: '', path: '/u/2.png' },
      { name: '现场.png', path: '/uploads/10001/a1.png' },
    ]);
  });

  // An ApiException shows its own message; an empty path and an unrelated error both end in the
  // general 上传失败, so the text 'boom' does not reach the user.
  it.each<[string, () => Promise<string>, string]>([
    ['an empty answer', async () => '', '上传失败'],
    ['a refusal', async () => Promise.reject(new ApiException('文件不能超过10MB', 413)), '文件不能超过10MB'],
    ['any other failure', async () => Promise.reject(new TypeError('boom')), '上传失败'],
  ])('%s adds no file and says why', async (_, answer, message) => {
    picker.pickGalleryImage.mockResolvedValueOnce(picked('a.png'));
    const data: Json = { f: [] };
    const { row, changed } = mount([fld('f', 15, '附件')], data, { onUpload: answer });
    await user().click(within(row('附件')).getByRole('button', { name: '上传附件' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The button has its normal name again only after the upload has ended, so the checks below
    // cannot pass merely by running too early.
    await waitFor(() => expect(within(row('附件')).getByRole('button', { name: '上传附件' })).toBeInTheDocument());
    expect(data.f).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('nothing picked changes nothing', async () => {
    // null is the gallery closed without a choice; the upload must not start, as there is no file
    // to send.
    picker.pickGalleryImage.mockResolvedValueOnce(null);
    const onUpload = vi.fn<FormUpload>();
    const { row } = mount([fld('f', 15, '附件')], { f: [] }, { onUpload });
    await user().click(within(row('附件')).getByRole('button', { name: '上传附件' }));
    await waitFor(() => expect(picker.pickGalleryImage).toHaveBeenCalled());
    expect(onUpload).not.toHaveBeenCalled();
  });
});
