/*
 * Serves the signed-in person's profile, its edits, the face upload, the password change and the
 * sign-in log. The edits of introduction, avatar and face go through patch into an in-memory map,
 * which profileJson lays over the staff record. Whether a face exists also depends on a
 * localStorage switch, used as long as the account has no value of its own. The log is generated
 * once per account and cached, and its newest entry supplies the profile's last sign-in. Both maps
 * start empty again when the module is reloaded.
 */
import { http, type HttpHandler } from 'msw';
import { api, fail, intParam, jsonBody, ok, pageOf, serverTime } from './http';
import { requireAccount } from './sessions';
import { COMPANY_NAME, departName, staffById } from './org_data';
import { changeDemoPassword } from './accounts';

/**
 * An absent field means unchanged and falls back to the staff record. An empty introduction is a
 * real change, because ?? passes over only null and undefined.
 */
interface ProfileOverrides {
  introduction?: string;
  headImg?: string;
  hasFace?: boolean;
}

/** What signed-in users changed during this run, by account id. */
const overrides = new Map<number, ProfileOverrides>();

/**
 * Merges into the earlier changes, so a new avatar does not drop an introduction saved before it.
 */
function patch(account: number, change: ProfileOverrides): void {
  overrides.set(account, { ...overrides.get(account), ...change });
}

/** Attendance's face upload marks the account as enrolled. */
export function markDemoFaceEnrolled(account: number): void {
  patch(account, { hasFace: true });
}

/**
 * Browser switch (local storage) "tsly_demo_face": "enrolled" starts every
 * account with a face; "mismatch" also makes every face check fail.
 */
export const DEMO_FACE_STORAGE_KEY = 'tsly_demo_face';

/**
 * The typeof test covers runtimes without localStorage, and the catch covers browsers that throw
 * when storage is blocked; both read as no switch.
 */
function faceSetting(): string | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage.getItem(DEMO_FACE_STORAGE_KEY) : null;
  } catch {
    return null;
  }
}

/**
 * The account's own flag wins over the switch, so an upload counts even when the switch is unset.
 */
export function demoHasFace(account: number): boolean {
  const setting = faceSetting();
  return overrides.get(account)?.hasFace ?? (setting === 'enrolled' || setting === 'mismatch');
}

/** Whether a face photo matches the account's enrolled face (fails with the "mismatch" switch). */
export function demoFaceMatches(): boolean {
  return faceSetting() !== 'mismatch';
}

/** Tests: forget the faces enrolled during the run. */
export function resetDemoFaces(): void {
  // Introduction and avatar survive, and an undefined hasFace hands the decision back to the
  // switch. Setting a key that already exists adds no entry, so the loop ends.
  for (const [id, o] of overrides) overrides.set(id, { ...o, hasFace: undefined });
}

/**
 * Accounts not listed here get a default role in profileJson. An empty list is kept as it is,
 * since ?? replaces only a missing entry.
 */
const ROLES: Record<number, { id: number; name: string }[]> = {
  10001: [
    { id: 3, name: '销售专员' },
    { id: 7, name: '客户管理员' },
  ],
  10002: [{ id: 3, name: '销售专员' }],
  // The administrator has no roles: the app shows "超级管理员".
  10040: [],
};

/** The administrator's record has no department and no e-mail. */
const BLANK_RECORDS = new Set([10040]);

function profileJson(account: number): Record<string, unknown> | undefined {
  const person = staffById(account);
  if (!person) return undefined;
  const o = overrides.get(account) ?? {};
  // Relies on logsOf listing the newest first; entry 0 is a successful sign-in by the failure rule
  // there.
  const lastLogin = logsOf(account)[0];
  return {
    id: person.id,
    name: person.name,
    sex: person.sex,
    sex_text: person.sex === 1 ? '男' : person.sex === 2 ? '女' : '未知',
    number: person.number,
    username: person.username,
    depart_id: person.departId,
    depart_name: BLANK_RECORDS.has(account) ? '' : departName(person.departId),
    roles: ROLES[account] ?? [{ id: 3, name: '普通员工' }],
    email: BLANK_RECORDS.has(account) ? null : (person.email ?? null),
    head_img: o.headImg ?? person.headImg ?? null,
    has_face: demoHasFace(account),
    introduction: o.introduction ?? person.introduction ?? '',
    status: person.status,
    status_text: person.status === 1 ? '在职' : '离职',
    tenant_name: COMPANY_NAME,
    onboarding_time: person.onboardingTime,
    last_login_time: lastLogin?.login_time ?? null,
    last_login_ip: lastLogin?.ip ?? null,
  };
}

const DEVICES = ['Xiaomi 14 / Android 14', 'HUAWEI Mate 60 / HarmonyOS 4.2', 'OPPO Find X7 / Android 14', 'Chrome 131 / Windows 11', 'vivo X100 / Android 14'];
const PLACES = ['上海市 浦东新区', '上海市 徐汇区', '江苏省 苏州市', '浙江省 杭州市', '上海市 闵行区'];

