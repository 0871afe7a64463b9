import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore, type ReactNode } from 'react';
import { dispatchBack, setNavigatorImpl } from '@/core/router/navigator';
import { ApiException } from '@/core/network/api_exception';
import { createTestContainer } from '@/test/container';
import { resetAuthControllerForTest, signInForTest } from '@/test/signed_in';
import { OrgPick, OrgPickKind } from '@/features/org';
import { OaField } from '../model/oa_field';
import { validateFormData } from './form_data_helper';
import { cascadeDisplay, FormEditor, type FormUpload } from './form_editor';

const picker = vi.hoisted(() => ({ pushOrgPicker: vi.fn(), showDateTimeSheet: vi.fn(), pickGalleryImage: vi.fn() }));
vi.mock('@/features/org/org_picker', () => ({ pushOrgPicker: picker.pushOrgPicker }));
vi.mock('@/shared/widgets/date_sheets', () => ({ showDateTimeSheet: picker.showDateTimeSheet }));
vi.mock('@/core/platform/image_picker', () => ({ pickGalleryImage: picker.pickGalleryImage }));

type Json = Record<string, unknown>;
const user = () => userEvent.setup({ pointerEventsCheck: 0 });

const fld = (field_key: string, field_type: number, name: string, extra: Json = {}) => OaField.fromJson({ field_key, field_type, name, is_required: false, ...extra });
const choices = (...labels: string[]) => ({ items: labels.map((label, i) => ({ value: String(i + 1), label })) });

/** A page stack standing in for the app's: pushed pages show on top of the form. */
function installStack() {
  let pages: { render: () => ReactNode; resolve: (v: unknown) => void }[] = [];
  const listeners = new Set<() => void>();
  const emit = () => listeners.forEach((l) => l());
  setNavigatorImpl({
    push: () => Promise.reject(new Error('no routes here')),
    pushPage: <T,>(r: () => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        pages = [...pages, { render: r, resolve: resolve as (v: unknown) => void }];
        emit();
      }),
    replace: () => {},
    go: () => {},
    canPop: () => pages.length > 0,
    pop: (result?: unknown) => {
      const top = pages[pages.length - 1];
      pages = pages.slice(0, -1);
      emit();
      top?.resolve(result);
    },
  });
  return function Top() {
    const top = useSyncExternalStore(
      (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      () => pages[pages.length - 1],
    );
    return top ? <div data-testid="pushed">{top.render()}</div> : null;
  };
}

let Top: () => ReactNode;
beforeEach(() => {
  createTestContainer();
  signInForTest();
  Top = installStack();
});
afterEach(async () => {
  while (dispatchBack()) await new Promise((r) => setTimeout(r, 0));
  setNavigatorImpl(undefined);
  resetAuthControllerForTest();
  vi.resetAllMocks();
});

