/** The demo server's contracts, signing subjects, payments and payment plans. */
import { http, type HttpHandler } from 'msw';
import { api, fail, intParam, jsonBody, ok, pageOf, serverTime } from './http';
import { requireAccount } from './sessions';
import { dictName, dictionary, templates } from './deal_catalog';
import { companySubjects, splitOver, type DealBook, type DemoContract, type DemoSubject } from './deal_book';
import {
  bodyInt,
  bodyText,
  bookOf,
  customerName,
  dayWithin,
  created,
  dealMode,
  dealPace,
  idempotent,
  inDepart,
  isDay,
  newId,
  orderPaySummary,
  orderTotal,
  paymentRow,
  planRow,
  receivedOf,
  settleOf,
  staffName,
} from './deal_store';

/**
 * Defaults to 20 and clamps to 1 through 100, so page_size=500 gives 100 and page_size=0 gives 1.
 */
const sizeOf = (url: URL) => Math.min(Math.max(intParam(url, 'page_size', 20), 1), 100);
/**
 * Both the id and the responsible account must match, so an order held by someone else is answered
 * exactly like one that does not exist. The contract, payment and plan write routes for an order
 * all start with this lookup.
 */
const ownOrder = (book: DealBook, id: number | undefined) => book.orders.find((o) => o.id === id && o.staff_id === book.account);

// ── contracts ──

