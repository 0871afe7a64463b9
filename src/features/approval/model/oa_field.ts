import { JsonTypeError, asMap, bool, int, keyMap, list, optInt, str, strElement, type JsonMap } from '@/core/network/json';
import { Model } from '@/core/network/model';

/** Named codes of the server's field types. */
export const OaFieldType = {
  text: 1,
  textarea: 2,
  radio: 3,
  checkbox: 4,
  number: 5,
  money: 6,
  date: 7,
  datetime: 8,
  textPath: 9,
  staff: 10,
  depart: 11,
  email: 12,
  phone: 13,
  idCard: 14,
  attachment: 15,
  image: 16,
  dateRange: 17,
  cascade: 18,
  description: 19,
  section: 20,
  table: 21,
  linkedRecords: 22,
  order: 23,
  orderView: 24,
  linkedRecords2: 25,
  any: 26,
  payment: 27,
  paymentView: 28,
  contract: 29,
  contractView: 30,
} as const;

export type OaFieldTypeCode = (typeof OaFieldType)[keyof typeof OaFieldType];

/**
 * How the form editor treats a type: an input of its own, a read-only box that
 * the business-approval section fills, a layout element (description, section),
 * or "to be filled in on a computer".
 */
export type OaFieldEditor = 'input' | 'business' | 'layout' | 'desktop';

/** What a type's value looks like in the form data map. */
export type OaValueShape =
  | 'text'
  | 'choice'
  | 'choices'
  | 'number'
  | 'money'
  | 'date'
  | 'datetime'
  | 'texts'
  | 'ids'
  | 'files'
  | 'dateRange'
  | 'cascade'
  | 'none'
  | 'rows'
  | 'records'
  | 'bizRef'
  | 'any';

export interface OaFieldTypeInfo {
  readonly code: number;
  /** What the type is, in a few words. */
  readonly meaning: string;
  readonly shape: OaValueShape;
  readonly editor: OaFieldEditor;
  /** Where a business reference opens ("/deal/order" …); empty for other types. */
  readonly bizRoute: string;
}

const info = (code: number, meaning: string, shape: OaValueShape, editor: OaFieldEditor, bizRoute = ''): OaFieldTypeInfo => Object.freeze({ code, meaning, shape, editor, bizRoute });

const TABLE: ReadonlyMap<number, OaFieldTypeInfo> = new Map(
  [
    info(1, 'single-line text', 'text', 'input'),
    info(2, 'multi-line text', 'text', 'input'),
    info(3, 'single choice', 'choice', 'input'),
    info(4, 'multiple choice', 'choices', 'input'),
    info(5, 'number', 'number', 'input'),
    info(6, 'money in li', 'money', 'input'),
    info(7, 'date', 'date', 'input'),
    info(8, 'date and time', 'datetime', 'input'),
    info(9, 'path of texts', 'texts', 'desktop'),
    info(10, 'staff members', 'ids', 'input'),
    info(11, 'departments', 'ids', 'input'),
    info(12, 'e-mail address', 'text', 'input'),
    info(13, 'phone number', 'text', 'input'),
    info(14, 'identity card number', 'text', 'input'),
    info(15, 'attachments', 'files', 'input'),
    info(16, 'images', 'files', 'input'),
    info(17, 'date range', 'dateRange', 'input'),
    info(18, 'cascade choice', 'cascade', 'input'),
    info(19, 'description', 'none', 'layout'),
    info(20, 'section', 'none', 'layout'),
    info(21, 'table', 'rows', 'input'),
    info(22, 'linked records', 'records', 'desktop'),
    info(23, 'order', 'bizRef', 'business', '/deal/order'),
    info(24, 'order, display only', 'bizRef', 'desktop', '/deal/order'),
    info(25, 'linked records', 'records', 'desktop'),
    info(26, 'any value', 'any', 'desktop'),
    info(27, 'payment', 'bizRef', 'business', '/deal/payment'),
    info(28, 'payment, display only', 'bizRef', 'desktop', '/deal/payment'),
    info(29, 'contract', 'bizRef', 'business', '/deal/contract'),
    info(30, 'contract, display only', 'bizRef', 'desktop', '/deal/contract'),
  ].map((i) => [i.code, i]),
);

/** The table entry of a type code; unknown codes behave like 26 (but start as "", see `oaFieldInitialValue`). */
export function oaFieldTypeInfo(code: number): OaFieldTypeInfo {
  return TABLE.get(code) ?? info(code, 'unknown', 'any', 'desktop');
}

