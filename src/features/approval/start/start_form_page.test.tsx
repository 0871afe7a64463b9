/*
 * Drives the rendered start form page against mocked endpoints and checks which requests it sends,
 * with what bodies, and what it then shows or closes. A test usually calls `open`, which installs
 * the handlers, starts recording requests, renders the page and waits for the first route preview
 * to be drawn; it then clicks or types and compares the recorded requests. The preview handler
 * reads two shared variables, `previewAnswer` and `gates`, when a request arrives, so a test that
 * wants a special first preview must set them before rendering. The hooks put that shared state
 * back before each test and clear toasts and fake timers after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { OrgPick } from '@/features/org/org_pick';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { installTestNavigator } from '@/test/render';
import StartFormPage, { type StartFormPageProps } from './start_form_page';

/**
 * `vi.mock` is lifted above the imports, so its factory could not read an ordinary constant;
 * `vi.hoisted` creates the mock function early enough.
 */
const picker = vi.hoisted(() => ({ pushOrgPicker: vi.fn() }));
// The factory replaces the whole picker module, while `OrgPick` comes from a different module and
// stays real.
vi.mock('@/features/org/org_picker', () => ({ pushOrgPicker: picker.pushOrgPicker }));

type Json = Record<string, unknown>;
/**
 * The success envelope has code 0. The refusals further down use the same envelope with another
 * code and still travel as HTTP 200.
 */
const ok = (data: unknown) => HttpResponse.json({ code: 0, message: 'ok', data });

/**
 * Starts out empty, so a form with this required field is blocked on 提交, whereas one with only the
 * optional `NOTE` passes as it is.
 */
const REASON = { field_key: 'reason', field_type: 1, name: '事由', is_required: true };
const NOTE = { field_key: 'note', field_type: 1, name: '备注', is_required: false };

/** A route with its pick nodes; `can_submit` 1 unless given. */
const route = (extra: Json = {}) => ({ initiator: { staff_id: 10001, name: '张伟' }, nodes: [{ node_key: 'leader', node_name: '直属上级', staff_list: [{ staff_id: 10003, name: '王强' }] }], pick_nodes: [], can_submit: 1, ...extra });

/**
 * Called once per preview request with its parsed body, so a test can swap it, or let it depend on
 * the body, between requests.
 */
let previewAnswer: (body: Json) => unknown;
/**
 * While undefined, previews are answered at once. With an array, each request parks its resolver
 * there in order of arrival, and the test releases an answer by calling `gates[i]()`.
 */
let gates: (() => void)[] | undefined;

/** The page's endpoints answered by the test: one template, the preview, the three ways of sending. */
function serve(fields: Json[] = [NOTE]) {
  // Handlers added later are matched first, so these override the demo server's own, and a test
  // can in turn put a one-time handler before these. The stored form data has a key `gone` that no
  // field declares, to show that it is not sent back.
  demoServer.use(
    http.get('*/oa/form/render', () => ok({ form_id: 12, form_name: '费用报销', remark: '单张发票超过 5000 元需附说明。', fields_schema: fields })),
    http.get('*/oa/instance/detail', ({ request }) => ok({ id: Number(new URL(request.url).searchParams.get('id')), form_data: { note: '上次的备注', gone: 'x' } })),
    http.post('*/oa/instance/preview-flow', async ({ request }) => {
      const body = (await request.json()) as Json;
      // Worked out on arrival: a held answer is the one its request asked for.
      const answer = previewAnswer(body);
      if (gates) await new Promise<void>((r) => gates!.push(r));
      return ok(answer);
    }),
    http.post('*/oa/instance/submit', () => ok({ id: 31001, instance_no: 'SP2026031001', status: 1 })),
    http.post('*/oa/instance/resubmit', () => ok({ id: 12, instance_no: 'SP2026000012', status: 1 })),
    http.post('*/oa/instance/save-draft', () => ok({ id: 31002 })),
  );
}

let nav: ReturnType<typeof installTestNavigator>;

beforeEach(() => {
  signedInContainer();
  nav = installTestNavigator();
  previewAnswer = () => route();
  // An array left over from an earlier test would hold the next first preview, and `open` would
  // wait for its rows in vain.
  gates = undefined;
  // Also discards queued one-time answers, so neither they nor the call counts leak into the next
  // test.
  picker.pushOrgPicker.mockReset();
});

