/*
 * Drives the form editor through the DOM and checks both what it shows and what it writes into the
 * host's data map. Most cases mount a few fields over a plain object, type or choose, then read
 * that same object, since the editor changes it in place. Choices answer later through a sheet, so
 * those cases wait for the map to change before they look at the row. Others cover how rows gather
 * into cards, how rules show or hide them, and what malformed values look like.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { choices, fld, mount, setUpFormEditorKit, user, type Json } from '@/test/form_editor_kit';
import { OaField } from '../model/oa_field';
import { validateFormData } from './form_data_helper';
import { FormEditor } from './form_editor';

/**
 * vi.mock calls are lifted above the imports, so the mocks their factories use must be created by
 * vi.hoisted to exist in time.
 */
const picker = vi.hoisted(() => ({ pushOrgPicker: vi.fn(), showDateTimeSheet: vi.fn(), pickGalleryImage: vi.fn() }));
vi.mock('@/features/org/org_picker', () => ({ pushOrgPicker: picker.pushOrgPicker }));
vi.mock('@/shared/widgets/date_sheets', () => ({ showDateTimeSheet: picker.showDateTimeSheet }));
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImage: picker.pickGalleryImage }));

setUpFormEditorKit();

describe('rows by type', () => {
  it.each<[number, string]>([
    [3, '请选择'],
    [4, '请选择'],
    [7, '请选择'],
    [8, '请选择'],
    [10, '请选择'],
    [11, '请选择'],
    [17, '请选择'],
    [18, '请选择'],
    [23, '待生成'],
    [27, '待生成'],
    [29, '待生成'],
    [0, '请在电脑端填写'],
    [9, '请在电脑端填写'],
    [22, '请在电脑端填写'],
    [24, '请在电脑端填写'],
    [25, '请在电脑端填写'],
    [26, '请在电脑端填写'],
    [28, '请在电脑端填写'],
    [30, '请在电脑端填写'],
    [31, '请在电脑端填写'],
    [-1, '请在电脑端填写'],
  ])('code %i shows "%s" in its box', (code, text) => {
    // A key without an entry is read as null, so each code shows what it has for no value at all.
    const { row } = mount([fld('k', code, '字段')], {});
    expect(row('字段')).toHaveTextContent(text);
  });

  it.each<[number, string]>([
    [1, '请输入'],
    [2, '请输入'],
    [12, '请输入'],
    [13, '请输入'],
    [14, '请输入'],
    [5, '请输入数字'],
    [6, '0.00'],
  ])('code %i is typed into, with the hint "%s"', (code, hint) => {
    // No placeholder is given, so the hint is the type's own; a field's placeholder takes its
    // place for a text.
    const { row } = mount([fld('k', code, '字段')], {});
    expect(within(row('字段')).getByRole('textbox')).toHaveAttribute('placeholder', hint);
  });

  it('files offer their upload button, a table its add button; a business reference shows its record', () => {
    const { row } = mount([fld('a', 15, '附件'), fld('b', 16, '照片'), fld('t', 21, '明细表', { children: [{ field_key: 'c', field_type: 1, name: '项目' }] }), fld('o', 23, '关联订单')], {
      o: [{ id: 1, no: 'DD001', name: '云帆', amount: 12_500 }],
    });
    expect(within(row('附件')).getByRole('button', { name: '上传附件' })).toBeInTheDocument();
    expect(within(row('照片')).getByRole('button', { name: '上传图片' })).toBeInTheDocument();
    expect(within(row('明细表')).getByRole('button', { name: '＋ 添加一行' })).toBeInTheDocument();
    // The record's amount is in li, 1000 to the yuan, so 12500 reads as 12.50.
    expect(row('关联订单')).toHaveTextContent('DD001 · 云帆 · ¥12.50');
  });

  it('a required field marks its label; the placeholder hints a text', () => {
    const { row } = mount([fld('k', 1, '标题', { is_required: true, placeholder: '请输入标题' })], {});
    expect(row('标题').querySelector('.oa-ed-row__star')).toHaveTextContent('*');
    expect(within(row('标题')).getByRole('textbox')).toHaveAttribute('placeholder', '请输入标题');
  });

  it('wrong shapes show as empty and never crash; {} fields show the fallback', () => {
    const fields = [fld('t', 21, '表', { children: [{ field_key: 'c', field_type: 1, name: '列' }] }), fld('f', 15, '附件'), fld('s', 10, '人员'), fld('m', 6, '金额'), fld('r', 17, '区间'), fld('c', 18, '地区'), OaField.fromJson({})];
    // Each value has a shape its field cannot use, such as a text where a list or map belongs. The
    // last field has no key and no type either.
    const { row, form } = mount(fields, { t: ['x', 3], f: 'a.pdf', s: 'abc', m: 'abc', r: 'q', c: 5 });
    // Entries that are not maps still get a row each, with a dash for the cell, although
    // validateFormData counts such entries as no rows.
    expect(within(row('表')).getAllByRole('group')).toHaveLength(2);
    expect(within(row('表')).getAllByRole('group')[0]).toHaveTextContent('列：—');
    expect(within(row('附件')).queryByTitle(/./)).toBeNull();
    expect(row('人员')).toHaveTextContent('请选择');
    expect(within(row('金额')).getByRole('textbox')).toHaveValue('');
    expect(row('区间')).toHaveTextContent('请选择');
    expect(row('地区')).toHaveTextContent('请选择');
    // Exactly one fallback, from the field built from {}: a wrong value leaves a known type with
    // its normal empty look.
    expect(form().getAllByText('请在电脑端填写')).toHaveLength(1);
  });
});

