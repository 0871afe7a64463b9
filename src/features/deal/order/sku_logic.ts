import { keyMap, ownValue } from '@/core/network/json';
import { liToYuanInput, yuanToLi } from '@/shared/format/money';
import { OrderDraftItem, type DraftAttrValue } from '../model/order_draft_item';
import type { OrderProductOptions, OrderSkuOption, ProductFieldItem, ProductSpecDimension, ProductSpecValue } from '../model/product_records';

/** Dimension key to the key of the chosen value. */
export type SpecSelection = Readonly<Record<string, string>>;
export type DraftAttrs = Readonly<Record<string, DraftAttrValue>>;

export const AMOUNT_TOO_LARGE_TEXT = '金额过大，请检查单价和数量';
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Whether the product is chosen by its dimensions (else its first SKU is the one). */
function bySpec(o: OrderProductOptions): boolean {
  return o.isMultiSpec !== 0 && o.specConfig.length > 0;
}

/** Whether the spec card shows pills (else "默认规格"). */
export function showsSpecPills(o: OrderProductOptions): boolean {
  return o.isMultiSpec === 1 && o.specConfig.length > 0;
}

/** For each "key=value" of any SKU, the positions of the SKUs sold with it, in server order. */
type SkuIndex = ReadonlyMap<string, readonly number[]>;
const indexes = new WeakMap<readonly OrderSkuOption[], SkuIndex>();
const pairKey = (k: string, v: string) => `${k}\u0000${v}`;

function indexOf(skus: readonly OrderSkuOption[]): SkuIndex {
  let index = indexes.get(skus);
  if (!index) {
    const built = new Map<string, number[]>();
    skus.forEach((sku, i) => {
      for (const [k, v] of Object.entries(sku.specValues)) {
        const key = pairKey(k, v);
        const list = built.get(key);
        if (list) list.push(i);
        else built.set(key, [i]);
      }
    });
    index = built;
    indexes.set(skus, index);
  }
  return index;
}

/**
 * The first SKU (in server order) sold with every pair of `pairs`. Walks only the SKUs
 * of the rarest pair, so a tap on a pill of a product with thousands of SKUs stays
 * within a frame.
 */
function firstSkuWith(skus: readonly OrderSkuOption[], pairs: readonly (readonly [string, string])[]): OrderSkuOption | undefined {
  if (pairs.length === 0) return skus[0];
  const index = indexOf(skus);
  let rarest: readonly number[] | undefined;
  for (const [k, v] of pairs) {
    const list = index.get(pairKey(k, v));
    if (!list) return undefined;
    if (!rarest || list.length < rarest.length) rarest = list;
  }
  outer: for (const i of rarest ?? []) {
    const values = skus[i].specValues;
    for (const [k, v] of pairs) if (ownValue(values, k) !== v) continue outer;
    return skus[i];
  }
  return undefined;
}

/** The SKU the selection identifies: every dimension chosen and a SKU sold with all of them. */
export function matchedSku(o: OrderProductOptions | undefined, selected: SpecSelection): OrderSkuOption | undefined {
  if (!o) return undefined;
  if (!bySpec(o)) return o.skus[0];
  const pairs: [string, string][] = [];
  for (const d of o.specConfig) {
    const v = ownValue(selected, d.key) as string | undefined;
    if (v === undefined) return undefined;
    pairs.push([d.key, v]);
  }
  return firstSkuWith(o.skus, pairs);
}

/** Some dimension is still unchosen. */
export function needMoreSpec(o: OrderProductOptions | undefined, selected: SpecSelection): boolean {
  return !!o && o.isMultiSpec !== 0 && o.specConfig.some((d) => ownValue(selected, d.key) === undefined);
}

/**
 * A value can be chosen when its parent value is chosen (for a dependent dimension)
 * and some SKU is sold with it and everything else chosen so far.
 */
export function isValueEnabled(o: OrderProductOptions | undefined, selected: SpecSelection, dimension: ProductSpecDimension, value: ProductSpecValue): boolean {
  if (!o) return false;
  const parentKey = dimension.parentKey;
  if (parentKey) {
    const parentChoice = ownValue(selected, parentKey);
    if (parentChoice === undefined || value.parent !== parentChoice) return false;
  }
  const trial = keyMap(Object.entries(selected));
  trial[dimension.key] = value.key;
  return firstSkuWith(o.skus, Object.entries(trial)) !== undefined;
}

