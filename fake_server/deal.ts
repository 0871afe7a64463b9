/**
 * The demo server's deal endpoints: orders, products and the payment
 * dictionaries here, contracts, signing subjects, payments and plans in
 * deal_contracts.ts and deal_payments.ts. Every write changes the account's book.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, fail, intParam, jsonBody, ok, pageOf, serverTime } from './http';
import { requireAccount } from './sessions';
import { categories, categoryName, categoryScope, dictionary, productById, products, skuById } from './deal_catalog';
import type { DealBook, DemoOrder, DemoOrderLine } from './deal_book';
import { contractHandlers } from './deal_contracts';
import { paymentHandlers } from './deal_payments';
import {
  bodyInt,
  bodyText,
  bookOf,
  dayWithin,
  created,
  customerName,
  dealCustomer,
  dealPace,
  inDepart,
  isDay,
  newId,
  orderCancellable,
  orderDetailView,
  orderRow,
  orderTotal,
  pageSizeOf as sizeOf,
} from './deal_store';

export { resetDemoDeals, setDemoDealMode, DEMO_DEAL_STORAGE_KEY } from './deal_store';

/**
 * The filters are combined with and, and the first that fails ends the check. A number filter that
 * is absent or 0 is off, so only positive ids narrow the list.
 */
function orderMatches(book: DealBook, o: DemoOrder, url: URL): boolean {
  const q = url.searchParams;
  const status = q.get('status');
  // Status is read as raw text because 0 is a real choice here: an order without a status counts
  // as 0, so status=0 finds exactly such orders. Text that is not a number becomes NaN, which
  // equals nothing, and the list comes back empty.
  if (status !== null && status !== '' && (o.status ?? 0) !== Number(status)) return false;
  const keyword = q.get('keyword')?.trim().toLowerCase();
  // A keyword of blanks is trimmed to nothing and so does not filter.
  if (keyword) {
    const name = customerName(book, o.customer_id);
    if (!o.order_no.toLowerCase().includes(keyword) && !name.toLowerCase().includes(keyword)) return false;
  }
  const departId = intParam(url, 'depart_id');
  if (departId > 0 && !inDepart(o.staff_id, departId)) return false;
  const staffId = intParam(url, 'staff_id');
  if (staffId > 0 && o.staff_id !== staffId) return false;
  const payType = intParam(url, 'pay_type_id');
  // An order has no pay type of its own, so it matches when at least one of its payments uses the
  // type.
  if (payType > 0 && !book.payments.some((p) => p.order_id === o.id && p.pay_type_id === payType)) return false;
  const category = intParam(url, 'category_id');
  // The category may sit on a payment or on a plan, so an order with planned but unpaid money is
  // found too.
  if (category > 0 && !book.payments.some((p) => p.order_id === o.id && p.category_id === category) && !book.plans.some((p) => p.order_id === o.id && p.category_id === category)) return false;
  return dayWithin(o.deal_date, q.get('deal_date_start'), q.get('deal_date_end'));
}

/**
 * Holds either the first error or the finished lines, never both, so the caller must test for
 * error before it can read lines.
 */
type Checked = { error: string } | { lines: DemoOrderLine[] };

/**
 * Stops at the first bad line and returns its message, so no partial set of lines reaches an
 * order. An empty list is refused as well.
 */
function checkLines(book: DealBook, raw: unknown): Checked {
  if (!Array.isArray(raw) || raw.length === 0) return { error: '请至少添加一个产品' };
  const lines: DemoOrderLine[] = [];
  for (const item of raw) {
    // An entry that is not an object is treated as an empty one. It then fails the SKU lookup with
    // a normal message instead of throwing.
    const m = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const hit = skuById(bodyInt(m.sku_id) ?? -1);
    if (!hit) return { error: '产品规格不存在' };
    const { product, sku } = hit;
    if (product.status !== 1) return { error: `「${product.name}」已停售` };
    const num = bodyInt(m.num);
    if (num === undefined || num < 1) return { error: '数量必须为正整数' };
    const unit = bodyInt(m.unit_price);
    if (unit === undefined) return { error: '单价格式不正确' };
    // A SKU without price editing must be sent at exactly its standard price: 2,000,000 for one
    // priced at 2,899,000 is refused. An editable SKU takes whatever whole number bodyInt accepts.
    if (!sku.is_edit_price && unit !== sku.price) return { error: `「${product.name}」不允许修改单价` };
    // Arrays are also of type object in JavaScript, so they are excluded by name. Anything
    // unusable becomes an empty set of attributes and does not refuse the line.
    const attributes = typeof m.attributes === 'object' && m.attributes !== null && !Array.isArray(m.attributes) ? (m.attributes as Record<string, unknown>) : {};
    // The line keeps its own product name, code, standard price and field names, so showing the
    // order does not depend on looking the product up again. The standard price sits beside the
    // agreed one, which lets a discount be seen.
    lines.push({
      id: newId(book),
      product_id: product.id,
      sku_id: sku.id,
      product_name: product.name,
      spec_text: product.is_multi_spec ? sku.spec_text : '',
      sku_code: sku.code,
      stand_price: sku.price,
      unit_price: unit,
      num,
      attributes,
      field_snapshot: product.fields.map((f) => ({ field_key: f.field_key, name: f.name, field_type: typeof f.field_type === 'number' ? f.field_type : 1 })),
    });
  }
  return { lines };
}

