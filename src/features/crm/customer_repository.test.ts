/*
 * Checks CustomerRepository from both ends: the exact requests it sends, and how it reads the
 * answers. Most tests put a catch-all handler in front of the demo server with answerAll, call one
 * method on the shared repo, and then look at the recorded requests or the resolved value. Tests
 * that don't replace the handlers run against the demo server's own endpoints and its customer
 * book. Since that book and the repository are shared by the tests, both are set up anew before
 * each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http } from 'msw';
import { demoServer } from '@fake/node';
import { api } from '@fake/http';
import '@fake/accounts';
import { resetCustomerBook } from '@fake/crm_data';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import { signedInContainer } from '@/test/container';
import { CustomerRepository } from './customer_repository';
import { CustomerStats } from './model';

/**
 * Replaced before each test, so table rows take the repository as a parameter: their callbacks are
 * built while the tests are being collected, when this is still unset.
 */
let repo: CustomerRepository;

beforeEach(() => {
  resetCustomerBook();
  const { container } = signedInContainer();
  repo = container.repo(CustomerRepository);
});

interface Seen {
  method: string;
  path: string;
  query: string;
  body: string;
}

/** Answers every request with the given envelope and records what was sent. */
function answerAll(envelope: Record<string, unknown>): Seen[] {
  // Returned while still empty and filled by the handler as requests come in, so a caller has to
  // await its call before reading it.
  const seen: Seen[] = [];
  demoServer.use(
    http.all(api('/*'), async ({ request }) => {
      const url = new URL(request.url);
      // Only the text of a non-multipart POST is recorded; a GET and an upload leave an empty body
      // in the record.
      const body = request.method === 'POST' && !(request.headers.get('Content-Type') ?? '').startsWith('multipart') ? await request.text() : '';
      // The "/api/v1" prefix is cut off so that the tables can name paths just as the repository
      // does. The query keeps its leading "?" and is empty when there are no parameters.
      seen.push({ method: request.method, path: url.pathname.replace(/^\/api\/v1/, ''), query: url.search, body });
      // The envelope is spread last and can override code and message. With {} the answer has no
      // "data" key at all, which is a different case from { data: null }.
      return Response.json({ code: 0, message: '', ...envelope });
    }),
  );
  return seen;
}

const file = new Blob(['x'], { type: 'image/jpeg' });