function mount(fields: readonly OaField[], data: Json, extra: { onUpload?: FormUpload; staffNames?: Map<number, string>; deptNames?: Map<number, string> } = {}) {
  const changed = vi.fn();
  const onUpload = extra.onUpload ?? vi.fn(async () => '');
  const view = render(
    <>
      <div data-testid="form">
        <FormEditor fields={fields} data={data} onChanged={changed} onUpload={onUpload} horizontalMargin={16} staffNames={extra.staffNames} deptNames={extra.deptNames} />
      </div>
      <Top />
    </>,
  );
  const form = () => within(screen.getByTestId('form'));
  const row = (name: string) => form().queryByRole('button', { name }) ?? form().getByRole('group', { name });
  return { changed, view, form, row };
}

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
    expect(row('关联订单')).toHaveTextContent('DD001 · 云帆 · ¥12.50');
  });

  it('a required field marks its label; the placeholder hints a text', () => {
    const { row } = mount([fld('k', 1, '标题', { is_required: true, placeholder: '请输入标题' })], {});
    expect(row('标题').querySelector('.oa-ed-row__star')).toHaveTextContent('*');
    expect(within(row('标题')).getByRole('textbox')).toHaveAttribute('placeholder', '请输入标题');
  });

  it('wrong shapes show as empty and never crash; {} fields show the fallback', () => {
    const fields = [fld('t', 21, '表', { children: [{ field_key: 'c', field_type: 1, name: '列' }] }), fld('f', 15, '附件'), fld('s', 10, '人员'), fld('m', 6, '金额'), fld('r', 17, '区间'), fld('c', 18, '地区'), OaField.fromJson({})];
    const { row, form } = mount(fields, { t: ['x', 3], f: 'a.pdf', s: 'abc', m: 'abc', r: 'q', c: 5 });
    expect(within(row('表')).getAllByRole('group')).toHaveLength(2);
    expect(within(row('表')).getAllByRole('group')[0]).toHaveTextContent('列：—');
    expect(within(row('附件')).queryByTitle(/./)).toBeNull();
    expect(row('人员')).toHaveTextContent('请选择');
    expect(within(row('金额')).getByRole('textbox')).toHaveValue('');
    expect(row('区间')).toHaveTextContent('请选择');
    expect(row('地区')).toHaveTextContent('请选择');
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
    const data: Json = { k: 99 };
    const { row, changed } = mount([fld('k', code, '数值')], data);
    fireEvent.change(within(row('数值')).getByRole('textbox'), { target: { value: typed } });
    expect(data.k).toStrictEqual(stored);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('only digits and the point can be typed into an amount', () => {
    const data: Json = {};
    const { row } = mount([fld('k', 6, '金额')], data);
    const input = within(row('金额')).getByRole('textbox');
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
    expect(within(row('数值')).getByRole('textbox')).toHaveValue(shown);
  });

  it('an unreadable amount is not lost: the check on sending names it', () => {
    const fields = [fld('k', 6, '预算', { is_required: true })];
    const data: Json = { k: null };
    const { row } = mount(fields, data);
    fireEvent.change(within(row('预算')).getByRole('textbox'), { target: { value: '12.3456' } });
    expect(validateFormData(fields, data)).toBe('「预算」必须是有效数字');
  });

  it('text is stored untrimmed at each keystroke and the input is never re-seeded from the map', () => {
    const data: Json = { k: '原文' };
    const { row, view } = mount([fld('k', 2, '说明')], data);
    const box = within(row('说明')).getByRole('textbox');
    expect(box).toHaveValue('原文');
    fireEvent.change(box, { target: { value: '  第一行\n第二行 ' } });
    expect(data.k).toBe('  第一行\n第二行 ');
    data.k = '别处改的';
    view.rerender(
      <div data-testid="form">
        <FormEditor fields={[fld('k', 2, '说明')]} data={data} onChanged={() => {}} onUpload={async () => ''} horizontalMargin={16} />
      </div>,
    );
    expect(within(row('说明')).getByRole('textbox')).toHaveValue('  第一行\n第二行 ');
  });
});

describe('layout', () => {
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
    expect(cards()).toEqual([['A', '开关', 'C'], ['D'], [], ['F']]);
    // The section is hidden by the rule: its header still shows, its rows do not.
    const section = screen.getByRole('region', { name: '分组' });
    expect(section).toHaveTextContent('分组');
    expect(within(section).queryByText('E')).toBeNull();
    expect(screen.getAllByRole('note').map((n) => n.textContent)).toEqual(['请如实填写', '组内提示']);
  });

  it('a choice that shows a field: the field appears at once, and a section inside a section gets the fallback', async () => {
    const fields = [
      fld('sw', 3, '类别', { options: { ...choices('日常', '专项'), visible_rule: { '2': ['sec', 'extra'] } } }),
      fld('extra', 1, '补充'),
      fld('sec', 20, '专项信息', { children: [{ field_key: 'e', field_type: 1, name: '项目名称' }, { field_key: 'inner', field_type: 20, name: '内层', children: [] }] }),
    ];
    const data: Json = { sw: '' };
    const { row, changed, form } = mount(fields, data);
    expect(form().queryByText('补充')).toBeNull();
    await user().click(row('类别'));
    expect(await screen.findByText('选择类别')).toBeInTheDocument();
    await user().click(await screen.findByRole('option', { name: /专项/ }));
    await waitFor(() => expect(data.sw).toBe('2'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(row('类别')).toHaveTextContent('专项');
    expect(row('补充')).toBeInTheDocument();
    const section = screen.getByRole('region', { name: '专项信息' });
    expect(within(section).getByRole('group', { name: '项目名称' })).toBeInTheDocument();
    expect(within(section).getByRole('group', { name: '内层' })).toHaveTextContent('请在电脑端填写');
  });
});

