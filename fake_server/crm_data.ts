/**
 * The demo customer book: about two hundred customers with contacts, follow-ups
 * and figures over the templates of crm_seed.ts. Built from a fixed seed and a
 * fixed date, so every start holds the same book.
 */
import { serverTime } from './http';
import { staffById } from './org_data';
import { ENTERPRISE, PERSONAL, REMOVED_NODE_ID, branches, nodes } from './crm_seed';

export * from './crm_seed';

/**
 * The phone can be empty, masked or a landline, and the name can be null. At most one seeded
 * contact has isPrimary 1, it may stand at any position, and some customers have none.
 */
export interface DemoContact {
  id: number;
  name: string | null;
  phone: string;
  isPrimary: number;
  attributes: Record<string, unknown>;
}

export interface DemoFollow {
  id: number;
  staffId: number;
  /**
   * Decides what `info` may hold: a list of attachments for 1, a call record object for 2 and 6.
   * Any kind can also have null, so readers have to check the shape first.
   */
  contentType: number;
  content: string;
  nodeName: string;
  /**
   * The date planned in this entry. The customer has a nextFollowTime of its own, and the seed
   * does not keep the two in step.
   */
  nextFollowTime: string | null;
  createTime: string;
  info: unknown;
}

export interface DemoCustomer {
  id: number;
  templateId: number;
  /**
   * 0 means the customer is in no pool; any other value is the id of a branch.
   */
  branchId: number;
  name: string | null;
  attributes: Record<string, unknown>;
  /**
   * Display names for attributes that hold ids, such as account_manager and owner_depart, under
   * the same keys. They have to be replaced whenever those ids change.
   */
  attributeNames: Record<string, unknown>;
  /**
   * 0 means nobody follows the customer. With branchId 0 it is waiting for allocation; with
   * another branchId it lies in a pool.
   */
  followStaffId: number;
  withStaffIds: number[];
  createStaffId: number;
  /**
   * 0 is no stage and -1 a closed deal; other values are meant to be ids from the template's
   * `nodes`, though one may have been removed since.
   */
  nodeId: number;
  allocationTime: string | null;
  createTime: string;
  followTime: string | null;
  nextFollowTime: string | null;
  recycleTime: string | null;
  labelIds: number[];
  /**
   * 0 goes with a free-text branchReason or with no reason at all, so the text has to be read too.
   */
  branchReasonId: number;
  branchReason: string | null;
  contacts: DemoContact[];
  stats: { orderCount: number; paymentTotal: number; contractCount: number };
  /**
   * Newest first: build and decorate take followTime from the first entry, and new follow-ups are
   * put at the front.
   */
  follows: DemoFollow[];
}

/** The fixed "today" of the demo book. */
const BASE = new Date(2026, 11, 20, 10, 0, 0);

/**
 * Negative days give a future time. Counting from 20 December 2026, 10:00, daysAgo(1, 60) is the
 * 19th at 09:00 and daysAgo(-3) is the 23rd at 10:00.
 */
function daysAgo(days: number, minutes = 0): string {
  return serverTime(new Date(BASE.getTime() - days * 86_400_000 - minutes * 60_000));
}

/**
 * The returned function keeps its own 32-bit state, so the same seed gives the same sequence. One
 * extra draw anywhere shifts all values after it, and with them the rest of the book.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift makes the value 0 to 2^32 - 1, so the quotient is at least 0 and below 1.
    // pick relies on that to stay inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CITIES = ['杭州', '宁波', '南京', '苏州', '上海', '广州', '深圳', '北京'];
const WORDS = ['云启', '华信', '博远', '恒通', '星辰', '远景', '中科', '鼎盛', '瑞丰', '东方', '新锐', '汇智', '天成', '海纳', '安泰', '锦程', '德润', '嘉禾', '明德', '卓越'];
const KINDS = ['科技有限公司', '网络科技有限公司', '贸易有限公司', '教育咨询有限公司', '医疗器械有限公司', '智能制造有限公司', '信息技术有限公司', '实业有限公司'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '林', '何', '高', '罗'];
const GIVEN = ['建华', '志强', '秀英', '海燕', '晓明', '丽娟', '国平', '文杰', '佳琪', '子涵', '俊杰', '雪梅', '浩宇', '静怡', '立新'];
/**
 * Each path runs from the widest area to the narrowest; enterpriseAttributes stores it as strings.
 */