/**
 * Keeps one list per account, so that pages fetched at different hours come from the same entries
 * and the times do not shift.
 */
const logCache = new Map<number, Record<string, unknown>[]>();

/**
 * 46 sign-ins over the last weeks, newest first: status 0 for a success, 1 or 2 for a
 * failed attempt; every login type from 0 to 3; some without an IP address or a place.
 */
function logsOf(account: number): Record<string, unknown>[] {
  const hit = logCache.get(account);
  if (hit) return hit;
  const person = staffById(account);
  const base = new Date();
  base.setMinutes(0, 0, 0);
  const logs = Array.from({ length: 46 }, (_, i) => {
    // Entry 1 lies 13 + 3 = 16 hours and 17 minutes before the base hour. Neighbours are at least
    // 17 minutes apart, which keeps the list newest first without sorting; changed factors must
    // preserve that.
    const at = new Date(base.getTime() - (i * 13 + (i % 5) * 3) * 3600_000 - ((i * 17) % 60) * 60_000);
    // Marks entries 7, 18, 29 and 40 by the first test and 9, 26 and 43 by the second. Odd ones
    // get status 2, even ones status 1.
    const failed = i % 11 === 7 || i % 17 === 9;
    // Ids fall with age: account 10001 runs from 1000146 down to 1000101. With fewer than 100
    // entries, the ids of two accounts cannot overlap.
    return {
      id: account * 100 + (46 - i),
      staff_id: account,
      job_no: person?.number ?? '',
      name: person?.name ?? '',
      login_type: i % 4,
      status: failed ? 1 + (i % 2) : 0,
      ip: i % 9 === 4 ? null : `116.228.${(account + i * 7) % 250}.${(i * 29) % 250}`,
      device: DEVICES[i % DEVICES.length],
      login_time: serverTime(at),
      position: i % 9 === 4 || i % 13 === 6 ? '' : PLACES[i % PLACES.length],
    };
  });
  logCache.set(account, logs);
  return logs;
}

export const profileHandlers: HttpHandler[] = [
  http.get(api('/org/profile/detail'), ({ request }) => {
    const profile = profileJson(requireAccount(request));
    return profile ? ok(profile) : fail(404, '员工档案不存在');
  }),

  http.post(api('/org/profile/update-introduction'), async ({ request }) => {
    const account = requireAccount(request);
    const body = await jsonBody(request);
    if (typeof body.introduction !== 'string') return fail(400, '参数错误');
    // Spreading counts code points, so a simple emoji is one character here, although its string
    // length is 2.
    if ([...body.introduction].length > 60) return fail(400, '个性签名不能超过60个字');
    patch(account, { introduction: body.introduction });
    return ok(null);
  }),

  http.post(api('/org/profile/update-avatar'), async ({ request }) => {
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const path = body.head_img;
    if (typeof path !== 'string' || !path.startsWith('/uploads/')) return fail(400, '头像地址无效');
    patch(account, { headImg: path });
    return ok({ head_img: path });
  }),

  http.post(api('/org/staff/upload-face'), async ({ request }) => {
    const account = requireAccount(request);
    let form: FormData;
    try {
      // Throws when the body is not form data; that answers the same message as a missing file.
      form = await request.formData();
    } catch {
      return fail(400, '请上传人脸照片');
    }
    const file = form.get('file');
    // A plain text field named "file" arrives as a string, so it is refused here along with an
    // empty file.
    if (!(file instanceof Blob) || file.size === 0) return fail(400, '请上传人脸照片');
    // The limit is 2 × 1024 × 1024 bytes, and a photo of exactly that size passes.
    if (file.size > 2_097_152) return fail(400, '人脸照片不能超过 2MB，请压缩后再传');
    markDemoFaceEnrolled(account);
    return ok(null);
  }),

  http.post(api('/org/profile/change-password'), async ({ request }) => {
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const oldPass = body.old_passwd;
    const newPass = body.new_passwd;
    if (typeof oldPass !== 'string' || typeof newPass !== 'string' || oldPass === '' || newPass === '') return fail(400, '请输入原密码和新密码');
    // Both bounds are included. The form checks run first, so the old password is compared only
    // once the new one is acceptable.
    if (newPass.length < 6 || newPass.length > 20) return fail(400, '新密码长度需为6-20位');
    if (oldPass === newPass) return fail(400, '新密码不能与原密码相同');
    const result = changeDemoPassword(account, oldPass, newPass);
    return result === 'ok' ? ok(null) : fail(1001, '原密码错误');
  }),

  http.get(api('/org/login-log/list'), ({ request }) => {
    const account = requireAccount(request);
    const url = new URL(request.url);
    const logs = logsOf(account);
    // Clamps the page size to 1 through 100: a request for 500 gets 100, and 0 gets 1. The count
    // sent along is that of the whole log, not of the page.
    const size = Math.min(100, Math.max(1, intParam(url, 'page_size', 20)));
    return ok(pageOf(logs, intParam(url, 'page', 1), size), { count: logs.length });
  }),
];