/** A tap on an enabled pill: toggles the value, then drops every choice that no longer holds, in one pass. */
export function pickSpec(o: OrderProductOptions | undefined, selected: SpecSelection, dimensionKey: string, valueKey: string): SpecSelection {
  if (!o) return selected;
  const next = keyMap(Object.entries(selected));
  if (next[dimensionKey] === valueKey) delete next[dimensionKey];
  else next[dimensionKey] = valueKey;
  for (const d of o.specConfig) {
    const chosen = next[d.key];
    if (chosen === undefined) continue;
    const value = d.values.find((v) => v.key === chosen);
    if (!value || !isValueEnabled(o, next, d, value)) delete next[d.key];
  }
  return next;
}

/** The custom fields that apply to the SKU: every-SKU fields and those listing it. */
export function resolvedFields(o: OrderProductOptions | undefined, sku: OrderSkuOption | undefined): readonly ProductFieldItem[] {
  if (!o || !sku) return [];
  return o.fields.filter((f) => f.scopeType === 1 || f.skuIds.includes(sku.id));
}

/** The line's unit price in li: the standard price unless the SKU lets it change. */
export function unitPriceLi(sku: OrderSkuOption | undefined, priceText: string): number {
  if (!sku) return 0;
  if (sku.isEditPrice !== 1) return sku.price;
  return yuanToLi(priceText) ?? 0;
}

/** Unit price × quantity, exact. */
export function draftTotal(unitPrice: number, num: number): bigint {
  return BigInt(unitPrice) * BigInt(Math.max(1, num));
}

/** The price text for the SKU now matched: its standard price, or empty. */
export function standardPriceText(sku: OrderSkuOption | undefined): string {
  return sku ? liToYuanInput(sku.price) : '';
}

/** A value counts as filled unless absent, the empty text or an empty list (blanks count). */
export function isFilled(value: DraftAttrValue | undefined): value is DraftAttrValue {
  if (value === undefined) return false;
  return value.length > 0;
}

export interface DraftInput {
  readonly selected: SpecSelection;
  readonly priceText: string;
  readonly num: number;
  readonly attrs: DraftAttrs;
}

export type DraftResult = { ok: true; item: OrderDraftItem } | { ok: false; message: string } | { ok: false; message: undefined };

/** The line the dock button confirms, or the first check that fails. */
export function confirmDraft(o: OrderProductOptions | undefined, input: DraftInput): DraftResult {
  const sku = matchedSku(o, input.selected);
  if (!o || !sku) return { ok: false, message: undefined };
  if (sku.isEditPrice === 1 && yuanToLi(input.priceText) === undefined) return { ok: false, message: '请输入正确的单价' };
  const fields = resolvedFields(o, sku);
  const attributes = keyMap<DraftAttrValue>();
  for (const f of fields) {
    const value = ownValue(input.attrs, f.fieldKey) as DraftAttrValue | undefined;
    if (!isFilled(value)) {
      if (f.isRequired === 1) return { ok: false, message: `请填写${f.name}` };
      continue;
    }
    attributes[f.fieldKey] = value;
  }
  const num = o.fillMode === 1 ? 1 : Math.max(1, input.num);
  const price = unitPriceLi(sku, input.priceText);
  if (draftTotal(price, num) > MAX_SAFE) return { ok: false, message: AMOUNT_TOO_LARGE_TEXT };
  return { ok: true, item: new OrderDraftItem(o.id, o.name, sku.id, sku.specText, sku.price, price, num, attributes, fields) };
}

/** What an edited line brings back into the picker once the options are in. */
export function editPrefill(o: OrderProductOptions, edit: OrderDraftItem): DraftInput {
  const sku = o.skus.find((s) => s.id === edit.skuId);
  return { selected: keyMap(sku ? Object.entries(sku.specValues) : []), num: edit.num, priceText: liToYuanInput(edit.unitPrice), attrs: keyMap(Object.entries(edit.attributes)) };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A field's date text: "2024-03-05", with time "2024-03-05 09:07:00". */
export function fmtFieldDate(d: Date, withTime: boolean): string {
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return withTime ? `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : day;
}

const FIELD_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** A stored date text read back for the sheet's start; undefined when it cannot be read. */
export function parseFieldDate(text: string): Date | undefined {
  const m = FIELD_DATE.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/** The current picks of a choice field: a list's strings, or a non-empty text. */
export function currentChoices(value: DraftAttrValue | undefined): readonly string[] {
  if (value === undefined) return [];
  if (typeof value === 'string') return value === '' ? [] : [value];
  return value;
}
