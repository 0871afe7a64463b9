/**
 * The demo company: its department tree and its staff. Accounts that can sign
 * in (10001 张伟, 10002 李娜 …) are staff members like everyone else.
 */

export interface DemoDepart {
  id: number;
  /**
   * The parent's id, 0 for the root.
   */
  pid: number;
  name: string;
  /**
   * Order among departments with the same parent; smaller comes first.
   */
  sort: number;
  /** The department head's staff id, 0 when none. */
  staffId: number;
}

export interface DemoStaff {
  id: number;
  departId: number;
  /**
   * "TS" and the id less 10000, in four digits.
   */
  number: string;
  username: string;
  name: string;
  /** 1 male, 2 female. */
  sex: number;
  /**
   * Set only for people who have a portrait; `avatarSvg` draws nothing without it.
   */
  headImg?: string;
  introduction?: string;
  /**
   * The staff list shows only people with 1 here.
   */
  status: number;
  email?: string;
  onboardingTime: string;
}

export const COMPANY_NAME = '泰斯利网络科技有限公司';

/**
 * A flat list linked by `pid`. Each `pid` must be 0 or the id of another row, without a loop, and
 * each head must be an id from the staff rows below.
 */
export const departs: DemoDepart[] = [
  { id: 1, pid: 0, name: COMPANY_NAME, sort: 0, staffId: 10040 },
  { id: 2, pid: 1, name: '总经办', sort: 1, staffId: 10040 },
  { id: 3, pid: 1, name: '销售中心', sort: 2, staffId: 10030 },
  { id: 31, pid: 3, name: '销售一部', sort: 1, staffId: 10003 },
  { id: 32, pid: 3, name: '销售二部', sort: 2, staffId: 10012 },
  { id: 33, pid: 3, name: '销售三部', sort: 3, staffId: 10020 },
  { id: 331, pid: 33, name: '华东大区', sort: 1, staffId: 10021 },
  { id: 332, pid: 33, name: '华南大区', sort: 2, staffId: 10025 },
  { id: 4, pid: 1, name: '市场部', sort: 3, staffId: 10044 },
  { id: 5, pid: 1, name: '财务部', sort: 4, staffId: 10049 },
  { id: 6, pid: 1, name: '人事行政部', sort: 5, staffId: 10053 },
  { id: 7, pid: 1, name: '技术部', sort: 6, staffId: 10057 },
  { id: 71, pid: 7, name: '研发组', sort: 1, staffId: 10058 },
  { id: 72, pid: 7, name: '测试组', sort: 2, staffId: 10063 },
  { id: 73, pid: 7, name: '运维组', sort: 3, staffId: 10066 },
];

/** [id, depart id, name, sex, has an avatar, signature line] */
type Row = [number, number, string, number, boolean, string?];

/**
 * The position of a row matters as well as its content: email and onboarding time are derived from
 * the index, so inserting a row in the middle changes them for everyone after it. Append new
 * people at the end.
 */
const rows: Row[] = [
  [10001, 31, '张伟', 1, true, '把每一个客户当成朋友'],
  [10002, 32, '李娜', 2, true, '认真做事，用心做人'],
  [10003, 31, '王强', 1, true],
  [10004, 31, '刘洋', 1, false],
  [10005, 31, '陈静', 2, true, '相信坚持的力量'],
  [10006, 31, '杨帆', 1, false],
  [10007, 31, '赵敏', 2, false],
  [10008, 31, '黄磊', 1, true],
  [10009, 31, '周婷', 2, false],
  [10010, 31, '吴昊', 1, false],
  [10011, 31, '徐丽', 2, true],
  [10012, 32, '孙浩然', 1, true, '业绩是干出来的'],
  [10013, 32, '马晓燕', 2, false],
  [10014, 32, '朱军', 1, false],
  [10015, 32, '胡雪', 2, true],
  [10016, 32, '郭鹏', 1, false],
  [10017, 32, '何佳怡', 2, false],
  [10018, 32, '高峰', 1, true],
  [10019, 32, '林晓', 2, false],
  [10020, 33, '罗志刚', 1, true],
  [10021, 331, '梁伟', 1, false, '华东一盘棋'],
  [10022, 331, '宋雨欣', 2, true],
  [10023, 331, '郑凯', 1, false],
  [10024, 331, '谢芳', 2, false],
  [10025, 332, '韩冰', 2, true],
  [10026, 332, '唐晨', 1, false],
  [10027, 332, '冯涛', 1, false],
  [10028, 332, '于倩', 2, true],
  [10029, 332, '董亮', 1, false],
  [10030, 3, '萧建国', 1, true, '客户第一，团队第二，个人第三'],
  [10031, 3, '程思远', 1, false],
  [10032, 3, '曹颖', 2, false],
  [10033, 33, '袁野', 1, false],
  [10034, 33, '邓丽君', 2, true],
  [10035, 33, '许文博', 1, false],
  [10036, 31, '傅雷', 1, false],
  [10037, 32, '沈梦琪', 2, false],
  [10038, 331, '曾毅', 1, false],
  [10039, 332, '彭欣怡', 2, false],
  [10040, 2, '吕国栋', 1, true, '让天下没有难做的生意'],
  [10041, 2, '苏婉清', 2, true],
  [10042, 2, '卢明', 1, false],
  [10043, 2, '蒋欣', 2, false],
  [10044, 4, '蔡文静', 2, true, '好创意来自好奇心'],
  [10045, 4, '贾鹏飞', 1, false],
  [10046, 4, '丁一凡', 1, false],
  [10047, 4, '魏晓雯', 2, true],
  [10048, 4, '薛涛', 1, false],
  [10049, 5, '叶秀英', 2, true],
  [10050, 5, '阎小龙', 1, false],
  [10051, 5, '余佳', 2, false],
  [10052, 5, '潘丽华', 2, false],
  [10053, 6, '杜海燕', 2, true, '服务好每一位同事'],
  [10054, 6, '戴军', 1, false],
  [10055, 6, '夏雪', 2, false],
  [10056, 6, '钟敏', 2, true],
  [10057, 7, '汪涛', 1, true, '代码改变世界'],
  [10058, 71, '田宇', 1, false],
  [10059, 71, '任俊杰', 1, true],
  [10060, 71, '姜楠', 2, false],
  [10061, 71, '范志明', 1, false],
  [10062, 71, '方圆', 1, false],
  [10063, 72, '石磊', 1, false],
  [10064, 72, '姚丹', 2, true],
  [10065, 72, '谭晶', 2, false],
  [10066, 73, '廖凯', 1, false],
  [10067, 73, '邹杰', 1, false],
];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Expands each row with values computed from its id and index, so they are the same on every
 * start. Id 10002 at index 1 gets number TS0002, username 13800000002, no email (only every third
 * index has one) and onboarding date 2019-02-08. The day is 1 + (i * 7) % 28, at most 28, which
 * keeps the date valid in every month.
 */
