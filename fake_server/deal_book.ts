/**
 * The demo deal book of each account: its customers with their contacts and
 * signing subjects, its orders, contracts, payments and payment plans. Seeded
 * the same on every start; 张伟 (10001) and 李娜 (10002) each get their own.
 * The customers, their names and contacts are those of the customer book
 * (crm_data.ts), so a deal names a customer that opens in the customer pages.
 */
import { products, skuById, type DemoField, type DemoProduct, type DemoSku } from './deal_catalog';
import { customers as crmCustomers, type DemoCustomer as CrmCustomer } from './crm_data';
import type { DealBook, DemoContact, DemoCustomer, DemoOrder, DemoOrderLine, DemoPayment, DemoPlan, DemoSubject } from './deal_types';

export type { DemoContact, DemoCustomer, DemoFile, DemoOrderLine, DemoOrder, DemoSubject, DemoContract, DemoPayment, DemoPlan, DealBook } from './deal_types';

/** The company's own signing subjects (owner type 1). */
export const companySubjects: DemoSubject[] = [
  { id: 1, owner_type: 1, customer_id: 0, name: '泰斯利网络科技有限公司', subject_type: 1, credit_code: '91330106MA2H4K7Q3N', bank: '招商银行杭州高新支行', account: '571909876510802', phone: '0571-88886666', address: '杭州市西湖区文三路 478 号华星时代广场 12 楼', email: 'contract@tessaly.cn', status: 1 },
  { id: 2, owner_type: 1, customer_id: 0, name: '泰斯利（上海）信息服务有限公司', subject_type: 1, credit_code: '91310115MA1K3R8D2W', bank: '中国银行上海张江支行', account: '455872031466', phone: '021-50806688', address: '上海市浦东新区碧波路 690 号 3 号楼', email: 'sh@tessaly.cn', status: 1 },
  { id: 3, owner_type: 1, customer_id: 0, name: '泰斯利网络科技有限公司（旧账户）', subject_type: 1, credit_code: '91330106MA2H4K7Q3N', bank: '工商银行杭州分行', account: '1202021109900123456', phone: '0571-88886666', address: '杭州市西湖区文三路 478 号', email: '', status: 0 },
];

