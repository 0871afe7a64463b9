/*
 * Describes products for choosing what goes on an order: list rows, categories, and the full
 * options of one product. Those options nest specification dimensions with their values, the SKUs,
 * and the custom fields to fill in. A SKU points into the dimensions by key, so the two lists have
 * to be read together. Everything is built from JSON inside out, frozen, and can be written back
 * under the same keys.
 */
import { Model, frozenList, frozenMap } from '@/core/network/model';
import { int, intElement, list, listOf, optStr, optStrList, str, stringMap, type JsonMap } from '@/core/network/json';

/** One product of the product list. */
export class ProductListItem extends Model {
  /**
   * isMultiSpec and fillMode stay the numbers the server sent, not booleans or enums, so compare
   * them as numbers.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly categoryId: number,
    readonly categoryName: string,
    readonly remark: string,
    readonly isMultiSpec: number,
    readonly fillMode: number,
  ) {
    super('ProductListItem');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ProductListItem {
    return new ProductListItem(int(j, 'id'), str(j, 'name'), str(j, 'code'), int(j, 'category_id'), str(j, 'category_name'), str(j, 'remark'), int(j, 'is_multi_spec'), int(j, 'fill_mode'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      category_id: this.categoryId,
      category_name: this.categoryName,
      remark: this.remark,
      is_multi_spec: this.isMultiSpec,
      fill_mode: this.fillMode,
    };
  }
}

/** One product category; `pid` is the parent as the server gives it. */
export class ProductCategoryItem extends Model {
  constructor(
    readonly id: number,
    readonly pid: number,
    readonly name: string,
  ) {
    super('ProductCategoryItem');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ProductCategoryItem {
    // Categories stay a flat list linked by pid; no tree is built and no parent is looked up here.
    return new ProductCategoryItem(int(j, 'id'), int(j, 'pid'), str(j, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, pid: this.pid, name: this.name };
  }
}

/** One value of a specification dimension; `parent` names the parent dimension's value it sits under. */
export class ProductSpecValue extends Model {
  /**
   * The key is what SKUs and child values refer to, while the name is display text. An undefined
   * parent means no parent value was given.
   */
  constructor(
    readonly key: string,
    readonly name: string,
    readonly parent: string | undefined,
  ) {
    super('ProductSpecValue');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ProductSpecValue {
    return new ProductSpecValue(str(j, 'key'), str(j, 'name'), optStr(j, 'parent'));
  }

  toJson(): JsonMap {
    return { key: this.key, name: this.name, parent: this.parent ?? null };
  }
}

/** One specification dimension (颜色, 尺码 …) with its values in display order. */
export class ProductSpecDimension extends Model {
  /**
   * parentKey links dimension to dimension, and each value's parent links value to value. Under a
   * dimension "a" with value "a1", a dependent dimension has parentKey "a" and its value has
   * parent "a1".
   */
  constructor(
    readonly key: string,
    readonly name: string,
    readonly parentKey: string | undefined,
    readonly values: readonly ProductSpecValue[],
  ) {
    super('ProductSpecDimension');
    // The order of the values is kept as received; nothing sorts them.
    this.values = frozenList(values);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ProductSpecDimension {
    return new ProductSpecDimension(str(j, 'key'), str(j, 'name'), optStr(j, 'parent_key'), list(j, 'values', ProductSpecValue.fromJson));
  }

  toJson(): JsonMap {
    return { key: this.key, name: this.name, parent_key: this.parentKey ?? null, values: this.values };
  }
}

/** One SKU: its value key per dimension key, its text and its standard price in li. */
export class OrderSkuOption extends Model {
  /**
   * specValues maps dimension key to value key, so { a: "a1", b: "b2" } is the SKU for value a1 of
   * dimension a and b2 of b. minPrice and isEditPrice are only carried; no price is checked
   * against them here.
   */
  constructor(
    readonly id: number,
    readonly specValues: Readonly<Record<string, string>>,
    readonly specText: string,
    readonly code: string,
    readonly price: number,
    readonly minPrice: number,
    readonly isEditPrice: number,
  ) {
    super('OrderSkuOption');
    // The map has to be replaced before the freeze, which is shallow and would leave the caller's
    // map changeable.
    this.specValues = frozenMap(specValues);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrderSkuOption {
    return new OrderSkuOption(int(j, 'id'), stringMap(j, 'spec_values'), str(j, 'spec_text'), str(j, 'code'), int(j, 'price'), int(j, 'min_price'), int(j, 'is_edit_price'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      spec_values: this.specValues,
      spec_text: this.specText,
      code: this.code,
      price: this.price,
      min_price: this.minPrice,
      is_edit_price: this.isEditPrice,
    };
  }
}

/**
 * One custom field of an order line. `fieldType`: 1 text, 2 multi-line, 3 single
 * choice, 4 multiple choice, 7 date, 8 date and time, anything else text.
 * `options` absent stays apart from an empty list.
 */
export class ProductFieldItem extends Model {
  /**
   * scopeType and skuIds are stored side by side, and deciding whether the field applies to a SKU
   * is left to the code that uses them.
   */
  constructor(
    readonly fieldKey: string,
    readonly name: string,
    readonly placeholder: string,
    readonly fieldType: number,
    readonly options: readonly string[] | undefined,
    readonly isRequired: number,
    readonly scopeType: number,
    readonly skuIds: readonly number[],
  ) {
    super('ProductFieldItem');
    // The undefined case is passed through instead of becoming an empty list, since "no options
    // given" and "given but empty" must remain distinguishable.
    this.options = options === undefined ? undefined : frozenList(options);
    this.skuIds = frozenList(skuIds);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): ProductFieldItem {
    // field_type falls back to 1, so a field without a type is treated as text; scope_type has the
    // same fallback number with its own meaning.
    return new ProductFieldItem(
      str(j, 'field_key'),
      str(j, 'name'),
      str(j, 'placeholder'),
      int(j, 'field_type', 1),
      optStrList(j, 'options'),
      int(j, 'is_required'),
      int(j, 'scope_type', 1),
      listOf(j, 'sku_ids', intElement),
    );
  }

  toJson(): JsonMap {
    // Absent options are written as null and an empty list as an empty list, which carries the
    // distinction into the JSON.
    return {
      field_key: this.fieldKey,
      name: this.name,
      placeholder: this.placeholder,
      field_type: this.fieldType,
      options: this.options ?? null,
      is_required: this.isRequired,
      scope_type: this.scopeType,
      sku_ids: this.skuIds,
    };
  }
}

/** Everything the SKU picker needs of one product. */
export class OrderProductOptions extends Model {
  /**
   * Nothing verifies that the keys in a SKU's specValues exist in specConfig, so a lookup from one
   * to the other has to allow for a miss.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly code: string,
    readonly remark: string,
    readonly isMultiSpec: number,
    readonly fillMode: number,
    readonly specConfig: readonly ProductSpecDimension[],
    readonly skus: readonly OrderSkuOption[],
    readonly fields: readonly ProductFieldItem[],
  ) {
    super('OrderProductOptions');
    // All three lists are replaced by frozen ones before the object itself is frozen.
    this.specConfig = frozenList(specConfig);
    this.skus = frozenList(skus);
    this.fields = frozenList(fields);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OrderProductOptions {
    return new OrderProductOptions(
      int(j, 'id'),
      str(j, 'name'),
      str(j, 'code'),
      str(j, 'remark'),
      int(j, 'is_multi_spec'),
      int(j, 'fill_mode'),
      list(j, 'spec_config', ProductSpecDimension.fromJson),
      list(j, 'skus', OrderSkuOption.fromJson),
      list(j, 'fields', ProductFieldItem.fromJson),
    );
  }

  toJson(): JsonMap {
    // The nested dimensions, SKUs and fields go in as model objects, without calling their toJson.
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      remark: this.remark,
      is_multi_spec: this.isMultiSpec,
      fill_mode: this.fillMode,
      spec_config: this.specConfig,
      skus: this.skus,
      fields: this.fields,
    };
  }
}
