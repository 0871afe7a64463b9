/*
 * Answers the CRM endpoints of a fake server with msw handlers that work on the in-memory
 * `customers` array. A handler finds the account with requireAccount, settles the template through
 * templateOf or the customer's own templateId, then narrows the book and shapes the rows for the
 * answer. Writes change the shared customer objects and the array in place, so later requests see
 * them, and their checks come before the first change. Bulk actions share bulkRequest and
 * pickCustomers, and the four list scenes share one handler. setCustomerListFlood sets module
 * state that replaces list answers until it is called with undefined.
 */
import { http, type HttpHandler } from 'msw';
import { api, fail, intParam, jsonBody, ok, pageOf } from './http';
import { requireAccount } from './sessions';
import { staffById } from './org_data';
import { customerDealStats } from './deal_store';
import { assignRoundRobin, bodyIds, bodyInt, contactsFrom, customerValues, logFollow, now, referenceNames, textOf } from './crm_writes';
import {
  RICH_CUSTOMER_ID,
  branches,
  contactFields,
  customerFields,
  customers,
  districtTree,
  labelGroups,
  nodes,
  staffName,
  takeCustomerId,
  takeFollowId,
  templateAccess,
  templates,
  type DemoCustomer,
} from './crm_data';
import { filterCustomers } from './crm_filter';
import { crmFileHandlers } from './crm_files';
import { detailJson, dupRow, followJson, listRow, looseName } from './crm_rows';

export { RICH_CUSTOMER_ID };

const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

type Body = Record<string, unknown>;

function bad(message: string) {
  return fail(400, message);
}

/**
 * An account without an entry gets an empty list, so templateOf answers 'denied' for any positive
 * template id it asks for.
 */
function allowedTemplates(account: number): number[] {
  return templateAccess[account] ?? [];
}

/** The template of a request, when the account may use it. */
function templateOf(account: number, raw: number | undefined): number | 'missing' | 'denied' {
  // Undefined, 0 and negative ids count as not sent. Callers test `typeof t !== 'number'`, so the
  // two words double as the error cases and the number needs no wrapper.
  if (raw === undefined || raw <= 0) return 'missing';
  return allowedTemplates(account).includes(raw) ? raw : 'denied';
}

function templateFail(t: 'missing' | 'denied') {
  return t === 'missing' ? bad('缺少模板参数') : fail(403, '无权访问该客户模板');
}

/** The rows of a scene for the signed-in account. */
function sceneRows(scene: string, account: number, templateId: number, body: Body): DemoCustomer[] | 'no_branch' {
  // A customer belongs to one template, and branchId 0 means it is in no pool. The three private
  // scenes require branchId 0, so putting a customer into a pool takes it out of all of them at
  // once.
  const inTemplate = customers.filter((c) => c.templateId === templateId);
  switch (scene) {
    case 'list-mine':
      return inTemplate.filter((c) => c.branchId === 0 && c.followStaffId === account);
    case 'list-cooperate':
      return inTemplate.filter((c) => c.branchId === 0 && c.withStaffIds.includes(account));
    case 'list-allocation':
      return inTemplate.filter((c) => c.branchId === 0 && c.followStaffId === 0);
    default: {
      // This case serves 'list-branch'. The pool must belong to the request's template; otherwise
      // 'no_branch' tells the caller to answer with an error instead of an empty list.
      const branchId = bodyInt(body, 'branch_id');
      if (branchId === undefined || !branches.some((b) => b.id === branchId && b.templateId === templateId)) return 'no_branch';
      return inTemplate.filter((c) => c.branchId === branchId);
    }
  }
}

/**
 * Newest first. The times are compared as text, which works while createTime keeps one format that
 * sorts in time order. Equal times fall back to the higher id, so paging stays stable.
 */
function byNewest(a: DemoCustomer, b: DemoCustomer): number {
  return a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1;
}

