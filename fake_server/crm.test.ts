/*
 * Drives the demo customer book through its HTTP routes and, where an answer doesn't show enough,
 * reads the customers array directly. get and post send a token issued for the given account and
 * return the answer unjudged; list adds a check for success, and all walks the pages on top of
 * list. Tests that expect a refusal therefore call get or post themselves. The book is reset
 * before each test, so a claim, deletion or new customer doesn't shift the counts and ids that the
 * next test relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from './sessions';
import './accounts';
import { RICH_CUSTOMER_ID, customers, resetCustomerBook } from './crm_data';

const BASE = 'http://localhost/api/v1';

type Answer = { code: number; message: string; data: unknown; count?: number };

async function get(path: string, account = 10001): Promise<Answer> {
  const res = await fetch(`${BASE}${path}`, { headers: { Authorization: `Bearer ${issueToken(account)}` } });
  return (await res.json()) as Answer;
}

async function post(path: string, body: unknown, account = 10001): Promise<Answer> {
  const res = await fetch(`${BASE}${path}`, { method: 'POST', headers: { Authorization: `Bearer ${issueToken(account)}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as Answer;
}

type Row = Record<string, unknown> & { id: number };

/**
 * Requires code 0 before handing out rows, so a refusal can't pass for an empty page, and shows
 * the server's message when it fails. Filters are spread last and may override the paging fields.
 * A missing count becomes -1, which no range or paging check takes for a real total.
 */
async function list(path: string, filters: Record<string, unknown> = {}, page = 1, templateId = 1) {
  const a = await post(`/crm/customer/${path}`, { template_id: templateId, page, page_size: 20, ...filters });
  expect(a.code, a.message).toBe(0);
  return { rows: a.data as Row[], count: a.count ?? -1 };
}

/** Every row of a scene, page by page. */
async function all(path: string, filters: Record<string, unknown> = {}) {
  // The first answer's count decides how many pages to fetch: 45 rows take pages 1, 2 and 3. It
  // has to equal the number of rows the pages really hold, since reaching it is what ends the
  // loop.
  const first = await list(path, filters);
  const rows = [...first.rows];
  for (let p = 2; rows.length < first.count; p++) rows.push(...(await list(path, filters, p)).rows);
  return rows;
}

beforeEach(() => resetCustomerBook());