describe('choices', () => {
  it('a single choice matching no option shows 请选择; a multiple choice shows unknown values as stored', () => {
    const { row } = mount([fld('s', 3, '单选', { options: choices('甲') }), fld('m', 4, '多选', { options: choices('甲', '乙') })], { s: '9', m: ['2', 'x'] });
    expect(row('单选')).toHaveTextContent('请选择');
    expect(row('多选')).toHaveTextContent('乙、x');
  });

  it('a multiple choice stores any answer but a dismissal, an empty list too', async () => {
    const data: Json = { m: ['1'] };
    const { row } = mount([fld('m', 4, '多选', { options: choices('甲', '乙') })], data);
    await user().click(row('多选'));
    await user().click(await screen.findByRole('option', { name: /甲/ }));
    await user().click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(data.m).toEqual([]));
    expect(row('多选')).toHaveTextContent('请选择');
  });

  it('a sheet answering after the editor is gone stores nothing', async () => {
    const data: Json = { s: '' };
    const changed = vi.fn();
    const view = render(<FormEditor fields={[fld('s', 3, '单选', { options: choices('甲') })]} data={data} onChanged={changed} onUpload={async () => ''} horizontalMargin={0} />);
    await user().click(screen.getByRole('button', { name: '单选' }));
    const option = await screen.findByRole('option', { name: /甲/ });
    view.unmount();
    await user().click(option);
    await waitFor(() => expect(document.querySelector('.app-layer')).toBeNull());
    expect(data.s).toBe('');
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('dates', () => {
  it.each<[number, string, Date, string]>([
    [7, '2026-03-05', new Date(2026, 3, 9, 14, 30, 20), '2026-04-09'],
    [8, '2026-03-05 08:05:00', new Date(2026, 3, 9, 14, 30, 20), '2026-04-09 14:30:00'],
  ])('code %i opens at the stored text in local time and stores the pick in its form', async (code, stored, picked, result) => {
    picker.showDateTimeSheet.mockResolvedValueOnce(picked);
    const data: Json = { d: stored };
    const { row } = mount([fld('d', code, '日期')], data);
    await user().click(row('日期'));
    await waitFor(() => expect(data.d).toBe(result));
    const args = picker.showDateTimeSheet.mock.calls[0][0];
    expect(args).toMatchObject({ title: '选择日期', withTime: code === 8 });
    expect(args.initial.getHours()).toBe(code === 8 ? 8 : 0);
    expect(args.initial.getDate()).toBe(5);
  });

  it('a range asks for the start, then the end starting at the start just picked; stored only with both', async () => {
    const data: Json = { r: { start: '', end: '' } };
    const { row, changed } = mount([fld('r', 17, '起止')], data);
    picker.showDateTimeSheet.mockResolvedValueOnce(new Date(2026, 4, 2)).mockResolvedValueOnce(undefined);
    await user().click(row('起止'));
    await waitFor(() => expect(picker.showDateTimeSheet).toHaveBeenCalledTimes(2));
    expect(picker.showDateTimeSheet.mock.calls.map((c) => c[0].title)).toEqual(['开始日期', '结束日期']);
    expect(picker.showDateTimeSheet.mock.calls[1][0].initial).toEqual(new Date(2026, 4, 2));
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
    const staffNames = new Map([[10003, '王强']]);
    const data: Json = { s: [10003, 10099] };
    const { row } = mount([fld('s', 10, '负责人')], data, { staffNames });
    expect(row('负责人')).toHaveTextContent('已选 2 项');
    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick(OrgPickKind.staff, 10003, '王强'), new OrgPick(OrgPickKind.staff, 10012, '孙浩然', '销售二部')]);
    await user().click(row('负责人'));
    await waitFor(() => expect(data.s).toEqual([10003, 10012]));
    const [kind, title, options] = picker.pushOrgPicker.mock.calls[0];
    expect([kind, title, options.multiple]).toEqual([OrgPickKind.staff, '选择负责人', true]);
    expect(options.initial.map((p: OrgPick) => [p.kind, p.id, p.name, p.subtitle])).toEqual([
      [OrgPickKind.staff, 10003, '王强', ''],
      [OrgPickKind.staff, 10099, '', ''],
    ]);
    expect(staffNames.get(10012)).toBe('孙浩然');
    expect(row('负责人')).toHaveTextContent('王强、孙浩然');
  });

  it('backing out changes nothing; departments use the editor own map when the host gives none', async () => {
    const data: Json = { d: [] };
    const { row, changed } = mount([fld('d', 11, '部门')], data);
    picker.pushOrgPicker.mockResolvedValueOnce(undefined);
    await user().click(row('部门'));
    await waitFor(() => expect(picker.pushOrgPicker).toHaveBeenCalledTimes(1));
    expect(changed).not.toHaveBeenCalled();
    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick(OrgPickKind.dept, 31, '销售一部')]);
    await user().click(row('部门'));
    await waitFor(() => expect(row('部门')).toHaveTextContent('销售一部'));
    expect(picker.pushOrgPicker.mock.calls[1][0]).toBe(OrgPickKind.dept);
    expect(data.d).toEqual([31]);
  });
});

