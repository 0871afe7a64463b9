/*
 * Holds the signed-in user and the user's permission tree as immutable values, converted from and
 * to JSON with snake_case keys. `fromJson` checks and reads the fields, and the constructor fills
 * in defaults, copies the lists and freezes the object. `toJson` reverses this and writes each
 * absent optional as null, so its output can be parsed again to an equal session. The session
 * contains the tree's top nodes, and both conversions walk down it recursively.
 */
import { Model, describe, int, list, optStr, reqInt, reqStr, str, type JsonMap } from '@/core/network';

/** One node of the signed-in user's permission tree. */
export class PermissionNode extends Model {
  readonly id: number;
  readonly pid: number;
  /**
   * Kept as the plain number received; no range is checked here, and 0 stands in when it is
   * absent.
   */
  readonly permissionType: number;
  readonly name: string;
  /**
   * Optional texts are undefined in memory and null in JSON; the two conversions translate between
   * them.
   */
  readonly code: string | undefined;
  readonly url: string | undefined;
  readonly sort: number;
  readonly ico: string | undefined;
  readonly service: string | undefined;
  readonly children: readonly PermissionNode[];

  constructor(f: {
    id: number;
    pid?: number;
    permissionType?: number;
    name?: string;
    code?: string;
    url?: string;
    sort?: number;
    ico?: string;
    service?: string;
    children?: readonly PermissionNode[];
  }) {
    super('PermissionNode');
    this.id = f.id;
    this.pid = f.pid ?? 0;
    this.permissionType = f.permissionType ?? 0;
    this.name = f.name ?? '';
    this.code = f.code;
    this.url = f.url;
    this.sort = f.sort ?? 0;
    this.ico = f.ico;
    this.service = f.service;
    // The copy is frozen rather than the caller's array, so the caller can go on changing its own
    // list without affecting this node.
    this.children = Object.freeze([...(f.children ?? [])]);
    // Must stay the last statement: assigning a field after it would throw. The freeze is shallow,
    // which is why the children are frozen separately.
    Object.freeze(this);
  }

  /**
   * Calls itself through `list` for each child. It names the class instead of using `this` because
   * it is handed over as a bare function. A node with absent or empty children ends the descent.
   */
  static fromJson(j: JsonMap): PermissionNode {
    return new PermissionNode({
      id: reqInt(j, 'id'),
      pid: int(j, 'pid'),
      permissionType: int(j, 'permission_type'),
      name: str(j, 'name'),
      code: optStr(j, 'code'),
      url: optStr(j, 'url'),
      sort: int(j, 'sort'),
      ico: optStr(j, 'ico'),
      service: optStr(j, 'service'),
      children: list(j, 'children', PermissionNode.fromJson),
    });
  }

  /**
   * Null is written instead of undefined because `JSON.stringify` would drop an undefined key. The
   * key order is covered by a test.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      pid: this.pid,
      permission_type: this.permissionType,
      name: this.name,
      code: this.code ?? null,
      url: this.url ?? null,
      sort: this.sort,
      ico: this.ico ?? null,
      service: this.service ?? null,
      children: this.children.map((c) => c.toJson()),
    };
  }
}

/** The signed-in user, as the sign-in answer gives it and as it is kept under "session_json". */
export class Session extends Model {
  readonly id: number;
  readonly departId: number;
  readonly departName: string | undefined;
  readonly tenantName: string | undefined;
  readonly number: string;
  readonly token: string;
  readonly name: string;
  readonly sex: number;
  readonly email: string | undefined;
  readonly headImg: string | undefined;
  readonly introduction: string | undefined;
  /**
   * A number, not a boolean; absent counts as 0.
   */
  readonly isAdmin: number;
  readonly permissions: readonly PermissionNode[];

  constructor(f: {
    id: number;
    departId: number;
    departName?: string;
    tenantName?: string;
    number: string;
    token: string;
    name: string;
    sex?: number;
    email?: string;
    headImg?: string;
    introduction?: string;
    isAdmin?: number;
    permissions?: readonly PermissionNode[];
  }) {
    super('Session');
    this.id = f.id;
    this.departId = f.departId;
    this.departName = f.departName;
    this.tenantName = f.tenantName;
    this.number = f.number;
    this.token = f.token;
    this.name = f.name;
    this.sex = f.sex ?? 0;
    this.email = f.email;
    this.headImg = f.headImg;
    this.introduction = f.introduction;
    this.isAdmin = f.isAdmin ?? 0;
    // Copied before freezing, as in `PermissionNode`; the nodes themselves are already frozen by
    // their own constructor.
    this.permissions = Object.freeze([...(f.permissions ?? [])]);
    Object.freeze(this);
  }

  /**
   * The id, department id, number, token and name must be present with the right type, or parsing
   * throws. The rest may be missing, and missing permissions give an empty list.
   */
  static fromJson(j: JsonMap): Session {
    return new Session({
      id: reqInt(j, 'id'),
      departId: reqInt(j, 'depart_id'),
      departName: optStr(j, 'depart_name'),
      tenantName: optStr(j, 'tenant_name'),
      number: reqStr(j, 'number'),
      token: reqStr(j, 'token'),
      name: reqStr(j, 'name'),
      sex: int(j, 'sex'),
      email: optStr(j, 'email'),
      headImg: optStr(j, 'head_img'),
      introduction: optStr(j, 'introduction'),
      isAdmin: int(j, 'is_admin'),
      permissions: list(j, 'permissions', PermissionNode.fromJson),
    });
  }

  /**
   * Unlike `toString`, this writes the real token, because a session read back needs it. Keep the
   * result out of logs.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      depart_id: this.departId,
      depart_name: this.departName ?? null,
      tenant_name: this.tenantName ?? null,
      number: this.number,
      token: this.token,
      name: this.name,
      sex: this.sex,
      email: this.email ?? null,
      head_img: this.headImg ?? null,
      introduction: this.introduction ?? null,
      is_admin: this.isAdmin,
      permissions: this.permissions.map((p) => p.toJson()),
    };
  }

  /** The text form names every field but never prints the bearer token. */
  override toString(): string {
    // The instance is frozen, so the mask goes on a fresh object with the same prototype, made
    // without running the constructor. Overwriting `token` keeps its place among the fields, so
    // the text reads `token: ***` between the number and the name.
    const masked = Object.assign(Object.create(Session.prototype) as object, this, { token: '***' });
    return describe(masked);
  }
}
