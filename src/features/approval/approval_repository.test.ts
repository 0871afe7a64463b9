/*
 * Pins down what ApprovalRepository sends and how it reads what comes back. A catch-all handler
 * answers with a chosen envelope and records each request, so a test sets the answer, calls the
 * repository, then inspects the record or the result. The first group covers paths, queries, exact
 * JSON bodies and idempotency keys; the second covers parsing, defaults and failures. Reads that
 * need data fail without it, whereas writes accepted with code 0 succeed even when their data is
 * unreadable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import { signedInContainer } from '@/test/container';
import { ApprovalRepository, ApprovalTab, BizApproveState, type TaskAction } from './approval_repository';
import { ApprovalListItem } from './model/approval_list_item';
import { OaStartableForm, OaStartableGroup, OaSubmitResult } from './model/oa_start';

/**
 * One recorded request. The raw text is kept beside the parsed body because parsing would hide the
 * order of the keys.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  body: unknown;
  raw?: string;
}

let repo: ApprovalRepository;
let seen: Seen[];

beforeEach(() => {
  const t = signedInContainer();
  repo = t.container.repo(ApprovalRepository);
  // The handler pushes into whatever array this variable holds at that moment, so a new array here
  // starts each test with an empty record.
  seen = [];
});

/** Answers every request with the envelope and records what arrived. */
function answer(envelope: Record<string, unknown>) {
  // The envelope is spread last, so it can override code and message. Without a data entry the
  // answer has no "data" key at all, which differs from a null one.
  demoServer.use(
    http.all('*/api/v1/*', async ({ request }) => {
      const url = new URL(request.url);
      const type = request.headers.get('content-type') ?? '';
      // Only JSON bodies are read as text; for a GET or a multipart upload both raw and body stay
      // undefined.
      const raw = type.startsWith('application/json') ? await request.text() : undefined;
      seen.push({ method: request.method, path: url.pathname.replace('/api/v1', ''), query: url.search, body: raw === undefined ? undefined : (JSON.parse(raw) as unknown), raw });
      return HttpResponse.json({ code: 0, message: 'ok', ...envelope });
    }),
  );
}

/**
 * Turns a rejection into a value to inspect. A promise that unexpectedly resolves gives undefined,
 * which then fails the instanceof checks.
 */
const fail = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