const REGION_PATHS = [
  [330000, 330100, 330106],
  [330000, 330100, 330108],
  [330000, 330200, 330212],
  [320000, 320100, 320102],
  [320000, 320500, 320508],
  [310000, 310100, 310115],
  [440000, 440100, 440106],
  [440000, 440300, 440305],
  [110000, 110100, 110108],
];
const FOLLOW_TEXTS = ['电话沟通了采购计划，客户预计下月启动选型', '发送了产品方案和报价单，等待客户内部评审', '客户对电子合同模块很感兴趣，约了下周演示', '上门拜访，见到了技术负责人，确认了对接需求', '客户反馈预算有限，建议先上基础版', '节后回访，客户表示仍在比较其他厂商'];

/** Who follows which customers: 张伟 (10001) and his colleagues. */
const ME = 10001;
/**
 * Rows are dealt out in turn by index. The co-followed rows add the next colleague, wrapping at
 * the end: row 5 is followed by 10025 with 10002 beside, so nobody co-follows their own customer.
 */
const COLLEAGUES = [10002, 10005, 10008, 10012, 10021, 10025];

/**
 * Both counters hold the last id given out. They must be declared above the `customers`
 * initialiser, because build runs while the module loads and changes them.
 */
let contactSeq = 50_000;
let followSeq = 80_000;

function pick<T>(r: () => number, items: readonly T[]): T {
  // The list must not be empty, or the result is undefined. A draw of 0.99 over 8 items gives
  // 7.92, cut to index 7, the last one.
  return items[Math.floor(r() * items.length)];
}

function personName(r: () => number): string {
  return pick(r, SURNAMES) + pick(r, GIVEN);
}

function mobile(r: () => number): string {
  // The digit 1, a two-digit prefix and eight more digits make 11. Padding keeps short draws at
  // full length: 12340 becomes 00012340.
  return `1${pick(r, ['35', '36', '38', '39', '50', '58', '86', '87'])}${String(Math.floor(r() * 1e8)).padStart(8, '0')}`;
}

function staffName(id: number): string {
  return staffById(id)?.name ?? '';
}

function makeContacts(r: () => number, templateId: number, count: number): DemoContact[] {
  const list: DemoContact[] = [];
  for (let i = 0; i < count; i++) {
    contactSeq += 1;
    const attributes: Record<string, unknown> = templateId === ENTERPRISE ? { position: pick(r, ['总经理', '采购负责人', '技术负责人', '财务']) } : {};
    // The template test comes first, so personal contacts use no draw here. Swapping the two
    // conditions would change all rows built afterwards.
    if (templateId === ENTERPRISE && r() < 0.5) attributes.wechat = `wx_${contactSeq}`;
    // The first contact made is the primary one. A later reversal moves the record and its flag
    // together.
    list.push({ id: contactSeq, name: personName(r), phone: mobile(r), isPrimary: i === 0 ? 1 : 0, attributes });
  }
  // the primary contact is not always listed first
  if (list.length > 1 && r() < 0.3) list.reverse();
  return list;
}

/**
 * Entry i lies startDays + 3i days back, plus less than ten hours, so the list comes out newest
 * first. A planned date is seven days after startDays: with 10 it lies 3 days back, with 2 it is 5
 * days ahead.
 */
