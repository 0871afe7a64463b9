/*
 * Checks the rules that turn pill choices, a typed price and field values into an order line,
 * using a product small enough to trace by hand. The groups follow the way through the page: which
 * pills are open, which SKU a selection means, what a tap changes, then price, fields and the
 * confirmed line. The line's summary text and the field dates come after them. The parsed products
 * are shared by all the tests, so the functions under test must not change them. Prices are whole
 * thousandths, so 10_000 stands for a typed '10'.
 */
import { describe, expect, it } from 'vitest';
import { readJsonText } from '@/core/network/json_text';
import { OrderDraftItem } from '../model/order_draft_item';
import { OrderProductOptions, ProductFieldItem } from '../model/product_records';
import { AMOUNT_TOO_LARGE_TEXT, confirmDraft, editPrefill, fmtFieldDate, isValueEnabled, matchedSku, needMoreSpec, parseFieldDate, pickSpec, resolvedFields, unitPriceLi, type DraftInput, type SpecSelection } from './sku_logic';

/**
 * A SKU in the server's shape; unless told otherwise it costs 10 and its price can be edited.
 */
const sku = (id: number, values: Record<string, string>, price = 10_000, edit = 1) => ({ id, spec_values: values, spec_text: Object.values(values).join(' / '), price, is_edit_price: edit });

/**
 * 颜色 (red, blue) × 尺码 depending on 颜色 (s and m under red, l under blue) × 款式 (a, b).
 * Sold: red-s-a, red-m-b, blue-l-a. Nothing sells red-s-b or blue-l-b.
 */
const chainJson = {
  id: 7,
  name: '工装',
  is_multi_spec: 1,
  spec_config: [
    { key: 'colour', name: '颜色', values: [{ key: 'red', name: '红' }, { key: 'blue', name: '蓝' }] },
    { key: 'size', name: '尺码', parent_key: 'colour', values: [{ key: 's', name: 'S', parent: 'red' }, { key: 'm', name: 'M', parent: 'red' }, { key: 'l', name: 'L', parent: 'blue' }, { key: 'x', name: 'X' }] },
    { key: 'cut', name: '款式', values: [{ key: 'a', name: 'A' }, { key: 'b', name: 'B' }] },
  ],
  skus: [sku(71, { colour: 'red', size: 's', cut: 'a' }), sku(72, { colour: 'red', size: 'm', cut: 'b' }, 12_000, 0), sku(73, { colour: 'blue', size: 'l', cut: 'a' })],
  fields: [
    { field_key: 'logo', name: '刺绣', is_required: 1 },
    { field_key: 'extra', name: '配件', field_type: 4, options: ['A', 'B'], scope_type: 2, sku_ids: [72] },
    { field_key: 'note', name: '备注', field_type: 2 },
  ],
};
/**
 * Parsed once for most tests, while the raw `chainJson` remains available for cases that need the
 * same product with other SKUs or fields.
 */
const chain = OrderProductOptions.fromJson(chainJson);

/**
 * Two SKUs on a product without specifications, so the tests can show that the first is taken. Its
 * price is fixed, which lets a line be confirmed with an empty price text.
 */
const singleJson = { id: 8, name: '打印机', is_multi_spec: 0, skus: [sku(81, {}, 2_899_000, 0), sku(82, {}, 1)] };
const single = OrderProductOptions.fromJson(singleJson);
const dimension = (key: string) => chain.specConfig.find((d) => d.key === key)!;
/**
 * Finds the pill inside the parsed product. The `!` only quiets the type checker: a mistyped key
 * gives undefined.
 */
const value = (dim: string, key: string) => dimension(dim).values.find((v) => v.key === key)!;