describe('demo customer book', () => {
  it('is the same on every start', () => {
    // beforeEach has already reset the book, so this compares the results of two resets. The
    // snapshot is a string because a later reset could otherwise change the very objects being
    // compared.
    const before = JSON.stringify(customers);
    resetCustomerBook();
    expect(JSON.stringify(customers)).toBe(before);
    expect(customers.length).toBeGreaterThanOrEqual(190);
  });

  it.each([
    [10001, ['企业客户', '个人客户']],
    [10002, ['企业客户']],
    [10004, []],
  ])('offers account %i the templates %j', async (account, names) => {
    const a = await get('/crm/template/permission-list', account);
    expect((a.data as Row[]).map((t) => t.name)).toEqual(names);
  });

  it('pages 张伟\'s own customers over three pages with the full count', async () => {
    const p1 = await list('list-mine');
    const p3 = await list('list-mine', {}, 3);
    // More than 40 and at most 60 rows means exactly three pages of 20, with the rest on the last
    // one: 47 rows would leave 7 there.
    expect(p1.count).toBeGreaterThan(40);
    expect(p1.count).toBeLessThanOrEqual(60);
    expect(p1.rows).toHaveLength(20);
    expect(p3.rows).toHaveLength(p1.count - 40);
    // A customer held by an employee has branch_id 0; one lying in a pool has the pool's id there
    // and follow_staff_id 0.
    expect(p1.rows.every((r) => r.follow_staff_id === 10001 && r.branch_id === 0)).toBe(true);
  });

  // The bounds apply to the full count, not to the rows of the page fetched. Pool 3 is meant to be
  // empty, and since list insists on code 0, an empty pool has to be a normal answer and not an
  // error.
  it.each([
    ['list-cooperate', {}, (n: number) => n > 0 && n <= 20],
    ['list-allocation', {}, (n: number) => n >= 10],
    ['list-branch', { branch_id: 1 }, (n: number) => n >= 25 && n <= 35],
    ['list-branch', { branch_id: 2 }, (n: number) => n >= 15 && n <= 25],
    ['list-branch', { branch_id: 3 }, (n: number) => n === 0],
  ])('fills the scene %s %j', async (path, filters, fits) => {
    const { count } = await list(path, filters);
    expect(fits(count)).toBe(true);
  });

  // Each body is refused for its own reason, and the code is left open because only zero means
  // success. The last row omits keep_node, which the staff count test further down does send.
  it.each([
    ['a list without a template', '/crm/customer/list-mine', { page: 1 }],
    ['another account\'s template', '/crm/customer/list-mine', { template_id: 99, page: 1 }],
    ['the pool without a pool', '/crm/customer/list-branch', { template_id: 1, page: 1 }],
    ['a page size of 1000', '/crm/customer/list-mine', { template_id: 1, page: 1, page_size: 1000 }],
    ['stage ids as text', '/crm/customer/list-mine', { template_id: 1, page: 1, node_id: '11' }],
    ['an unknown filter field', '/crm/customer/list-mine', { template_id: 1, page: 1, field_filters: [{ field_key: 'nope', value: 'x' }] }],
    ['a malformed date', '/crm/customer/list-mine', { template_id: 1, page: 1, create_time_start: '2026/01/01' }],
    ['claim without ids', '/crm/customer/claim', { template_id: 1 }],
    ['assign without a stage choice', '/crm/customer/assign-by-ids-private', { template_id: 1, ids: [RICH_CUSTOMER_ID], staff_ids: [10002] }],
  ])('answers %s with a non-zero code and a message', async (_, path, body) => {
    const a = await post(path, body);
    expect(a.code).not.toBe(0);
    expect(a.message).not.toBe('');
  });

  // The expected type of the first path is SVG although it ends in .png, so the extension can't
  // decide it. An SVG opened on its own is a document that may carry scripts, which the sandbox
  // directive blocks unless it explicitly allows them. These paths lie outside the API base and
  // are fetched without a token.
  it.each([
    ['/uploads/crm/license_3001.png', 'image/svg+xml'],
    ['/uploads/crm/quote_3001.pdf', 'application/pdf'],
  ])('serves the seeded attachment %s as %s, sandboxed', async (path, type) => {
    const res = await fetch(`http://localhost${path}`);
    expect(res.headers.get('Content-Type')).toBe(type);
    expect(res.headers.get('Content-Security-Policy')).toContain('sandbox');
  });

  it('lets account 13800000004 see no customer', async () => {
    // This account is offered no templates, so naming template 1 must be refused instead of
    // answered with an empty list.
    const a = await post('/crm/customer/list-mine', { template_id: 1, page: 1 }, 10004);
    expect(a.code).not.toBe(0);
  });
});