/** The customers of the request's template that the account may change; none of another template. */
function pickCustomers(ids: number[], templateId: number): DemoCustomer[] {
  // The result is a new array in book order, not in the order of `ids`. Ids that are unknown or of
  // another template drop out silently, which is why the bulk actions report a count.
  return customers.filter((c) => ids.includes(c.id) && c.templateId === templateId);
}

/** Reads the common {"template_id", "ids"} of a bulk action. */
async function bulkRequest(request: Request): Promise<{ account: number; body: Body; templateId: number; ids: number[] } | Response> {
  // Callers test the result with `instanceof Response` and return it unchanged, so the template is
  // known to be allowed and `ids` to be non-empty once they go on.
  const account = requireAccount(request);
  const body = await jsonBody(request);
  const t = templateOf(account, bodyInt(body, 'template_id'));
  if (typeof t !== 'number') return templateFail(t);
  const ids = bodyIds(body, 'ids');
  if (!ids || ids.length === 0) return bad('请选择客户');
  return { account, body, templateId: t, ids };
}

function nameTaken(templateId: number, name: string, exceptId?: number): boolean {
  // The stored name is trimmed but `name` is compared as given. A null name counts as an empty
  // one. On create `exceptId` is undefined, which matches no id, so the whole template is
  // searched.
  return customers.some((c) => c.templateId === templateId && c.id !== exceptId && (c.name ?? '').trim() === name);
}

/**
 * Each entry is both the last part of a route and the `scene` passed to sceneRows. A new entry
 * without its own case there would be treated as a pool list.
 */
const LIST_SCENES = ['list-allocation', 'list-mine', 'list-cooperate', 'list-branch'];

// A list answer of this many made-up rows in one page, for the windowing test; undefined serves the book.
let floodRows: number | undefined;

/** Makes every customer list answer `rows` synthetic rows at once (undefined: the book again). */
export function setCustomerListFlood(rows: number | undefined): void {
  floodRows = rows;
}

function floodPage(rows: number) {
  // The whole set is returned at once, whatever page and page_size were asked for. Ids count up
  // from 900000, so three rows get 900000, 900001 and 900002.
  const data = Array.from({ length: rows }, (_, i) => ({
    id: 900_000 + i,
    template_id: 1,
    name: `压测客户${i + 1}`,
    contact_phone: '13800000000',
    follow_staff_id: 10001,
    follow_staff_name: '张伟',
    node_id: 11,
    follow_time: '2026-12-01 10:00:00',
    label_ids: [],
  }));
  return ok(data, { count: rows });
}

