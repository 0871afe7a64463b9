/** The demo server's payments received and payment plans. */
import { http, type HttpHandler } from 'msw';
import { api, fail, intParam, jsonBody, ok, pageOf, serverTime } from './http';
import { requireAccount } from './sessions';
import { dictName, dictionary } from './deal_catalog';
import { splitOver, type DealBook } from './deal_book';
import {
  bodyInt,
  bodyText,
  bookOf,
  created,
  customerName,
  dayWithin,
  dealPace,
  inDepart,
  isDay,
  newId,
  orderPaySummary,
  orderTotal,
  ownOrder,
  pageSizeOf as sizeOf,
  paymentRow,
  planRow,
  receivedOf,
  settleOf,
  staffName,
} from './deal_store';

// ── payments ──

function planLabel(book: DealBook, planId: number): string {
  const plan = book.plans.find((p) => p.id === planId);
  // An id that matches no plan gives an empty label; payments made while no plan was open carry
  // plan_id 0.
  if (!plan) return '';
  // The period is the plan's place among its order's plans as the book holds them, not by date, so
  // the row order sent to save-batch decides it: the third row becomes 第3期.
  const period = book.plans.filter((p) => p.order_id === plan.order_id).indexOf(plan) + 1;
  return `第${period}期 ${dictName(plan.category_id)}`.trim();
}