describe('list filters', () => {
  // Each predicate works out the filter's meaning again from the returned row. In node_id, -1
  // stands for closed and 0 for no stage; label_match_type 1 asks for all the labels and 2 for
  // any. Times compare correctly as text because they run from year to second with fixed widths.
  // The region is sent as a number but stored as strings, and the contact's position is looked up
  // in the book itself.
  it.each([
    ['closed deals', { node_id: [-1] }, (r: Row) => r.node_id === -1],
    ['no stage', { node_id: [0] }, (r: Row) => r.node_id === 0],
    ['a removed stage', { node_id: [19] }, (r: Row) => r.node_id === 19],
    ['labels, any', { label_ids: [101, 201], label_match_type: 2 }, (r: Row) => (r.label_ids as Row[]).some((l) => l.id === 101 || l.id === 201)],
    ['labels, all', { label_ids: [101, 201], label_match_type: 1 }, (r: Row) => [101, 201].every((id) => (r.label_ids as Row[]).some((l) => l.id === id))],
    ['a created range', { create_time_start: '2026-10-01 00:00:00', create_time_end: '2026-11-30 23:59:59' }, (r: Row) => String(r.create_time) >= '2026-10-01' && String(r.create_time) <= '2026-11-30 23:59:59'],
    ['the name search', { field_filters: [{ field_key: 'name', value: '云启' }] }, (r: Row) => String(r.name).includes('云启')],
    ['a choice field', { field_filters: [{ field_key: 'industry', value: '金融' }] }, (r: Row) => (r.attributes as Row).industry === '金融'],
    ['a number range', { field_filters: [{ field_key: 'employees', min: 100, max: 300 }] }, (r: Row) => Number((r.attributes as Row).employees) >= 100 && Number((r.attributes as Row).employees) <= 300],
    ['a region', { field_filters: [{ field_key: 'region', value: 330108 }] }, (r: Row) => ((r.attributes as Row).region as string[]).includes('330108')],
    ['a contact\'s position', { contact_field_filters: [{ field_key: 'position', value: '财务' }] }, (r: Row) => customers.find((c) => c.id === r.id)!.contacts.some((x) => x.attributes.position === '财务')],
  ])('keeps only the matching rows for %s', async (_, filters, matches) => {
    const rows = await all('list-mine', filters);
    // every() is true for an empty array, so a filter that matched nothing would pass without this
    // check. The comparison with the unfiltered total below catches the opposite case, a filter
    // that is ignored while all rows happen to match.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(matches)).toBe(true);
    const unfiltered = await all('list-mine');
    expect(rows.length).toBeLessThan(unfiltered.length);
  });

  it('finds the unassigned customers with 未分配 (0) and pool rows by reason', async () => {
    // Staff id 0 selects customers that nobody follows, so it must be treated as a value and not
    // as a filter left blank.
    const unassigned = await all('list-allocation', { follow_staff_id: [0] });
    expect(unassigned.length).toBeGreaterThan(0);
    const byReason = await list('list-branch', { branch_id: 1, branch_reason_id: [1] });
    expect(byReason.count).toBeGreaterThan(0);
    expect(byReason.rows.every((r) => r.branch_reason === '客户暂无需求')).toBe(true);
  });
});