// A pill is tried by putting its value over the current selection and asking whether some SKU
// still fits. With red and s chosen, cut b would need red-s-b, which is not sold, while a fits SKU
// 71. With blue and b chosen, trying red replaces blue, and red-m-b still fits.
describe('which pills can be chosen', () => {
  // A dependent value must also belong to the chosen parent, so 'x', which names no parent, stays
  // closed. The stray key closes everything, because no SKU has a value for it.
  it.each<[string, SpecSelection, string, string, boolean]>([
    ['a top value sold with nothing chosen', {}, 'colour', 'blue', true],
    ['a dependent value before its parent is chosen', {}, 'size', 's', false],
    ['a dependent value under the chosen parent', { colour: 'red' }, 'size', 'm', true],
    ['a dependent value under another parent', { colour: 'red' }, 'size', 'l', false],
    ['a dependent value without a parent of its own', { colour: 'red' }, 'size', 'x', false],
    ['a value no SKU sells with the rest of the choice', { colour: 'red', size: 's' }, 'cut', 'b', false],
    ['a value sold with the rest of the choice', { colour: 'red', size: 's' }, 'cut', 'a', true],
    ['another colour while a size of the first is chosen', { colour: 'red', size: 's' }, 'colour', 'blue', false],
    ['the own choice replaced by the trial', { colour: 'blue', cut: 'b' }, 'colour', 'red', true],
    ['a selection key that names no dimension still counts', { colour: 'red', stray: 'z' }, 'size', 's', false],
  ])('%s', (_, selected, dim, key, expected) => {
    expect(isValueEnabled(chain, selected, dimension(dim), value(dim, key))).toBe(expected);
  });

  // Covers the time before the options have arrived.
  it('is false while nothing is loaded', () => {
    expect(isValueEnabled(undefined, {}, dimension('colour'), value('colour', 'red'))).toBe(false);
  });
});

describe('the SKU a selection identifies', () => {
  // A match needs every dimension chosen: red with s could only lead to SKU 71, yet it gives
  // nothing until the cut is chosen too. When two SKUs have the same values the earlier one wins,
  // so 75, placed in front, hides 73.
  it.each<[string, OrderProductOptions, SpecSelection, number | undefined]>([
    ['a full selection of a sold combination', chain, { colour: 'red', size: 'm', cut: 'b' }, 72],
    ['a full selection nobody sells', chain, { colour: 'red', size: 's', cut: 'b' }, undefined],
    ['a partial selection', chain, { colour: 'red', size: 's' }, undefined],
    ['a single-spec product: its first SKU, whatever is selected', single, { colour: 'red' }, 81],
    ['a product without SKUs', OrderProductOptions.fromJson({ id: 9, is_multi_spec: 1, spec_config: chain.specConfig.map((d) => d.toJson()) }), { colour: 'red', size: 's', cut: 'a' }, undefined],
    ['the first of two SKUs sold with the same values', OrderProductOptions.fromJson({ ...chainJson, skus: [sku(75, { colour: 'blue', size: 'l', cut: 'a' }), ...chainJson.skus] }), { colour: 'blue', size: 'l', cut: 'a' }, 75],
    ['a multi-spec product without dimensions acts as a single one', OrderProductOptions.fromJson({ id: 9, is_multi_spec: 1, skus: [sku(91, {})] }), {}, 91],
  ])('%s', (_, options, selected, id) => {
    expect(matchedSku(options, selected)?.id).toBe(id);
  });

  // This asks only whether a dimension is still open, not whether the combination is sold: red, s,
  // b counts as complete although no SKU has it.
  it('asks for more while a dimension is open', () => {
    expect(needMoreSpec(chain, { colour: 'red', size: 's' })).toBe(true);
    expect(needMoreSpec(chain, { colour: 'red', size: 's', cut: 'b' })).toBe(false);
  });
});

describe('a tap on a pill', () => {
  // Tapping red again removes the colour and also the size, whose parent is the colour; the cut
  // has no parent and stays. Switching to blue keeps cut a because blue-l-a is sold.
  it.each<[string, SpecSelection, string, string, SpecSelection]>([
    ['chooses a value', {}, 'colour', 'red', { colour: 'red' }],
    ['deselects the chosen value and every choice below it in the chain', { colour: 'red', size: 's', cut: 'a' }, 'colour', 'red', { cut: 'a' }],
    ['switches the parent and keeps what still sells', { colour: 'red', cut: 'a' }, 'colour', 'blue', { colour: 'blue', cut: 'a' }],
    ['deselects a child only', { colour: 'red', size: 'm', cut: 'b' }, 'size', 'm', { colour: 'red', cut: 'b' }],
  ])('%s', (_, selected, dim, key, expected) => {
    expect(pickSpec(chain, selected, dim, key)).toEqual(expected);
  });
});