const receivedHandlers: HttpHandler[] = [
  http.get(api('/payment/list'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const url = new URL(request.url);
    const q = url.searchParams;
    const keyword = q.get('keyword')?.trim().toLowerCase();
    // Filtering runs on the built rows because order_no and customer_name exist only there.
    // Payments of other staff are dropped first, though the lists by customer and by order still
    // show them.
    const rows = book.payments
      .filter((p) => p.staff_id === book.account)
      .map((p) => paymentRow(book, p))
      .filter((r) => {
        // The raw text is tested, so "0" is a real filter here, while the numeric ids below treat
        // 0 as not given.
        if (q.get('status') && r.status !== Number(q.get('status'))) return false;
        if (keyword && ![r.payment_no, r.order_no, r.customer_name].some((t) => String(t).toLowerCase().includes(keyword))) return false;
        if (intParam(url, 'depart_id') > 0 && !inDepart(r.staff_id as number, intParam(url, 'depart_id'))) return false;
        if (intParam(url, 'staff_id') > 0 && r.staff_id !== intParam(url, 'staff_id')) return false;
        if (intParam(url, 'pay_type_id') > 0 && r.pay_type_id !== intParam(url, 'pay_type_id')) return false;
        if (intParam(url, 'category_id') > 0 && r.category_id !== intParam(url, 'category_id')) return false;
        // Once either end is given, a payment without pay_date drops out.
        return dayWithin(r.pay_date as string | undefined, q.get('pay_date_start'), q.get('pay_date_end'));
      });
    // Summed over the filtered rows before paging, so the total stays the same from page to page.
    const amount = rows.reduce((s, r) => s + (r.amount as number), 0);
    return ok(pageOf(rows, intParam(url, 'page', 1), sizeOf(url)), { count: rows.length, content: { amount } });
  }),
  http.get(api('/payment/list-by-customer'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const customerId = intParam(new URL(request.url), 'customer_id');
    // A payment holds no customer id; paymentRow takes it from the order, so the rows must be
    // built before they can be filtered.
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
    // Without an order the map is empty, and each item then falls back to zeros and empty texts.
    const lines = new Map(order?.items.map((l) => [l.id, l]));
    return ok({
      ...paymentRow(book, p),
      plan_label: planLabel(book, p.plan_id),
      approve_id: p.approve_id,
      approve_time: p.approve_time ?? null,
      remark: p.remark,
      attachments: p.attachments,
      items: p.items.map((it) => {
        const l = lines.get(it.order_item_id);
        return { id: it.id, order_item_id: it.order_item_id, product_id: l?.product_id ?? 0, sku_id: l?.sku_id ?? 0, product_name: l?.product_name ?? '', spec_text: l?.spec_text ?? '', num: l?.num ?? 0, amount: it.amount };
      }),
    });
  }),
  http.post(api('/payment/create-with-plan'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const body = await jsonBody(request);
    // A malformed or negative id reads as undefined, matches no order and gets the same answer as
    // another staff member's order.
    const order = ownOrder(book, bodyInt(body.order_id));
    if (!order) return fail(40_404, '订单不存在或已删除');
    if (order.status !== 2) return fail(40_030, '仅已通过的订单可录入回款');
    const amount = bodyInt(body.amount);
    if (amount === undefined || amount < 1) return fail(40_031, '请填写正确的回款金额');
    if (!isDay(body.pay_date)) return fail(40_032, '请选择回款日期');
    // A missing or malformed choice becomes 0, which skips the dictionary check and is stored as
    // it is.
    const payType = bodyInt(body.pay_type_id) ?? 0;
    const category = bodyInt(body.category_id) ?? 0;
    if (payType !== 0 && !dictionary.some((d) => d.id === payType && d.dict_type === 1 && d.status === 1)) return fail(40_033, '回款方式不存在');
    if (category !== 0 && !dictionary.some((d) => d.id === category && d.dict_type === 2 && d.status === 1)) return fail(40_034, '款项类别不存在');
    const raw = Array.isArray(body.items) ? body.items : [];
    // Entries that are not objects become empty ones, so they fail the next check instead of
    // throwing when a field is read.
    const items = raw.map((i) => (typeof i === 'object' && i !== null ? (i as Record<string, unknown>) : {})).map((i) => ({ order_item_id: bodyInt(i.order_item_id), amount: bodyInt(i.amount) }));
    // Everything past this point relies on each item having an amount and a line of this order;
    // the non-null assertions below depend on it.
    if (items.some((i) => i.amount === undefined || !order.items.some((l) => l.id === i.order_item_id))) return fail(40_035, '分摊明细不正确');
    // Without items the split equals the amount, and splitOver divides it later. With items, 3000
    // + 1500 against an amount of 5000 is refused.
    const split = items.length > 0 ? items.reduce((s, i) => s + i.amount!, 0) : amount;
    if (split !== amount) return fail(40_036, '分摊合计与回款金额不一致');
    // The whole payment goes to the earliest plan not yet covered; undated plans sort last through
    // '9999'. Only approved payments count in receivedOf, so two payments created in a row can
    // land on the same plan while the first still waits.
    const open = book.plans
      .filter((p) => p.order_id === order.id && receivedOf(book, p) < p.plan_amount)
      .sort((a, b) => (a.plan_date ?? '9999').localeCompare(b.plan_date ?? '9999'))[0];
    // Taken once and reused, since the payment number and the item ids are both derived from it.
    const id = newId(book);
    const now = serverTime(new Date());
    // The day plus the last three digits of the id: on 2026-03-05, id 10001007 gives
    // HK20260305007.
    const no = `HK${now.slice(0, 10).replaceAll('-', '')}${String(id % 1000).padStart(3, '0')}`;
    // Placed at the front so the newest payment leads the lists. With status 1 it does not yet
    // change the paid sums of the order or the plan.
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
    return created(id, 'payment_no', no);
  }),
  http.post(api('/payment/cancel'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const id = bodyInt((await jsonBody(request)).id);
    const p = book.payments.find((x) => x.id === id);
    if (!p) return fail(40_404, '回款不存在或已删除');
    // The same condition as can_cancel in paymentRow; change both together, or rows will offer a
    // cancel that is refused here.
    if (p.staff_id !== book.account || (p.status !== 1 && p.status !== 2)) return fail(40_037, '当前回款不可作废');
    // The record stays in the book. Paid sums are computed from status 2 on each read, so
    // cancelling an approved payment of 1000 on a plan of 1000 takes that plan from settled (3)
    // back to 1.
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
        // Compares the status shown in the row, so a plan with its own settle_code is found by
        // that code, including 0.
        if (q.get('settle_status') && r.settle_status !== Number(q.get('settle_status'))) return false;
        if (keyword && ![r.order_no, r.customer_name].some((t) => String(t).toLowerCase().includes(keyword))) return false;
        if (intParam(url, 'depart_id') > 0 && !inDepart(r.staff_id as number, intParam(url, 'depart_id'))) return false;
        if (intParam(url, 'staff_id') > 0 && r.staff_id !== intParam(url, 'staff_id')) return false;
        if (intParam(url, 'category_id') > 0 && r.category_id !== intParam(url, 'category_id')) return false;
        // planRow sends null for a missing date, while dayWithin expects undefined; undated plans
        // drop out once an end is given.
        return dayWithin((r.plan_date as string | null) ?? undefined, q.get('plan_date_start'), q.get('plan_date_end'));
      });
    const sum = (k: 'plan_amount' | 'received_amount') => rows.reduce((s, r) => s + (r[k] as number), 0);
    return ok(pageOf(rows, intParam(url, 'page', 1), sizeOf(url)), { count: rows.length, content: { plan_amount: sum('plan_amount'), received_amount: sum('received_amount') } });
  }),
  http.get(api('/payment/plan/list-by-order'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    // Any order in the book may be read here, whoever its staff member is; only saving asks for an
    // own order.
    const order = book.orders.find((o) => o.id === intParam(new URL(request.url), 'order_id'));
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
    // The order's plans before the save. The checks below all run against this set and write
    // nothing, so a refused batch leaves the book unchanged.
    const current = book.plans.filter((p) => p.order_id === order.id);
    const rows = body.plans.map((r) => (typeof r === 'object' && r !== null ? (r as Record<string, unknown>) : {}));
    let total = 0;
    for (const r of rows) {
      const id = bodyInt(r.id);
      const amount = bodyInt(r.plan_amount);
      // A new plan must send id 0; a row with no id is refused rather than taken as new.
      if (id === undefined || (id !== 0 && !current.some((p) => p.id === id))) return fail(40_042, '回款计划不存在或不属于该订单');
      if (amount === undefined || amount < 1) return fail(40_043, '请填写正确的计划金额');
      const date = bodyText(r.plan_date);
      if (date !== '' && !isDay(date.slice(0, 10))) return fail(40_044, '计划日期格式不正确');
      const category = bodyInt(r.category_id) ?? 0;
      if (category !== 0 && !dictionary.some((d) => d.id === category && d.dict_type === 2)) return fail(40_034, '款项类别不存在');
      const kept = current.find((p) => p.id === id);
      // A settled plan keeps its amount and category, but its date and remark may still change.
      if (kept && settleOf(book, kept) === 3 && (kept.plan_amount !== amount || kept.category_id !== category)) return fail(40_045, '已结清的回款计划不可修改');
      // Compared by day because a stored date may carry a time: "2026-05-01 00:00:00" equals a
      // sent "2026-05-01".
      const sameDay = (kept?.plan_date ?? '').slice(0, 10) === date.slice(0, 10);
      // A locked plan may be sent back only unchanged, date and remark included.
      if (kept?.locked && (kept.plan_amount !== amount || kept.category_id !== category || !sameDay || kept.remark !== bodyText(r.remark))) return fail(40_049, '该回款计划已锁定，不可修改');
      total += amount;
    }
    // Reaching the order total exactly is allowed: 60000 + 40000 fits an order of 100000, and one
    // more is refused.
    if (total > orderTotal(order)) return fail(40_046, '计划总额不能超过订单金额');
    const keptIds = new Set(rows.map((r) => bodyInt(r.id)));
    // The batch is the full set, so a plan left out of it is deleted. An empty list clears the
    // order's plans, provided none has approved money.
    if (current.some((p) => !keptIds.has(p.id) && receivedOf(book, p) > 0)) return fail(40_047, '已有回款的计划不可删除');
    const now = serverTime(new Date());
    // Kept plans hold on to their id, which payments refer to through plan_id, and to their
    // create_time; only new rows draw an id.
    const next = rows.map((r) => {
      const kept = current.find((p) => p.id === bodyInt(r.id));
      const date = bodyText(r.plan_date);
      return {
        id: kept?.id ?? newId(book),
        order_id: order.id,
        category_id: bodyInt(r.category_id) ?? 0,
        ...(date ? { plan_date: date.length === 10 ? `${date} 00:00:00` : date } : {}),
        ...(kept?.locked ? { locked: true } : {}),
        plan_amount: bodyInt(r.plan_amount)!,
        remark: bodyText(r.remark),
        staff_id: order.staff_id,
        create_time: kept?.create_time ?? now,
      };
    });
    // the order's new set stands where its plans stood
    const at = book.plans.findIndex((p) => p.order_id === order.id);
    const others = book.plans.filter((p) => p.order_id !== order.id);
    // Counts the other orders' plans ahead of this order's first one. For plans of orders A, B, B,
    // C, saving B gives place 1 and the result A, new B rows, C; an order without plans is added
    // at the end.
    const place = at < 0 ? others.length : book.plans.slice(0, at).filter((p) => p.order_id !== order.id).length;
    book.plans = [...others.slice(0, place), ...next, ...others.slice(place)];
    return ok(null);
  }),
  http.post(api('/payment/plan/delete'), async ({ request }) => {
    await dealPace();
    const book = bookOf(requireAccount(request));
    const id = bodyInt((await jsonBody(request)).id);
    const plan = book.plans.find((p) => p.id === id);
    if (!plan) return fail(40_404, '回款计划不存在或已删除');
    if (plan.staff_id !== book.account) return fail(40_050, '无权删除该回款计划');
    // Only approved money blocks the delete, matching can_delete in planRow.
    if (receivedOf(book, plan) > 0) return fail(40_048, '该计划已有回款，不能删除');
    book.plans = book.plans.filter((p) => p.id !== id);
    return ok(null);
  }),
];

/**
 * The two groups answer separate paths, so their order here does not matter.
 */
export const paymentHandlers: HttpHandler[] = [...receivedHandlers, ...planHandlers];