/**
 * Keeps only name and path of each attachment. Entries without a path are dropped, and a value
 * that is not an array gives an empty list.
 */
const files = (raw: unknown) =>
  (Array.isArray(raw) ? raw : [])
    .filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null)
    .map((f) => ({ name: bodyText(f.name), path: bodyText(f.path) }))
    .filter((f) => f.path !== '');

const orderHandlers: HttpHandler[] = [
  http.get(api('/orders/list'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const url = new URL(request.url);
    // The book also holds colleagues' orders, so the staff check is what makes this the account's
    // own list.
    const rows = book.orders.filter((o) => o.staff_id === book.account && orderMatches(book, o, url));
    // Summed before paging, so the total covers all the filtered orders and not just the page
    // sent.
    const sum = rows.reduce((s, o) => s + orderTotal(o), 0);
    return ok(pageOf(rows, intParam(url, 'page', 1), sizeOf(url, 20)).map((o) => orderRow(book, o)), { count: rows.length, content: { total_amount: sum } });
  }),
  http.get(api('/orders/list-by-customer'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const url = new URL(request.url);
    const customerId = intParam(url, 'customer_id');
    // Unlike the own list, there is no staff check here: all the book's orders for the customer
    // count, whoever holds them.
    const rows = book.orders.filter((o) => o.customer_id === customerId);
    const sum = rows.reduce((s, o) => s + orderTotal(o), 0);
    return ok(pageOf(rows, intParam(url, 'page', 1), sizeOf(url, 100)).map((o) => orderRow(book, o)), { count: rows.length, content: { total_amount: sum } });
  }),
  http.get(api('/orders/detail'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const order = book.orders.find((o) => o.id === intParam(new URL(request.url), 'id'));
    return order ? ok(orderDetailView(book, order)) : fail(40_404, '订单不存在或已删除');
  }),
  http.post(api('/orders/create'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    const customer = dealCustomer(book.account, bodyInt(body.customer_id));
    if (!customer) return fail(40_001, '客户不存在或无权访问');
    // A contact is optional. A missing one becomes 0, and only a non-zero id has to belong to the
    // customer.
    const contactId = bodyInt(body.contact_id) ?? 0;
    const contact = customer.contacts.find((c) => c.id === contactId);
    if (contactId !== 0 && !contact) return fail(40_002, '联系人不属于该客户');
    if (!isDay(body.deal_date)) return fail(40_003, '请选择成交日期');
    const checked = checkLines(book, body.items);
    if ('error' in checked) return fail(40_004, checked.error);
    // A contract date that is not a valid day is treated as not given, and the stored order then
    // has no such key at all.
    const start = isDay(body.contract_start_date) ? body.contract_start_date : undefined;
    const end = isDay(body.contract_end_date) ? body.contract_end_date : undefined;
    if (start && end && end < start) return fail(40_005, '合同结束日期不能早于开始日期');
    const id = newId(book);
    const now = new Date();
    // On 2026-12-20 an id of 7042 gives DD20261220042: the day without dashes, then the id's last
    // three digits padded with zeros.
    const no = `DD${serverTime(now).slice(0, 10).replaceAll('-', '')}${String(id % 1000).padStart(3, '0')}`;
    // Reached only after all the checks, so a refused request leaves the orders as they were.
    // Adding at the front puts the newest order first in the lists.
    book.orders.unshift({
      id,
      order_no: no,
      customer_id: customer.id,
      contact_id: contactId,
      contact_name: contact?.name ?? '',
      contact_phone: bodyText(body.contact_phone),
      status: 1,
      deal_date: body.deal_date,
      ...(start ? { contract_start_date: start } : {}),
      ...(end ? { contract_end_date: end } : {}),
      remark: bodyText(body.remark),
      attachments: files(body.attachments),
      staff_id: book.account,
      create_staff_id: book.account,
      create_time: serverTime(now),
      approve_id: 0,
      items: checked.lines,
    });
    return created(id, 'order_no', no);
  }),
  http.post(api('/orders/cancel'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const id = bodyInt((await jsonBody(request)).id);
    const order = book.orders.find((o) => o.id === id);
    if (!order) return fail(40_404, '订单不存在或已删除');
    // Must run before the status is changed below, since a voided order is itself no longer
    // cancellable.
    if (!orderCancellable(book, order)) return fail(40_003, '当前订单不可作废');
    order.status = 4;
    return ok(null);
  }),
];

