/*
 * Renders `FormReadonly` over fields built from raw JSON with `OaField.fromJson`, then reads the
 * resulting DOM: label rows, section cards, table grids, file chips and reference buttons. The
 * cases depend on the real visibility rules and text formatting, so a change in `form_runtime` can
 * fail them too. A test navigator installed before each case records the pushes that clicks cause.
 * The last group skips rendering and calls `bizReferencePath` directly with edge-case ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { installTestNavigator } from '@/test/render';
import { OaField } from '../model/oa_field';
import { bizReferencePath, FormReadonly } from './form_readonly';
import { OrgNameLookup } from './form_runtime';

type J = Record<string, unknown>;
const f = (key: string, type: number, name: string, extra: J = {}) => ({ field_key: key, field_type: type, name, ...extra }) as J;
const fields = (...list: J[]) => list.map((j) => OaField.fromJson(j));
/**
 * Knows staff id 1 and no departments, so any other id in the data counts as unnamed.
 */
const lookup = new OrgNameLookup(new Map([[1, '张伟']]), new Map());

let nav: ReturnType<typeof installTestNavigator>;
beforeEach(() => {
  nav = installTestNavigator();
});

/**
 * Goes from the label element up to its parent, which is the whole row or the file block.
 * `getByText` throws on a missing or repeated label, so a label looked up here must occur once per
 * render.
 */
const rowOf = (label: string) => screen.getByText(label, { selector: '.oa-ro-kv__label' }).parentElement as HTMLElement;

