/*
 * Turns the server's snake_case JSON for departments and staff into frozen objects and back. A
 * department carries its subtree, so reading and writing both recurse through children. Instances
 * do not change after construction; copyWith hands the patch to the base class's with and returns
 * an instance of the same type.
 */
import { Model } from '@/core/network/model';
import { int, list, optStr, reqInt, str, type JsonMap } from '@/core/network/json';

/** One department with its whole subtree, children in the server's order. */
export class DepartNode extends Model {
  constructor(
    readonly id: number,
    readonly pid: number = 0,
    readonly name: string = '',
    readonly level: number = 1,
    readonly sort: number = 0,
    readonly staffId: number = 0,
    readonly staffName: string = '',
    readonly status: number = 1,
    readonly children: readonly DepartNode[] = [],
  ) {
    super('DepartNode');
    // The spread makes a copy, so freezing it leaves the caller's array alone and later pushes to
    // that array do not reach this node. It must come before the object itself is frozen, since
    // assigning to a frozen object throws in a module.
    this.children = Object.freeze([...children]);
    Object.freeze(this);
  }

  /**
   * Passed below as a bare function for the children, which works because it names DepartNode
   * instead of using this.
   */
  static fromJson(j: JsonMap): DepartNode {
    return new DepartNode(
      reqInt(j, 'id'),
      int(j, 'pid'),
      str(j, 'name'),
      int(j, 'level', 1),
      int(j, 'sort'),
      int(j, 'staff_id'),
      str(j, 'staff_name'),
      int(j, 'status', 1),
      list(j, 'children', DepartNode.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      pid: this.pid,
      name: this.name,
      level: this.level,
      sort: this.sort,
      staff_id: this.staffId,
      staff_name: this.staffName,
      status: this.status,
      children: this.children.map((c) => c.toJson()),
    };
  }

  copyWith(patch: Partial<Pick<DepartNode, 'id' | 'pid' | 'name' | 'level' | 'sort' | 'staffId' | 'staffName' | 'status' | 'children'>>): DepartNode {
    return this.with(patch);
  }

  get hasChildren(): boolean {
    return this.children.length > 0;
  }
}

/** One person of the staff directory. */
export class StaffOption extends Model {
  constructor(
    readonly id: number,
    readonly departId: number = 0,
    readonly departName: string = '',
    readonly number: string = '',
    readonly username: string = '',
    readonly name: string = '',
    readonly sex: number = 0,
    readonly headImg?: string,
    readonly introduction?: string,
    readonly status: number = 1,
  ) {
    super('StaffOption');
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): StaffOption {
    return new StaffOption(
      reqInt(j, 'id'),
      int(j, 'depart_id'),
      str(j, 'depart_name'),
      str(j, 'number'),
      str(j, 'username'),
      str(j, 'name'),
      int(j, 'sex'),
      optStr(j, 'head_img'),
      optStr(j, 'introduction'),
      int(j, 'status', 1),
    );
  }

  /**
   * Absent headImg and introduction are written as null, because JSON.stringify would drop keys
   * whose value is undefined.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      depart_id: this.departId,
      depart_name: this.departName,
      number: this.number,
      username: this.username,
      name: this.name,
      sex: this.sex,
      head_img: this.headImg ?? null,
      introduction: this.introduction ?? null,
      status: this.status,
    };
  }

  copyWith(patch: Partial<Pick<StaffOption, 'id' | 'departId' | 'departName' | 'number' | 'username' | 'name' | 'sex' | 'headImg' | 'introduction' | 'status'>>): StaffOption {
    return this.with(patch);
  }
}
