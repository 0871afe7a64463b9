/*
 * Models label groups and the labels inside them as frozen values that convert to and from JSON. A
 * group reads and writes its labels through the label class, so one malformed label fails the read
 * of the whole group.
 */
import { Model } from '@/core/network/model';
import { int, list, optStr, reqInt, str, type JsonMap } from '@/core/network/json';
import { frozenList } from './json_values';

/** One label of a group; `color` is the server's colour text when it gives one. */
export class LabelValue extends Model {
  constructor(
    readonly id: number,
    readonly name: string = '',
    readonly color?: string,
  ) {
    super('LabelValue');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): LabelValue {
    return new LabelValue(reqInt(j, 'id'), str(j, 'name'), optStr(j, 'color'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, color: this.color ?? null };
  }

  /**
   * An omitted or undefined `color` keeps the current one, so a patch can change a colour but not
   * take it away.
   */
  copyWith(patch: { id?: number; name?: string; color?: string }): LabelValue {
    return new LabelValue(patch.id ?? this.id, patch.name ?? this.name, patch.color ?? this.color);
  }
}

/** One label group of a template; `status` 1 (also when absent) means in use. */
export class LabelGroup extends Model {
  constructor(
    readonly id: number,
    readonly name: string = '',
    readonly labelType: number = 0,
    readonly status: number = 1,
    readonly values: readonly LabelValue[] = [],
  ) {
    super('LabelGroup');
    // Stores a frozen list in place of the one passed in, so a caller's mutable array stays
    // separate from the group.
    this.values = frozenList(values);
    Object.freeze(this);
  }

  /**
   * Only an absent status becomes 1: `{ id: 1 }` reads as in use, while a status of 0 is kept.
   */
  static fromJson(j: JsonMap): LabelGroup {
    return new LabelGroup(reqInt(j, 'id'), str(j, 'name'), int(j, 'label_type'), int(j, 'status', 1), list(j, 'values', LabelValue.fromJson));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, label_type: this.labelType, status: this.status, values: this.values.map((v) => v.toJson()) };
  }

  copyWith(patch: { id?: number; name?: string; labelType?: number; status?: number; values?: readonly LabelValue[] }): LabelGroup {
    return new LabelGroup(patch.id ?? this.id, patch.name ?? this.name, patch.labelType ?? this.labelType, patch.status ?? this.status, patch.values ?? this.values);
  }
}