describe('FormReadonly', () => {
  it('shows label and value rows; rules hide fields; a multi-line text puts its label above', () => {
    const form = fields(
      f('kind', 3, '类别', { options: { items: [{ value: '1', label: '日常' }], visible_rule: { '2': ['hidden_one'] } } }),
      f('hidden_one', 1, '隐藏字段'),
      f('detail', 2, '详细说明'),
      f('owners', 10, '负责人'),
      f('empty', 1, '备注'),
    );
    // `kind` is '1', but `hidden_one` is named only under option '2', so it stays out although the
    // data holds a value for it. Of the owners, 99 has no name and is dropped, which leaves
    // exactly 张伟.
    render(<FormReadonly fields={form} data={{ kind: '1', hidden_one: '看不到', detail: '第一行\n第二行', owners: [1, 99] }} lookup={lookup} />);
    expect(within(rowOf('类别')).getByText('日常')).toBeInTheDocument();
    expect(screen.queryByText('隐藏字段')).toBeNull();
    expect(rowOf('详细说明')).toHaveClass('oa-ro-kv--multi');
    expect(rowOf('类别')).not.toHaveClass('oa-ro-kv--multi');
    expect(within(rowOf('负责人')).getByText('张伟')).toBeInTheDocument();
    expect(within(rowOf('备注')).getByText('—')).toBeInTheDocument();
  });

  it.each<[string, J[], J]>([
    ['no fields', [], {}],
    ['every field hidden', [f('k', 3, 'K', { options: { visible_rule: { '1': ['a'] } } }), f('a', 1, 'A')], { k: '0' }],
  ])('%s shows 暂无内容 / —', (_name, list, data) => {
    // Dropping `k` leaves no fields in the first case and only `a` in the second. The hidden set
    // is passed in, so no rule is evaluated here.
    const form = fields(...list).filter((x) => x.fieldKey !== 'k');
    render(<FormReadonly fields={form} data={data} hiddenKeys={new Set(['a'])} lookup={lookup} />);
    expect(within(rowOf('暂无内容')).getByText('—')).toBeInTheDocument();
  });

  it('sections are titled cards holding their rows, an all-hidden one shows 暂无内容; a blank note takes no room', () => {
    const form = fields(
      f('kind', 3, '类别', { options: { visible_rule: { '1': ['secret'] } } }),
      f('sec', 20, '专项信息', { children: [f('pname', 1, '项目名称'), f('tip', 19, '', { placeholder: '专项需填写项目名称' })] }),
      f('other', 20, '空分组', { children: [f('secret', 1, '机密')] }),
      f('blank', 19, '', { placeholder: '   ' }),
    );
    // `secret` needs `kind` '1' and is hidden, but no rule names its section, so the card still
    // renders with the fallback row inside. `pname` sits at the top level of the data because
    // sections do not nest their values.
    const { container } = render(<FormReadonly fields={form} data={{ kind: '0', pname: '渠道伙伴招募' }} lookup={lookup} />);
    const sec = screen.getByRole('region', { name: '专项信息' });
    expect(within(sec).getByText('渠道伙伴招募')).toBeInTheDocument();
    expect(within(sec).getByText('专项需填写项目名称')).toHaveClass('oa-ro-desc');
    expect(within(screen.getByRole('region', { name: '空分组' })).getByText('暂无内容')).toBeInTheDocument();
    // Only the note with text counts; the one made of blanks renders nothing.
    expect(container.querySelectorAll('.oa-ro-desc')).toHaveLength(1);
  });

  it('a table is a grid of its columns; rows that are not maps are skipped; an empty one says 无明细', () => {
    // Five children give three columns: the description (19) and the section (20) cannot be
    // columns.
    const table = f('rows', 21, '费用明细', {
      children: [f('item', 1, '项目'), f('tip', 19, '提示'), f('grp', 20, '分组'), f('amount', 6, '金额'), f('bill', 16, '票据')],
    });
    const { rerender } = render(
      <FormReadonly fields={fields(table)} data={{ rows: [{ item: '场地费', amount: 8_000_000, bill: [{ name: '票.png' }] }, 'x', null] }} lookup={lookup} />,
    );
    const grid = screen.getByRole('table', { name: '费用明细' });
    expect(within(grid).getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['项目', '金额', '票据']);
    // One header row plus one data row; 'x' and null were filtered out.
    expect(within(grid).getAllByRole('row')).toHaveLength(2);
    // Amounts are held in thousandths of a yuan: 8,000,000 / 1000 = 8000.
    expect(within(grid).getAllByRole('cell').map((c) => c.textContent)).toEqual(['场地费', '¥8000', '票.png']);
    expect(screen.queryByText('无明细')).toBeNull();

    rerender(<FormReadonly fields={fields(table)} data={{ rows: [] }} lookup={lookup} />);
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(1);
    expect(screen.getByText('无明细')).toBeInTheDocument();
  });

  it('files show as chips named 文件 when nameless, or — without any; chips do not react', () => {
    const form = fields(f('files', 15, '附件'), f('photos', 16, '现场照片'), f('none', 15, '合同文本'));
    // 'x' is no map and is dropped, the entry with only a path gets the fallback name, and 'oops'
    // is no list, so it counts as no files.
    render(<FormReadonly fields={form} data={{ files: [{ name: '方案.pdf', path: '/a' }, { path: '/b' }, 'x'], photos: [], none: 'oops' }} lookup={lookup} />);
    const files = rowOf('附件');
    expect(within(files).getByText('方案.pdf')).toBeInTheDocument();
    expect(within(files).getByText('文件')).toBeInTheDocument();
    expect(within(files).queryByRole('button')).toBeNull();
    expect(within(rowOf('现场照片')).getByText('—')).toBeInTheDocument();
    expect(within(rowOf('合同文本')).getByText('—')).toBeInTheDocument();
  });

  it('business references are link rows that push their record; an id of 0 or none opens nothing', () => {
    const form = fields(f('orders', 24, '关联订单'), f('pays', 27, '关联回款'));
    render(
      <FormReadonly
        fields={form}
        data={{ orders: [{ id: 12, no: 'DD20261118007', name: '苏州恒信', amount: 36_800_000 }, { id: 0, no: 'DD0' }, { no: 'DD-none' }], pays: [] }}
        lookup={lookup}
      />,
    );
    const links = screen.getAllByRole('button', { name: /关联订单/ });
    expect(links).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: /DD20261118007 · 苏州恒信 · ¥36800/ }));
    fireEvent.click(screen.getByRole('button', { name: /DD0/ }));
    fireEvent.click(screen.getByRole('button', { name: /DD-none/ }));
    // Three clicks, one push: an id of 0 and a missing id both give no path.
    expect(nav.pushed()).toEqual(['/deal/order/12']);
    // Without references the row carries the fixed label 关联业务, not the field's own name.
    expect(within(rowOf('关联业务')).getByText('—')).toBeInTheDocument();
  });

  // Fractions are cut (12.9 opens 12) and text ids are refused even when numeric. 2 ** 53 - 1 is
  // the largest integer a number holds safely, so it passes while 2 ** 53 does not.
  it.each<[number, J, string | undefined]>([
    [23, { id: 12 }, '/deal/order/12'],
    [24, { id: 12.9 }, '/deal/order/12'],
    [27, { id: 5 }, '/deal/payment/5'],
    [28, { id: 5 }, '/deal/payment/5'],
    [29, { id: 7 }, '/deal/contract/7'],
    [30, { id: 7 }, '/deal/contract/7'],
    [23, { id: -3 }, undefined],
    [23, { id: Number('1152921504606846977') }, undefined],
    [29, { id: 2 ** 53 }, undefined],
    [27, { id: 2 ** 53 - 1 }, '/deal/payment/9007199254740991'],
    [23, { id: '12' }, undefined],
    [23, { id: '../../x' }, undefined],
    [1, { id: 12 }, undefined],
  ])('a reference of code %i and %j opens %s', (type, ref, path) => {
    expect(bizReferencePath(type, ref)).toBe(path);
  });
});