/** True for the codes of the table (1–30). */
export function isKnownFieldType(code: number): boolean {
  return TABLE.has(code);
}

/**
 * The value a new form starts with for a type; `undefined` for descriptions and
 * sections, which hold no value of their own.
 */
export function oaFieldInitialValue(code: number): unknown {
  const known = TABLE.get(code);
  if (!known) return '';
  switch (known.shape) {
    case 'text':
    case 'choice':
    case 'date':
    case 'datetime':
      return '';
    case 'number':
    case 'money':
    case 'any':
      return null;
    case 'dateRange':
      return { start: '', end: '' };
    case 'none':
      return undefined;
    default:
      return [];
  }
}

function optionalMap<T>(j: JsonMap, key: string, read: (m: JsonMap) => T): T | undefined {
  const v = j[key];
  return v === undefined || v === null ? undefined : read(asMap(v, key));
}

/** "visible_rule": option value → the field keys that the option shows, in the server's order. */
function readVisibleRule(j: JsonMap): Readonly<Record<string, readonly string[]>> {
  const v = j.visible_rule;
  if (v === undefined || v === null) return Object.freeze(keyMap<readonly string[]>());
  const m = asMap(v, 'visible_rule');
  return Object.freeze(
    keyMap(
      Object.entries(m).map(([option, keys]) => {
        if (!Array.isArray(keys)) throw new JsonTypeError(`visible_rule.${option}: expected a list`);
        return [option, Object.freeze(keys.map((k, i) => strElement(k, `visible_rule.${option}[${i}]`)))] as const;
      }),
    ),
  );
}

/** One choice of a single or multiple choice. */
export class OaFieldOption extends Model {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {
    super('OaFieldOption');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaFieldOption {
    return new OaFieldOption(str(j, 'value'), str(j, 'label'));
  }

  toJson(): JsonMap {
    return { value: this.value, label: this.label };
  }
}

/** One node of a cascade tree. */
export class OaCascadeNode extends Model {
  constructor(
    readonly value: string,
    readonly label: string,
    readonly children: readonly OaCascadeNode[],
  ) {
    super('OaCascadeNode');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaCascadeNode {
    return new OaCascadeNode(str(j, 'value'), str(j, 'label'), Object.freeze(list(j, 'children', OaCascadeNode.fromJson)));
  }

  toJson(): JsonMap {
    return { value: this.value, label: this.label, children: this.children };
  }
}

/** The settings of a field: choices, cascade tree, visibility rule and limits. */
export class OaFieldOptions extends Model {
  constructor(
    readonly items: readonly OaFieldOption[],
    readonly tree: readonly OaCascadeNode[],
    readonly visibleRule: Readonly<Record<string, readonly string[]>>,
    readonly min: number | undefined,
    readonly max: number | undefined,
    readonly precision: number | undefined,
    readonly expr: string,
  ) {
    super('OaFieldOptions');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaFieldOptions {
    return new OaFieldOptions(
      Object.freeze(list(j, 'items', OaFieldOption.fromJson)),
      Object.freeze(list(j, 'tree', OaCascadeNode.fromJson)),
      readVisibleRule(j),
      optInt(j, 'min'),
      optInt(j, 'max'),
      optInt(j, 'precision'),
      str(j, 'expr'),
    );
  }

  toJson(): JsonMap {
    return {
      items: this.items,
      tree: this.tree,
      visible_rule: this.visibleRule,
      min: this.min ?? null,
      max: this.max ?? null,
      precision: this.precision ?? null,
      expr: this.expr,
    };
  }
}

/** One field of a server-described form. */
export class OaField extends Model {
  constructor(
    readonly fieldKey: string,
    readonly fieldType: number,
    readonly name: string,
    readonly placeholder: string,
    readonly isRequired: boolean,
    readonly options: OaFieldOptions | undefined,
    readonly children: readonly OaField[],
  ) {
    super('OaField');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): OaField {
    return new OaField(
      str(j, 'field_key'),
      int(j, 'field_type'),
      str(j, 'name'),
      str(j, 'placeholder'),
      bool(j, 'is_required'),
      optionalMap(j, 'options', OaFieldOptions.fromJson),
      Object.freeze(list(j, 'children', OaField.fromJson)),
    );
  }

  toJson(): JsonMap {
    return {
      field_key: this.fieldKey,
      field_type: this.fieldType,
      name: this.name,
      placeholder: this.placeholder,
      is_required: this.isRequired,
      options: this.options ?? null,
      children: this.children,
    };
  }
}