function contractRow(book: DealBook, c: DemoContract): Record<string, unknown> {
  // The order supplies the order number and the customer. When it cannot be found, the optional
  // chaining and defaults below keep the row complete with '' and 0.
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
  // Reuses the list row so both replies agree on shared fields, then swaps the two flattened file
  // fields for the full draft_file object.
  const row = contractRow(book, c);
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
 * Lists what a client may set on a subject. Keys outside it, such as customer_id or owner_type,
 * are never copied from an update body.
 */
const subjectFields = ['name', 'subject_type', 'credit_code', 'bank', 'account', 'phone', 'address', 'email'] as const;

/** Checks a subject body; messages never repeat the ID number or account. */
function subjectError(body: Record<string, unknown>): string | undefined {
  if (bodyText(body.name) === '') return '请填写抬头名称';
  const type = bodyInt(body.subject_type);
  // bodyInt can yield undefined, so that case is tested before the range; anything outside 1 to 3
  // gets the same message.
  if (type === undefined || type < 1 || type > 3) return '请选择主体类型';
  if (type !== 2 && bodyText(body.credit_code) === '') return '请填写统一社会信用代码';
  return undefined;
}

const contractHandlers: HttpHandler[] = [
  http.get(api('/contract/list'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const url = new URL(request.url);
    const q = url.searchParams;
    const keyword = q.get('keyword')?.trim().toLowerCase();
    // Limited to contracts the account is responsible for, before any query filter applies. The
    // customer filter further down therefore narrows the user's own contracts only.
    const rows = book.contracts
      .filter((c) => c.staff_id === book.account)
      .map((c) => contractRow(book, c))
      .filter((r) => {
        if (q.get('status') && r.status !== Number(q.get('status'))) return false;
        // The keyword was lowercased above, so each field is lowercased too; a hit in any one of
        // the three fields keeps the row.
        if (keyword && ![r.contract_no, r.title, r.customer_name].some((t) => String(t).toLowerCase().includes(keyword))) return false;
        if (intParam(url, 'customer_id') > 0 && r.customer_id !== intParam(url, 'customer_id')) return false;
        if (intParam(url, 'depart_id') > 0 && !inDepart(r.staff_id as number, intParam(url, 'depart_id'))) return false;
        return !(intParam(url, 'staff_id') > 0 && r.staff_id !== intParam(url, 'staff_id'));
      });
    // Filtering comes before paging, so count covers all matches while the data holds a single
    // page.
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
    const status = intParam(new URL(request.url), 'status', -1);
    return ok(templates.filter((t) => status < 0 || t.status === status));
  }),
  http.post(api('/contract/create'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    const order = ownOrder(book, bodyInt(body.order_id));
    if (!order) return fail(40_404, '订单不存在或已删除');
    // Status 2 is the only order status that may get a contract; the plan and payment routes apply
    // the same rule.
    if (order.status !== 2) return fail(40_010, '仅已通过的订单可生成合同');
    const title = bodyText(body.title);
    if (title === '') return fail(40_011, '请填写合同名称');
    const template = templates.find((t) => t.id === bodyInt(body.template_id) && t.status === 1);
    if (!template) return fail(40_012, '请选择合同模板');
    const company = companySubjects.find((s) => s.id === bodyInt(body.company_subject_id) && s.status === 1);
    if (!company) return fail(40_013, '请选择我方签约主体');
    // Ties the subject to the order's own customer and requires status 1, so a subject switched
    // off through the update route cannot be used for new contracts.
    const customer = book.subjects.find((s) => s.id === bodyInt(body.customer_subject_id) && s.customer_id === order.customer_id && s.status === 1);
    if (!customer) return fail(40_014, '请选择客户签约主体');
    const itemIds = Array.isArray(body.order_item_ids) ? body.order_item_ids : [];
    if (!itemIds.every((i) => order.items.some((l) => l.id === i))) return fail(40_015, '所选产品不属于该订单');
    const given = bodyText(body.contract_no);
    // Only a number typed by the user is checked here; an empty one skips the check and is
    // generated below.
    if (given && book.contracts.some((c) => c.contract_no === given)) return fail(40_016, '合同编号已存在');
    const id = newId(book);
    const now = serverTime(new Date());
    // Takes year and month from the server time and the id modulo 10,000, padded to four digits.
    // With a time starting 2025-11, id 7 gives HT2025110007.
    const no = given || `HT${now.slice(0, 7).replace('-', '')}${String(id % 10_000).padStart(4, '0')}`;
    // All checks have passed by now, so a refused request leaves the book unchanged. Company and
    // customer are stored as copies, which freezes their details as they were at creation.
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
    // One message covers both reasons for refusal: a different responsible account, or a status of
    // 3 or 5.
    if (c.staff_id !== book.account || c.status === 3 || c.status === 5) return fail(40_017, '当前合同不可作废');
    c.status = 5;
    return ok(null);
  }),
  http.post(api('/contract/upload-signed'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    const c = book.contracts.find((x) => x.id === bodyInt(body.id));
    if (!c) return fail(40_404, '合同不存在或已删除');
    if (c.status !== 1 && c.status !== 4) return fail(40_018, '当前合同不可上传签署件');
    const signed = (Array.isArray(body.signed_files) ? body.signed_files : []).filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null);
    const list = signed.map((f) => ({ name: bodyText(f.name), path: bodyText(f.path) })).filter((f) => f.path !== '');
    if (list.length === 0) return fail(40_019, '请上传签署件');
    // The new files replace any earlier ones, so after a repeat upload from status 4 only the
    // latest set remains.
    c.signed_files = list.map((f) => ({ ...f, url: f.path }));
    // Status 2 is outside the two that allow an upload, so the files cannot be replaced again
    // while the contract stays in it.
    c.status = 2;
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
    // Looks for the customer in this account's book. A missing id matches no customer, which is
    // why customerId! is sound below.
    if (!book.customers.some((c) => c.id === customerId)) return fail(40_001, '客户不存在或无权访问');
    const error = subjectError(body);
    if (error) return fail(40_020, error);
    const subject: DemoSubject = { id: newId(book), owner_type: 2, customer_id: customerId!, name: '', subject_type: 1, credit_code: '', bank: '', account: '', phone: '', address: '', email: '', status: 1 };
    // subject_type is the one numeric field and subjectError has already validated it; the rest go
    // through bodyText.
    for (const k of subjectFields) if (k === 'subject_type') subject.subject_type = bodyInt(body.subject_type)!;
    else subject[k] = bodyText(body[k]);
    book.subjects.push(subject);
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
    for (const k of subjectFields) if (k === 'subject_type') subject.subject_type = bodyInt(body.subject_type)!;
    else subject[k] = bodyText(body[k]);
    const status = bodyInt(body.status);
    // Only 0 and 1 are accepted. A body without a status keeps the current one, so editing the
    // details does not switch the subject on or off.
    if (status === 0 || status === 1) subject.status = status;
    return ok(null);
  }),
  http.post(api('/contract/subject/delete'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const id = bodyInt((await jsonBody(request)).id);
    const at = book.subjects.findIndex((s) => s.id === id);
    if (at < 0) return fail(40_404, '抬头不存在或已删除');
    // Checked before the removal so that contracts still in play keep a customer_subject_id that
    // resolves.
    if (book.contracts.some((c) => c.customer_subject_id === id && c.status !== 5)) return fail(40_021, '该抬头已被合同使用，不可删除');
    book.subjects.splice(at, 1);
    return ok(null);
  }),
];