describe('prices and fields', () => {
  // The SKUs keep the order of the JSON: the first is 71, with an editable price of 10_000, and
  // the second is 72, fixed at 12_000.
  const edit = chain.skus[0];
  const fixed = chain.skus[1];
  // The result is in thousandths, so '12.345' becomes 12_345. Unreadable text also gives 0, so
  // this figure alone cannot tell it from a price of zero; refusing bad text is left to
  // confirmDraft.
  it.each<[string, string, number]>([
    ['an editable price as typed', '12.345', 12_345],
    ['zero is a price', '0', 0],
    ['an unreadable text counts as nothing', '1.2.3', 0],
  ])('%s', (_, text, li) => {
    expect(unitPriceLi(edit, text)).toBe(li);
  });

  it('keeps a fixed price whatever the text holds', () => {
    expect(unitPriceLi(fixed, '1')).toBe(12_000);
  });

  // 'extra' is limited by its scope to SKU 72, while the other two fields name no scope and apply
  // to both. The product's field order is kept.
  it.each([
    [71, ['logo', 'note']],
    [72, ['logo', 'extra', 'note']],
  ])('SKU %i gets the fields in its scope', (id, keys) => {
    expect(resolvedFields(chain, chain.skus.find((s) => s.id === id)).map((f) => f.fieldKey)).toEqual(keys);
  });
});

describe('confirming a line', () => {
  const red = { colour: 'red', size: 's', cut: 'a' };
  // A line that would be accepted. Each refusal below changes one part of it, so the message can
  // have only one cause.
  const base: DraftInput = { selected: red, priceText: '10', num: 2, attrs: { logo: '远航' } };

  // In thousandths, '9007199254740.991' is 9007199254740991, the largest integer a number holds
  // exactly. The price alone still fits, but twice the price does not.
  it.each<[string, Partial<DraftInput>, string]>([
    ['an empty editable price', { priceText: '' }, '请输入正确的单价'],
    ['four decimals', { priceText: '1.2345' }, '请输入正确的单价'],
    ['a price ending in the point', { priceText: '12.' }, '请输入正确的单价'],
    ['a required field left empty', { attrs: {} }, '请填写刺绣'],
    ['a price × quantity beyond the safe range', { priceText: '9007199254740.991', num: 2 }, AMOUNT_TOO_LARGE_TEXT],
  ])('refuses %s', (_, patch, message) => {
    expect(confirmDraft(chain, { ...base, ...patch })).toEqual({ ok: false, message });
  });

  // Two blanks are enough to fill the required field and are stored untrimmed. 'extra' is dropped
  // because SKU 71 is outside its scope, and the empty note is left out as well.
  it('keeps blanks as typed and leaves out values of fields out of scope', () => {
    const r = confirmDraft(chain, { ...base, attrs: { logo: '  ', extra: ['A'], note: '' } });
    // `r.ok &&` narrows the result to the accepted case; a refusal would yield false and fail the
    // comparison.
    expect(r.ok && r.item.attributes).toEqual({ logo: '  ' });
    expect(r.ok && [r.item.skuId, r.item.unitPrice, r.item.num, r.item.standPrice]).toEqual([71, 10_000, 2, 10_000]);
  });

  it('counts an empty multiple choice as not filled', () => {
    // This is SKU 72, whose price is fixed. The empty price text is therefore accepted, and the
    // refusal can come only from the field.
    const blue = { colour: 'red', size: 'm', cut: 'b' };
    const multiRequired = OrderProductOptions.fromJson({ ...chainJson, fields: [{ field_key: 'extra', name: '配件', field_type: 4, is_required: 1 }] });
    expect(confirmDraft(multiRequired, { selected: blue, priceText: '', num: 1, attrs: { extra: [] } })).toEqual({ ok: false, message: '请填写配件' });
  });

  // A fill mode of 1 overrides the quantity passed in, so 5 becomes 1.
  it('fixes the quantity at 1 for a product filled piece by piece', () => {
    const perPiece = OrderProductOptions.fromJson({ ...singleJson, fill_mode: 1 });
    const r = confirmDraft(perPiece, { selected: {}, priceText: '', num: 5, attrs: {} });
    expect(r.ok && r.item.num).toBe(1);
  });

  it('brings an edited line back: its SKU chosen, its figures and values filled in', () => {
    // The price text comes from the line's own price of 12_500, shown as '12.5', and not from the
    // standard price of 12_000 before it.
    const line = new OrderDraftItem(7, '工装', 72, 'red / m / b', 12_000, 12_500, 3, { logo: '远航', extra: ['B'] }, []);
    expect(editPrefill(chain, line)).toEqual({ selected: { colour: 'red', size: 'm', cut: 'b' }, num: 3, priceText: '12.5', attrs: { logo: '远航', extra: ['B'] } });
    // SKU 999 is not among the product's SKUs, so there are no values to restore and the selection
    // starts empty.
    expect(editPrefill(chain, new OrderDraftItem(7, '', 999, '', 0, 0, 1, {}, [])).selected).toEqual({});
  });
});