describe('CustomerRepository requests', () => {
  // Bodies are compared as text, so the order of the keys counts as well as their values. In the
  // list-branch row the filters are branch_id 3 and page_size 50: page_size keeps its third place
  // and only changes from 20 to 50, while branch_id is added at the end. A new parameter in the
  // repository therefore has to be entered here at its exact position.
  it.each<[string, (r: CustomerRepository) => Promise<unknown>, string, string, string]>([
    ['templates', (r) => r.templates(), 'GET /crm/template/permission-list', '', ''],
    ['customers', (r) => r.customers('/crm/customer/list-mine', 1, 2, { node_id: [0, -1], field_filters: [{ field_key: 'name', value: '云' }] }), 'POST /crm/customer/list-mine', '', '{"template_id":1,"page":2,"page_size":20,"node_id":[0,-1],"field_filters":[{"field_key":"name","value":"云"}]}'],
    ['customers with its own page size', (r) => r.customers('/crm/customer/list-branch', 1, 1, { branch_id: 3, page_size: 50 }), 'POST /crm/customer/list-branch', '', '{"template_id":1,"page":1,"page_size":50,"branch_id":3}'],
    ['detail', (r) => r.detail(3001), 'GET /crm/customer/detail', '?id=3001', ''],
    ['stats', (r) => r.stats(3001), 'GET /crm/customer/stats', '?id=3001', ''],
    ['createForm', (r) => r.createForm(2), 'GET /crm/customer/create-form', '?template_id=2', ''],
    ['create', (r) => r.create({ template_id: 1, customer: { name: 'x' }, contacts: [] }), 'POST /crm/customer/create', '', '{"template_id":1,"customer":{"name":"x"},"contacts":[]}'],
    ['update', (r) => r.update({ id: 9, template_id: 1, customer: {}, contacts: [] }), 'POST /crm/customer/update', '', '{"id":9,"template_id":1,"customer":{},"contacts":[]}'],
    ['districtTree', (r) => r.districtTree(), 'GET /crm/customer/district-tree', '', ''],
    ['nodes', (r) => r.nodes(1), 'GET /crm/node/list', '?template_id=1', ''],
    ['labelGroups', (r) => r.labelGroups(1), 'GET /crm/label/list', '?template_id=1', ''],
    ['branches', (r) => r.branches(1), 'GET /crm/branch/list-crm', '?template_id=1', ''],
    ['branchReasons', (r) => r.branchReasons(2), 'GET /crm/branch/reason-list', '?branch_id=2', ''],
    ['claim', (r) => r.claim([3, 4], 1), 'POST /crm/customer/claim', '', '{"template_id":1,"ids":[3,4]}'],
    ['deleteByIds', (r) => r.deleteByIds([3], 1), 'POST /crm/customer/delete', '', '{"template_id":1,"ids":[3]}'],
    ['assignByIds', (r) => r.assignByIds([3, 4], false, [10002], 1), 'POST /crm/customer/assign-by-ids-private', '', '{"template_id":1,"ids":[3,4],"staff_ids":[10002],"keep_node":false}'],
    ['assignByIdsPublic', (r) => r.assignByIdsPublic([3], [10002], 1), 'POST /crm/customer/assign-by-ids-public', '', '{"template_id":1,"ids":[3],"staff_ids":[10002]}'],
    ['abandonToBranch with a listed reason', (r) => r.abandonToBranch(1, [3], 5, '不会发出', 1), 'POST /crm/customer/abandon-to-branch', '', '{"template_id":1,"ids":[3],"branch_id":1,"branch_reason_id":5}'],
    ['abandonToBranch with an empty typed reason', (r) => r.abandonToBranch(2, [3], 0, '', 1), 'POST /crm/customer/abandon-to-branch', '', '{"template_id":1,"ids":[3],"branch_id":2,"branch_reason_id":0,"branch_reason_context":""}'],
    ['tagCustomer', (r) => r.tagCustomer(3001, [101, 201]), 'POST /crm/customer/tag', '', '{"customer_id":3001,"label_ids":[101,201]}'],
    ['duplicateCheck', (r) => r.duplicateCheck('云启 科技', 'name', 1), 'GET /crm/customer/duplicate-check', '?template_id=1&mode=name&keyword=%E4%BA%91%E5%90%AF+%E7%A7%91%E6%8A%80', ''],
    ['followList for every kind', (r) => r.followList(undefined, 3001, 2), 'POST /crm/follow/list', '', '{"customer_id":3001,"page":2,"page_size":20}'],
    ['followList of one kind', (r) => r.followList(2, 3001, 1), 'POST /crm/follow/list', '', '{"customer_id":3001,"page":1,"page_size":20,"content_type":2}'],
    ['createFollow, bare', (r) => r.createFollow([], '电话沟通', 3001, undefined, 12, 1), 'POST /crm/follow/create', '', '{"template_id":1,"customer_id":3001,"node_id":12,"content":"电话沟通"}'],
    ['createFollow, full', (r) => r.createFollow([{ name: 'a.jpg', path: '/u/a.jpg' }], '拜访', 3001, '2026-12-30 10:00:00', -1, 1), 'POST /crm/follow/create', '', '{"template_id":1,"customer_id":3001,"node_id":-1,"content":"拜访","next_follow_time":"2026-12-30 10:00:00","attachments":[{"name":"a.jpg","path":"/u/a.jpg"}]}'],
  ])('%s sends exactly its request', async (_, call, request, query, body) => {
    const seen = answerAll({ data: null });
    // Only the request matters here; a method that cannot read null data may reject without
    // failing the row.
    await call(repo).catch(() => undefined);
    // Comparing the whole array also proves that the call sent one request and no more.
    expect(seen).toEqual([{ method: request.split(' ')[0], path: request.split(' ')[1], query, body }]);
  });

  it('uploads the blob as the one part "file" under the given name', async () => {
    // Filled inside the handler, which the type checker does not follow: it still takes the value
    // for null below, hence the cast through unknown.
    let part: FormDataEntryValue | null = null;
    demoServer.use(
      http.post(api('/common/file/upload'), async ({ request }) => {
        const form = await request.formData();
        part = form.get('file');
        return Response.json({ code: 0, data: { file_path: '/uploads/10001/x.jpg' } });
      }),
    );
    await expect(repo.uploadFile(file, 'IMG_0001.jpg')).resolves.toBe('/uploads/10001/x.jpg');
    // The test passes in a nameless Blob, so a File arriving here with the given name shows that
    // uploadFile wrapped it before sending.
    expect(part).toBeInstanceOf(File);
    expect((part as unknown as File).name).toBe('IMG_0001.jpg');
  });
});