function makeFollows(r: () => number, count: number, staffId: number, stage: string, startDays: number): DemoFollow[] {
  const list: DemoFollow[] = [];
  for (let i = 0; i < count; i++) {
    followSeq += 1;
    // Kinds 1 to 6, equally likely.
    const kind = 1 + Math.floor(r() * 6);
    const at = daysAgo(startDays + i * 3, Math.floor(r() * 600));
    const base = { id: followSeq, staffId, nodeName: stage, nextFollowTime: null as string | null, createTime: at };
    // Kind 2 stores its record under callRecordId as a number, while kind 6 uses call_record_id as
    // a string, so readers must accept both forms.
    if (kind === 2) list.push({ ...base, contentType: 2, content: `呼出通话 ${1 + Math.floor(r() * 9)}分${Math.floor(r() * 60)}秒`, info: { callRecordId: 60_000 + followSeq } });
    else if (kind === 3) list.push({ ...base, contentType: 3, content: '从公海领取了客户', info: null });
    else if (kind === 4) list.push({ ...base, contentType: 4, content: '修改了客户信息：所属行业', info: null });
    else if (kind === 5) list.push({ ...base, contentType: 5, content: '上门拜访，沟通合作细节', info: null });
    else if (kind === 6) list.push({ ...base, contentType: 6, content: 'AI外呼：客户有意向，约定明天回电', info: { call_record_id: String(70_000 + followSeq) } });
    else list.push({ ...base, contentType: 1, content: pick(r, FOLLOW_TEXTS), nextFollowTime: r() < 0.5 ? daysAgo(startDays - 7) : null, info: [] });
  }
  return list;
}

/** The customer with the longest history: every kind of follow-up, attachments and hostile addresses. */
export const RICH_CUSTOMER_ID = 3001;

function richFollows(): DemoFollow[] {
  // Entries lie a little over two days apart: entry 0 is one day back and entry 1 three days and
  // 37 minutes, so index order is newest first.
  const at = (i: number) => daysAgo(1 + i * 2, i * 37);
  const f = (i: number, contentType: number, content: string, info: unknown, staffId = ME): DemoFollow => {
    followSeq += 1;
    // Every fifth entry plans a follow-up after the fixed date: entry 0 three days later, entry 5
    // eight days later. Ids rise with the index, so here the newest entry has the lowest id and
    // sorting by id would turn the history round.
    return { id: followSeq, staffId, contentType, content, nodeName: i < 8 ? '商务谈判' : '方案报价', nextFollowTime: i % 5 === 0 ? daysAgo(-3 - i) : null, createTime: at(i), info };
  };
  // The indexes run on without a gap: 0 to 8 by hand, 9 to 24 generated, 25 to 29 by hand, 30 to
  // 44 generated. That makes 45 entries, three pages at 20 per page, and keeps the times falling.
  return [
    f(0, 1, '客户确认采购50个账号，合同条款已发法务审核', [
      { name: '报价单-2026.pdf', url: '/uploads/crm/quote_3001.pdf', download_url: '/uploads/crm/quote_3001.pdf' },
      { name: '现场照片.jpg', url: '/uploads/crm/visit_3001.jpg', download_url: '/uploads/crm/visit_3001.jpg' },
    ]),
    f(1, 2, '呼出通话 5分12秒', { callRecordId: 61001 }),
    f(2, 6, 'AI外呼：确认了演示时间', { call_record_id: '61002' }),
    f(3, 1, '附件地址异常的记录（请勿打开）', [
      { name: '可疑链接', url: 'javascript:alert(1)', download_url: 'javascript:alert(1)' },
      { name: '外站图片.png', url: '//evil.example/a.png', download_url: '//evil.example/a.png' },
      { name: '无地址附件', url: '' },
      'not-an-object',
    ]),
    f(4, 5, '拜访客户总部，与总经理面谈', null),
    f(5, 4, '修改了跟进阶段：方案报价 → 商务谈判', null),
    f(6, 3, '客户从华东公海领取', null),
    f(7, 2, '未接通', { callRecordId: 0 }),
    f(8, 1, '发送了产品白皮书', [{ name: '产品白皮书.pdf', url: '/uploads/crm/whitepaper.pdf', download_url: '/uploads/crm/whitepaper.pdf' }]),
    ...Array.from({ length: 16 }, (_, i) => f(9 + i, 1 + (i % 6), FOLLOW_TEXTS[i % FOLLOW_TEXTS.length], i % 6 === 1 ? { callRecordId: 61100 + i } : null, i % 3 === 0 ? 10002 : ME)),
    // the older history: odd attachments, calls without a record, kinds the app does not know
    f(25, 1, '补充了现场照片和报价明细', [
      { name: '', url: '/uploads/crm/site_3001.JPG?v=2', download_url: '/uploads/crm/site_3001.JPG?v=2' },
      { name: '会议纪要', url: '/uploads/crm/minutes_3001.jpg', download_url: '' },
      { name: '只有名字.png' },
      { name: '<b>报价明细</b>.pdf', url: 'uploads/crm/quote_3001.pdf', download_url: '/uploads/crm/quote_3001.pdf' },
    ]),
    f(26, 2, '呼出未接通', { callRecordId: '0' }),
    f(27, 2, '客户来电，转接失败', null),
    f(28, 0, '系统同步了客户资料', null, 0),
    f(29, 7, '客户在小程序提交了需求表单', null, 0),
    ...Array.from({ length: 15 }, (_, i) => f(30 + i, 1 + (i % 6), FOLLOW_TEXTS[(i + 3) % FOLLOW_TEXTS.length], i % 6 === 1 ? { call_record_id: 61200 + i } : null, i % 4 === 0 ? 10002 : ME)),
  ];
}

