/*
 * Turns one payment dictionary entry into a frozen object and back, keeping its sort number as
 * plain data without ordering anything by it.
 */
import { Model } from '@/core/network/model';
import { int, reqInt, str, type JsonMap } from '@/core/network/json';

/** One entry of a payment dictionary (type 1 pay types, 2 payment categories), in server order. */
export class PaymentDictItem extends Model {
  constructor(
    readonly id: number,
    readonly dictType: number,
    readonly name: string,
    readonly sort: number,
    readonly status: number,
  ) {
    super('PaymentDictItem');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PaymentDictItem {
    // Status is read with 1 as its fallback, while the other numbers name none.
    return new PaymentDictItem(reqInt(j, 'id'), int(j, 'dict_type'), str(j, 'name'), int(j, 'sort'), int(j, 'status', 1));
  }

  toJson(): JsonMap {
    return { id: this.id, dict_type: this.dictType, name: this.name, sort: this.sort, status: this.status };
  }
}