afterEach(() => {
  // `banner` takes the first toast in the whole document, so a leftover would be read as the next
  // test's message.
  document.querySelectorAll('.app-banner').forEach((n) => n.remove());
  // Covers the debounce test failing before it switches back to real timers itself.
  vi.useRealTimers();
});

/**
 * Gives an empty text when there is no toast, so a check inside `waitFor` simply fails and is
 * tried again.
 */
const banner = () => document.querySelector('.app-banner')?.textContent ?? '';
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Returns only once the first preview has been drawn. Clicking 提交 earlier would stop at the
 * message that the route is still being worked out.
 */
async function open(props: Partial<StartFormPageProps> = {}, fields?: Json[]) {
  serve(fields);
  // Must come before rendering, or the requests of the load itself would be missing from the
  // counts.
  const rec = recordRequests();
  const view = render(<StartFormPage formId={12} instanceId={0} mode="new" {...props} />);
  await screen.findByRole('region', { name: '审批路线' });
  await waitFor(() => expect(rec.to('/oa/instance/preview-flow')).toHaveLength(1));
  await screen.findAllByTestId('flow-row');
  return { rec, view };
}

/**
 * Keeps the order in which the requests were recorded, whichever body is read first.
 */
const bodies = async (list: readonly { body: () => Promise<unknown> }[]) => Promise.all(list.map((r) => r.body() as Promise<Json>));

// Under a loaded machine the 450 ms pause and the demo server take their time.
describe('StartFormPage', { timeout: 20_000 }, () => {
  // Columns: name, props, expected path, extra body keys, whether 存草稿 is shown. In the last row
  // the mode still hides the draft button, but with instance 0 there is nothing to resubmit, so it
  // goes to the plain submit path.
  it.each<[string, Partial<StartFormPageProps>, string, Json | undefined, boolean]>([
    ['a new approval', {}, '/oa/instance/submit', undefined, true],
    ['a draft continued', { instanceId: 12, mode: 'draft' }, '/oa/instance/submit', { instance_id: 12 }, true],
    ['a resubmission', { instanceId: 12, mode: 'resubmit' }, '/oa/instance/resubmit', { instance_id: 12 }, false],
    ['a resubmission without instance', { instanceId: 0, mode: 'resubmit' }, '/oa/instance/submit', undefined, false],
  ])('%s: 提交 goes to the right path', async (_name, props, path, extra, draftButton) => {
    const { rec } = await open(props);
    expect(rec.to('/oa/instance/detail')).toHaveLength((props.instanceId ?? 0) > 0 ? 1 : 0);
    expect(screen.getByText('费用报销', { selector: '.app-bar__title' })).toBeInTheDocument();
    expect(screen.getByText('单张发票超过 5000 元需附说明。')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '存草稿' }) !== null).toBe(draftButton);
    const note = screen.getByRole('group', { name: '备注' }).querySelector('input,textarea') as HTMLInputElement;
    expect(note.value).toBe((props.instanceId ?? 0) > 0 ? '上次的备注' : '');

    const submit = button('提交');
    fireEvent.click(submit);
    // The second click comes before the first request is answered; the empty `more` below proves
    // that it sent nothing.
    fireEvent.click(submit);
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    const [sent, ...more] = await bodies(rec.to(path));
    expect(more).toEqual([]);
    // The stored key `gone` must be absent, and `preset_assignees` is sent as an empty map even
    // without picks.
    expect(sent).toEqual({ form_id: 12, ...extra, form_data: { note: note.value }, preset_assignees: {} });
    // `toEqual` ignores key order, so the place of `instance_id`, straight after `form_id`, is
    // checked separately.
    expect(Object.keys(sent)[1]).toBe(extra ? 'instance_id' : 'form_data');
    expect(banner()).toContain('已提交');
  });

  it.each<[string, Partial<StartFormPageProps>, Json]>([
    ['new', {}, {}],
    ['draft 12', { instanceId: 12, mode: 'draft' }, { instance_id: 12 }],
  ])('存草稿 (%s) saves without any check, once for a double tap', async (_name, props, extra) => {
    // Both this route and the empty required field would stop 提交; a draft is saved regardless.
    previewAnswer = () => route({ can_submit: 0 });
    const { rec } = await open(props, [REASON]);
    const draft = button('存草稿');
    fireEvent.click(draft);
    fireEvent.click(draft);
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    const sent = await bodies(rec.to('/oa/instance/save-draft'));
    expect(sent).toEqual([{ form_id: 12, ...extra, form_data: { reason: '' }, preset_assignees: {} }]);
    expect(banner()).toContain('已存草稿');
  });

  // The rows follow the order of the checks: form, then picks, then route. The first row breaks
  // all three rules and must report only the form's message.
  it.each<[string, Json[], Json, string]>([
    ['an invalid form first', [REASON], route({ pick_nodes: [{ node_key: 'r' }], can_submit: 0 }), '「事由」不能为空'],
    ['a pick missing', [NOTE], route({ pick_nodes: [{ node_key: 'r', node_name: '复核' }] }), '请先选择需要指定的审批人'],
    ['a route that cannot be sent', [NOTE], route({ can_submit: 0 }), '当前审批路线无法提交，请联系管理员'],
  ])('提交 stops at %s', async (_name, fields, answer, message) => {
    previewAnswer = () => answer;
    const { rec } = await open({}, fields);
    fireEvent.click(button('提交'));
    // Read without waiting, because the checks run inside the click itself, before any request
    // could be made.
    expect(banner()).toContain(message);
    expect(rec.to('/oa/instance/submit')).toHaveLength(0);
    expect(nav.pop).not.toHaveBeenCalled();
  });

});