const productHandlers: HttpHandler[] = [
  http.get(api('/product/list'), async ({ request }) => {
    await dealPace();
    const url = new URL(request.url);
    // The default of -1 means no status filter, which leaves 0 free as a status that can be asked
    // for.
    const status = intParam(url, 'status', -1);
    const keyword = url.searchParams.get('keyword')?.trim().toLowerCase() ?? '';
    const category = intParam(url, 'category_id');
    const scope = category > 0 ? categoryScope(category) : undefined;
    const rows = products.filter(
      (p) => (status < 0 || p.status === status) && (!scope || scope.has(p.category_id)) && (!keyword || p.name.toLowerCase().includes(keyword) || p.code.toLowerCase().includes(keyword)),
    );
    // Rows carry only summary fields. The SKUs, which can run to 5,000 for one product, are left
    // to the sku/options endpoint.
    const page = pageOf(rows, intParam(url, 'page', 1), sizeOf(url, 20)).map((p) => ({
      id: p.id,
      name: p.name,
      code: p.code,
      category_id: p.category_id,
      category_name: categoryName(p.category_id),
      remark: p.remark,
      is_multi_spec: p.is_multi_spec,
      fill_mode: p.fill_mode,
    }));
    return ok(page, { count: rows.length });
  }),
  http.get(api('/product/category/list'), async () => {
    await dealPace();
    return ok(categories);
  }),
  http.get(api('/product/sku/options'), async ({ request }) => {
    await dealPace();
    const p = productById(intParam(new URL(request.url), 'product_id'));
    // A retired product is answered like an unknown one, so its SKUs cannot be loaded for a new
    // order.
    if (!p || p.status !== 1) return fail(40_404, '产品不存在或已停售');
    return ok({ id: p.id, name: p.name, code: p.code, remark: p.remark, is_multi_spec: p.is_multi_spec, fill_mode: p.fill_mode, spec_config: p.spec_config, skus: p.skus, fields: p.fields });
  }),
  http.get(api('/payment/dict/list'), async ({ request }) => {
    await dealPace();
    const url = new URL(request.url);
    const type = intParam(url, 'dict_type');
    const status = intParam(url, 'status', -1);
    return ok(dictionary.filter((d) => d.dict_type === type && (status < 0 || d.status === status)));
  }),
];

/** Small stand-in pictures for the demo books' photos (receipts, signed pages, site photos). */
const demoPicture = http.get('*/uploads/demo/:file', ({ params }) => {
  // The name goes straight into the SVG text, where a character such as < would break the markup,
  // so only letters, digits and hyphens stay. The extension has to go first: site-photo.svg
  // becomes site-photo, while the other order would leave site-photosvg.
  const label = String(params.file).replace(/\.svg$/, '').replace(/[^A-Za-z0-9-]/g, '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800"><rect width="600" height="800" fill="#f5f2ea"/><rect x="40" y="40" width="520" height="720" fill="none" stroke="#9a8f7a" stroke-width="4"/><text x="300" y="400" font-size="28" text-anchor="middle" fill="#6b5f4a">${label}</text></svg>`;
  // With nosniff the browser does not guess a type, so the SVG content type has to be right for
  // the picture to show. The policy blocks scripts and outside resources if the picture is opened
  // as a page.
  return new HttpResponse(svg, { headers: { 'Content-Type': 'image/svg+xml', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'", 'X-Content-Type-Options': 'nosniff' } });
});

export const dealHandlers: HttpHandler[] = [...orderHandlers, ...productHandlers, ...contractHandlers, ...paymentHandlers, demoPicture];