describe('writes', () => {
  // The first name differs from an existing one only by the spaces around it, so names have to be
  // trimmed before they are compared. The second is nothing but spaces and counts as missing.
  it.each([
    ['a name in use', { name: ' 杭州云启科技有限公司 ' }, '客户名称已存在'],
    ['no name', { name: '  ' }, '客户名称不能为空'],
  ])('refuses to create a customer with %s', async (_case, customer, message) => {
    const a = await post('/crm/customer/create', { template_id: 1, customer, contacts: [] });
    expect([a.code === 0, a.message]).toEqual([false, message]);
  });

  it('stores a created customer with its staff and department names, and lets it keep its name on update', async () => {
    // account_manager and owner_depart are sent as ids; the detail answer must add their readable
    // names in attribute_names.
    const created = await post('/crm/customer/create', { template_id: 1, customer: { name: '宁波新港物流有限公司', account_manager: 10001, owner_depart: 31 }, contacts: [{ is_primary: 1, fields: { name: '吴磊', phone: '13857400008' } }] });
    const id = (created.data as { id: number }).id;
    const detail = (await get(`/crm/customer/detail?id=${id}`)).data as Row;
    expect([detail.name, detail.attribute_names]).toEqual(['宁波新港物流有限公司', { account_manager: '张伟', owner_depart: '销售一部' }]);
    expect((await list('list-mine', { keyword: '宁波新港' })).rows.map((r) => r.id)).toContain(id);
    // Saving under its own name must work, so the duplicate check has to leave out the customer
    // being updated. The next request shows that another customer's name is still refused.
    const same = await post('/crm/customer/update', { id, template_id: 1, customer: { name: '宁波新港物流有限公司' }, contacts: [] });
    expect(same.code).toBe(0);
    const taken = await post('/crm/customer/update', { id, template_id: 1, customer: { name: '杭州云启科技有限公司' }, contacts: [] });
    expect(taken.message).toBe('客户名称已存在');
  });

  it('claims pool customers into my customers and counts only those that moved', async () => {
    const pool = await list('list-branch', { branch_id: 1 });
    const ids = pool.rows.slice(0, 2).map((r) => r.id);
    // Three ids go in and 2 must come back: an id that can't be claimed is skipped without failing
    // the others. The pool's total then drops by the same 2.
    const a = await post('/crm/customer/claim', { template_id: 1, ids: [...ids, RICH_CUSTOMER_ID] });
    expect(a.data).toEqual({ count: 2 });
    expect((await list('list-branch', { branch_id: 1 })).count).toBe(pool.count - 2);
    // All pages are read because the claimed customers need not be on the first one.
    const mine = await all('list-mine');
    expect(ids.every((id) => mine.some((r) => r.id === id))).toBe(true);
  });

  it('refuses to delete a customer with contracts and deletes one without', async () => {
    const refused = await post('/crm/customer/delete', { template_id: 1, ids: [RICH_CUSTOMER_ID] });
    expect([refused.code, refused.message]).toEqual([1, '所选客户存在合同，不能删除']);
    // Picks a customer that meets the conditions from the reset book instead of fixing an id; the
    // seed data has to contain at least one without contracts.
    const free = customers.find((c) => c.templateId === 1 && c.stats.contractCount === 0 && c.followStaffId === 10001)!;
    const done = await post('/crm/customer/delete', { template_id: 1, ids: [free.id] });
    expect(done.data).toEqual({ count: 1 });
    expect((await get(`/crm/customer/detail?id=${free.id}`)).code).not.toBe(0);
  });

  it('returns a customer to a pool with a typed reason, and assigns it from there', async () => {
    // Reason id 0 goes with a reason typed as free text in branch_reason_context. The two detail
    // reads then show the customer moving between states: [2, 0] in the pool, [0, 10002] once
    // assigned.
    const a = await post('/crm/customer/abandon-to-branch', { template_id: 1, ids: [RICH_CUSTOMER_ID + 8], branch_id: 2, branch_reason_id: 0, branch_reason_context: '客户转型' });
    expect(a.data).toEqual({ count: 1 });
    const detail = (await get(`/crm/customer/detail?id=${RICH_CUSTOMER_ID + 8}`)).data as Row;
    expect([detail.branch_id, detail.follow_staff_id]).toEqual([2, 0]);
    const b = await post('/crm/customer/assign-by-ids-public', { template_id: 1, ids: [RICH_CUSTOMER_ID + 8], staff_ids: [10002] });
    expect(b.data).toEqual({ count: 1 });
    const after = (await get(`/crm/customer/detail?id=${RICH_CUSTOMER_ID + 8}`)).data as Row;
    expect([after.branch_id, after.follow_staff_id]).toEqual([0, 10002]);
  });

  it('refuses more staff than customers', async () => {
    // keep_node is given so that the refusal can only come from two employees being named for one
    // customer.
    const a = await post('/crm/customer/assign-by-ids-private', { template_id: 1, ids: [RICH_CUSTOMER_ID], staff_ids: [10002, 10005], keep_node: true });
    expect(a.message).toBe('分配人数不能超过客户数量');
  });

  it('creates a customer that then lists first, and writes a follow-up it then lists', async () => {
    const created = await post('/crm/customer/create', { template_id: 1, customer: { name: '宁波海纳贸易有限公司', industry: '批发零售' }, contacts: [{ is_primary: 1, fields: { name: '周海', phone: '13711112222' } }] });
    const id = (created.data as Row).id;
    expect((await list('list-mine')).rows[0].id).toBe(id);
    // No content_type is sent, yet the feed must show 1, and stage 12 must come back by name. The
    // count of 1 also means that creating the customer adds no entry of its own.
    await post('/crm/follow/create', { template_id: 1, customer_id: id, node_id: 12, content: '首次电话沟通', attachments: [{ name: 'a.jpg', path: '/uploads/10001/a.jpg' }] });
    const feed = await post('/crm/follow/list', { customer_id: id, page: 1, page_size: 20 });
    expect(feed.count).toBe(1);
    expect((feed.data as Row[])[0]).toMatchObject({ content_type: 1, content: '首次电话沟通', node_name: '需求确认' });
  });

  it('pages the long follow-up feed and filters it by kind', async () => {
    const all = await post('/crm/follow/list', { customer_id: RICH_CUSTOMER_ID, page: 3, page_size: 20 });
    expect(all.count).toBeGreaterThan(40);
    // Two full pages come before the third, so it holds the count less 40. This fits only while
    // the feed has at most 60 entries.
    expect((all.data as Row[]).length).toBe((all.count ?? 0) - 40);
    const calls = await post('/crm/follow/list', { customer_id: RICH_CUSTOMER_ID, page: 1, page_size: 20, content_type: 2 });
    expect((calls.data as Row[]).every((r) => r.content_type === 2)).toBe(true);
    const kinds = new Set(customers.find((c) => c.id === RICH_CUSTOMER_ID)!.follows.map((f) => f.contentType));
    // sort() without a comparator orders numbers as text, which is the same as numeric order for
    // the single digits used here.
    expect([...kinds].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('tags a customer with known labels only', async () => {
    expect((await post('/crm/customer/tag', { customer_id: RICH_CUSTOMER_ID, label_ids: [999] })).code).not.toBe(0);
    await post('/crm/customer/tag', { customer_id: RICH_CUSTOMER_ID, label_ids: [103] });
    const detail = (await get(`/crm/customer/detail?id=${RICH_CUSTOMER_ID}`)).data as Row;
    // The list sent becomes the whole set of labels: any label left from before would make this
    // comparison fail.
    expect(detail.label_ids).toEqual([{ id: 103, name: 'C类客户' }]);
  });
});

describe('duplicate check', () => {
  it('matches names loosely, newest first, at most 20 rows with the full count', async () => {
    const a = await get('/crm/customer/duplicate-check?template_id=1&mode=name&keyword=' + encodeURIComponent('科技'));
    const rows = a.data as Row[];
    expect(a.count).toBeGreaterThan(20);
    expect(rows).toHaveLength(20);
    const times = rows.map((r) => String(r.create_time));
    // Sorts a copy, since sort() works in place and would otherwise reorder the array it is
    // compared with.
    expect([...times].sort().reverse()).toEqual(times);
    // Part of a name with spaces around it must still find the customer, unlike the number search
    // below.
    const loose = await get('/crm/customer/duplicate-check?template_id=1&mode=name&keyword=' + encodeURIComponent(' 杭州云启科技 '));
    expect((loose.data as Row[]).map((r) => r.id)).toContain(RICH_CUSTOMER_ID);
  });

  // The second number is the first without its last digit, so a search by prefix or substring
  // would wrongly find it. The third is a landline, matched here with its hyphen.
  it.each([
    ['13800135678', true],
    ['1380013567', false],
    ['0571-88886666', true],
  ])('matches the number %s exactly: %s', async (keyword, found) => {
    const a = await get(`/crm/customer/duplicate-check?template_id=1&mode=contact&keyword=${keyword}`);
    expect((a.data as Row[]).some((r) => r.id === RICH_CUSTOMER_ID)).toBe(found);
  });
});