function enterpriseAttributes(r: () => number, id: number, name: string, managerId: number): { attributes: Record<string, unknown>; attributeNames: Record<string, unknown> } {
  const region = pick(r, REGION_PATHS);
  // An unknown manager is tolerated: the department falls back to 31 and the manager's name to an
  // empty string.
  const manager = staffById(managerId);
  // short_name drops the company ending, so 杭州云启网络科技有限公司 becomes 杭州云启. The pattern covers all
  // entries of KINDS; a new ending may need adding here.
  const attributes: Record<string, unknown> = {
    customer_no: `KH${String(id).padStart(6, '0')}`,
    short_name: name.replace(/(网络|信息|智能|医疗器械|教育咨询)?(科技|技术|贸易|制造|实业)?有限公司$/, '').slice(0, 6),
    industry: pick(r, ['互联网', '制造业', '金融', '教育培训', '医疗健康', '批发零售']),
    source: pick(r, ['电话营销', '官网咨询', '展会', '老客户介绍', '地推']),
    scale: pick(r, ['50人以下', '50-200人', '200人以上']),
    intent_products: ['客户管理系统', '呼叫中心', '电子合同', '考勤薪资'].filter(() => r() < 0.4),
    employees: 10 + Math.floor(r() * 900),
    region: region.map(String),
    account_manager: managerId,
    owner_depart: manager?.departId ?? 31,
  };
  // Optional fields are left out when the draw fails, not set to null. Rounding before dividing by
  // 10 leaves one decimal, with 5000 as the upper limit.
  if (r() < 0.7) attributes.annual_revenue = Math.round(r() * 50000) / 10;
  // Years 2005 to 2024, months 01 to 09 and days 10 to 18, so each generated date exists.
  if (r() < 0.6) attributes.founded_on = `20${String(5 + Math.floor(r() * 20)).padStart(2, '0')}-0${1 + Math.floor(r() * 9)}-1${Math.floor(r() * 9)}`;
  if (r() < 0.5) attributes.company_phone = `05718${String(Math.floor(r() * 1e7)).padStart(7, '0')}`;
  // The domain follows from the id and takes no draw.
  if (r() < 0.4) attributes.company_email = `service@${['yunqi', 'huaxin', 'boyuan', 'hengtong'][id % 4]}${id}.com`;
  return { attributes, attributeNames: { account_manager: manager?.name ?? '', owner_depart: '' } };
}