export const staff: DemoStaff[] = rows.map(([id, departId, name, sex, avatar, introduction], i) => ({
  id,
  departId,
  number: `TS${pad(id - 10000, 4)}`,
  username: `138${pad(id - 10000, 8)}`,
  name,
  sex,
  headImg: avatar ? `/uploads/avatar/${id}.svg` : undefined,
  introduction,
  status: 1,
  email: i % 3 === 0 ? `${pad(id, 5)}@tessaly.cn` : undefined,
  onboardingTime: `20${pad(18 + (i % 7), 2)}-${pad(1 + (i % 12), 2)}-${pad(1 + ((i * 7) % 28), 2)} 09:00:00`,
}));

/**
 * Undefined for an unknown id; `levelOf` relies on that to stop at a missing parent.
 */
export function departById(id: number): DemoDepart | undefined {
  return departs.find((d) => d.id === id);
}

export function staffById(id: number): DemoStaff | undefined {
  return staff.find((s) => s.id === id);
}

export function departName(id: number): string {
  // An unknown department reads as an empty name, so a staff row can still be listed.
  return departById(id)?.name ?? '';
}

/**
 * Depth counted from the root, which is 1. Department 331 climbs through 33 and 3 to 1, giving 4.
 */
export function levelOf(d: DemoDepart): number {
  let level = 1;
  let cur = d;
  // Ends only at a `pid` of 0 or a missing parent, so a loop in the data would hang here.
  while (cur.pid !== 0) {
    const parent = departById(cur.pid);
    if (!parent) break;
    cur = parent;
    level++;
  }
  return level;
}

/**
 * Picked by id modulo the length, so a person keeps one colour: 10001 % 8 is 1, the second entry.
 * Adding or removing a colour reshuffles the portraits.
 */
const PALETTE = ['#3B6CF6', '#1F9D63', '#E4544A', '#F59E0B', '#8B5CF6', '#0EA5E9', '#EC4899', '#14B8A6'];

function escapeXml(text: string): string {
  // Writes markup characters as numeric references, "<" as "&#60;". A single pass over the text
  // means the "&" it adds is not escaped again.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A small generated portrait for a seeded avatar. */
export function avatarSvg(id: number): string | undefined {
  const person = staffById(id);
  // Covers both an unknown id and a person without a portrait; the avatar route then passes the
  // request on.
  if (!person?.headImg) return undefined;
  const bg = PALETTE[id % PALETTE.length];
  // The last character of the name, escaped because it goes straight into the SVG text.
  const initial = escapeXml(person.name.slice(-1));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" fill="${bg}"/><circle cx="48" cy="38" r="18" fill="#fff" fill-opacity="0.85"/><path d="M14 96c4-22 18-32 34-32s30 10 34 32z" fill="#fff" fill-opacity="0.85"/><text x="48" y="45" font-size="20" text-anchor="middle" fill="${bg}" font-family="sans-serif" font-weight="600">${initial}</text></svg>`;
}
