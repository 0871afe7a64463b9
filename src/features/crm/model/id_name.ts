import { Model } from '@/core/network/model';
import { reqInt, str, type JsonMap } from '@/core/network/json';

/** A server object by id with its display name: templates, stages, pools, reasons, labels, staff. */
export class IdName extends Model {
  constructor(
    readonly id: number,
    readonly name: string = '',
  ) {
    super('IdName');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): IdName {
    return new IdName(reqInt(j, 'id'), str(j, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }

  copyWith(patch: { id?: number; name?: string }): IdName {
    return new IdName(patch.id ?? this.id, patch.name ?? this.name);
  }
}