// ── payments ──

function planLabel(book: DealBook, planId: number): string {
  // A plan id that matches nothing, such as the 0 stored when no plan was open, gives an empty
  // label.
  const plan = book.plans.find((p) => p.id === planId);
  if (!plan) return '';
  // The period is the plan's position among its order's plans as stored in the book, not by date.
  // A plan found second gives 第2期, so reordering book.plans changes these labels.
  const period = book.plans.filter((p) => p.order_id === plan.order_id).indexOf(plan) + 1;
  // Trimming removes the separating space when the category has no name.
  return `第${period}期 ${dictName(plan.category_id)}`.trim();
}

const paymentHandlers: HttpHandler[] = [
  http.get(api('/payment/list'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const url = new URL(request.url);
    const q = url.searchParams;
    const keyword = q.get('keyword')?.trim().toLowerCase();
    // Starts from the account's own payments. They are turned into rows first because the filters
    // below also read the order number and customer name.
    const rows = book.payments
      .filter((p) => p.staff_id === book.account)
      .map((p) => paymentRow(book, p))
      .filter((r) => {
        if (q.get('status') && r.status !== Number(q.get('status'))) return false;
        if (keyword && ![r.payment_no, r.order_no, r.customer_name].some((t) => String(t).toLowerCase().includes(keyword))) return false;
        if (intParam(url, 'depart_id') > 0 && !inDepart(r.staff_id as number, intParam(url, 'depart_id'))) return false;
        if (intParam(url, 'staff_id') > 0 && r.staff_id !== intParam(url, 'staff_id')) return false;
        if (intParam(url, 'pay_type_id') > 0 && r.pay_type_id !== intParam(url, 'pay_type_id')) return false;
        if (intParam(url, 'category_id') > 0 && r.category_id !== intParam(url, 'category_id')) return false;
        // The date range is the last test, so its result decides for rows that passed all the
        // others.
        return dayWithin(r.pay_date as string | undefined, q.get('pay_date_start'), q.get('pay_date_end'));
      });
    // Adds up every matching row before paging, so the total in the reply does not change as the
    // user turns pages.
    const amount = rows.reduce((s, r) => s + (r.amount as number), 0);
    return ok(pageOf(rows, intParam(url, 'page', 1), sizeOf(url)), { count: rows.length, content: { amount } });
  }),
  http.get(api('/payment/list-by-customer'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const customerId = intParam(new URL(request.url), 'customer_id');
    // The customer is known only on the built row, so mapping has to come before this filter. The
    // by-order route can filter first because order_id is stored on the payment itself.
    return ok(book.payments.map((p) => paymentRow(book, p)).filter((r) => r.customer_id === customerId));
  }),
  http.get(api('/payment/list-by-order'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const orderId = intParam(new URL(request.url), 'order_id');
    return ok(book.payments.filter((p) => p.order_id === orderId).map((p) => paymentRow(book, p)));
  }),
  http.get(api('/payment/detail'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const p = book.payments.find((x) => x.id === intParam(new URL(request.url), 'id'));
    if (!p) return fail(40_404, '回款不存在或已删除');
    const order = book.orders.find((o) => o.id === p.order_id);
    // Indexes the order's lines by id for the item lookups below. Without an order, Map receives
    // undefined and is simply empty.
    const lines = new Map(order?.items.map((l) => [l.id, l]));
    return ok({
      ...paymentRow(book, p),
      plan_label: planLabel(book, p.plan_id),
      approve_id: p.approve_id,
      approve_time: p.approve_time ?? null,
      remark: p.remark,
      attachments: p.attachments,
      items: p.items.map((it) => {
        // If the order line is gone, the product fields fall back to 0 or '', but the allocated
        // amount still shows because it is stored on the payment.
        const l = lines.get(it.order_item_id);
        return { id: it.id, order_item_id: it.order_item_id, product_id: l?.product_id ?? 0, sku_id: l?.sku_id ?? 0, product_name: l?.product_name ?? '', spec_text: l?.spec_text ?? '', num: l?.num ?? 0, amount: it.amount };
      }),
    });
  }),
  http.post(api('/payment/create-with-plan'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const { key, hit } = idempotent(book, request, '/payment/create-with-plan');
    // A repeated request with a known key gets the first payment's id and number back. This
    // happens before the body is read, so no second payment is booked.
    if (hit) return created(hit.id, 'payment_no', hit.no);
    const body = await jsonBody(request);
    const order = ownOrder(book, bodyInt(body.order_id));
    if (!order) return fail(40_404, '订单不存在或已删除');
    if (order.status !== 2) return fail(40_030, '仅已通过的订单可录入回款');
    const amount = bodyInt(body.amount);
    // The amount must be a whole number of at least 1; zero and negative amounts are refused.
    if (amount === undefined || amount < 1) return fail(40_031, '请填写正确的回款金额');
    if (!isDay(body.pay_date)) return fail(40_032, '请选择回款日期');
    // 0 stands for not specified, here and for the category. It skips the dictionary check below,
    // so both fields are optional.
    const payType = bodyInt(body.pay_type_id) ?? 0;
    const category = bodyInt(body.category_id) ?? 0;
    // Dictionary entries share one list, told apart by dict_type: 1 for pay types, 2 for
    // categories. The entry must also have status 1 to be used on a new payment.
    if (payType !== 0 && !dictionary.some((d) => d.id === payType && d.dict_type === 1 && d.status === 1)) return fail(40_033, '回款方式不存在');
    if (category !== 0 && !dictionary.some((d) => d.id === category && d.dict_type === 2 && d.status === 1)) return fail(40_034, '款项类别不存在');
    const raw = Array.isArray(body.items) ? body.items : [];
    // A malformed entry becomes an empty object instead of being dropped. It then has no amount
    // and fails the next check, so bad input is reported and not silently lost.
    const items = raw.map((i) => (typeof i === 'object' && i !== null ? (i as Record<string, unknown>) : {})).map((i) => ({ order_item_id: bodyInt(i.order_item_id), amount: bodyInt(i.amount) }));
    // After this check each item has an amount and belongs to the order, which the non-null
    // assertions further down depend on.
    if (items.some((i) => i.amount === undefined || !order.items.some((l) => l.id === i.order_item_id))) return fail(40_035, '分摊明细不正确');
    // Without items the split is taken as the full amount and passes. With items it must match
    // exactly: for an amount of 1000, items of 600 and 300 add up to 900 and are refused.
    const split = items.length > 0 ? items.reduce((s, i) => s + i.amount!, 0) : amount;
    if (split !== amount) return fail(40_036, '分摊合计与回款金额不一致');
    // Picks the plan this payment counts towards: the earliest-dated one of the order that is not
    // yet fully received. Undated plans sort last, since '9999' is greater than ordinary year
    // prefixes. The filter returns a new array, so sorting leaves book.plans, and with it the
    // period labels, in place.
    const open = book.plans
      .filter((p) => p.order_id === order.id && receivedOf(book, p) < p.plan_amount)
      .sort((a, b) => (a.plan_date ?? '9999').localeCompare(b.plan_date ?? '9999'))[0];
    const id = newId(book);
    const now = serverTime(new Date());
    // Uses the full day and the last three digits of the id. With a time starting 2025-03-08, id
    // 1234 gives HK20250308234 and id 7 gives HK20250308007.
    const no = `HK${now.slice(0, 10).replaceAll('-', '')}${String(id % 1000).padStart(3, '0')}`;
    // The whole payment is linked to the one plan chosen above, or to 0 if none was open. Given
    // items get ids derived from the payment id, so payment 57 has items 570, 571 and so on;
    // without items, splitOver receives the same base and spreads the amount over the order.
    book.payments.unshift({
      id,
      payment_no: no,
      order_id: order.id,
      plan_id: open?.id ?? 0,
      amount,
      pay_date: body.pay_date,
      pay_type_id: payType,
      category_id: category,
      status: 1,
      approve_id: 0,
      remark: bodyText(body.remark),
      attachments: [],
      staff_id: book.account,
      create_staff_id: book.account,
      create_time: now,
      items: items.length > 0 ? items.map((i, k) => ({ id: id * 10 + k, order_item_id: i.order_item_id!, amount: i.amount! })) : splitOver(order, amount, id * 10),
    });
    // Stored only after the payment is in the book, so a request refused by validation can be
    // corrected and sent again with the same key.
    if (key) book.idempotent.set(key, { id, no });
    return created(id, 'payment_no', no);
  }),
  http.post(api('/payment/cancel'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const id = bodyInt((await jsonBody(request)).id);
    const p = book.payments.find((x) => x.id === id);
    if (!p) return fail(40_404, '回款不存在或已删除');
    // Only statuses 1 and 2 can be cancelled, and only by the responsible account. Cancelling
    // twice is refused because the payment is then in status 4.
    if (p.staff_id !== book.account || (p.status !== 1 && p.status !== 2)) return fail(40_037, '当前回款不可作废');
    // The record is kept and merely marked, so it still appears in the payment lists.
    p.status = 4;
    return ok(null);
  }),
];