describe('StartFormPage: the route preview', { timeout: 20_000 }, () => {
  it('before any preview answered, 提交 waits for the route', async () => {
    serve();
    // Set before rendering so that the very first preview is held. `open` is no use here, since it
    // waits for route rows that do not appear.
    gates = [];
    render(<StartFormPage formId={12} instanceId={0} mode="new" />);
    await screen.findByText('填写表单后自动推演审批路线');
    await waitFor(() => expect(gates).toHaveLength(1));
    fireEvent.click(button('提交'));
    expect(banner()).toContain('审批路线还在推演，请稍候');
    // Lets the held handler finish instead of leaving it pending after the test.
    gates.forEach((g) => g());
  });

  it('three edits less than 450 ms apart give one preview, 450 ms after the last', async () => {
    const { rec } = await open();
    // Switched on only after `open`, whose waiting and requests run on real time; just the two
    // timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const note = screen.getByRole('group', { name: '备注' }).querySelector('input,textarea') as HTMLInputElement;
    for (const text of ['a', 'ab', 'abc']) {
      fireEvent.change(note, { target: { value: text } });
      // 300 ms is shorter than the pause, so each edit restarts it. After the loop 900 ms have
      // passed in all, but only 300 since the last edit.
      await act(() => vi.advanceTimersByTimeAsync(300));
    }
    expect(rec.to('/oa/instance/preview-flow')).toHaveLength(1);
    // 300 + 149 = 449 ms since the last edit: still nothing. The next single millisecond reaches
    // 450.
    await act(() => vi.advanceTimersByTimeAsync(149));
    expect(rec.to('/oa/instance/preview-flow')).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The request itself needs real time to get through, so the fake clock goes before waiting for
    // it.
    vi.useRealTimers();
    await waitFor(() => expect(rec.to('/oa/instance/preview-flow')).toHaveLength(2), { timeout: 5000 });
    expect(((await rec.to('/oa/instance/preview-flow')[1].body()) as Json).form_data).toEqual({ note: 'abc' });
  });

  it('a pick for k#1 is stored under k, drops the full key, previews at once and is pruned when the route drops it', async () => {
    // Echoes the picks sent under `k` as the node's staff, and leaves the node out of the route
    // when the note reads "drop".
    previewAnswer = (body) => {
      const presets = body.preset_assignees as Record<string, number[]>;
      const picked = (presets.k ?? []).map((id) => ({ staff_id: id, name: id === 10049 ? '叶秀英' : '余佳' }));
      const drop = (body.form_data as Json).note === 'drop';
      return route(drop ? {} : { nodes: [{ node_key: 'k#1', node_name: '财务审批', need_pick: 1, staff_list: picked }], pick_nodes: [{ node_key: 'k#1', node_name: '财务审批' }] });
    };
    const { rec } = await open();
    // Backing out of the picker changes nothing.
    picker.pushOrgPicker.mockResolvedValueOnce(undefined);
    fireEvent.click(button('选择财务审批'));
    await waitFor(() => expect(picker.pushOrgPicker).toHaveBeenCalledTimes(1));
    expect(picker.pushOrgPicker.mock.calls[0]).toEqual(['staff', '选择财务审批', { multiple: true, initial: [] }]);
    expect(rec.to('/oa/instance/preview-flow')).toHaveLength(1);

    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick('staff', 10049, '叶秀英'), new OrgPick('staff', 10051, '余佳')]);
    fireEvent.click(button('选择财务审批'));
    await waitFor(() => expect(rec.to('/oa/instance/preview-flow')).toHaveLength(2), { timeout: 5000 });
    // The node's key is `k#1`, yet the ids are sent under `k` alone, in the order picked.
    expect(((await rec.to('/oa/instance/preview-flow')[1].body()) as Json).preset_assignees).toEqual({ k: [10049, 10051] });
    await screen.findByText('叶秀英 · 财务审批 · 或签', {}, { timeout: 5000 });

    // 更换 preselects the picks with their names.
    picker.pushOrgPicker.mockResolvedValueOnce(undefined);
    fireEvent.click(button('更换'));
    await waitFor(() => expect(picker.pushOrgPicker).toHaveBeenCalledTimes(3));
    expect((picker.pushOrgPicker.mock.calls[2][2] as { initial: OrgPick[] }).initial.map((p) => [p.id, p.name])).toEqual([
      [10049, '叶秀英'],
      [10051, '余佳'],
    ]);

    // A route without the node drops the pick after its answer.
    const note = screen.getByRole('group', { name: '备注' }).querySelector('input,textarea') as HTMLInputElement;
    fireEvent.change(note, { target: { value: 'drop' } });
    await waitFor(() => expect(rec.to('/oa/instance/preview-flow')).toHaveLength(3), { timeout: 5000 });
    await waitFor(() => expect(screen.queryByText('叶秀英 · 财务审批 · 或签')).toBeNull(), { timeout: 5000 });
    // Pruning shows only in the body of a later request, hence one more edit. The node is back on
    // the route by then, but its former pick must not return with it.
    fireEvent.change(note, { target: { value: 'again' } });
    await waitFor(() => expect(rec.to('/oa/instance/preview-flow')).toHaveLength(4), { timeout: 5000 });
    expect(((await rec.to('/oa/instance/preview-flow')[3].body()) as Json).preset_assignees).toEqual({});
  });

  it('an older preview answering after a newer one is dropped', async () => {
    let calls = 0;
    // The counter rises as each request arrives, so 路线2 belongs to the first pick and 路线3 to the
    // second, whichever is released first.
    previewAnswer = () => route({ nodes: [{ node_key: 'r', node_name: '复核', need_pick: 1 }, { node_key: 'n', node_name: `路线${++calls}` }], pick_nodes: [{ node_key: 'r', node_name: '复核' }] });
    await open();
    expect(screen.getByText('路线1')).toBeInTheDocument();
    // Two picks in a row: each previews at once; the first of them answers last.
    gates = [];
    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick('staff', 10003, '王强')]);
    fireEvent.click(button('选择复核'));
    // Makes sure the first pick's request has arrived and been numbered before the second is made.
    await waitFor(() => expect(gates).toHaveLength(1));
    picker.pushOrgPicker.mockResolvedValueOnce([new OrgPick('staff', 10012, '孙浩然')]);
    fireEvent.click(button('更换'));
    await waitFor(() => expect(gates).toHaveLength(2));
    gates[1]();
    await screen.findByText('路线3');
    // The progress mark must go with the newest answer, even though the older request is still
    // held.
    await waitFor(() => expect(screen.queryByRole('status', { name: '正在推演' })).toBeNull());
    gates[0]();
    // That something does not happen cannot be waited for, so the late answer gets 30 ms of real
    // time to arrive and, if it were accepted, to be drawn.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByText('路线3')).toBeInTheDocument();
    expect(screen.queryByText('路线2')).toBeNull();
  });

});

