/*
 * Serves a per-account notification inbox: a paged list, an unread count and marking one notice as
 * read. The handlers share the `inboxes` map through `inboxOf`, which creates an account's box on
 * first use and then returns the same array. A read mark changes the stored notice itself, so the
 * next list and count reflect it until the inboxes are reset.
 */
import { http, type HttpHandler } from 'msw';
import { api, fail, intParam, jsonBody, ok, pageOf, serverTime } from './http';
import { requireAccount } from './sessions';

interface DemoNotice {
  id: number;
  biz_type: number;
  /**
   * Empty for the seeded system notice, which has no sender.
   */
  from_staff_name: string;
  from_staff_head_img?: string;
  title: string;
  content: { name: string; value: string }[];
  /**
   * Null when the notice carries no page to point to.
   */
  extra: { page: string; instance_id: number; template_id: number } | null;
  /**
   * 0 is unread, 1 is read; the filter and the count both compare with 0.
   */
  is_read: number;
  create_time: string;
}

/** The server's local time text, "YYYY-MM-DD HH:mm:ss", of a moment some minutes ago. */
function minutesAgo(minutes: number, now = new Date()): string {
  return serverTime(new Date(now.getTime() - minutes * 60_000));
}

/**
 * Builds the `extra` of a notice that belongs to one approval instance; the payroll one below uses
 * zeros for both ids.
 */
const approval = (instanceId: number, templateId: number) => ({ page: 'oa_instance', instance_id: instanceId, template_id: templateId });
const payroll = { page: 'payroll_my_list', instance_id: 0, template_id: 0 };

/** A fresh inbox for the demo account, newest first, times relative to now. */
function seedInbox(): DemoNotice[] {
  // One shared moment for all rows keeps the gaps between their times exact.
  const now = new Date();
  const t = (m: number) => minutesAgo(m, now);
  // Offsets are in minutes, so 60 * 24 * 3 is three days ago. No handler sorts the list: a new row
  // must be put in its place by hand to keep the newest first.
  return [
    { id: 5012, biz_type: 1, from_staff_name: '李娜', title: '李娜提交的报销申请待你审批', content: [{ name: '报销金额', value: '¥1,280.00' }, { name: '事由', value: '11月客户拜访差旅' }], extra: approval(30418, 12), is_read: 0, create_time: t(6) },
    { id: 5011, biz_type: 5, from_staff_name: '人事部', title: '你的11月工资条已发放，请查收', content: [{ name: '发放月份', value: '2026年11月' }, { name: '说明', value: '请在7日内确认签收' }], extra: payroll, is_read: 0, create_time: t(48) },
    { id: 5010, biz_type: 1, from_staff_name: '王强', title: '王强提交的请假申请待你审批', content: [{ name: '请假类型', value: '年假' }, { name: '时长', value: '2天' }], extra: approval(30412, 7), is_read: 0, create_time: t(95) },
    { id: 5009, biz_type: 2, from_staff_name: '赵敏', title: '客户「杭州云帆科技有限公司」已分配给你', content: [{ name: '客户', value: '杭州云帆科技有限公司' }, { name: '来源', value: '' }], extra: null, is_read: 0, create_time: t(180) },
    { id: 5008, biz_type: 1, from_staff_name: '陈刚', title: '你的采购申请已通过', content: [{ name: '审批结果', value: '已通过' }], extra: approval(30377, 9), is_read: 1, create_time: t(60 * 20) },
    { id: 5007, biz_type: 3, from_staff_name: '孙丽', title: '订单 DD20261118007 已确认', content: [{ name: '订单金额', value: '¥36,800.00' }, { name: '客户', value: '苏州恒信机电有限公司' }], extra: null, is_read: 0, create_time: t(60 * 26) },
    { id: 5006, biz_type: 4, from_staff_name: '财务部', title: '回款 HK20261115003 已到账', content: [{ name: '回款金额', value: '¥12,000.00' }], extra: null, is_read: 1, create_time: t(60 * 30) },
    { id: 5005, biz_type: 1, from_staff_name: '李娜', title: '李娜抄送给你一条合同审批', content: [{ name: '合同', value: 'HT-2026-0312 年度服务合同' }], extra: approval(30301, 15), is_read: 0, create_time: t(60 * 24 * 3) },
    { id: 5004, biz_type: 5, from_staff_name: '人事部', title: '你的10月工资条已发放，请查收', content: [{ name: '发放月份', value: '2026年10月' }], extra: payroll, is_read: 1, create_time: t(60 * 24 * 35) },
    { id: 5003, biz_type: 0, from_staff_name: '', title: '系统将于本周六 22:00 进行维护升级', content: [{ name: '影响范围', value: '审批、考勤暂停使用约30分钟' }], extra: null, is_read: 1, create_time: t(60 * 24 * 40) },
    { id: 5002, biz_type: 1, from_staff_name: '周杰', title: '你的出差申请被驳回', content: [{ name: '驳回原因', value: '行程信息不完整' }], extra: approval(30112, 8), is_read: 1, create_time: t(60 * 24 * 52) },
    { id: 5001, biz_type: 2, from_staff_name: '赵敏', title: '客户「南京启明教育咨询」跟进提醒', content: [{ name: '', value: '' }], extra: null, is_read: 1, create_time: t(60 * 24 * 400) },
  ];
}

/**
 * Keyed by account id; the times in a box are fixed when it is first opened.
 */
const inboxes = new Map<number, DemoNotice[]>();

function inboxOf(accountId: number): DemoNotice[] {
  let box = inboxes.get(accountId);
  if (!box) {
    // Only account 10001 gets the seeded notices; others start empty. The box is stored before it
    // is returned, otherwise read marks would be lost between requests.
    box = accountId === 10001 ? seedInbox() : [];
    inboxes.set(accountId, box);
  }
  return box;
}

/** Starts every inbox afresh (for tests). */
export function resetDemoInboxes(): void {
  inboxes.clear();
}

export const notifyHandlers: HttpHandler[] = [
  http.get(api('/notify/inbox/list'), ({ request }) => {
    const url = new URL(request.url);
    const onlyUnread = intParam(url, 'only_unread') === 1;
    const page = intParam(url, 'page', 1);
    // Clamped to 1 to 100: 0 becomes 1, 500 becomes 100, and an absent value is 20.
    const size = Math.min(Math.max(intParam(url, 'page_size', 20), 1), 100);
    const rows = inboxOf(requireAccount(request)).filter((n) => !onlyUnread || n.is_read === 0);
    // `count` is taken before paging. On the fresh seed, only_unread=1 with page=2 and page_size=4
    // returns two rows and a count of 6.
    return ok(pageOf(rows, page, size), { count: rows.length });
  }),
  http.get(api('/notify/inbox/unread-count'), ({ request }) => {
    const count = inboxOf(requireAccount(request)).filter((n) => n.is_read === 0).length;
    return ok({ count });
  }),
  http.post(api('/notify/inbox/read'), async ({ request }) => {
    const box = inboxOf(requireAccount(request));
    const id = (await jsonBody(request)).id;
    // Only a numeric id can match; the string "5012" gets the same refusal as an unknown id.
    const notice = typeof id === 'number' ? box.find((n) => n.id === id) : undefined;
    if (!notice) return fail(40_404, '通知不存在或已删除');
    // Marking a notice that is already read succeeds again and changes nothing.
    notice.is_read = 1;
    return ok(null);
  }),
];
