/** The demo server's contracts, contract templates and signing subjects. */
import { http, type HttpHandler } from 'msw';
import { api, fail, intParam, jsonBody, ok, pageOf, serverTime } from './http';
import { requireAccount } from './sessions';
import { templates } from './deal_catalog';
import { DEMO_BIZ_APPROVAL_KEY } from './approval';
import { companySubjects, type DealBook, type DemoContract, type DemoSubject } from './deal_book';
import { bodyInt, bodyText, bookOf, created, customerName, dealCustomer, dealMode, dealPace, inDepart, newId, ownOrder, pageSizeOf as sizeOf, staffName } from './deal_store';

// ── contracts ──

function bizApprovalOff(): boolean {
  // Reading localStorage can throw when the browser blocks storage, and the object may not exist
  // at all outside a page. Both cases count as approval still being on, so only the exact stored
  // string 'off' switches it off.
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem(DEMO_BIZ_APPROVAL_KEY) === 'off';
  } catch {
    return false;
  }
}

/**
 * Builds the flat row shared by the list and detail routes. A contract stores no customer of its
 * own, so the customer is reached through its order. If the order is gone, the row falls back to
 * empty strings and 0 instead of throwing.
 */
function contractRow(book: DealBook, c: DemoContract): Record<string, unknown> {
  const order = book.orders.find((o) => o.id === c.order_id);
  return {
    id: c.id,
    contract_no: c.contract_no,
    title: c.title,
    order_id: c.order_id,
    order_no: order?.order_no ?? '',
    customer_id: order?.customer_id ?? 0,
    customer_name: order ? customerName(book, order.customer_id) : '',
    template_id: c.template_id,
    status: c.status,
    staff_id: c.staff_id,
    staff_name: staffName(c.staff_id),
    create_staff_id: c.create_staff_id,
    create_staff_name: staffName(c.create_staff_id),
    file_name: c.draft_file?.name ?? '',
    download_url: c.draft_file?.download_url ?? '',
    signed_time: c.signed_time ?? null,
    create_time: c.create_time,
  };
}

function contractDetail(book: DealBook, c: DemoContract): Record<string, unknown> {
  const row = contractRow(book, c);
  // The detail reply carries the whole draft_file, so its two flattened copies are dropped. The
  // row is a fresh object, so deleting keys here leaves the stored contract untouched.
  delete row.file_name;
  delete row.download_url;
  return {
    ...row,
    create_staff_depart_name: '销售一部',
    company_subject_id: c.company_subject_id,
    company_snapshot: c.company_snapshot,
    customer_subject_id: c.customer_subject_id,
    customer_snapshot: c.customer_snapshot,
    draft_file: c.draft_file,
    signed_files: c.signed_files,
    approve_id: c.approve_id,
    approve_time: c.approve_time ?? null,
    remark: c.remark,
  };
}

/**
 * Drives the copy loops in subject create and update. Every key except subject_type is copied as
 * text, so a new numeric field would need its own branch in both loops. The const assertion keeps
 * the literal key types that let subject[k] type-check.
 */
const subjectFields = ['name', 'subject_type', 'credit_code', 'bank', 'account', 'phone', 'address', 'email'] as const;

/** Checks a subject body; messages never repeat the ID number or account. */
function subjectError(body: Record<string, unknown>): string | undefined {
  // Checks run in order and the first failure supplies the message; undefined means the body
  // passed. Create and update both call this before they write anything.
  if (bodyText(body.name) === '') return '请填写抬头名称';
  const type = bodyInt(body.subject_type);
  // Once this passes, subject_type is an integer from 1 to 3, which is what the non-null
  // assertions in the copy loops rely on.
  if (type === undefined || type < 1 || type > 3) return '请选择主体类型';
  // Type 2 may leave credit_code blank; types 1 and 3 must fill it in.
  if (type !== 2 && bodyText(body.credit_code) === '') return '请填写统一社会信用代码';
  return undefined;
}

