import { Model } from '@/core/network/model';
import { int, optStr, reqInt, str, type JsonMap } from '@/core/network/json';
import { EMPTY_MAP, frozenMap, jsonMap, type JsonValueMap } from './json_values';

/**
 * One contact of a customer; `isPrimary` is 1 for the primary contact. Order
 * creation reads `id`, `name`, `phone` and `isPrimary`. The text form carries the
 * phone number: never log it or show it.
 */
export class CustomerContact extends Model {
  constructor(
    readonly id: number,
    readonly name: string | undefined,
    readonly phone: string = '',
    readonly isPrimary: number = 0,
    readonly attributes: JsonValueMap = EMPTY_MAP,
    readonly attributeNames: JsonValueMap = EMPTY_MAP,
  ) {
    super('CustomerContact');
    this.attributes = frozenMap(attributes);
    this.attributeNames = frozenMap(attributeNames);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): CustomerContact {
    return new CustomerContact(reqInt(j, 'id'), optStr(j, 'name'), str(j, 'phone'), int(j, 'is_primary'), jsonMap(j, 'attributes'), jsonMap(j, 'attribute_names'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name ?? null, phone: this.phone, is_primary: this.isPrimary, attributes: this.attributes, attribute_names: this.attributeNames };
  }

  copyWith(patch: { id?: number; name?: string; phone?: string; isPrimary?: number; attributes?: JsonValueMap; attributeNames?: JsonValueMap }): CustomerContact {
    return new CustomerContact(
      patch.id ?? this.id,
      patch.name ?? this.name,
      patch.phone ?? this.phone,
      patch.isPrimary ?? this.isPrimary,
      patch.attributes ?? this.attributes,
      patch.attributeNames ?? this.attributeNames,
    );
  }
}
