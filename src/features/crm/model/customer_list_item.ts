/*
 * Turns one customer row between the server's snake_case JSON and an immutable value. Reading JSON
 * and copying with changes both end in the one constructor, which fills in defaults, freezes the
 * lists and the attribute map, and then freezes the row itself. Optional texts without a default
 * stay undefined in memory and are written as null.
 */
import { Model } from '@/core/network/model';
import { int, list, optStr, reqInt, str, type JsonMap } from '@/core/network/json';
import { IdName } from './id_name';
import { EMPTY_MAP, definedOnly, frozenList, frozenMap, jsonMap, type JsonValueMap } from './json_values';

/**
 * Only `id` is required; the constructor decides what each omitted key becomes, so `{ id: 12 }` is
 * enough to build a row.
 */
export interface CustomerListItemInit {
  id: number;
  templateId?: number;
  branchId?: number;
  name?: string;
  contactName?: string;
  contactPhone?: string;
  newContent?: string;
  attributes?: JsonValueMap;
  followStaffId?: number;
  followStaffName?: string;
  withStaffIds?: readonly IdName[];
  nodeId?: number;
  allocationTime?: string;
  createTime?: string;
  followTime?: string;
  nextFollowTime?: string;
  labelIds?: readonly IdName[];
  branchReason?: string;
}

/**
 * One row of a customer list. `nodeId`: -1 closed, 0 no stage, else a stage node.
 * The text form carries the contact's number: never log it or show it.
 */
export class CustomerListItem extends Model {
  readonly id: number;
  readonly templateId: number;
  readonly branchId: number;
  /**
   * Undefined and '' are different values here: a row without a name does not equal a row whose
   * name is empty.
   */
  readonly name: string | undefined;
  readonly contactName: string | undefined;
  readonly contactPhone: string;
  readonly newContent: string | undefined;
  readonly attributes: JsonValueMap;
  readonly followStaffId: number;
  readonly followStaffName: string;
  readonly withStaffIds: readonly IdName[];
  readonly nodeId: number;
  readonly allocationTime: string | undefined;
  readonly createTime: string | undefined;
  readonly followTime: string | undefined;
  readonly nextFollowTime: string | undefined;
  readonly labelIds: readonly IdName[];
  readonly branchReason: string | undefined;

  constructor(init: CustomerListItemInit) {
    // The name is passed as text, so `toString` prints the same word even when a minifier renames
    // the class.
    super('CustomerListItem');
    this.id = init.id;
    this.templateId = init.templateId ?? 0;
    this.branchId = init.branchId ?? 0;
    this.name = init.name;
    this.contactName = init.contactName;
    this.contactPhone = init.contactPhone ?? '';
    this.newContent = init.newContent;
    // A map that is already frozen is kept and shared, as with one from `fromJson` or `copyWith`;
    // a mutable one is deep-copied, so its owner cannot change the row later.
    this.attributes = frozenMap(init.attributes ?? EMPTY_MAP);
    this.followStaffId = init.followStaffId ?? 0;
    this.followStaffName = init.followStaffName ?? '';
    this.withStaffIds = frozenList(init.withStaffIds ?? []);
    this.nodeId = init.nodeId ?? 0;
    this.allocationTime = init.allocationTime;
    this.createTime = init.createTime;
    this.followTime = init.followTime;
    this.nextFollowTime = init.nextFollowTime;
    this.labelIds = frozenList(init.labelIds ?? []);
    this.branchReason = init.branchReason;
    // Must stay last: assigning a field after the freeze throws a TypeError.
    Object.freeze(this);
  }

  /**
   * A missing `id` fails the read, while other absent keys fall back. Fractions are cut toward
   * zero: `{ id: 2.9, node_id: -1.5 }` reads as id 2 and nodeId -1.
   */
  static fromJson(j: JsonMap): CustomerListItem {
    return new CustomerListItem({
      id: reqInt(j, 'id'),
      templateId: int(j, 'template_id'),
      branchId: int(j, 'branch_id'),
      name: optStr(j, 'name'),
      contactName: optStr(j, 'contact_name'),
      contactPhone: str(j, 'contact_phone'),
      newContent: optStr(j, 'new_content'),
      attributes: jsonMap(j, 'attributes'),
      followStaffId: int(j, 'follow_staff_id'),
      followStaffName: str(j, 'follow_staff_name'),
      withStaffIds: list(j, 'with_staff_ids', IdName.fromJson),
      nodeId: int(j, 'node_id'),
      allocationTime: optStr(j, 'allocation_time'),
      createTime: optStr(j, 'create_time'),
      followTime: optStr(j, 'follow_time'),
      nextFollowTime: optStr(j, 'next_follow_time'),
      labelIds: list(j, 'label_ids', IdName.fromJson),
      branchReason: optStr(j, 'branch_reason'),
    });
  }

  /**
   * Undefined becomes null because `JSON.stringify` would drop the key otherwise.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      template_id: this.templateId,
      branch_id: this.branchId,
      name: this.name ?? null,
      contact_name: this.contactName ?? null,
      contact_phone: this.contactPhone,
      new_content: this.newContent ?? null,
      attributes: this.attributes,
      follow_staff_id: this.followStaffId,
      follow_staff_name: this.followStaffName,
      with_staff_ids: this.withStaffIds.map((s) => s.toJson()),
      node_id: this.nodeId,
      allocation_time: this.allocationTime ?? null,
      create_time: this.createTime ?? null,
      follow_time: this.followTime ?? null,
      next_follow_time: this.nextFollowTime ?? null,
      label_ids: this.labelIds.map((l) => l.toJson()),
      branch_reason: this.branchReason ?? null,
    };
  }

  /**
   * Without `definedOnly`, a patch of `{ name: undefined }` would overwrite the name in the
   * spread. As a result, a patch can replace a name but cannot set it back to undefined.
   */
  copyWith(patch: Partial<CustomerListItemInit>): CustomerListItem {
    return new CustomerListItem({ ...this, ...definedOnly(patch) });
  }
}