export const contractHandlers: HttpHandler[] = [
  http.get(api('/contract/list'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const url = new URL(request.url);
    const q = url.searchParams;
    const keyword = q.get('keyword')?.trim().toLowerCase();
    // one customer's contracts include colleagues'; otherwise the user's own
    const customer = intParam(url, 'customer_id');
    // Rows are built between the two filters because customer_id and customer_name exist only on
    // the row, not on the stored contract.
    const rows = book.contracts
      .filter((c) => customer > 0 || c.staff_id === book.account)
      .map((c) => contractRow(book, c))
      .filter((r) => {
        // The parameter is tested as a string, so an absent or empty status skips the filter while
        // "0" still applies it.
        if (q.get('status') && r.status !== Number(q.get('status'))) return false;
        if (keyword && ![r.contract_no, r.title, r.customer_name].some((t) => String(t).toLowerCase().includes(keyword))) return false;
        if (intParam(url, 'customer_id') > 0 && r.customer_id !== intParam(url, 'customer_id')) return false;
        if (intParam(url, 'depart_id') > 0 && !inDepart(r.staff_id as number, intParam(url, 'depart_id'))) return false;
        return !(intParam(url, 'staff_id') > 0 && r.staff_id !== intParam(url, 'staff_id'));
      });
    // The count is taken from all matching rows, not from the page, so the client can work out how
    // many pages there are.
    return ok(pageOf(rows, intParam(url, 'page', 1), sizeOf(url)), { count: rows.length });
  }),
  http.get(api('/contract/list-by-order'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const orderId = intParam(new URL(request.url), 'order_id');
    return ok(book.contracts.filter((c) => c.order_id === orderId).map((c) => contractRow(book, c)));
  }),
  http.get(api('/contract/detail'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const c = book.contracts.find((x) => x.id === intParam(new URL(request.url), 'id'));
    return c ? ok(contractDetail(book, c)) : fail(40_404, '合同不存在或已删除');
  }),
  http.get(api('/contract/template/list'), async ({ request }) => {
    await dealPace();
    // The default of -1 stands for no filter, which leaves status 0 free to be asked for
    // explicitly.
    const status = intParam(new URL(request.url), 'status', -1);
    return ok(templates.filter((t) => status < 0 || t.status === status));
  }),
  http.post(api('/contract/create'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    const order = ownOrder(book, bodyInt(body.order_id));
    if (!order) return fail(40_404, '订单不存在或已删除');
    if (order.status !== 2) return fail(40_010, '仅已通过的订单可生成合同');
    const title = bodyText(body.title);
    if (title === '') return fail(40_011, '请填写合同名称');
    // A template must have status 1, so one with another status gets the same answer as an unknown
    // id.
    const template = templates.find((t) => t.id === bodyInt(body.template_id) && t.status === 1);
    if (!template) return fail(40_012, '请选择合同模板');
    const company = companySubjects.find((s) => s.id === bodyInt(body.company_subject_id) && s.status === 1);
    if (!company) return fail(40_013, '请选择我方签约主体');
    // Matching the id is not enough: the subject must also belong to the customer of this order,
    // or a contract could name a different customer from its order.
    const customer = book.subjects.find((s) => s.id === bodyInt(body.customer_subject_id) && s.customer_id === order.customer_id && s.status === 1);
    if (!customer) return fail(40_014, '请选择客户签约主体');
    // A missing or non-array list becomes empty, and every() is true for an empty list, so a
    // contract can be created without naming items. Ids are compared strictly, so "5" does not
    // match item 5.
    const itemIds = Array.isArray(body.order_item_ids) ? body.order_item_ids : [];
    if (!itemIds.every((i) => order.items.some((l) => l.id === i))) return fail(40_015, '所选产品不属于该订单');
    const given = bodyText(body.contract_no);
    if (given && book.contracts.some((c) => c.contract_no === given)) return fail(40_016, '合同编号已存在');
    const id = newId(book);
    const now = serverTime(new Date());
    // Without a given number, one is built from the year, month and last four digits of the id.
    // With a time starting 2025-03, id 12345 gives HT2025032345 and id 42 gives HT2025030042.
    const no = given || `HT${now.slice(0, 7).replace('-', '')}${String(id % 10_000).padStart(4, '0')}`;
    // Added at the front, so new contracts head the list. The two snapshots are copies, so later
    // edits to a subject do not change what this contract shows.
    book.contracts.unshift({
      id,
      contract_no: no,
      title,
      order_id: order.id,
      order_item_ids: itemIds as number[],
      template_id: template.id,
      status: 1,
      staff_id: book.account,
      create_staff_id: book.account,
      company_subject_id: company.id,
      customer_subject_id: customer.id,
      company_snapshot: { ...company },
      customer_snapshot: { ...customer },
      draft_file: { name: `${no}.pdf`, path: `/contracts/${no}.pdf`, url: `https://files.example.com/contracts/${no}.pdf`, download_url: `https://files.example.com/contracts/${no}.pdf?download=1` },
      signed_files: [],
      approve_id: 0,
      create_time: now,
      remark: bodyText(body.remark),
    });
    return created(id, 'contract_no', no);
  }),
  http.post(api('/contract/cancel'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const id = bodyInt((await jsonBody(request)).id);
    const c = book.contracts.find((x) => x.id === id);
    if (!c) return fail(40_404, '合同不存在或已删除');
    // Only the responsible account may cancel, and not once the contract is signed (3) or already
    // cancelled (5).
    if (c.staff_id !== book.account || c.status === 3 || c.status === 5) return fail(40_017, '当前合同不可作废');
    // The contract stays in the book; status 5 also stops it from blocking the deletion of its
    // customer subject.
    c.status = 5;
    return ok(null);
  }),
  http.post(api('/contract/upload-signed'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    const c = book.contracts.find((x) => x.id === bodyInt(body.id));
    if (!c) return fail(40_404, '合同不存在或已删除');
    if (c.staff_id !== book.account) return fail(40_022, '只有合同负责人可以回传签署件');
    // Only statuses 1 and 4 accept copies. A successful upload moves the contract to 2 or 3, so a
    // second upload straight after is refused.
    if (c.status !== 1 && c.status !== 4) return fail(40_018, '当前合同不可上传签署件');
    const signed = (Array.isArray(body.signed_files) ? body.signed_files : []).filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null);
    // Keeps just name and path from each entry. Entries without a path are dropped, so a list made
    // up only of those fails the next check.
    const list = signed.map((f) => ({ name: bodyText(f.name), path: bodyText(f.path) })).filter((f) => f.path !== '');
    if (list.length === 0) return fail(40_019, '请上传签署件');
    // Replaces the earlier list instead of adding to it, and reuses the path as the url.
    c.signed_files = list.map((f) => ({ ...f, url: f.path }));
    // with the return approval switched off the copies sign the contract at once
    if (bizApprovalOff()) {
      c.status = 3;
      c.signed_time = serverTime(new Date());
    } else {
      c.status = 2;
      c.approve_id = 0;
    }
    return ok({ status: c.status });
  }),
  http.get(api('/contract/subject/list'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const url = new URL(request.url);
    const customerId = intParam(url, 'customer_id');
    const status = intParam(url, 'status', -1);
    return ok(book.subjects.filter((s) => s.customer_id === customerId && (status < 0 || s.status === status)));
  }),
  http.get(api('/contract/subject/company-list'), async ({ request }) => {
    await dealPace();
    const status = intParam(new URL(request.url), 'status', -1);
    return ok(companySubjects.filter((s) => status < 0 || s.status === status));
  }),
  http.post(api('/contract/subject/create'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    const customerId = bodyInt(body.customer_id);
    // Must come before the subject is built, because the customerId! below relies on a missing id
    // having been turned away here.
    if (!dealCustomer(book.account, customerId)) return fail(40_001, '客户不存在或无权访问');
    const error = subjectError(body);
    if (error) return fail(40_020, error);
    // Starts with placeholders to satisfy the type, and the loop then overwrites the eight body
    // fields. The id, owner_type and starting status are not taken from the body.
    const subject: DemoSubject = { id: newId(book), owner_type: 2, customer_id: customerId!, name: '', subject_type: 1, credit_code: '', bank: '', account: '', phone: '', address: '', email: '', status: 1 };
    for (const k of subjectFields) if (k === 'subject_type') subject.subject_type = bodyInt(body.subject_type)!;
    else subject[k] = bodyText(body[k]);
    book.subjects.push(subject);
    // In 'noid' mode the subject is still saved but the reply omits its id, which lets a client be
    // tried against such an answer.
    return ok(dealMode() === 'noid' ? {} : { id: subject.id });
  }),
  http.post(api('/contract/subject/update'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    const subject = book.subjects.find((s) => s.id === bodyInt(body.id));
    if (!subject) return fail(40_404, '抬头不存在或已删除');
    const error = subjectError(body);
    if (error) return fail(40_020, error);
    // All eight fields are rewritten from the body, so a caller has to send the full subject and
    // not just the changed field.
    for (const k of subjectFields) if (k === 'subject_type') subject.subject_type = bodyInt(body.subject_type)!;
    else subject[k] = bodyText(body[k]);
    const status = bodyInt(body.status);
    // Any other status value is ignored and the old one stays, without an error.
    if (status === 0 || status === 1) subject.status = status;
    return ok(null);
  }),
  http.post(api('/contract/subject/delete'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const id = bodyInt((await jsonBody(request)).id);
    const at = book.subjects.findIndex((s) => s.id === id);
    // A missing subject must be caught here, since splice(-1, 1) would remove the last subject in
    // the list.
    if (at < 0) return fail(40_404, '抬头不存在或已删除');
    // A contract in any status but 5 holds on to its subject. Cancelled contracts can lose it
    // because they carry their own snapshot.
    if (book.contracts.some((c) => c.customer_subject_id === id && c.status !== 5)) return fail(40_021, '该抬头已被合同使用，不可删除');
    book.subjects.splice(at, 1);
    return ok(null);
  }),
];