describe('cascade', () => {
  const tree = [
    { value: 'zj', label: '浙江省', children: [{ value: 'hz', label: '杭州市', children: [{ value: 'xh', label: '西湖区' }] }] },
    { value: 'sh', label: '上海市' },
  ];
  const field = fld('c', 18, '地区', { options: { tree } });

  it('cascadeDisplay gives the labels along the path, unknown values as they are', () => {
    expect(cascadeDisplay(field, ['zj', 'hz', 'xh'])).toBe('浙江省 / 杭州市 / 西湖区');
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
    act(() => void dispatchBack());
    await waitFor(() => expect(document.querySelector('.app-layer')).toBeNull());
    expect(data.c).toEqual([]);

    await user().click(row('地区'));
    await user().click(await screen.findByRole('option', { name: /上海市/ }));
    await waitFor(() => expect(data.c).toEqual(['sh']));
    expect(row('地区')).toHaveTextContent('上海市');
  });

  it('an empty tree stores an empty list at the first tap', async () => {
    const data: Json = { c: 'x' };
    const { row, changed } = mount([fld('c', 18, '地区')], data);
    await user().click(row('地区'));
    await waitFor(() => expect(data.c).toEqual([]));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('table rows', () => {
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
    expect(page.queryByRole('group', { name: '其他说明' })).toBeNull();
    fireEvent.change(within(page.getByRole('group', { name: '项目' })).getByRole('textbox'), { target: { value: '打车' } });
    await user().click(page.getByRole('button', { name: '类型' }));
    await user().click(await screen.findByRole('option', { name: /其他/ }));
    const other = await page.findByRole('group', { name: '其他说明' });
    fireEvent.change(within(other).getByRole('textbox'), { target: { value: '夜间' } });
    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick(OrgPickKind.staff, 10012, '孙浩然')]);
    await user().click(page.getByRole('button', { name: '经办人' }));
    await waitFor(() => expect(page.getByRole('button', { name: '经办人' })).toHaveTextContent('孙浩然'));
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
    await waitFor(() => expect(data.rows).toEqual([{ item: '住宿', kind: '1' }, {}]));

    await user().click(within(row('费用明细第1行')).getByRole('button', { name: '编辑' }));
    const page = within(await screen.findByTestId('pushed'));
    const item = within(page.getByRole('group', { name: '项目' })).getByRole('textbox');
    expect(item).toHaveValue('住宿');
    fireEvent.change(item, { target: { value: '酒店' } });
    await user().click(page.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
    expect(data.rows).toEqual([{ item: '住宿', kind: '1' }, {}]);

    await user().click(within(row('费用明细第1行')).getByRole('button', { name: '删除' }));
    expect(data.rows).toEqual([{}]);
  });
});

describe('files', () => {
  const picked = (name: string) => ({ file: new File(['x'], name, { type: 'image/png' }), name });

  it('an upload ends on the list as it is then: a chip removed meanwhile stays removed', async () => {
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
    await user().click(within(row('照片')).getByRole('button', { name: '删除旧图.png' }));
    await act(async () => finish('/uploads/10001/a1.png'));
    await waitFor(() => expect(within(row('照片')).getByRole('button', { name: '上传图片' })).toBeInTheDocument());
    expect(data.p).toEqual([
      { name: '', path: '/u/2.png' },
      { name: '现场.png', path: '/uploads/10001/a1.png' },
    ]);
  });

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
    await waitFor(() => expect(within(row('附件')).getByRole('button', { name: '上传附件' })).toBeInTheDocument());
    expect(data.f).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('nothing picked changes nothing', async () => {
    picker.pickGalleryImage.mockResolvedValueOnce(null);
    const onUpload = vi.fn<FormUpload>();
    const { row } = mount([fld('f', 15, '附件')], { f: [] }, { onUpload });
    await user().click(within(row('附件')).getByRole('button', { name: '上传附件' }));
    await waitFor(() => expect(picker.pickGalleryImage).toHaveBeenCalled());
    expect(onUpload).not.toHaveBeenCalled();
  });
});
