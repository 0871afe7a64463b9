/*
 * Checks how a session record is parsed, written back, compared and printed. The cases feed a full
 * sample record, a changed copy of it or a tiny record to `fromJson`, then look at the result
 * through `toJson`, `equals`, `toString` or its lists. The sample is shared by the whole file, so
 * a case must copy it rather than write into it. Malformed records go through a table in which
 * every row must end in the same error type.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonMap } from '@/core/network';
import { PermissionNode, Session } from './session';

/**
 * The order of the keys matters here, as the first test compares it with what `toJson` writes.
 * Absent values are spelled out as null for the same reason: the written form has every key.
 */
const answer: JsonMap = {
  id: 10001,
  depart_id: 31,
  depart_name: '销售一部',
  tenant_name: '泰斯利网络科技有限公司',
  number: 'TS0001',
  token: 'secret-token',
  name: '张伟',
  sex: 1,
  email: 'zhangwei@tessaly.cn',
  head_img: '/uploads/avatar/10001.svg',
  introduction: '把每一个客户当成朋友',
  is_admin: 0,
  permissions: [
    {
      id: 100,
      pid: 0,
      permission_type: 1,
      name: '客户管理',
      code: 'crm',
      url: '/crm',
      sort: 1,
      ico: null,
      service: 'app',
      children: [{ id: 101, pid: 100, permission_type: 2, name: '我的客户', code: 'crm:customer:mine', url: '/crm/list/mine', sort: 1, ico: null, service: null, children: [] }],
    },
  ],
};

/**
 * The merge is shallow: a patched `permissions` replaces the whole tree, and a key patched with
 * undefined stays present without a value.
 */
const patched = (patch: JsonMap): JsonMap => ({ ...answer, ...patch });

describe('Session', () => {
  it('writes every key in order and reads back to an equal session', () => {
    const session = Session.fromJson(answer);
    const json = session.toJson();
    // `toEqual` ignores the order of keys in objects, so the key lists are compared as arrays.
    expect(Object.keys(json)).toEqual(Object.keys(answer));
    expect(Object.keys((json.permissions as JsonMap[])[0])).toEqual(['id', 'pid', 'permission_type', 'name', 'code', 'url', 'sort', 'ico', 'service', 'children']);
    expect(json).toEqual(answer);

    // Going through JSON text leaves no object shared with the first session, so equality can only
    // come from the values.
    const again = Session.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap);
    expect(again.equals(session)).toBe(true);
    expect(again).not.toBe(session);
  });

  it('fills the defaults and writes absent optional texts as null', () => {
    // The fraction is cut, not rounded: 3.6 gives 3, where rounding would give 4.
    const session = Session.fromJson({ id: 7.0, depart_id: 3.6, number: 'TS0007', token: 't', name: '赵敏' });
    expect(session.id).toBe(7);
    expect(session.departId).toBe(3);
    expect(session.toJson()).toEqual({
      id: 7,
      depart_id: 3,
      depart_name: null,
      tenant_name: null,
      number: 'TS0007',
      token: 't',
      name: '赵敏',
      sex: 0,
      email: null,
      head_img: null,
      introduction: null,
      is_admin: 0,
      permissions: [],
    });
    // A node needs its id only. A missing name becomes an empty string, while a missing code is
    // written as null.
    const node = PermissionNode.fromJson({ id: 5 });
    expect(node.toJson()).toEqual({ id: 5, pid: 0, permission_type: 0, name: '', code: null, url: null, sort: 0, ico: null, service: null, children: [] });
  });

  it('compares by value, the permission tree included', () => {
    const a = Session.fromJson(answer);
    expect(a.equals(Session.fromJson(patched({})))).toBe(true);
    // A deep copy is needed, since `patched` would share the nested nodes and the rename below
    // would change the sample for later tests.
    const renamedChild = JSON.parse(JSON.stringify(answer)) as { permissions: { children: { name: string }[] }[] };
    renamedChild.permissions[0].children[0].name = '公海客户';
    expect(a.equals(Session.fromJson(renamedChild as unknown as JsonMap))).toBe(false);
    expect(a.equals(Session.fromJson(patched({ email: null })))).toBe(false);
  });

  // Defaults cover absent values, not wrong ones: without `sex` a record parses to 0, but the text
  // '1' is rejected. The last rows show that the check reaches down into nested children.
  it.each<[string, JsonMap]>([
    ['no id', patched({ id: undefined })],
    ['a null token', patched({ token: null })],
    ['no name', patched({ name: undefined })],
    ['no depart id', patched({ depart_id: null })],
    ['a text id', patched({ id: '10001' })],
    ['a numeric number', patched({ number: 1 })],
    ['a text sex', patched({ sex: '1' })],
    ['a numeric email', patched({ email: 1 })],
    ['permissions that are not a list', patched({ permissions: {} })],
    ['a permission that is not an object', patched({ permissions: ['crm'] })],
    ['a permission without id', patched({ permissions: [{ name: '客户管理' }] })],
    ['children that are not a list', patched({ permissions: [{ id: 1, children: 'none' }] })],
    ['a child of the wrong type', patched({ permissions: [{ id: 1, children: [{ id: 2, sort: '1' }] }] })],
  ])('rejects a record with %s', (_, json) => {
    // The error type is part of the check; a plain TypeError from reading a malformed value would
    // fail the case.
    expect(() => Session.fromJson(json)).toThrow(JsonTypeError);
  });

  it('exposes the lists read-only', () => {
    const session = Session.fromJson(answer);
    expect(Object.isFrozen(session.permissions)).toBe(true);
    expect(Object.isFrozen(session.permissions[0].children)).toBe(true);
    // The cast only gets past the compiler. At run time `push` on a frozen array throws.
    expect(() => (session.permissions as PermissionNode[]).push(PermissionNode.fromJson({ id: 9 }))).toThrow(TypeError);
  });

  it('names every field in its text form but hides the token', () => {
    const text = Session.fromJson(patched({ permissions: [] })).toString();
    expect(text).toBe(
      'Session(id: 10001, departId: 31, departName: 销售一部, tenantName: 泰斯利网络科技有限公司, number: TS0001, token: ***, name: 张伟, sex: 1, ' +
        'email: zhangwei@tessaly.cn, headImg: /uploads/avatar/10001.svg, introduction: 把每一个客户当成朋友, isAdmin: 0, permissions: [])',
    );
    // Absent optional fields are held as undefined but printed as null.
    expect(PermissionNode.fromJson({ id: 5, name: '考勤' }).toString()).toBe(
      'PermissionNode(id: 5, pid: 0, permissionType: 0, name: 考勤, code: null, url: null, sort: 0, ico: null, service: null, children: [])',
    );
  });
});