describe('CustomerRepository answers', () => {
  const bulk: [string, (r: CustomerRepository) => Promise<number>][] = [
    ['claim', (r) => r.claim([1], 1)],
    ['delete', (r) => r.deleteByIds([1], 1)],
    ['assign', (r) => r.assignByIds([1], true, [10002], 1)],
    ['assign from the pool', (r) => r.assignByIdsPublic([1], [10002], 1)],
    ['abandon', (r) => r.abandonToBranch(2, [1], 0, '', 1)],
  ];
  // The last number is what the method must resolve to. A fraction is cut off, not rounded, so 2.7
  // gives 2, and each unreadable form gives 0 instead of a rejection.
  const counts: [string, Record<string, unknown>, number][] = [
    ['a count of 3.0', { data: { count: 3.0 } }, 3],
    ['a fractional count', { data: { count: 2.7 } }, 2],
    ['"data": null', { data: null }, 0],
    ['data without count', { data: {} }, 0],
    ['unreadable data', { data: 'seven' }, 0],
    ['an unreadable count', { data: { count: 'x' } }, 0],
  ];
  // Crosses the five bulk actions with the six envelopes into 30 tests, so an action that stops
  // using the common count reader fails under its own name.
  it.each(bulk.flatMap(([name, call]) => counts.map(([what, envelope, n]) => [name, what, call, envelope, n] as const)))('%s reads %s: code 0 is done', async (_, _what, call, envelope, count) => {
    answerAll(envelope);
    await expect(call(repo)).resolves.toBe(count);
  });

  it.each<[string, (r: CustomerRepository, key: string) => Promise<unknown>, string]>([
    ['create', (r, k) => r.create({ template_id: 1 }, k), '/crm/customer/create'],
    ['update', (r, k) => r.update({ id: 3 }, k), '/crm/customer/update'],
    ['a follow-up', (r, k) => r.createFollow([], '回访', 3, undefined, 0, 1, k), '/crm/follow/create'],
  ])('%s goes out under the given idempotency key and is done on code 0 whatever its data', async (_, call, path) => {
    const keys: (string | null)[] = [];
    // A string is no map, so reading an id from it throws inside readCreatedId, which turns that
    // into 0; the other two methods ignore the data.
    answerAll({ data: 'x' });
    // Handlers added later are asked first. This one only notes the header and returns undefined,
    // which hands the request on to the handler of answerAll for the actual answer; registered
    // before answerAll it would never be reached.
    demoServer.use(
      http.post('*/api/v1/*', ({ request }) => {
        if (new URL(request.url).pathname.endsWith(path)) keys.push(request.headers.get('Idempotency-Key'));
        return undefined;
      }),
    );
    await call(repo, 'key-1');
    expect(keys).toEqual(['key-1']);
  });

  // Each of these methods has its own fallback for missing data: zero stats, an empty list, id 0
  // or an empty page.
  it.each<[string, (r: CustomerRepository) => Promise<unknown>, unknown]>([
    ['stats', (r) => r.stats(1), CustomerStats.zero],
    ['templates', (r) => r.templates(), []],
    ['create', (r) => r.create({}), 0],
    ['duplicateCheck', (r) => r.duplicateCheck('x', 'contact', 1), { items: [], total: 0 }],
  ])('%s reads an answer without "data" as empty', async (_, call, expected) => {
    answerAll({});
    expect(await call(repo)).toEqual(expected);
  });

  it.each<[string, (r: CustomerRepository) => Promise<unknown>]>([
    ['detail', (r) => r.detail(1)],
    ['createForm', (r) => r.createForm(1)],
    ['uploadFile', (r) => r.uploadFile(file, 'a.jpg')],
  ])('%s fails without "data", outside the exception family', async (_, call) => {
    answerAll({});
    const error = await call(repo).catch((e: unknown) => e);
    // The error comes from requireData. Code that handles only ApiException will not catch it, so
    // callers of these three methods have to reckon with both kinds.
    expect(error).toBeInstanceOf(JsonTypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it('reads an upload answer {} as the empty path', async () => {
    // requireData refuses only undefined. Here the data is present and just lacks file_path, which
    // reads as an empty string and passes.
    answerAll({ data: {} });
    await expect(repo.uploadFile(file, 'a.jpg')).resolves.toBe('');
  });

  it('gives duplicate rows without "count" a total of 0', async () => {
    answerAll({ data: [{ id: 1, name: '云启' }] });
    const page = await repo.duplicateCheck('云启', 'name', 1);
    // The total comes from the envelope's count, not from the rows, so a total of 0 does not mean
    // that the page is empty.
    expect([page.items.length, page.total]).toEqual([1, 0]);
  });

  it('fails a whole page on one unreadable row', async () => {
    // The second row has a number for its name. The error is not caught per row, so the readable
    // first row is lost with it.
    answerAll({ data: [{ id: 1 }, { id: 2, name: 5 }], count: 2 });
    await expect(repo.customers('/crm/customer/list-mine', 1, 1)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('passes the server\'s refusal on with its code and message', async () => {
    // No answerAll here: the demo server's own rule refuses the deletion, and the repository adds
    // nothing to the error.
    const error = await repo.deleteByIds([3001], 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).code, (error as ApiException).message]).toEqual([1, '所选客户存在合同，不能删除']);
  });

  it('reads the demo book through the real endpoints', async () => {
    const page = await repo.customers('/crm/customer/list-mine', 1, 1);
    expect(page.items).toHaveLength(20);
    // The page holds 20 rows, the repository's page size, while the total covers the whole list.
    expect(page.total).toBeGreaterThan(40);
    const detail = await repo.detail(3001);
    expect(detail.contacts.find((c) => c.isPrimary === 1)?.name).toBe('王秀英');
    // The set drops repeated types, and the numeric comparison is needed because the default sort
    // compares as text and would put 10 before 2.
    const form = await repo.createForm(1);
    // every known type, and one code this client does not know
    expect([...new Set(form.customerFields.map((f) => f.fieldType))].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
  });
});
