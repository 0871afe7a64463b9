/**
 * The accounts that can sign in to the demo server. Each one is a member of the
 * demo company's staff (org_data.ts), which supplies the name, department and avatar.
 */
import { COMPANY_NAME, departName, staffById } from './org_data';
import { registerAccountIds } from './sessions';

export interface DemoAccount {
  id: number;
  /** The 11-digit mobile number used to sign in. */
  username: string;
  password: string;
  isAdmin: number;
  disabled: boolean;
}

export const DEMO_PASSWORD = 'Tessaly@2026';

const seed: DemoAccount[] = [
  { id: 10001, username: '13800000001', password: DEMO_PASSWORD, isAdmin: 0, disabled: false },
  { id: 10002, username: '13800000002', password: DEMO_PASSWORD, isAdmin: 0, disabled: false },
  { id: 10003, username: '13800000003', password: DEMO_PASSWORD, isAdmin: 0, disabled: true },
  { id: 10004, username: '13800000004', password: DEMO_PASSWORD, isAdmin: 0, disabled: false },
  { id: 10040, username: '13800000040', password: DEMO_PASSWORD, isAdmin: 1, disabled: false },
];

/** Passwords changed during this run, by account id. */
const changedPasswords = new Map<number, string>();

export const demoAccounts: readonly DemoAccount[] = seed;

registerAccountIds(seed.map((a) => a.id));

export function accountByUsername(username: string): DemoAccount | undefined {
  return seed.find((a) => a.username === username);
}

export function accountById(id: number): DemoAccount | undefined {
  return seed.find((a) => a.id === id);
}

export function checkDemoPassword(account: DemoAccount, password: string): boolean {
  return (changedPasswords.get(account.id) ?? account.password) === password;
}

/** The profile's password change: 'ok', or 'wrong_password' when the old one does not match. */
export function changeDemoPassword(id: number, oldPassword: string, newPassword: string): 'ok' | 'wrong_password' | 'unknown_account' {
  const account = accountById(id);
  if (!account) return 'unknown_account';
  if (!checkDemoPassword(account, oldPassword)) return 'wrong_password';
  changedPasswords.set(id, newPassword);
  return 'ok';
}

/** Puts back the seeded passwords (tests). */
export function resetDemoPasswords(): void {
  changedPasswords.clear();
}

interface PermissionSeed {
  id: number;
  pid: number;
  permission_type: number;
  name: string;
  code: string | null;
  url: string | null;
  sort: number;
  ico: string | null;
  service: string | null;
  children: PermissionSeed[];
}

function node(id: number, pid: number, type: number, name: string, code: string, url: string | null, sort: number, children: PermissionSeed[] = []): PermissionSeed {
  return { id, pid, permission_type: type, name, code, url, sort, ico: null, service: type === 1 ? 'app' : null, children };
}

function permissionsOf(account: DemoAccount): PermissionSeed[] {
  const tree = [
    node(100, 0, 1, '客户管理', 'crm', '/crm', 1, [
      node(101, 100, 2, '我的客户', 'crm:customer:mine', '/crm/list/mine', 1),
      node(102, 100, 2, '公海客户', 'crm:customer:pool', '/crm/list/pool', 2),
      node(103, 100, 3, '分配客户', 'crm:customer:assign', null, 3),
    ]),
    node(200, 0, 1, '办公审批', 'oa', '/approval', 2, [node(201, 200, 2, '我的审批', 'oa:approval:list', '/approval', 1)]),
    node(300, 0, 1, '考勤打卡', 'attendance', '/attendance', 3),
  ];
  if (account.isAdmin) tree.push(node(900, 0, 1, '系统设置', 'system', '/system', 9, [node(901, 900, 3, '员工管理', 'system:staff', null, 1)]));
  return tree;
}

/** The sign-in answer's "data" for an account, with a fresh token. */
export function sessionJson(account: DemoAccount, token: string): Record<string, unknown> {
  const person = staffById(account.id);
  return {
    id: account.id,
    depart_id: person?.departId ?? 0,
    depart_name: person ? departName(person.departId) : null,
    tenant_name: COMPANY_NAME,
    number: person?.number ?? '',
    token,
    name: person?.name ?? account.username,
    sex: person?.sex ?? 0,
    email: person?.email ?? null,
    head_img: person?.headImg ?? null,
    introduction: person?.introduction ?? null,
    is_admin: account.isAdmin,
    permissions: permissionsOf(account),
  };
}