// ── payment plans ──

const planHandlers: HttpHandler[] = [
  http.get(api('/payment/plan/list'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const url = new URL(request.url);
    const q = url.searchParams;
    const keyword = q.get('keyword')?.trim().toLowerCase();
    // Combines order data with the computed planRow. The spread sits in the middle, so the staff
    // and create_time keys written after it take precedence over any of the same name.
    const rows = book.plans
      .filter((p) => p.staff_id === book.account)
      .map((p): Record<string, unknown> => {
        const order = book.orders.find((o) => o.id === p.order_id);
        const row = planRow(book, p);
        return {
          id: p.id,
          order_id: p.order_id,
          order_no: order?.order_no ?? '',
          customer_id: order?.customer_id ?? 0,
          customer_name: order ? customerName(book, order.customer_id) : '',
          ...row,
          staff_id: p.staff_id,
          staff_name: staffName(p.staff_id),
          create_time: p.create_time,
        };
      })
      .filter((r) => {
        // settle_status is filtered on the row because it is not a field that save-batch stores on
        // the plan.
        if (q.get('settle_status') && r.settle_status !== Number(q.get('settle_status'))) return false;
        if (keyword && ![r.order_no, r.customer_name].some((t) => String(t).toLowerCase().includes(keyword))) return false;
        if (intParam(url, 'depart_id') > 0 && !inDepart(r.staff_id as number, intParam(url, 'depart_id'))) return false;
        if (intParam(url, 'staff_id') > 0 && r.staff_id !== intParam(url, 'staff_id')) return false;
        if (intParam(url, 'category_id') > 0 && r.category_id !== intParam(url, 'category_id')) return false;
        // A plan without a date has null here, which is turned into undefined before the range
        // check.
        return dayWithin((r.plan_date as string | null) ?? undefined, q.get('plan_date_start'), q.get('plan_date_end'));
      });
    // Runs over all matching rows, not only the current page, so both totals describe the whole
    // filtered list.
    const sum = (k: 'plan_amount' | 'received_amount') => rows.reduce((s, r) => s + (r[k] as number), 0);
    return ok(pageOf(rows, intParam(url, 'page', 1), sizeOf(url)), { count: rows.length, content: { plan_amount: sum('plan_amount'), received_amount: sum('received_amount') } });
  }),
  http.get(api('/payment/plan/list-by-order'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const order = book.orders.find((o) => o.id === intParam(new URL(request.url), 'order_id'));
    // The order is looked up first because the reply's summary needs it; an existing order without
    // plans still returns an empty list along with that summary.
    if (!order) return fail(40_404, '订单不存在或已删除');
    return ok(book.plans.filter((p) => p.order_id === order.id).map((p) => planRow(book, p)), { content: orderPaySummary(book, order) });
  }),
  http.post(api('/payment/plan/save-batch'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    const order = ownOrder(book, bodyInt(body.order_id));
    if (!order) return fail(40_404, '订单不存在或已删除');
    if (order.status !== 2) return fail(40_040, '仅已通过的订单可制定回款计划');
    if (!Array.isArray(body.plans)) return fail(40_041, '回款计划格式不正确');
    // The order's existing plans are the reference for the whole batch: which ids are valid, which
    // plans are settled and which would be removed.
    const current = book.plans.filter((p) => p.order_id === order.id);
    // Entries that are not objects become empty ones, which then fail the id check in the loop.
    const rows = body.plans.map((r) => (typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {}));
    let total = 0;
    // This loop only validates and adds up. Nothing is written until every row and the checks
    // after it have passed, so a refused batch leaves all plans as they were.
    for (const r of rows) {
      const id = bodyInt(r.id);
      const amount = bodyInt(r.plan_amount);
      // An id of 0 marks a new plan. A missing id is an error, and any other id must already
      // belong to this order, so a plan cannot be pulled over from another one.
      if (id === undefined || (id !== 0 && !current.some((p) => p.id === id))) return fail(40_042, '回款计划不存在或不属于该订单');
      if (amount === undefined || amount < 1) return fail(40_043, '请填写正确的计划金额');
      const date = bodyText(r.plan_date);
      // Only the first ten characters are checked, so a date with a time behind it is accepted as
      // well as a bare day. An empty date is allowed.
      if (date !== '' && !isDay(date.slice(0, 10))) return fail(40_044, '计划日期格式不正确');
      const category = bodyInt(r.category_id) ?? 0;
      // Status is not considered here, unlike when a payment is created, so a plan can be saved
      // with a category whose status is no longer 1.
      if (category !== 0 && !dictionary.some((d) => d.id === category && d.dict_type === 2)) return fail(40_034, '款项类别不存在');
      const kept = current.find((p) => p.id === id);
      // For a plan in settle status 3 the amount and category are fixed, but its date and remark
      // can still change. Sending it back unchanged is fine, which matters because the batch must
      // list every plan that is to stay.
      if (kept && settleOf(book, kept) === 3 && (kept.plan_amount !== amount || kept.category_id !== category)) return fail(40_045, '已结清的回款计划不可修改');
      total += amount;
    }
    // The plans may cover less than the order but not more. For an order of 10000, plans of 6000
    // and 4000 pass, while 6000 and 5000 are refused.
    if (total > orderTotal(order)) return fail(40_046, '计划总额不能超过订单金额');
    // The batch is the complete new list, so an existing plan whose id is absent is about to be
    // removed.
    const keptIds = new Set(rows.map((r) => bodyInt(r.id)));
    // A plan that has received money cannot be left out, because payments point to it through
    // plan_id.
    if (current.some((p) => !keptIds.has(p.id) && receivedOf(book, p) > 0)) return fail(40_047, '已有回款的计划不可删除');
    const now = serverTime(new Date());
    const next = rows.map((r) => {
      // An existing plan keeps its id and create_time, so payments linked to it still resolve
      // after the save. New rows get a fresh id and the current time.
      const kept = current.find((p) => p.id === bodyInt(r.id));
      const date = bodyText(r.plan_date);
      // A bare day such as 2025-03-08 is stored as 2025-03-08 00:00:00, while a longer value is
      // kept as sent. With an empty date the key is left out entirely.
      return {
        id: kept?.id ?? newId(book),
        order_id: order.id,
        category_id: bodyInt(r.category_id) ?? 0,
        ...(date ? { plan_date: date.length === 10 ? `${date} 00:00:00` : date } : {}),
        plan_amount: bodyInt(r.plan_amount)!,
        remark: bodyText(r.remark),
        staff_id: order.staff_id,
        create_time: kept?.create_time ?? now,
      };
    });
    // Replaces all of this order's plans at once and leaves other orders alone. The submitted
    // order becomes the stored one, so it also sets the period numbers in planLabel. An empty
    // batch clears the plans, provided none has received money.
    book.plans = [...book.plans.filter((p) => p.order_id !== order.id), ...next];
    return ok(null);
  }),
  http.post(api('/payment/plan/delete'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const id = bodyInt((await jsonBody(request)).id);
    const plan = book.plans.find((p) => p.id === id);
    if (!plan) return fail(40_404, '回款计划不存在或已删除');
    // Uses the same can_delete flag that the plan rows carry, so the answer agrees with what the
    // list told the client.
    if (!planRow(book, plan).can_delete) return fail(40_048, '该回款计划已有回款，不可删除');
    book.plans = book.plans.filter((p) => p.id !== id);
    return ok(null);
  }),
];

/**
 * MSW lets the first matching handler answer. deal_contracts.ts defines handlers for the same
 * contract paths, so if both arrays are registered, their order decides which contract behaviour a
 * client sees.
 */
export const financeHandlers: HttpHandler[] = [...contractHandlers, ...paymentHandlers, ...planHandlers];