function build(): DemoCustomer[] {
  // A new generator for each build, so a reset repeats the same draws from the start.
  const r = rng(20261220);
  const book: DemoCustomer[] = [];
  let id = RICH_CUSTOMER_ID;
  const add = (templateId: number, who: { follow: number; branch?: number; with?: number[] }, i: number) => {
    // Taken in order without gaps, which nextCustomerId and the fixed offsets in decorate depend
    // on.
    const cid = id++;
    const enterprise = templateId === ENTERPRISE;
    const name = enterprise ? `${pick(r, CITIES)}${pick(r, WORDS)}${pick(r, KINDS)}` : personName(r);
    // 11 is listed twice, so an enterprise customer gets it in 2 of 7 cases.
    const stageIds = enterprise ? [0, 11, 11, 12, 13, 14, -1] : [0, 21, 22, -1];
    const nodeId = pick(r, stageIds);
    // Between 10 and 309 days back. Allocation is set two days after creation, so a customer
    // created 10 days ago was allotted 8 days ago.
    const created = 10 + Math.floor(r() * 300);
    const contacts = makeContacts(r, templateId, enterprise ? 1 + Math.floor(r() * 3) : 1);
    // Customers without a follower get ME as manager, since 0 is no staff id. A personal
    // customer's mobile repeats the phone of its single contact, so the duplicate check finds it
    // by either field.
    const fields = enterprise ? enterpriseAttributes(r, cid, name, who.follow || ME) : { attributes: { gender: pick(r, ['男', '女']), mobile: contacts[0].phone }, attributeNames: {} };
    const stageName = nodes[templateId].find((n) => n.id === nodeId)?.name ?? '';
    const follows = makeFollows(r, Math.floor(r() * 5), who.follow || ME, stageName, 1 + Math.floor(r() * 20));
    // Only closed deals have contracts, one or two, and those customers cannot be deleted. Without
    // contracts the payment total is 0; two contracts at a drawn 50,000 give 2 × 50,000 × 1000 +
    // 500 = 100,000,500.
    const contracts = nodeId === -1 ? 1 + Math.floor(r() * 2) : 0;
    const c: DemoCustomer = {
      id: cid,
      templateId,
      branchId: who.branch ?? 0,
      name,
      ...fields,
      followStaffId: who.follow,
      withStaffIds: who.with ?? [],
      createStaffId: pick(r, [ME, ...COLLEAGUES]),
      nodeId,
      allocationTime: who.follow ? daysAgo(created - 2) : null,
      createTime: daysAgo(created, i * 13),
      followTime: follows[0]?.createTime ?? null,
      nextFollowTime: r() < 0.4 ? daysAgo(-1 - Math.floor(r() * 14)) : null,
      recycleTime: who.branch ? null : daysAgo(-30 - Math.floor(r() * 30)),
      labelIds: enterprise ? [101, 102, 103, 201, 202, 203].filter(() => r() < 0.2) : [],
      branchReasonId: 0,
      branchReason: null,
      contacts,
      stats: { orderCount: contracts + Math.floor(r() * 3), paymentTotal: contracts ? contracts * (50_000 + Math.floor(r() * 2_000)) * 1000 + 500 : 0, contractCount: contracts },
      follows,
    };
    book.push(c);
    return c;
  };

  // 张伟's own: 47 rows, three pages
  for (let i = 0; i < 47; i++) add(ENTERPRISE, { follow: ME }, i);
  // co-followed by 张伟: one page
  for (let i = 0; i < 8; i++) add(ENTERPRISE, { follow: COLLEAGUES[i % COLLEAGUES.length], with: [ME, COLLEAGUES[(i + 1) % COLLEAGUES.length]] }, i);
  // not allotted yet
  for (let i = 0; i < 15; i++) add(ENTERPRISE, { follow: 0 }, i);
  // the pools: about 30 and 20, the third one empty
  for (let i = 0; i < 30; i++) add(ENTERPRISE, { follow: 0, branch: 1 }, i);
  for (let i = 0; i < 20; i++) add(ENTERPRISE, { follow: 0, branch: 2 }, i);
  // colleagues' customers
  for (let i = 0; i < 60; i++) add(ENTERPRISE, { follow: COLLEAGUES[i % COLLEAGUES.length] }, i);
  // personal customers
  for (let i = 0; i < 18; i++) add(PERSONAL, { follow: i < 12 ? ME : 10002 }, i);

  // Runs after the last random draw and draws nothing itself, so hand-made rows can be edited
  // without changing the generated ones.
  decorate(book);
  return book;
}