export const crmHandlers: HttpHandler[] = [
  http.get(api('/crm/template/permission-list'), ({ request }) => {
    const allowed = allowedTemplates(requireAccount(request));
    return ok(templates.filter((t) => allowed.includes(t.id)).map((t) => ({ id: t.id, name: t.name })));
  }),

  ...LIST_SCENES.map((scene) =>
    http.post(api(`/crm/customer/${scene}`), async ({ request }) => {
      const account = requireAccount(request);
      const body = await jsonBody(request);
      const t = templateOf(account, bodyInt(body, 'template_id'));
      if (typeof t !== 'number') return templateFail(t);
      const page = bodyInt(body, 'page') ?? 1;
      const size = bodyInt(body, 'page_size') ?? PAGE_SIZE;
      // A page_size above 100 is refused, not cut down to 100.
      if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) return bad('分页参数不正确');
      // Placed after the template and paging checks, so bad requests still fail in flood mode,
      // while scene, filter and sorting are skipped.
      if (floodRows !== undefined) return floodPage(floodRows);
      const rows = sceneRows(scene, account, t, body);
      if (rows === 'no_branch') return bad('请选择公海');
      const filtered = filterCustomers(rows, body, t);
      // filterCustomers reports a bad filter as a message string, so an array means success.
      if (typeof filtered === 'string') return bad(filtered);
      // Sorting works in place, so it runs on a copy of the filtered rows.
      const sorted = [...filtered].sort(byNewest);
      // The count is taken before paging. With 47 matching rows and a size of 20 it is 47 on each
      // page, which lets the client work out that there are three pages.
      return ok(pageOf(sorted, page, size).map(listRow), { count: sorted.length });
    }),
  ),

  http.get(api('/crm/customer/detail'), ({ request }) => {
    const account = requireAccount(request);
    const id = intParam(new URL(request.url), 'id');
    const c = customers.find((x) => x.id === id);
    // An id that does not exist and one in a template the account may not use get the same 404.
    if (!c || !allowedTemplates(account).includes(c.templateId)) return fail(404, '客户不存在或已删除');
    return ok(detailJson(c));
  }),

  http.get(api('/crm/customer/stats'), ({ request }) => {
    const account = requireAccount(request);
    const c = customers.find((x) => x.id === intParam(new URL(request.url), 'id'));
    if (!c || !allowedTemplates(account).includes(c.templateId)) return fail(404, '客户不存在或已删除');
    // the figures are those of the deal book, so they agree with the customer's deal lists
    const deals = customerDealStats(c.id);
    // The `stats` stored on the customer are not read here; in these handlers only the delete
    // check looks at them.
    return ok({ order_count: deals.orderCount, payment_total: deals.paymentTotal, contract_count: deals.contractCount });
  }),

  http.get(api('/crm/customer/create-form'), ({ request }) => {
    const account = requireAccount(request);
    const t = templateOf(account, intParam(new URL(request.url), 'template_id'));
    if (typeof t !== 'number') return templateFail(t);
    // templateOf checks templateAccess, not `templates`, so each id listed in templateAccess needs
    // an entry in `templates` or reading contactTemplateId throws.
    const template = templates.find((x) => x.id === t)!;
    return ok({ customer_template_id: t, customer_fields: customerFields[t], contact_template_id: template.contactTemplateId, contact_fields: contactFields[t] });
  }),

  http.get(api('/crm/customer/district-tree'), () => ok(districtTree)),

  http.get(api('/crm/node/list'), ({ request }) => {
    const t = templateOf(requireAccount(request), intParam(new URL(request.url), 'template_id'));
    return typeof t === 'number' ? ok(nodes[t]) : templateFail(t);
  }),

  http.get(api('/crm/label/list'), ({ request }) => {
    const t = templateOf(requireAccount(request), intParam(new URL(request.url), 'template_id'));
    return typeof t === 'number' ? ok(labelGroups[t]) : templateFail(t);
  }),

  http.get(api('/crm/branch/list-crm'), ({ request }) => {
    const t = templateOf(requireAccount(request), intParam(new URL(request.url), 'template_id'));
    if (typeof t !== 'number') return templateFail(t);
    return ok(branches.filter((b) => b.templateId === t).map((b) => ({ id: b.id, name: b.name })));
  }),

  http.get(api('/crm/branch/reason-list'), ({ request }) => {
    const account = requireAccount(request);
    const branch = branches.find((b) => b.id === intParam(new URL(request.url), 'branch_id'));
    if (!branch || !allowedTemplates(account).includes(branch.templateId)) return bad('公海不存在');
    return ok(branch.reasons);
  }),

  http.post(api('/crm/customer/create'), async ({ request }) => {
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const t = templateOf(account, bodyInt(body, 'template_id'));
    if (typeof t !== 'number') return templateFail(t);
    // customerValues and contactsFrom both return a message string when the input is bad, hence
    // the typeof checks after each call.
    const values = customerValues(body.customer);
    if (typeof values === 'string') return bad(values);
    if (!values.name) return bad('客户名称不能为空');
    if (nameTaken(t, values.name)) return bad('客户名称已存在');
    const contacts = contactsFrom(body.contacts ?? [], []);
    if (typeof contacts === 'string') return bad(contacts);
    // Read once, so that creation and allocation carry the same time.
    const at = now();
    // Built only after all checks have passed, so a refused request uses up no customer id. With
    // branchId 0 and the caller as follower, the row shows up in the caller's 'list-mine'.
    const c: DemoCustomer = {
      id: takeCustomerId(),
      templateId: t,
      branchId: 0,
      name: values.name,
      attributes: values.attributes,
      attributeNames: referenceNames(t, values.attributes),
      followStaffId: account,
      withStaffIds: [],
      createStaffId: account,
      nodeId: 0,
      allocationTime: at,
      createTime: at,
      followTime: null,
      nextFollowTime: null,
      recycleTime: null,
      labelIds: [],
      branchReasonId: 0,
      branchReason: null,
      contacts,
      stats: { orderCount: 0, paymentTotal: 0, contractCount: 0 },
      follows: [],
    };
    customers.push(c);
    return ok({ id: c.id });
  }),

  http.post(api('/crm/customer/update'), async ({ request }) => {
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const t = templateOf(account, bodyInt(body, 'template_id'));
    if (typeof t !== 'number') return templateFail(t);
    // Id and template must both match: a customer of another template is a 404 here even if the
    // account may use that template too.
    const c = customers.find((x) => x.id === bodyInt(body, 'id') && x.templateId === t);
    if (!c) return fail(404, '客户不存在或已删除');
    const values = customerValues(body.customer);
    if (typeof values === 'string') return bad(values);
    if (!values.name) return bad('客户名称不能为空');
    // The customer's own id is left out of the search, so saving without a new name is not taken
    // for a duplicate.
    if (nameTaken(t, values.name, c.id)) return bad('客户名称已存在');
    const contacts = contactsFrom(body.contacts ?? [], c.contacts);
    if (typeof contacts === 'string') return bad(contacts);
    // The assignments start after the last check, so no field is set when the request is refused.
    // Attributes and attributeNames are replaced together because the names describe the ids in
    // the attributes.
    c.name = values.name;
    c.attributes = values.attributes;
    c.attributeNames = referenceNames(t, values.attributes);
    c.contacts = contacts;
    logFollow(c, account, 4, '修改了客户信息');
    return ok(null);
  }),

  http.post(api('/crm/customer/claim'), async ({ request }) => {
    const req = await bulkRequest(request);
    if (req instanceof Response) return req;
    // Only pool customers can be claimed. If three ids are sent and one of them is in no pool, two
    // are claimed and the count is 2.
    const targets = pickCustomers(req.ids, req.templateId).filter((c) => c.branchId !== 0);
    // The list of one staff member gives all targets to the caller. The last argument is the flag
    // that private assignment fills from keep_node.
    assignRoundRobin(targets, [req.account], true);
    for (const c of targets) logFollow(c, req.account, 3, '从公海领取了客户');
    return ok({ count: targets.length });
  }),

  http.post(api('/crm/customer/delete'), async ({ request }) => {
    const req = await bulkRequest(request);
    if (req instanceof Response) return req;
    const targets = pickCustomers(req.ids, req.templateId);
    // One customer with a contract, in its own stats or in the deal store, refuses the whole
    // batch. The check runs before the first removal, so the delete is all or nothing.
    if (targets.some((c) => c.stats.contractCount > 0 || customerDealStats(c.id).contractCount > 0)) return fail(1, '所选客户存在合同，不能删除');
    // `targets` is a separate array, so splicing the book does not disturb the loop. The book has
    // to be changed in place because an imported binding cannot be reassigned here.
    for (const c of targets) customers.splice(customers.indexOf(c), 1);
    return ok({ count: targets.length });
  }),

  ...(['private', 'public'] as const).map((kind) =>
    http.post(api(`/crm/customer/assign-by-ids-${kind}`), async ({ request }) => {
      const req = await bulkRequest(request);
      if (req instanceof Response) return req;
      const staffIds = bodyIds(req.body, 'staff_ids');
      if (!staffIds || staffIds.length === 0) return bad('请选择分配人员');
      if (staffIds.some((id) => !staffById(id))) return bad('分配人员不存在');
      // Compared with the ids as sent, before pickCustomers narrows them: five staff for four ids
      // are refused.
      if (staffIds.length > req.ids.length) return bad('分配人数不能超过客户数量');
      let keepNode = false;
      if (kind === 'private') {
        // Private assignment must state keep_node as a real boolean; a missing value is an error,
        // not a default. Pool assignment ignores the field and passes true.
        if (typeof req.body.keep_node !== 'boolean') return bad('缺少阶段参数');
        keepNode = req.body.keep_node;
      }
      const targets = pickCustomers(req.ids, req.templateId).filter((c) => (kind === 'public' ? c.branchId !== 0 : c.branchId === 0));
      assignRoundRobin(targets, staffIds, kind === 'public' || keepNode);
      // Logged after assignRoundRobin because the text names the follower each customer has by
      // then.
      for (const c of targets) logFollow(c, req.account, kind === 'public' ? 3 : 4, `分配给了${staffName(c.followStaffId)}`);
      return ok({ count: targets.length });
    }),
  ),

  http.post(api('/crm/customer/abandon-to-branch'), async ({ request }) => {
    const req = await bulkRequest(request);
    if (req instanceof Response) return req;
    const branch = branches.find((b) => b.id === bodyInt(req.body, 'branch_id') && b.templateId === req.templateId);
    if (!branch) return bad('请选择公海');
    const reasonId = bodyInt(req.body, 'branch_reason_id');
    if (reasonId === undefined) return bad('请选择回收理由');
    let reason: string;
    // Reason 0 stands for free text, which must not be blank. Any other id must be on this pool's
    // own list, and its name is copied to the customer, so later changes to the list do not alter
    // it.
    if (reasonId === 0) {
      const text = req.body.branch_reason_context;
      if (typeof text !== 'string' || text.trim() === '') return bad('请填写回收理由');
      reason = text.trim();
    } else {
      const found = branch.reasons.find((x) => x.id === reasonId);
      if (!found) return bad('回收理由不存在');
      reason = found.name;
    }
    // Customers already in a pool are skipped, so they cannot be moved from one pool to another
    // this way.
    const targets = pickCustomers(req.ids, req.templateId).filter((c) => c.branchId === 0);
    for (const c of targets) {
      c.branchId = branch.id;
      // A pool customer has no follower and no co-followers. Clearing recycleTime matches the
      // seeded pool rows, where it is null as well.
      c.followStaffId = 0;
      c.withStaffIds = [];
      c.branchReasonId = reasonId;
      c.branchReason = reason;
      c.recycleTime = null;
      logFollow(c, req.account, 3, `放入${branch.name}：${reason}`);
    }
    return ok({ count: targets.length });
  }),

  http.post(api('/crm/customer/tag'), async ({ request }) => {
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const c = customers.find((x) => x.id === bodyInt(body, 'customer_id'));
    if (!c || !allowedTemplates(account).includes(c.templateId)) return fail(404, '客户不存在或已删除');
    const labelIds = bodyIds(body, 'label_ids');
    // An empty array is truthy and is not refused here, unlike the ids in bulkRequest, so it can
    // clear all labels.
    if (!labelIds) return bad('标签格式不正确');
    const known = new Set((labelGroups[c.templateId] ?? []).flatMap((g) => (g.values as { id: number }[]).map((v) => v.id)));
    if (labelIds.some((id) => !known.has(id))) return bad('标签不存在');
    // The sent list replaces the old one, without repeats: [101, 101, 201] is stored as [101,
    // 201].
    c.labelIds = [...new Set(labelIds)];
    return ok(null);
  }),

  http.get(api('/crm/customer/duplicate-check'), ({ request }) => {
    const account = requireAccount(request);
    const url = new URL(request.url);
    const t = templateOf(account, intParam(url, 'template_id'));
    if (typeof t !== 'number') return templateFail(t);
    const mode = url.searchParams.get('mode');
    const keyword = (url.searchParams.get('keyword') ?? '').trim();
    if (mode !== 'name' && mode !== 'contact') return bad('查重方式不正确');
    if (keyword === '') return bad('请输入查询内容');
    const inTemplate = customers.filter((c) => c.templateId === t);
    let found: DemoCustomer[];
    if (mode === 'name') {
      const key = looseName(keyword);
      // looseName may leave nothing of a keyword. Since `includes('')` is true for any text, an
      // empty key has to give no match instead of the whole template.
      found = key === '' ? [] : inTemplate.filter((c) => looseName(c.name ?? '').includes(key));
    } else {
      // Numbers must match exactly. Besides the contacts, the two phone attributes are compared,
      // so a customer is found even if no contact has that number.
      found = inTemplate.filter((c) => c.contacts.some((x) => x.phone === keyword) || c.attributes.company_phone === keyword || c.attributes.mobile === keyword);
    }
    const sorted = [...found].sort(byNewest);
    // At most 20 rows are returned while the count covers all matches: 35 hits give 20 rows and a
    // count of 35.
    return ok(sorted.slice(0, 20).map(dupRow), { count: sorted.length });
  }),

  http.post(api('/crm/follow/list'), async ({ request }) => {
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const c = customers.find((x) => x.id === bodyInt(body, 'customer_id'));
    if (!c || !allowedTemplates(account).includes(c.templateId)) return fail(404, '客户不存在或已删除');
    const page = bodyInt(body, 'page') ?? 1;
    const size = bodyInt(body, 'page_size') ?? PAGE_SIZE;
    if (page < 1 || size < 1 || size > MAX_PAGE_SIZE) return bad('分页参数不正确');
    const type = body.content_type;
    if (type !== undefined && (typeof type !== 'number' || type < 1 || type > 6)) return bad('跟进类型不正确');
    // The history is kept newest first, so it is paged without sorting. Kinds outside 1 to 6, such
    // as the 0 and 7 of the rich customer, appear only without a type filter.
    const rows = type === undefined ? c.follows : c.follows.filter((f) => f.contentType === type);
    return ok(pageOf(rows, page, size).map(followJson), { count: rows.length });
  }),

  http.post(api('/crm/follow/create'), async ({ request }) => {
    const account = requireAccount(request);
    const body = await jsonBody(request);
    const t = templateOf(account, bodyInt(body, 'template_id'));
    if (typeof t !== 'number') return templateFail(t);
    const c = customers.find((x) => x.id === bodyInt(body, 'customer_id') && x.templateId === t);
    if (!c) return fail(404, '客户不存在或已删除');
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content === '') return bad('请输入跟进内容');
    const nodeId = bodyInt(body, 'node_id');
    // node_id is required, but only positive ids are looked up in the template's stages. 0 means
    // no stage and -1 a closed deal.
    if (nodeId === undefined || (nodeId > 0 && !nodes[t].some((n) => n.id === nodeId))) return bad('跟进阶段不存在');
    const next = body.next_follow_time;
    if (next !== undefined && typeof next !== 'string') return bad('下次跟进时间格式不正确');
    const attachments = body.attachments ?? [];
    if (!Array.isArray(attachments) || attachments.length > 10 || !attachments.every((a) => typeof a === 'object' && a !== null && typeof (a as Body).path === 'string')) return bad('附件格式不正确');
    c.nodeId = nodeId;
    const stage = nodeId === -1 ? '已成交' : (nodes[t].find((n) => n.id === nodeId)?.name ?? '');
    const at = now();
    // One path serves as both addresses, which gives the same entry shape as the seeded
    // attachments.
    const info = (attachments as Body[]).map((a) => ({ name: textOf(a.name), url: a.path, download_url: a.path }));
    // Added at the front to keep the newest-first order that the follow list relies on.
    c.follows.unshift({ id: takeFollowId(), staffId: account, contentType: 1, content, nodeName: stage, nextFollowTime: next ?? null, createTime: at, info });
    c.followTime = at;
    // Without a new date the customer keeps its earlier one, while the follow-up itself records
    // null.
    if (typeof next === 'string') c.nextFollowTime = next;
    return ok(null);
  }),

  ...crmFileHandlers,
];