describe('the line summary', () => {
  const field = (key: string, name: string) => ProductFieldItem.fromJson({ field_key: key, name });
  // Filled fields appear in the order of the line's field list, joined by a full-width space, with
  // the choices of a list joined by '、'. Markup is neither stripped nor escaped.
  it.each<[string, Record<string, string | string[]>, string]>([
    ['text and multiple choice, an unfilled one left out', { colour: '红', parts: ['A', 'B'] }, '颜色：红\u3000配件：A、B'],
    ['nothing filled', {}, ''],
    ['markup stays text', { colour: '<b>红</b>' }, '颜色：<b>红</b>'],
  ])('%s', (_, attributes, text) => {
    const line = new OrderDraftItem(1, '', 1, '', 0, 0, 1, attributes, [field('colour', '颜色'), field('parts', '配件'), field('note', '备注')]);
    expect(line.attrSummary).toBe(text);
  });
});

describe('field dates', () => {
  // Month index 2 is March. A text without a time reads back as local midnight, which is why the
  // first date has no hours.
  it.each([
    [new Date(2024, 2, 5), false, '2024-03-05'],
    [new Date(2024, 2, 5, 9, 7, 0), true, '2024-03-05 09:07:00'],
  ])('%s with time %s reads %s and back', (date, withTime, text) => {
    expect(fmtFieldDate(date, withTime)).toBe(text);
    expect(parseFieldDate(text)).toEqual(date);
  });

  // Date would roll 30 February over to 1 March, so the parser has to notice that the day does not
  // exist and not just convert it.
  it.each(['', '2024-02-30', '明天'])('reads %j as no start', (text) => {
    expect(parseFieldDate(text)).toBeUndefined();
  });
});

// Every plain object inherits these names, so looking one up in an empty selection finds something
// although nothing was chosen. A plain assignment to '__proto__' sets the prototype and adds no
// entry. Reading the product from JSON text matters too, because parsing creates '__proto__' as an
// ordinary key, where an object literal would not.
describe('dimensions keyed like members of every object', () => {
  // Read through the JSON boundary, as the page gets them.
  const odd = (key: string) =>
    OrderProductOptions.fromJson(
      readJsonText(
        `{"id":9,"name":"礼盒","is_multi_spec":1,"spec_config":[{"key":"${key}","name":"规格","values":[{"key":"big","name":"大"}]}],"skus":[{"id":91,"spec_values":{"${key}":"big"},"price":1000}],"fields":[{"field_key":"${key}","name":"刻字"}]}`,
      ) as Record<string, unknown>,
    );

  it.each(['__proto__', 'constructor', 'toString'])('a dimension "%s" can be chosen, matches its SKU and carries its field', (key) => {
    const o = odd(key);
    const d = o.specConfig[0];
    // Fails if an inherited member is taken for a choice.
    expect(needMoreSpec(o, {})).toBe(true);
    expect(isValueEnabled(o, {}, d, d.values[0])).toBe(true);
    const selected = pickSpec(o, {}, key, 'big');
    // Object.entries lists own keys only, so this shows that the choice was stored as a real
    // entry.
    expect(Object.entries(selected)).toEqual([[key, 'big']]);
    expect(matchedSku(o, selected)?.id).toBe(91);
    // Object.fromEntries defines the key as an own property even for '__proto__', so the value
    // does reach confirmDraft.
    const draft = confirmDraft(o, { selected, priceText: '1', num: 1, attrs: Object.fromEntries([[key, '福']]) });
    expect(draft.ok && Object.entries(draft.item.attributes)).toEqual([[key, '福']]);
  });
});