/** Hand-made rows for the scenes worth looking at. */
function decorate(book: DemoCustomer[]): void {
  // The id must exist in the book, or the assignments below throw. The offsets up to
  // RICH_CUSTOMER_ID + 9 all fall among the first 47 rows, those followed by 10001.
  const at = (cid: number) => book.find((c) => c.id === cid)!;
  const rich = at(RICH_CUSTOMER_ID);
  rich.name = '杭州云启科技有限公司';
  rich.nodeId = 14;
  // 301 belongs to a group no longer in use: kept, though the tag sheet does not offer it
  rich.labelIds = [101, 201, 301];
  rich.withStaffIds = [10002, 10005];
  rich.follows = richFollows();
  // Taken again from the new history, since build had set it from the follow-ups that were just
  // replaced.
  rich.followTime = rich.follows[0].createTime;
  rich.stats = { orderCount: 3, paymentTotal: 1_286_500_500, contractCount: 2 };
  // The spread keeps generated fields not named below, such as customer_no and source. It has to
  // come first so that the hand-made values win.
  rich.attributes = {
    ...rich.attributes,
    short_name: '云启科技',
    industry: '互联网',
    scale: '50-200人',
    intent_products: ['客户管理系统', '电子合同'],
    employees: 168,
    annual_revenue: 12500.5,
    founded_on: '2015-06-18',
    last_visit_at: '2026-12-12 14:30:00',
    region: ['330000', '330100', '330108'],
    account_manager: 10001,
    owner_depart: 31,
    company_email: 'contact@yunqi-tech.cn',
    company_phone: '057188886666',
    legal_id_no: '33010619850612123X',
    license_images: [
      { name: '营业执照正本.png', path: '/uploads/crm/license_3001.png' },
      { name: '营业执照副本.png', path: '/uploads/crm/license_3001_copy.png' },
    ],
    remark: '重点客户，年底前完成签约。\n决策链：总经理 → 技术负责人 → 财务。',
    credit_rating: 'AAA',
  };
  // These names belong to the ids 10001 and 31 set above; change them together.
  rich.attributeNames = { account_manager: '张伟', owner_depart: '销售一部' };
  // The primary contact stands second, so taking the first one gives the wrong person. Hand-made
  // ids start at 40,001, below the 50,000 from which the sequence counts up, so the two cannot
  // collide.
  rich.contacts = [
    { id: 40_001, name: '陈建华', phone: '13957112345', isPrimary: 0, attributes: { position: '技术负责人', wechat: 'chen_jh' } },
    { id: 40_002, name: '王秀英', phone: '13800135678', isPrimary: 1, attributes: { position: '总经理', contact_email: 'wangxy@yunqi-tech.cn' } },
    { id: 40_003, name: null, phone: '0571-88886666', isPrimary: 0, attributes: {} },
  ];
  // contacts with a role, a masked number and no number
  at(RICH_CUSTOMER_ID + 9).contacts = [
    { id: 40_007, name: '孙经理', phone: '13566668888', isPrimary: 1, attributes: { position: '采购负责人' } },
    { id: 40_008, name: '周<i>采购</i>', phone: '138****0000', isPrimary: 0, attributes: { position: '', wechat: ['zhou_cg', 'zcg2026'] } },
    { id: 40_009, name: '吴会计', phone: '', isPrimary: 0, attributes: { position: '财务' } },
  ];

  // a blank name, a masked number, no number, a landline, a removed stage, a closed deal
  const blank = at(RICH_CUSTOMER_ID + 1);
  // Not empty but only spaces, so it counts as blank only after trimming.
  blank.name = '  ';
  blank.nodeId = 0;
  const masked = at(RICH_CUSTOMER_ID + 2);
  masked.contacts = [{ id: 40_004, name: '李先生', phone: '138****5678', isPrimary: 1, attributes: {} }];
  masked.nodeId = -1;
  const noPhone = at(RICH_CUSTOMER_ID + 3);
  noPhone.contacts = [{ id: 40_005, name: '刘女士', phone: '', isPrimary: 1, attributes: {} }];
  noPhone.nodeId = REMOVED_NODE_ID;
  const landline = at(RICH_CUSTOMER_ID + 4);
  landline.contacts = [{ id: 40_006, name: '赵经理', phone: '025-84561234', isPrimary: 1, attributes: { position: '采购负责人' } }];
  const noName = at(RICH_CUSTOMER_ID + 5);
  noName.name = null;
  // the staff field with a list of names, a department without a name
  const listed = at(RICH_CUSTOMER_ID + 6);
  // Elsewhere in the seed this field is a single number. The names below are a list in the same
  // order as the ids.
  listed.attributes = { ...listed.attributes, account_manager: [10001, 10005] };
  listed.attributeNames = { account_manager: ['张伟', '陈静'], owner_depart: '' };
  // no contacts at all, and contacts none of which is the primary one
  at(RICH_CUSTOMER_ID + 7).contacts = [];
  for (const x of at(RICH_CUSTOMER_ID + 8).contacts) x.isPrimary = 0;
  // a pool customer with a recycle reason
  for (const c of book.filter((x) => x.branchId === 1).slice(0, 10)) {
    // The remainder gives reasons 1 to 3: customer 3072 divides evenly and gets 1, the entry at
    // index 0. This needs at least three reasons on the first branch, listed in id order from 1.
    c.branchReasonId = 1 + (c.id % 3);
    c.branchReason = branches[0].reasons[c.branchReasonId - 1].name;
  }
  // branchReasonId stays 0 here, the same pairing the abandon handler stores for a typed reason.
  for (const c of book.filter((x) => x.branchId === 2).slice(0, 5)) c.branchReason = '客户已搬迁，暂停合作';
}