describe('typing', () => {
  it.each<[number, string, unknown]>([
    [6, '12.5', 12_500],
    [6, '0.001', 1],
    [6, '12', 12_000],
    [6, '12.3456', '12.3456'],
    [6, '7.', '7.'],
    [6, '.', '.'],
    [6, '', null],
    [6, '  ', null],
    [5, '7', 7],
    [5, '7.5', 7.5],
    [5, '007', 7],
    [5, '1.2.3', '1.2.3'],
    [5, '.', '.'],
    [5, '', null],
  ])('code %i typed "%s" stores %j', (code, typed, stored) => {
    // Starting from 99 makes a stored null distinguishable from a map that was never touched.
    const data: Json = { k: 99 };
    const { row, changed } = mount([fld('k', code, '数值')], data);
    fireEvent.change(within(row('数值')).getByRole('textbox'), { target: { value: typed } });
    // Amounts are stored in li, so 12.5 becomes 12500 and 0.001 becomes 1. Text that cannot be
    // read, such as 12.3456 with its four decimals, is kept as typed, and a blank becomes null.
    expect(data.k).toStrictEqual(stored);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each<[number, string, string, unknown]>([
    [5, '7.5', '7.5', 7.5],
    [5, '0.5', '0.5', 0.5],
    [5, '10.25', '10.25', 10.25],
    [5, '7.', '7.', 7],
    [6, '1.50', '1.50', 1_500],
    [6, '10.25', '10.25', 10_250],
    [6, '0.5', '0.5', 500],
  ])('code %i typed key by key "%s" shows "%s" and stores %j', async (code, keys, shown, stored) => {
    const data: Json = {};
    const { row } = mount([fld('k', code, '数值')], data);
    const input = within(row('数值')).getByRole('textbox');
    await user().type(input, keys);
    // The input must show the typed text, not the stored number. After "7." the map holds 7;
    // drawing that back would swallow the point and turn 7.5 into 75. In the same way 1.50 keeps
    // its final zero though 1500 is stored.
    expect(input).toHaveValue(shown);
    expect(data.k).toStrictEqual(stored);
  });

  it('only digits and the point can be typed into an amount', () => {
    const data: Json = {};
    const { row } = mount([fld('k', 6, '金额')], data);
    const input = within(row('金额')).getByRole('textbox');
    // Letters, the comma and the minus are dropped before the text is read, which leaves 125.5
    // yuan, or 125500 li.
    fireEvent.change(input, { target: { value: '1a2,5-.5' } });
    expect(input).toHaveValue('125.5');
    expect(data.k).toBe(125_500);
  });

  it.each<[number, unknown, string]>([
    [6, 12_500, '12.5'],
    [6, 0, '0'],
    [6, null, ''],
    [5, 7.5, '7.5'],
    [5, null, ''],
  ])('code %i opens %j as "%s"', (code, stored, shown) => {
    const { row } = mount([fld('k', code, '数值')], { k: stored });
    // A stored amount opens in yuan without padding zeros, so 12500 reads 12.5. Zero is a value
    // and shows as 0, while null shows as nothing.
    expect(within(row('数值')).getByRole('textbox')).toHaveValue(shown);
  });

  it('an unreadable amount is not lost: the check on sending names it', () => {
    const fields = [fld('k', 6, '预算', { is_required: true })];
    const data: Json = { k: null };
    const { row } = mount(fields, data);
    fireEvent.change(within(row('预算')).getByRole('textbox'), { target: { value: '12.3456' } });
    // Had the unreadable text been stored as null, this required field would be reported as empty
    // instead of as an invalid number.
    expect(validateFormData(fields, data)).toBe('「预算」必须是有效数字');
  });

  it('text is stored untrimmed at each keystroke and the input is never re-seeded from the map', () => {
    const data: Json = { k: '原文' };
    const { row, view } = mount([fld('k', 2, '说明')], data);
    const box = within(row('说明')).getByRole('textbox');
    expect(box).toHaveValue('原文');
    fireEvent.change(box, { target: { value: '  第一行\n第二行 ' } });
    expect(data.k).toBe('  第一行\n第二行 ');
    // Changes the map behind the editor's back. The text cache is seeded once per key, so this
    // value must not reach the input.
    data.k = '别处改的';
    // Rendering the same element structure lets React keep the mounted editor and its text cache.
    // A fresh mount would seed the input from the changed map.
    view.rerender(
      <div data-testid="form">
        <FormEditor fields={[fld('k', 2, '说明')]} data={data} onChanged={() => {}} onUpload={async () => ''} horizontalMargin={16} />
      </div>,
    );
    expect(within(row('说明')).getByRole('textbox')).toHaveValue('  第一行\n第二行 ');
  });
});

describe('layout', () => {
  // Lists the row labels of each top-level card. A section carries the card class as well, so it
  // takes its own place in the list.
  const cards = () => Array.from(screen.getByTestId('form').querySelectorAll('.oa-ed > .oa-ed-card')).map((c) => Array.from(c.querySelectorAll('.oa-ed-row__label')).map((l) => l.textContent));

  it('rows gather into cards; a note closes a card, a hidden field does not; a section draws its own card', () => {
    const fields = [
      fld('a', 1, 'A'),
      fld('sw', 3, '开关', { options: { ...choices('显示'), visible_rule: { '1': ['b', 'sec'] } } }),
      fld('b', 1, 'B'),
      fld('c', 1, 'C'),
      fld('blank', 19, '空说明', { placeholder: '  ' }),
      fld('d', 1, 'D'),
      fld('note', 19, '说明', { placeholder: '请如实填写' }),
      fld('sec', 20, '分组', { children: [{ field_key: 'e', field_type: 1, name: 'E' }, { field_key: 'inner', field_type: 20, name: '内层', children: [] }, { field_key: 'n2', field_type: 19, name: '', placeholder: '组内提示' }] }),
      fld('f', 1, 'F'),
    ];
    mount(fields, {});
    // `sw` has no value, so its rule hides `b` and the section's rows. C still joins the first
    // card across the hidden B, whereas the blank note splits off D though it draws nothing. The
    // empty list is the section.
    expect(cards()).toEqual([['A', '开关', 'C'], ['D'], [], ['F']]);
    // The section is hidden by the rule: its header still shows, its rows do not.
    const section = screen.getByRole('region', { name: '分组' });
    expect(section).toHaveTextContent('分组');
    expect(within(section).queryByText('E')).toBeNull();
    // Notes are drawn without asking the rules, so the one inside the hidden section still
    // appears. The note holding only blanks is left out.
    expect(screen.getAllByRole('note').map((n) => n.textContent)).toEqual(['请如实填写', '组内提示']);
  });

  it('a choice that shows a field: the field appears at once, and a section inside a section gets the fallback', async () => {
    const fields = [
      fld('sw', 3, '类别', { options: { ...choices('日常', '专项'), visible_rule: { '2': ['sec', 'extra'] } } }),
      fld('extra', 1, '补充'),
      fld('sec', 20, '专项信息', { children: [{ field_key: 'e', field_type: 1, name: '项目名称' }, { field_key: 'inner', field_type: 20, name: '内层', children: [] }] }),
    ];
    // An empty choice matches no value of the rule, so both governed fields start hidden.
    const data: Json = { sw: '' };
    const { row, changed, form } = mount(fields, data);
    expect(form().queryByText('补充')).toBeNull();
    await user().click(row('类别'));
    expect(await screen.findByText('选择类别')).toBeInTheDocument();
    await user().click(await screen.findByRole('option', { name: /专项/ }));
    // The sheet answers through a promise after the click, so the map has to be awaited before
    // anything else is checked.
    await waitFor(() => expect(data.sw).toBe('2'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(row('类别')).toHaveTextContent('专项');
    // Storing ends with a redraw, which works out the hidden keys again from a map that now holds
    // '2'.
    expect(row('补充')).toBeInTheDocument();
    const section = screen.getByRole('region', { name: '专项信息' });
    expect(within(section).getByRole('group', { name: '项目名称' })).toBeInTheDocument();
    // A section at the top level is laid out by the editor, but one inside a section is handed to
    // the row component, which has only the fallback for it.
    expect(within(section).getByRole('group', { name: '内层' })).toHaveTextContent('请在电脑端填写');
  });
});

describe('choices', () => {
  it('a single choice matching no option shows 请选择; a multiple choice shows unknown values as stored', () => {
    // Options are numbered from '1', so '2' is 乙, while '9' and 'x' match none.
    const { row } = mount([fld('s', 3, '单选', { options: choices('甲') }), fld('m', 4, '多选', { options: choices('甲', '乙') })], { s: '9', m: ['2', 'x'] });
    expect(row('单选')).toHaveTextContent('请选择');
    expect(row('多选')).toHaveTextContent('乙、x');
  });

  it('a multiple choice stores any answer but a dismissal, an empty list too', async () => {
    // 甲 is already chosen, so clicking it in the sheet clears it and the confirm button answers
    // with an empty list.
    const data: Json = { m: ['1'] };
    const { row } = mount([fld('m', 4, '多选', { options: choices('甲', '乙') })], data);
    await user().click(row('多选'));
    await user().click(await screen.findByRole('option', { name: /甲/ }));
    await user().click(screen.getByRole('button', { name: '确定' }));
    // The empty list has to replace ['1']. Treating it like a dismissal would make it impossible
    // to clear a choice.
    await waitFor(() => expect(data.m).toEqual([]));
    expect(row('多选')).toHaveTextContent('请选择');
  });

  it('a sheet answering after the editor is gone stores nothing', async () => {
    const data: Json = { s: '' };
    const changed = vi.fn();
    const view = render(<FormEditor fields={[fld('s', 3, '单选', { options: choices('甲') })]} data={data} onChanged={changed} onUpload={async () => ''} horizontalMargin={0} />);
    await user().click(screen.getByRole('button', { name: '单选' }));
    // The option is held in a variable because the sheet outlives the editor: after the unmount it
    // is still open and can be clicked.
    const option = await screen.findByRole('option', { name: /甲/ });
    view.unmount();
    await user().click(option);
    // Waiting for the layer to go lets the sheet finish answering first. Checked sooner, the
    // unchanged map would prove nothing. The late answer must be dropped because the editor is no
    // longer mounted.
    await waitFor(() => expect(document.querySelector('.app-layer')).toBeNull());
    expect(data.s).toBe('');
    expect(changed).not.toHaveBeenCalled();
  });
});