/** A small deterministic generator, so every start seeds the same book. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A date of 2026 (or earlier years) counted in days from 1 January. */
export function dayText(year: number, dayOfYear: number): string {
  const d = new Date(Date.UTC(year, 0, 1 + dayOfYear));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** 张伟's customers of the customer book that the deal book trades with, in seeding order. */
const ZHANG_CUSTOMER_IDS = [3001, 3008, 3009, 3014, 3016, 3022, 3027, 3181];
/** 李娜's customers of the customer book. */
const LI_CUSTOMER_IDS = [3121, 3133, 3145];
/** The customer with a long history of colleagues' orders. */
export const LONG_CUSTOMER_ID = 3009;
/** One of 张伟's customers that never ordered. */
export const NO_ORDER_CUSTOMER_ID = 3022;

/** A customer of the customer book as the deal side sees it: name and contacts. */
export function dealCustomerOf(c: CrmCustomer): DemoCustomer {
  return {
    id: c.id,
    name: c.name ?? '',
    contacts: c.contacts.map((x): DemoContact => ({ id: x.id, name: x.name ?? '', phone: x.phone, is_primary: x.isPrimary })),
  };
}

function bookCustomers(ids: readonly number[]): DemoCustomer[] {
  return ids.map((id) => {
    const c = crmCustomers.find((x) => x.id === id);
    if (!c) throw new Error(`demo customer ${id} is missing from the customer book`);
    return dealCustomerOf(c);
  });
}

function customerSubjectsOf(customers: DemoCustomer[], firstId: number): DemoSubject[] {
  const out: DemoSubject[] = [];
  let id = firstId;
  for (const c of customers) {
    const individual = c.name.length <= 4;
    out.push({
      id: id++,
      owner_type: 2,
      customer_id: c.id,
      name: c.name,
      subject_type: individual ? 2 : 1,
      credit_code: individual ? '33010619850312441X' : `91${String(c.id).padStart(6, '0')}MA2B${c.id % 97}Q8`,
      bank: individual ? '' : '中国建设银行' + (c.name.slice(0, 2)) + '分行',
      account: individual ? '' : `62170012${String(c.id).padStart(11, '0')}`,
      phone: c.contacts[0]?.phone ?? '',
      address: individual ? '杭州市拱墅区大关路 88 号' : `${c.name.slice(0, 2)}市高新区创业路 ${c.id % 300} 号`,
      email: individual ? '' : `finance@c${c.id}.com.cn`,
      status: 1,
    });
  }
  const first = customers[0];
  if (first) out.push({ ...out[0], id: id++, name: `${first.name}（旧抬头）`, bank: '', account: '', status: 0 });
  return out;
}

const sellable = products.filter((p) => p.status === 1 && p.skus.length > 0);

function line(id: number, product: DemoProduct, sku: DemoSku, num: number, discount: boolean): DemoOrderLine {
  const unit = discount && sku.is_edit_price ? Math.round((sku.price * 0.92) / 10) * 10 : sku.price;
  const uniform = product.id === 1002;
  const fields: DemoField[] = uniform ? product.fields.filter((f) => ['logo_text', 'delivery_way', 'extras', 'delivery_date'].includes(f.field_key)) : product.fields;
  return {
    id,
    product_id: product.id,
    sku_id: sku.id,
    product_name: product.name,
    spec_text: product.is_multi_spec ? sku.spec_text : '',
    sku_code: sku.code,
    stand_price: sku.price,
    unit_price: unit,
    num,
    attributes: uniform ? { logo_text: '云启科技', delivery_way: '送货上门', extras: ['熨烫', '加急制作'], delivery_date: '2026-05-20' } : product.id === 1001 ? { install_addr: '杭州市滨江区网商路 699 号 3 楼' } : {},
    field_snapshot: fields.map((f) => ({ field_key: f.field_key, name: f.name, field_type: typeof f.field_type === 'number' ? f.field_type : 1 })),
  };
}

/** Status of the own orders in turn: mostly approved, every status present. */
const STATUS_CYCLE = [2, 2, 1, 2, 3, 2, 4, 1, 2, 2, 3, 2];

interface Staffing {
  account: number;
  customers: DemoCustomer[];
  ownOrders: number;
  firstOrderId: number;
  seed: number;
  /** The customer with a long history of colleagues' orders, and how many. */
  longCustomer?: { id: number; orders: number; staff: number[] };
}

export function seedBook(s: Staffing): DealBook {
  const rnd = random(s.seed);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  const orders: DemoOrder[] = [];
  let lineId = s.firstOrderId * 10;
  const buyers = s.customers.filter((c) => c.id !== NO_ORDER_CUSTOMER_ID);

  const makeOrder = (id: number, no: number, customer: DemoCustomer, staffId: number, year: number, day: number, status: number): DemoOrder => {
    // a customer without a named contact gives an order without one
    const named = customer.contacts.filter((x) => x.name.trim() !== '');
    const c = named[Math.floor(rnd() * named.length)] ?? { id: 0, name: '', phone: '' };
    const lines: DemoOrderLine[] = [];
    const count = 1 + Math.floor(rnd() * 3);
    for (let k = 0; k < count; k++) {
      const product = k === 0 && no % 9 === 1 ? products[1] : pick(sellable);
      const sku = product.skus[Math.floor(rnd() * product.skus.length)];
      lines.push(line(lineId++, product, sku, 1 + Math.floor(rnd() * 12), rnd() < 0.4));
    }
    const date = dayText(year, day);
    return {
      id,
      order_no: `DD${date.replaceAll('-', '')}${String(no % 1000).padStart(3, '0')}`,
      customer_id: customer.id,
      contact_id: c.id,
      contact_name: c.name,
      contact_phone: c.phone,
      status,
      deal_date: date,
      ...(no % 4 === 0 ? { contract_start_date: date, contract_end_date: dayText(year + 1, day) } : {}),
      remark: no % 3 === 0 ? '客户要求月底前到货，发票随货寄出' : '',
      attachments: [],
      staff_id: staffId,
      create_staff_id: staffId,
      create_time: `${date} ${two(9 + (no % 9))}:${two((no * 7) % 60)}:${two((no * 13) % 60)}`,
      approve_id: 0,
      ...(status === 2 ? { approve_time: `${date} 18:20:00` } : {}),
      items: lines,
    };
  };

  for (let i = 0; i < s.ownOrders; i++) {
    const others = buyers.filter((c) => c.id !== s.longCustomer?.id);
    const customer = i % 7 === 3 && s.longCustomer ? s.customers.find((c) => c.id === s.longCustomer!.id)! : others[i % others.length];
    const order = makeOrder(s.firstOrderId + i, i + 1, customer, s.account, 2026, 340 - i * 5, STATUS_CYCLE[i % STATUS_CYCLE.length]);
    order.approve_id = 32_001 + (s.account - 10_001) * 100 + i;
    orders.push(order);
  }
  if (s.longCustomer) {
    const own = orders.filter((o) => o.customer_id === s.longCustomer!.id).length;
    const customer = s.customers.find((c) => c.id === s.longCustomer!.id)!;
    for (let k = 0; k < s.longCustomer.orders - own; k++) {
      const staffId = s.longCustomer.staff[k % s.longCustomer.staff.length];
      const order = makeOrder(s.firstOrderId + 200 + k, 500 + k, customer, staffId, 2024 + Math.floor(k / 90), (k * 4) % 360, k % 17 === 5 ? 4 : 2);
      orders.push(order);
    }
  }
  const book: DealBook = {
    account: s.account,
    customers: s.customers,
    orders,
    subjects: customerSubjectsOf(s.customers, (s.account % 10_000) * 100 + 1),
    contracts: [],
    payments: [],
    plans: [],
    nextId: s.firstOrderId * 100,
  };
  seedFinance(book);
  seedOddContracts(book);
  // Records created later get ids above every seeded one.
  book.nextId += 10_000;
  return book;
}

/** Plans of three settle states, payments of every status, contracts of every status. */
function seedFinance(book: DealBook): void {
  const own = book.orders.filter((o) => o.staff_id === book.account);
  const approved = own.filter((o) => o.status === 2);
  const total = (o: DemoOrder) => o.items.reduce((sum, l) => sum + l.unit_price * l.num, 0);
  let planId = book.nextId + 1;
  let payId = book.nextId + 5001;
  let contractId = book.nextId + 8001;
  const approveBase = 33_000 + (book.account - 10_001) * 200;

  approved.forEach((order, i) => {
    const sum = total(order);
    const date = order.deal_date ?? '2026-06-01';
    const parts = i % 3 === 2 ? [1] : [0.4, 0.4, 0.2];
    const cats = parts.length === 1 ? [13] : [11, 12, 13];
    let left = sum;
    const plans = parts.map((share, k) => {
      // a single period covers 60 % of the order, so a plan can still be added
      const amount = k === parts.length - 1 && parts.length > 1 ? left : Math.round((sum * share * (parts.length === 1 ? 0.6 : 1)) / 1000) * 1000;
      left -= amount;
      const plan: DemoPlan = { id: planId++, order_id: order.id, category_id: cats[k], plan_date: `${dayText(2026, 20 + i * 5 + k * 30)} 00:00:00`, plan_amount: amount, remark: k === 0 ? '合同签订后 7 日内' : '', staff_id: order.staff_id, create_time: `${date} 10:00:00` };
      if (i === 4 && k === 2) delete plan.plan_date;
      // an old record's settle codes, and one plan finance has locked
      if (i === 7 && k === 2) plan.settle_code = 0;
      if (i === 10) plan.settle_code = 9;
      if (i === 13 && k === 2) plan.locked = true;
      return plan;
    });
    book.plans.push(...plans);
    const pay = (planIdOf: number, amount: number, status: number, k: number, extra: Partial<DemoPayment> = {}) => {
      const id = payId++;
      book.payments.push({
        id,
        payment_no: `HK${date.replaceAll('-', '')}${String(id % 1000).padStart(3, '0')}`,
        order_id: order.id,
        plan_id: planIdOf,
        amount,
        pay_date: dayText(2026, 30 + i * 5 + k * 20),
        pay_type_id: 1 + ((i + k) % 5),
        category_id: cats[Math.min(k, cats.length - 1)],
        status,
        approve_id: approveBase + (id % 1000),
        ...(status === 2 ? { approve_time: `${dayText(2026, 31 + i * 5 + k * 20)} 16:00:00` } : {}),
        remark: k === 0 ? '对公转账，已核对回单' : '',
        attachments: k === 0 ? [{ name: '银行回单.jpg', path: `/uploads/demo/receipt-${id}.svg`, url: `/uploads/demo/receipt-${id}.svg` }] : [],
        staff_id: order.staff_id,
        create_staff_id: order.staff_id,
        create_time: `${dayText(2026, 30 + i * 5 + k * 20)} 11:${two(k * 10)}:00`,
        items: splitOver(order, amount, id * 10),
        ...extra,
      });
    };
    // First period settled, second partly paid, the rest open; a few without a plan or on a plan that is gone.
    if (i % 3 !== 1) pay(plans[0].id, plans[0].plan_amount, 2, 0);
    // one order's second period has exactly 500 yuan received
    const fiveHundred = !book.payments.some((p) => p.amount === 500_000 && p.plan_id !== 0) && plans.length > 1 && plans[1].plan_amount > 1_000_000;
    if (plans.length > 1 && i % 2 === 0) pay(plans[1].id, fiveHundred ? 500_000 : Math.round(plans[1].plan_amount / 2000) * 1000, 2, 1);
    if (i === 1) pay(0, 5_000_000 > sum ? Math.round(sum / 10000) * 1000 : 500_000, 1, 2);
    if (i === 2) pay(999_999, 1_000_000, 2, 2, { remark: '原计划已删除' });
    if (i === 3) pay(plans[plans.length - 1].id, 200_000, 3, 2, { remark: '金额与回单不符，已驳回' });
    if (i === 5) pay(plans[0].id, 300_000, 4, 2, { remark: '重复录入，已作废' });
    if (i === 6) pay(0, 100_000, 1, 3, { pay_date: undefined });
  });

  const templateOf = (k: number) => 1 + (k % 3);
  const statuses = [1, 2, 3, 3, 4, 5, 1];
  approved.slice(0, statuses.length).forEach((order, k) => {
    const status = statuses[k];
    const customerSubject = book.subjects.find((s) => s.customer_id === order.customer_id && s.status === 1);
    const date = order.deal_date ?? '2026-06-01';
    const no = `HT${date.replaceAll('-', '').slice(0, 6)}${String(k + 1).padStart(4, '0')}`;
    const signed = status === 2 || status === 3;
    book.contracts.push({
      id: contractId++,
      contract_no: no,
      title: `${book.customers.find((c) => c.id === order.customer_id)?.name ?? ''}采购合同`,
      order_id: order.id,
      order_item_ids: order.items.map((l) => l.id),
      template_id: templateOf(k),
      status,
      staff_id: order.staff_id,
      create_staff_id: order.staff_id,
      company_subject_id: 1,
      customer_subject_id: customerSubject?.id ?? 0,
      company_snapshot: { ...companySubjects[0] },
      customer_snapshot: customerSubject ? { ...customerSubject } : null,
      draft_file: { name: `${no}.pdf`, path: `/contracts/${no}.pdf`, url: `https://files.example.com/contracts/${no}.pdf`, download_url: `https://files.example.com/contracts/${no}.pdf?download=1` },
      signed_files: signed ? [{ name: '签字页1.jpg', path: `/uploads/demo/signed-${no}-1.svg`, url: `/uploads/demo/signed-${no}-1.svg` }, { name: '签字页2.jpg', path: `/uploads/demo/signed-${no}-2.svg`, url: `/uploads/demo/signed-${no}-2.svg` }] : [],
      approve_id: signed || status === 4 ? 34_001 + (book.account - 10_001) * 100 + k : 0,
      ...(status === 3 ? { approve_time: `${date} 17:30:00`, signed_time: `${date} 17:30:00` } : {}),
      create_time: `${date} 15:${two(k * 7)}:00`,
      remark: status === 4 ? '盖章页不清晰，请重新上传' : '',
    });
  });
}

/**
 * The odd ones of 张伟's contracts: a colleague's contract on a colleague's
 * order of the long customer, one of an unknown status 6, a signed one whose
 * approve time is blank and whose draft has no name.
 */
function seedOddContracts(book: DealBook): void {
  const colleagueOrder = book.orders.find((o) => o.staff_id !== book.account && o.status === 2);
  const template = book.contracts[0];
  if (!colleagueOrder || !template) return;
  book.contracts.push({
    ...template,
    id: book.nextId + 8101,
    contract_no: 'HT2026120101',
    title: '年度技术服务合同',
    order_id: colleagueOrder.id,
    order_item_ids: colleagueOrder.items.map((l) => l.id),
    staff_id: colleagueOrder.staff_id,
    create_staff_id: colleagueOrder.staff_id,
    customer_subject_id: book.subjects.find((s) => s.customer_id === colleagueOrder.customer_id)?.id ?? 0,
    status: 1,
    approve_id: 0,
    signed_files: [],
  });
  book.contracts.push({ ...template, id: book.nextId + 8102, contract_no: 'HT2026120102', title: '', status: 6, approve_id: 0, signed_files: [] });
  const signed = book.contracts.find((c) => c.status === 3);
  if (signed) {
    signed.approve_time = '  ';
    if (signed.draft_file) signed.draft_file = { ...signed.draft_file, name: '' };
  }
}

/** Splits an amount over the order's lines by their amounts; the last line takes the rest. */
export function splitOver(order: DemoOrder, amount: number, firstId: number): DemoPayment['items'] {
  const total = order.items.reduce((s, l) => s + l.unit_price * l.num, 0);
  let left = amount;
  return order.items.map((l, i) => {
    const share = i === order.items.length - 1 || total === 0 ? left : Math.floor((amount * l.unit_price * l.num) / total);
    left -= share;
    return { id: firstId + i, order_item_id: l.id, amount: share };
  });
}

/** Fresh books: 张伟's with about 60 own orders and a customer of 230 orders, 李娜's smaller one. */
export function seedBooks(): Map<number, DealBook> {
  const zhang = seedBook({ account: 10001, customers: bookCustomers(ZHANG_CUSTOMER_IDS), ownOrders: 60, firstOrderId: 5001, seed: 20261, longCustomer: { id: LONG_CUSTOMER_ID, orders: 230, staff: [10003, 10005] } });
  const orders = zhang.orders;
  // An old record without a status and one without a deal date.
  delete orders[6].status;
  delete orders[8].deal_date;
  orders[1].attachments = [
    { name: '现场照片.jpg', path: '/uploads/demo/site-photo.svg', url: '/uploads/demo/site-photo.svg' },
    { name: '报价单.pdf', path: '/files/deal/quote-5002.pdf', url: 'https://files.example.com/deal/quote-5002.pdf' },
    { name: '补充协议.docx', path: '/files/deal/supplement-5002.docx' },
    { name: '说明.png', path: '/files/deal/note.png', url: 'javascript:alert(1)' },
    { name: '图纸.png', path: '/files/deal/drawing.png', url: '//evil.example/x.png' },
  ];
  const li = seedBook({ account: 10002, customers: bookCustomers(LI_CUSTOMER_IDS), ownOrders: 14, firstOrderId: 6001, seed: 20262 });
  return new Map([
    [10001, zhang],
    [10002, li],
  ]);
}

export { skuById };
