/*
 * Holds one match of the duplicate check as an immutable value. Decoded JSON and patched copies
 * both pass through the one constructor, which puts 0 or '' in place of omitted values; the
 * creation time alone stays undefined and is written as null.
 */
import { Model } from '@/core/network/model';
import { int, optStr, reqInt, str, type JsonMap } from '@/core/network/json';
import { definedOnly } from './json_values';

/**
 * Only `id` has no fallback, so it must be given.
 */
export interface DuplicateCheckItemInit {
  id: number;
  name?: string;
  followStaffId?: number;
  followStaffName?: string;
  nodeId?: number;
  nodeName?: string;
  branchId?: number;
  createTime?: string;
}

/** One customer found by the duplicate check; `branchId` is not 0 for a customer in a public pool. */
export class DuplicateCheckItem extends Model {
  readonly id: number;
  readonly name: string;
  readonly followStaffId: number;
  readonly followStaffName: string;
  readonly nodeId: number;
  readonly nodeName: string;
  readonly branchId: number;
  readonly createTime: string | undefined;

  constructor(init: DuplicateCheckItemInit) {
    super('DuplicateCheckItem');
    this.id = init.id;
    this.name = init.name ?? '';
    this.followStaffId = init.followStaffId ?? 0;
    this.followStaffName = init.followStaffName ?? '';
    this.nodeId = init.nodeId ?? 0;
    this.nodeName = init.nodeName ?? '';
    this.branchId = init.branchId ?? 0;
    this.createTime = init.createTime;
    Object.freeze(this);
  }

  /**
   * Types are checked, not converted: a `node_id` sent as the text '12' fails the read instead of
   * becoming 12.
   */
  static fromJson(j: JsonMap): DuplicateCheckItem {
    return new DuplicateCheckItem({
      id: reqInt(j, 'id'),
      name: str(j, 'name'),
      followStaffId: int(j, 'follow_staff_id'),
      followStaffName: str(j, 'follow_staff_name'),
      nodeId: int(j, 'node_id'),
      nodeName: str(j, 'node_name'),
      branchId: int(j, 'branch_id'),
      createTime: optStr(j, 'create_time'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      follow_staff_id: this.followStaffId,
      follow_staff_name: this.followStaffName,
      node_id: this.nodeId,
      node_name: this.nodeName,
      branch_id: this.branchId,
      create_time: this.createTime ?? null,
    };
  }

  /**
   * Undefined patch entries are dropped before the spread, so they keep the current value; 0 and
   * '' do replace it.
   */
  copyWith(patch: Partial<DuplicateCheckItemInit>): DuplicateCheckItem {
    return new DuplicateCheckItem({ ...this, ...definedOnly(patch) });
  }
}