describe('requests', () => {
  const data = { a: 1 };
  const presets = { k: [3, 4] };
  // Columns are the call, method, path, query and raw body. The keyword's "&page=9" must arrive
  // percent-encoded inside one value, and an extra `{ page: 9 }` is dropped, so neither can change
  // the requested page.
  it.each<[string, () => Promise<unknown>, string, string, string, string | undefined]>([
    ['list todo', () => repo.list(ApprovalTab.todo, {}, 1), 'GET', '/oa/task/list-todo', '?page=1&page_size=20', undefined],
    ['list done with a keyword', () => repo.list(ApprovalTab.done, { keyword: '报销&page=9' }, 2), 'GET', '/oa/task/list-done', '?page=2&page_size=20&keyword=%E6%8A%A5%E9%94%80%26page%3D9', undefined],
    ['list mine', () => repo.list(ApprovalTab.mine, {}, 3), 'GET', '/oa/instance/list-mine', '?page=3&page_size=20', undefined],
    ['list cc', () => repo.list(ApprovalTab.cc, {}, 1), 'GET', '/oa/task/list-cc', '?page=1&page_size=20', undefined],
    ['list all, an extra page key cannot move the page', () => repo.list(ApprovalTab.all, { page: 9 }, 1), 'GET', '/oa/instance/list-all', '?page=1&page_size=20', undefined],
    ['startable list', () => repo.startableList(), 'GET', '/oa/form/startable-list', '', undefined],
    ['startable for a business type', () => repo.startableForBiz(27), 'GET', '/oa/form/startable-list', '?field_type=27', undefined],
    ['count', () => repo.countTodo(), 'GET', '/oa/task/count-todo', '', undefined],
    ['save draft without instance', () => repo.saveDraft(data, 7, 0, presets), 'POST', '/oa/instance/save-draft', '', '{"form_id":7,"form_data":{"a":1},"preset_assignees":{"k":[3,4]}}'],
    ['save draft of an instance', () => repo.saveDraft(data, 7, 12, presets), 'POST', '/oa/instance/save-draft', '', '{"form_id":7,"instance_id":12,"form_data":{"a":1},"preset_assignees":{"k":[3,4]}}'],
    ['withdraw', () => repo.withdraw(30), 'POST', '/oa/instance/withdraw', '', '{"instance_id":30,"reason":""}'],
    ['transfer', () => repo.transfer('请处理', 5, 10003), 'POST', '/oa/task/transfer', '', '{"task_id":5,"to_staff_id":10003,"opinion":"请处理"}'],
    ['add sign', () => repo.addSign('', 2, [10004, 10005], 5), 'POST', '/oa/task/add-sign', '', '{"task_id":5,"sign_type":2,"staff_ids":[10004,10005],"opinion":""}'],
    ['read a copy', () => repo.readCc(77), 'POST', '/oa/task/read', '', '{"task_id":77}'],
  ])('%s', async (_, call, method, path, query, body) => {
    // Null data is enough here: these lists and counts fall back to empty or 0, and the writes do
    // not depend on it.
    answer({ data: null });
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method, path, query });
    // Compares text, not objects, so key order counts: instance_id sits between form_id and
    // form_data, and is left out when the draft's id is 0.
    expect(seen[0].raw).toBe(body);
  });

  // These three calls have no sensible default, so an answer without data must reject even though
  // its code is 0. The request is still recorded before the failure.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['detail', () => repo.instanceDetail(30418), 'GET', '/oa/instance/detail?id=30418', undefined],
    ['render', () => repo.render(19), 'GET', '/oa/form/render?id=19', undefined],
    ['preview', () => repo.previewFlow(data, 19, presets), 'POST', '/oa/instance/preview-flow', '{"form_id":19,"form_data":{"a":1},"preset_assignees":{"k":[3,4]}}'],
  ])('%s sends its request and needs "data"', async (_, call, method, pathAndQuery, body) => {
    answer({});
    const err = await fail(call());
    expect(`${seen[0].path}${seen[0].query}`).toBe(pathAndQuery);
    expect(seen[0].method).toBe(method);
    expect(seen[0].raw).toBe(body);
    expect(err).toBeInstanceOf(JsonTypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  // Submitting or saving with instance 0 omits instance_id, since only ids above 0 name an
  // existing draft. Resubmitting sends the id as given, even 0.
  it.each<[string, (key: string) => Promise<unknown>, string, string]>([
    ['submit new', (k) => repo.submit(data, 19, presets, undefined, k), '/oa/instance/submit', '{"form_id":19,"form_data":{"a":1},"preset_assignees":{"k":[3,4]}}'],
    ['submit with instance 0', (k) => repo.submit(data, 19, presets, 0, k), '/oa/instance/submit', '{"form_id":19,"form_data":{"a":1},"preset_assignees":{"k":[3,4]}}'],
    ['submit a draft', (k) => repo.submit(data, 19, presets, 8, k), '/oa/instance/submit', '{"form_id":19,"instance_id":8,"form_data":{"a":1},"preset_assignees":{"k":[3,4]}}'],
    ['resubmit always names the instance', (k) => repo.resubmit(data, 19, 0, presets, k), '/oa/instance/resubmit', '{"form_id":19,"instance_id":0,"form_data":{"a":1},"preset_assignees":{"k":[3,4]}}'],
    ['save a draft', (k) => repo.saveDraft(data, 19, 0, presets, k), '/oa/instance/save-draft', '{"form_id":19,"form_data":{"a":1},"preset_assignees":{"k":[3,4]}}'],
    ['a verdict', (k) => repo.handleTask('approve', [], '好', 9, k), '/oa/task/approve', '{"task_id":9,"opinion":"好","attachments":[]}'],
    ['a transfer', (k) => repo.transfer('', 9, 10003, k), '/oa/task/transfer', '{"task_id":9,"to_staff_id":10003,"opinion":""}'],
    ['an add-sign', (k) => repo.addSign('', 1, [10004], 9, k), '/oa/task/add-sign', '{"task_id":9,"sign_type":1,"staff_ids":[10004],"opinion":""}'],
  ])('%s goes out under the idempotency key and is done on code 0 whatever "data" holds', async (_, call, path, body) => {
    const keys: (string | null)[] = [];
    // Data is in turn absent, a string, an object with wrongly typed fields, and a list. Failing
    // on any of them would invite the user to send an already accepted write again.
    for (const envelope of [{}, { data: 'x' }, { data: { id: 'a', instance_no: 5 } }, { data: [1] }]) {
      // Emptied each round so that seen[0] is this envelope's request, not the first round's.
      seen.length = 0;
      answer(envelope);
      // msw tries the newest handler first, and returning undefined passes the request on to the
      // next match. This one therefore notes the key and leaves the answer to the handler added
      // just before it. That handler responds, so key recorders from earlier rounds are not
      // reached and each round adds exactly one key.
      demoServer.use(
        http.post('*/api/v1/*', ({ request }) => {
          keys.push(request.headers.get('Idempotency-Key'));
          return undefined;
        }),
      );
      await call('k-1');
      expect(seen[0]).toMatchObject({ method: 'POST', path, raw: body });
    }
    expect(keys).toEqual(['k-1', 'k-1', 'k-1', 'k-1']);
  });

  it('reads the started instance when the answer is readable, and an unreadable one as "unread"', async () => {
    answer({ data: { id: 41, instance_no: 'SP-41', status: 1, status_name: '审批中' } });
    await expect(repo.submit(data, 19, presets)).resolves.toMatchObject({ id: 41, instanceNo: 'SP-41' });
    // The newer handler takes over from the previous one. The id "x" is no number, so the result
    // is the shared unread instance, compared by identity.
    answer({ data: { id: 'x' } });
    await expect(repo.submit(data, 19, presets)).resolves.toBe(OaSubmitResult.unread);
  });

  it('a refusal of a submission stays a refusal', async () => {
    // Tolerance for unreadable data applies to code 0 only; a non-zero code must still reject, or
    // a refused submission would look started.
    demoServer.use(http.post('*/oa/instance/submit', () => HttpResponse.json({ code: 4202, message: '所选审批人不在范围内', data: {} })));
    await expect(repo.submit(data, 19, presets)).rejects.toMatchObject({ message: '所选审批人不在范围内' });
  });

  it.each<[TaskAction, string]>([
    ['approve', '/oa/task/approve'],
    ['reject', '/oa/task/reject'],
    ['return', '/oa/task/return'],
  ])('%s goes to its own path with the attachments', async (action, path) => {
    answer({ data: { anything: true } });
    await repo.handleTask(action, [{ name: 'a.png', path: '/u/a.png' }], '好', 9);
    expect(seen[0]).toMatchObject({ method: 'POST', path });
    expect(seen[0].raw).toBe('{"task_id":9,"opinion":"好","attachments":[{"name":"a.png","path":"/u/a.png"}]}');
  });

  // Actions are looked up in a Map, so inherited object names such as "toString" find nothing, and
  // text with path or query characters never becomes part of a URL.
  it.each(['../instance/withdraw', 'toString', '__proto__', 'approve?x=1'])('refuses the action %j, sending nothing', async (action) => {
    answer({ data: null });
    await expect(repo.handleTask(action as TaskAction, [], '', 1)).rejects.toThrow(/unknown task action/);
    // The lookup throws before the post, so nothing may have reached the server.
    expect(seen).toEqual([]);
  });
});

describe('answers', () => {
  it('reads list rows, taking "id" for a missing or null "instance_id"', async () => {
    // The rows yield 3 and 4 from id, since instance_id is missing or null, then 6 because a
    // present instance_id wins, and 0 when both are absent.
    answer({ data: [{ id: 3 }, { id: 4, instance_id: null }, { id: 5, instance_id: 6 }, {}], count: 45 });
    const page = await repo.list(ApprovalTab.all, {}, 1);
    expect(page.items.map((i) => i.instanceId)).toEqual([3, 4, 6, 0]);
    expect(page.total).toBe(45);
    expect(page.items[0]).toBeInstanceOf(ApprovalListItem);
  });

  // The total comes from the envelope's count, not from the rows: one row without a count gives a
  // total of 0, and null data with count 7 gives no rows but a total of 7.
  it.each([
    [{}, 0, 0],
    [{ data: [{ id: 1 }] }, 1, 0],
    [{ data: null, count: 7 }, 0, 7],
  ])('list answer %j gives %i rows of a total of %i', async (envelope, rows, total) => {
    answer(envelope);
    const page = await repo.list(ApprovalTab.todo, {}, 1);
    expect([page.items.length, page.total]).toEqual([rows, total]);
  });

  it.each([
    ['a row that is not an object', { data: [1] }],
    ['a title that is a number', { data: [{ id: 1, title: 5 }] }],
    ['data that is not a list', { data: { id: 1 } }],
  ])('a list with %s fails, not as an ApiException', async (_, envelope) => {
    answer(envelope);
    const err = await fail(repo.list(ApprovalTab.todo, {}, 1));
    // A malformed answer surfaces as a TypeError, which keeps it apart from a refusal by the
    // server.
    expect(err).toBeInstanceOf(TypeError);
    expect(err).not.toBeInstanceOf(ApiException);
  });

  // A draft answer without an id reads as 0, and a fractional id is cut to its whole part: 41.9
  // gives 41.
  it.each([
    [null, 0],
    [{}, 0],
    [{ id: 41.9 }, 41],
  ])('saveDraft answered %j gives %i', async (data, id) => {
    answer({ data });
    await expect(repo.saveDraft({}, 1, undefined, {})).resolves.toBe(id);
  });

  // With data present, a null or missing file_path reads as an empty string; only missing data
  // makes the upload fail.
  it.each([
    [{ file_path: '/uploads/x.png' }, '/uploads/x.png'],
    [{ file_path: null }, ''],
    [{}, ''],
  ])('uploadFile answered %j gives %j', async (data, path) => {
    answer({ data });
    await expect(repo.uploadFile(new Blob(['x'], { type: 'image/png' }), 'a.png')).resolves.toBe(path);
  });

  it('uploads the file under its base name in the field "file", and needs "data"', async () => {
    let got: { name: string; size: number } | undefined;
    demoServer.use(
      http.post('*/api/v1/common/file/upload', async ({ request }) => {
        const file = (await request.formData()).get('file') as File;
        // The name is what follows the last "/", so the folders are gone, and the size 3 matches
        // the three bytes of "abc".
        got = { name: file.name, size: file.size };
        return HttpResponse.json({ code: 0, message: 'ok' });
      }),
    );
    const err = await fail(repo.uploadFile(new Blob(['abc']), 'photos/2026/invoice-11.jpg'));
    expect(got).toEqual({ name: 'invoice-11.jpg', size: 3 });
    expect(err).toBeInstanceOf(JsonTypeError);
  });

  // One group with a form is enough for ready, and groups without forms are still returned, hence
  // 2 in the first case. Code 2 is turned into the off state with no groups instead of an error.
  it.each([
    [{ data: [{ group_id: 1, forms: [{ id: 7 }] }, { group_id: 2 }] }, BizApproveState.ready, 2],
    [{ data: [{ group_id: 1, forms: [] }] }, BizApproveState.noTemplate, 1],
    [{}, BizApproveState.noTemplate, 0],
    [{ code: 2, message: '未开启' }, BizApproveState.off, 0],
  ])('startableForBiz answered %j is %s', async (envelope, state, groups) => {
    answer(envelope);
    const result = await repo.startableForBiz(23);
    expect(result.state).toBe(state);
    expect(result.groups).toHaveLength(groups);
    expect(String(result.state)).toBe(`BizApproveState.${state.name}`);
  });

  // Only code 2 means switched off; any other code must reach the caller as a rejection.
  it('startableForBiz passes other refusals on', async () => {
    answer({ code: 3, message: '无权限' });
    await expect(repo.startableForBiz(23)).rejects.toMatchObject({ code: 3, message: '无权限' });
  });

  it('reads the startable groups and the submit answer', async () => {
    answer({ data: [{ group_id: 3.7, group_name: '财务', forms: [{ id: 12, name: '费用报销', icon: 'expense' }] }] });
    // The group id 3.7 is cut to 3, and the form's absent last field reads as an empty string.
    expect(await repo.startableList()).toEqual([new OaStartableGroup(3, '财务', [new OaStartableForm(12, '费用报销', 'expense', '')])]);
    answer({ data: { id: 9, instance_no: 'SP1', status: 1 } });
    expect(await repo.submit({}, 1, {})).toEqual(new OaSubmitResult(9, 'SP1', 1, ''));
  });

  it('lets a refusal reach the caller with its message and code', async () => {
    answer({ code: 4101, message: '该审批任务已处理' });
    await expect(repo.withdraw(1)).rejects.toMatchObject({ message: '该审批任务已处理', code: 4101 });
  });
});
