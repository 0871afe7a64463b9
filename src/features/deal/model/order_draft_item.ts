import { keyMap, ownValue } from '@/core/network/json';
import { Model, frozenList, frozenMap } from '@/core/network/model';
import type { ProductFieldItem } from './product_records';

/** A custom field's value on an order line: a text, or the picks of a multiple choice. */
export type DraftAttrValue = string | readonly string[];

/** The text of one filled value: a list's elements joined with "、". */
export function attrValueText(value: DraftAttrValue | undefined): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : value.join('、');
}

/** One drafted order line, built by the SKU picker and held by order creation. */
export class OrderDraftItem extends Model {
  constructor(
    readonly productId: number,
    readonly productName: string,
    readonly skuId: number,
    readonly specText: string,
    /** The SKU's standard price, li. */
    readonly standPrice: number,
    /** The line's unit price, li. */
    readonly unitPrice: number,
    readonly num: number,
    /** Field key to filled value, only for fields that applied and were filled, in field order. */
    readonly attributes: Readonly<Record<string, DraftAttrValue>>,
    /** The fields that applied to the SKU when the line was confirmed. */
    readonly fields: readonly ProductFieldItem[],
  ) {
    super('OrderDraftItem');
    this.attributes = frozenMap(keyMap(Object.entries(attributes).map(([k, v]) => [k, typeof v === 'string' ? v : frozenList(v)] as const)));
    this.fields = frozenList(fields);
    Object.freeze(this);
  }

  /** "名称：值" for each filled field, joined with the ideographic space. */
  get attrSummary(): string {
    const parts: string[] = [];
    for (const f of this.fields) {
      const text = attrValueText(ownValue(this.attributes, f.fieldKey) as DraftAttrValue | undefined);
      if (text !== '') parts.push(`${f.name}：${text}`);
    }
    return parts.join('\u3000');
  }
}