/** The book of this run: seeded at start, changed by the writes. */
export let customers: DemoCustomer[] = build();

/**
 * The seed makes 47 + 8 + 15 + 30 + 20 + 60 + 18 = 198 customers with ids 3001 to 3198, so the
 * first free id is 3199.
 */
export let nextCustomerId = RICH_CUSTOMER_ID + customers.length;

export function takeCustomerId(): number {
  // Returns the current value and then moves on: the first call gives 3199 and leaves 3200.
  // Deleting a customer does not free its id.
  return nextCustomerId++;
}

export function takeContactId(): number {
  // Raised before it is returned, because this counter holds the last id used, whereas
  // nextCustomerId holds the next free one.
  contactSeq += 1;
  return contactSeq;
}

export function takeFollowId(): number {
  // Shared with the seeded follow-ups, so a new entry gets a higher id than all existing ones.
  followSeq += 1;
  return followSeq;
}

/** Back to the seeded book (tests). */
export function resetCustomerBook(): void {
  // Both counters go back before build, which draws ids from them; otherwise the same customers
  // would return with other contact and follow-up ids.
  contactSeq = 50_000;
  followSeq = 80_000;
  // This puts a new array in place. Importers see it through the live binding, but a reference to
  // the old array or its customers kept from before the reset goes stale.
  customers = build();
  // Comes after build because it depends on the length of the new book.
  nextCustomerId = RICH_CUSTOMER_ID + customers.length;
}

export { staffName, daysAgo };
