/*
 * Models regions as nested frozen nodes that are read and written recursively, so one call on a
 * root converts its whole subtree.
 */
import { Model } from '@/core/network/model';
import { list, reqInt, str, type JsonMap } from '@/core/network/json';
import { frozenList } from './json_values';

/** One node of the region tree (province, city, district), children to any depth. */
export class DistrictNode extends Model {
  constructor(
    readonly id: number,
    readonly name: string = '',
    readonly children: readonly DistrictNode[] = [],
  ) {
    super('DistrictNode');
    // Replaces the array stored by the parameter property, so a later push on the caller's mutable
    // array cannot reach this node.
    this.children = frozenList(children);
    Object.freeze(this);
  }

  /**
   * One node without an id, at any depth, fails the whole read.
   */
  static fromJson(j: JsonMap): DistrictNode {
    return new DistrictNode(reqInt(j, 'id'), str(j, 'name'), list(j, 'children', DistrictNode.fromJson));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, children: this.children.map((c) => c.toJson()) };
  }

  copyWith(patch: { id?: number; name?: string; children?: readonly DistrictNode[] }): DistrictNode {
    return new DistrictNode(patch.id ?? this.id, patch.name ?? this.name, patch.children ?? this.children);
  }
}