describe('StartFormPage: failures and lost answers', { timeout: 20_000 }, () => {
  it.each([
    ['a refusal shows its message', () => HttpResponse.json({ code: 4202, message: '所选审批人不在「财务审批」的可选范围内' }), '所选审批人不在「财务审批」的可选范围内'],
    ['a server error page shows its status', () => new HttpResponse('<html>bad gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } }), '请求失败（502）'],
  ])('a failed submission: %s, keeps everything and the buttons react again', async (_name, answer, message) => {
    const { rec } = await open();
    // Answers only the first submission; the second falls through to the handler from `serve` and
    // succeeds.
    demoServer.use(http.post('*/oa/instance/submit', answer, { once: true }));
    const note = screen.getByRole('group', { name: '备注' }).querySelector('input,textarea') as HTMLInputElement;
    fireEvent.change(note, { target: { value: '保留' } });
    fireEvent.click(button('提交'));
    await waitFor(() => expect(banner()).toContain(message));
    expect(nav.pop).not.toHaveBeenCalled();
    expect(note.value).toBe('保留');
    // The button is never natively disabled: while sending it only carries `aria-disabled` and
    // ignores clicks, so clicking again too early would do nothing.
    await waitFor(() => expect(button('提交')).not.toHaveAttribute('aria-disabled'));
    fireEvent.click(button('提交'));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    expect(rec.to('/oa/instance/submit')).toHaveLength(2);
  });

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 404, message: '审批模板不存在或已停用' }), '审批模板不存在或已停用'],
    ['a malformed answer', () => ok({ fields_schema: 'x' }), '加载失败，请重试'],
  ])('a failed load (%s) shows its message with 重试 and no dock', async (_name, answer, message) => {
    serve();
    demoServer.use(http.get('*/oa/form/render', answer, { once: true }));
    // Rendered directly, because `open` waits for the route region, which a failed load does not
    // show.
    render(<StartFormPage formId={12} instanceId={0} mode="new" />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByText('发起审批', { selector: '.app-bar__title' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    // The failing handler is used up by now, so the retry gets the normal template.
    fireEvent.click(button('重试'));
    expect(await screen.findByRole('button', { name: '提交' })).toBeInTheDocument();
  });

  // Code 0 alone means the submission was accepted. Reporting a failure over an unreadable body
  // would invite the user to send it a second time.
  it.each([
    ['without readable data', () => ok(null)],
    ['with data of another shape', () => ok({ id: 'x', instance_no: 5 })],
  ])('a submission answered with code 0 %s is done: toast and close, no failure', async (_name, answer) => {
    const { rec } = await open();
    demoServer.use(http.post('*/oa/instance/submit', answer, { once: true }));
    fireEvent.click(button('提交'));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    expect(banner()).toContain('已提交');
    expect(rec.to('/oa/instance/submit')).toHaveLength(1);
  });

  it('a retry after a lost answer sends the same key; the next submission a new one', async () => {
    const { rec, view } = await open();
    // A network error rather than a refusal: the page cannot tell whether the server acted on the
    // request, which is why the retry must carry the same key.
    demoServer.use(http.post('*/oa/instance/submit', () => HttpResponse.error(), { once: true }));
    fireEvent.click(button('提交'));
    await waitFor(() => expect(banner()).not.toBe(''));
    await waitFor(() => expect(button('提交')).not.toHaveAttribute('aria-disabled'));
    fireEvent.click(button('提交'));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledWith(true));
    view.unmount();
    // The new page sends the same untouched form, so its different key comes from the earlier
    // success and not from changed input. The first recorder keeps running, so `rec` holds all
    // three submissions.
    await open();
    fireEvent.click(button('提交'));
    await waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(2));
    const keys = rec.to('/oa/instance/submit').map((r) => r.request.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(3);
    // 36 hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('an answer after leaving does not pop, and says in a toast that it was done', async () => {
    const { view, rec } = await open();
    // Does nothing until the handler runs and puts in the function that answers the held
    // submission.
    let release: () => void = () => {};
    demoServer.use(http.post('*/oa/instance/submit', () => new Promise<Response>((r) => (release = () => r(ok({ id: 1 }))))));
    fireEvent.click(button('提交'));
    await waitFor(() => expect(rec.to('/oa/instance/submit')).toHaveLength(1));
    // Leaves the page while its submission is still open. The success must then be told by toast
    // only, since a pop would close whatever page is on top by then.
    view.unmount();
    release();
    await waitFor(() => expect(banner()).toBe('已提交'));
    expect(nav.pop).not.toHaveBeenCalled();
  });
});
