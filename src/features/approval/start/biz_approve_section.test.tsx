/*
 * Exercises the approval block that a business form embeds: it probes whether approval applies,
 * lets the user choose a template, previews the route as the form is filled, and submits once the
 * host has saved its record. The server side is a set of handlers reading mutable variables, so a
 * case can change the form, the route or the timing while the block is mounted. The host side is
 * played through a ref, a value getter and a state callback. Most interaction cases start from a
 * shared helper that brings the block to a chosen template with its first preview in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { http, HttpResponse } from 'msw';
import { demoServer } from '@fake/node';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { BizApproveState } from '../approval_repository';
import { OaField } from '../model/oa_field';
import { OaStartableGroup } from '../model/oa_start';
import { _bizKey, bizApproveTip, BizApproveSection, OaBizValue, templateChoices, type BizApproveSectionState } from './biz_approve_section';

/**
 * The mock factory below is moved above the imports, so the function it refers to has to be
 * created by the hoisted call; an ordinary constant would not be initialised yet.
 */
const sheets = vi.hoisted(() => ({ showOptionSheet: vi.fn() }));
vi.mock('@/shared/widgets/option_sheet', () => ({ showOptionSheet: sheets.showOptionSheet }));

type Json = Record<string, unknown>;
const ok = (data: unknown) => HttpResponse.json({ code: 0, message: 'ok', data });
/**
 * The extra properties are spread last, so they can override the default of not being required.
 */
const field = (field_key: string, field_type: number, name: string, extra: Json = {}) => ({ field_key, field_type, name, is_required: false, ...extra });

/**
 * The remark is required and starts empty, so a freshly chosen template 31 is invalid until a case
 * fills it.
 */
const ORDER_FORM = [field('order', 23, '关联订单'), field('note', 1, '备注', { is_required: true })];
/**
 * Here the business field sits inside a section, between a note and a text field, which makes the
 * lookup and the form data go one level down.
 */
const NESTED_FORM = [field('sec', 20, '订单信息', { children: [field('tip', 19, '说明'), field('inner', 23, '关联订单'), field('reason', 1, '理由')] })];
const groups = [{ group_id: 5, group_name: '订单', forms: [{ id: 31, name: '订单审批' }, { id: 34, name: '大额订单审批' }] }];
/**
 * By default the route has one named approver, nothing to pick and may be submitted; a case
 * overrides just the part it is about.
 */
const route = (extra: Json = {}) => ({ nodes: [{ node_key: 'ceo', node_name: '总经理审批', staff_list: [{ staff_id: 10040, name: '吕国栋' }] }], pick_nodes: [], can_submit: 1, ...extra });

/**
 * Read when a request arrives, not when the handlers are installed, so a case may replace an entry
 * after the setup as long as the template has not been loaded.
 */
let forms: Record<number, Json[]>;
let previewAnswer: (body: Json) => unknown;
/**
 * While this is undefined, previews answer at once. Set to an array, it collects one release
 * function per preview request, and each answer waits until the case calls its own; that makes the
 * order of answers controllable.
 */
let previewGates: (() => void)[] | undefined;

function serve(startable: () => Response | Promise<Response> = () => ok(groups)) {
  demoServer.use(
    http.get('*/oa/form/startable-list', startable),
    http.get('*/oa/form/render', ({ request }) => {
      const id = Number(new URL(request.url).searchParams.get('id'));
      // A template missing from the table is refused with a code in the body, while the HTTP
      // status stays 200.
      return forms[id] ? ok({ form_id: id, form_name: id === 31 ? '订单审批' : '大额订单审批', fields_schema: forms[id] }) : HttpResponse.json({ code: 404, message: '审批模板不存在或已停用' });
    }),
    http.post('*/oa/instance/preview-flow', async ({ request }) => {
      const body = (await request.json()) as Json;
      if (previewGates) await new Promise<void>((r) => previewGates!.push(r));
      return ok(previewAnswer(body));
    }),
    http.post('*/oa/instance/submit', () => ok({ id: 31009, instance_no: 'SP2026031009', status: 1 })),
  );
}

/**
 * The block gets a getter for this variable rather than the value, so reassigning it in a case
 * stands for the host's form changing.
 */
let value: OaBizValue;

beforeEach(() => {
  signedInContainer();
  forms = { 31: ORDER_FORM, 34: NESTED_FORM };
  previewAnswer = () => route();
  previewGates = undefined;
  // The id is 0 because the host's record is not saved yet; the real id arrives with the submit
  // call.
  value = new OaBizValue(0, 'DD20260301', '杭州云栖科技有限公司', 128_000_000);
  sheets.showOptionSheet.mockReset();
});

afterEach(() => {
  // Banners are looked up in the whole document, so one left behind could satisfy the next case's
  // check.
  document.querySelectorAll('.app-banner').forEach((n) => n.remove());
});

function mount(type = 23) {
  const ref = createRef<BizApproveSectionState>();
  const onState = vi.fn();
  const view = render(<BizApproveSection ref={ref} bizFieldType={type} valueGetter={() => value} onState={onState} horizontalMargin={0} />);
  // The ref is read at each call, so callers get the block's current handle instead of one
  // captured before mounting.
  return { ref, onState, view, section: () => ref.current! };
}

async function choose(formId: number) {
  // The answer of the option sheet must be queued before the click that opens it. The wait then
  // ends when the row shows the template's name, so this helper suits successful loads only.
  sheets.showOptionSheet.mockResolvedValueOnce([formId]);
  fireEvent.click(screen.getByRole('button', { name: '审批模板' }));
  await waitFor(() => expect(screen.getByRole('button', { name: '审批模板' })).toHaveTextContent(formId === 31 ? '订单审批' : '大额订单审批'));
}

const fill = (name: string, text: string) => fireEvent.change(screen.getByRole('group', { name }).querySelector('input,textarea')!, { target: { value: text } });

/** Ready with a template chosen and its first preview in. */
async function ready(formId = 31, type = 23) {
  // The handlers and the recorder are in place before mounting, so the first preview is counted.
  // Cases can therefore rely on index 0 being the preview sent right after choosing.
  serve();
  const rec = recordRequests();
  const m = mount(type);
  await screen.findByRole('button', { name: '审批模板' });
  await choose(formId);
  await waitFor(() => expect(rec.to('/oa/instance/preview-flow')).toHaveLength(1));
  await screen.findAllByTestId('flow-row');
  return { ...m, rec };
}

describe('OaBizValue and the pure helpers', () => {
  it('maps in its order, and withId changes the id alone', () => {
    const v = new OaBizValue(0, 'HK001', '客户', 5);
    // Comparing entries instead of an object also fixes the order of the keys, which a plain
    // equality check would ignore.
    expect(Object.entries(v.withId(9).toMap())).toEqual([['id', 9], ['no', 'HK001'], ['name', '客户'], ['amount', 5]]);
    expect(v.id).toBe(0);
    expect(String(v)).toBe('OaBizValue(id: 0, no: HK001, name: 客户, amount: 5)');
  });

  // Types 27 and 31 are different field types but share the wording for a receipt record.
  it.each([
    [23, '提交后订单进入待审批'],
    [29, '提交后合同进入待审批'],
    [27, '提交后回款单进入待审批'],
    [31, '提交后回款单进入待审批'],
  ])('type %i tips %s…', (type, start) => expect(bizApproveTip(type).startsWith(start)).toBe(true));

  it('labels each template with its group, or alone when the group has no name', () => {
    // The third group has no forms and adds no choice; the second has an empty name, so its label
    // carries no separator.
    const g = [OaStartableGroup.fromJson({ group_name: '订单', forms: [{ id: 1, name: '订单审批' }, { id: 2, name: '大额' }] }), OaStartableGroup.fromJson({ group_name: '', forms: [{ id: 3, name: '通用' }] }), OaStartableGroup.fromJson({ group_name: '空' })];
    expect(templateChoices(g)).toEqual([
      { value: 1, label: '订单 · 订单审批' },
      { value: 2, label: '订单 · 大额' },
      { value: 3, label: '通用' },
    ]);
  });

  // The lookup goes into sections, returns the first field of the wanted type in form order, and
  // gives undefined when none has it.
  it.each<[string, Json[], number, string | undefined]>([
    ['at the top', ORDER_FORM, 23, 'order'],
    ['inside a section', NESTED_FORM, 23, 'inner'],
    ['of another type: none', ORDER_FORM, 27, undefined],
    ['the first of two', [field('a', 1, 'A'), field('b', 29, 'B'), field('c', 29, 'C')], 29, 'b'],
  ])('the business field %s', (_name, fields, type, key) => expect(_bizKey(fields.map((f) => OaField.fromJson(f)), type)).toBe(key));
});

describe('BizApproveSection', { timeout: 20_000 }, () => {
  it('approval off: nothing shown, validate answers "", the host is told off', async () => {
    // Code 2 means approval is switched off, which is a normal outcome: the host may go on saving,
    // so validation passes with an empty string. Other failing codes lead to the retry note
    // instead.
    serve(() => HttpResponse.json({ code: 2, message: '该业务未开启审批' }));
    const { onState, section, view } = mount();
    await waitFor(() => expect(onState).toHaveBeenCalledWith(BizApproveState.off));
    expect(view.container.innerHTML).toBe('');
    expect(section().validate()).toBe('');
  });

  it.each([23, 27, 29])('type %i shows its tip under 发起审批 and the required template row', async (type) => {
    serve();
    const { onState } = mount(type);
    expect(await screen.findByText(bizApproveTip(type))).toBeInTheDocument();
    expect(screen.getByText('发起审批')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '审批模板' })).toHaveTextContent('请选择审批模板');
    expect(onState).toHaveBeenCalledWith(BizApproveState.ready);
  });

  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({ code: 500, message: '服务繁忙' })],
    ['a malformed answer', () => ok({ groups })],
  ])('a failed probe (%s): the red note with 重试, the host told nothing', async (_name, answer) => {
    serve();
    // Installed after the general handlers, this one takes precedence for a single request; the
    // retry then falls through to the good answer.
    demoServer.use(http.get('*/oa/form/startable-list', answer, { once: true }));
    const { onState, section } = mount();
    expect(await screen.findByText('审批设置没读到，暂时不能提交。')).toBeInTheDocument();
    expect(section().validate()).toBe('审批设置没读到，请点重试');
    // A failed probe leaves it unknown whether approval applies, so the host must not hear "off"
    // or "ready", and validation blocks until the retry succeeds.
    expect(onState).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('button', { name: '审批模板' });
    expect(section().validate()).toBe('请选择审批模板');
  });

  it.each<[string, () => Promise<void> | void, string]>([
    ['no template can be started', () => serve(() => ok([{ group_id: 5, group_name: '订单', forms: [] }])), '还没有可发起的审批模板，请联系管理员配置后再提交'],
    ['the probe still running', () => serve(() => new Promise<Response>(() => {})), '正在读取审批设置，请稍候'],
  ])('validate with %s', async (_name, setup, message) => {
    await setup();
    const { section } = mount();
    await waitFor(() => expect(section().validate()).toBe(message));
  });

  // Each action moves the block into one state that validation must name; an empty string means
  // the host may go on.
  it.each<[string, (s: BizApproveSectionState) => Promise<void> | void, string]>([
    ['an invalid form', () => {}, '「备注」不能为空'],
    ['a pick missing', async () => {
      // The route is changed before the field is filled, because the edit triggers the preview
      // that will fetch it. Waiting for the pick button proves that the new route has arrived.
      previewAnswer = () => route({ nodes: [{ node_key: 'vp', node_name: '分管领导审批', need_pick: 1 }], pick_nodes: [{ node_key: 'vp', node_name: '分管领导审批' }] });
      fill('备注', '加急');
      await screen.findByRole('button', { name: '选择分管领导审批' }, { timeout: 5000 });
    }, '请先选择需要指定的审批人'],
    ['a route that cannot be sent', async () => {
      // The route itself arrives fine but is marked as not submittable, so validation must read
      // that flag and not just check that a route exists.
      previewAnswer = () => route({ can_submit: 0, nodes: [{ node_key: 'x', node_name: '无法提交' }] });
      fill('备注', '加急');
      await screen.findByText('无法提交', {}, { timeout: 5000 });
    }, '当前审批路线无法提交，请联系管理员'],
    ['everything in order', () => fill('备注', '加急'), ''],
  ])('validate after a template with %s', async (_name, act2, message) => {
    const { section } = await ready();
    await act2(section());
    // Edits reach the route through a further preview, so the wait is longer than the library's
    // default of one second.
    await waitFor(() => expect(section().validate()).toBe(message), { timeout: 5000 });
  });

  it('before the first preview answers, validate waits for the route', async () => {
    previewGates = [];
    serve();
    const { section } = mount();
    await screen.findByRole('button', { name: '审批模板' });
    await choose(31);
    // The required remark is filled so that the pending route, not an invalid form, is what
    // validation reports.
    fill('备注', '加急');
    await waitFor(() => expect(previewGates).toHaveLength(1));
    expect(section().validate()).toBe('审批路线还在推演，请稍候');
    // Releases the held answer so that no request stays open after the case.
    previewGates.forEach((g) => g());
  });

});

describe('BizApproveSection: submission and choosing again', { timeout: 20_000 }, () => {
  it('fills the business field inside a section with the record at every preview, and submits once with the saved id', async () => {
    const { section, rec } = await ready(34);
    const [first] = rec.to('/oa/instance/preview-flow');
    // The form data is flat: the inner field and the reason appear directly, with no key for the
    // section or the note. The reference is a list with one record, still carrying id 0.
    expect(((await first.body()) as Json).form_data).toEqual({ inner: [{ id: 0, no: 'DD20260301', name: '杭州云栖科技有限公司', amount: 128_000_000 }], reason: '' });
    // Changing the host's value alone sends nothing; the edit below triggers the second preview,
    // which reads the getter again and carries 99,000,000 instead of 128,000,000.
    value = new OaBizValue(0, 'DD20260301', '杭州云栖科技有限公司', 99_000_000);
    fill('理由', '年度框架');
    await waitFor(() => expect(rec.to('/oa/instance/preview-flow')).toHaveLength(2), { timeout: 5000 });
    expect(((await rec.to('/oa/instance/preview-flow')[1].body()) as Json).form_data).toMatchObject({ inner: [{ amount: 99_000_000 }] });

    // The first two calls overlap and the third comes after success, yet all three give the same
    // instance number from a single request. A host that repeats the call therefore creates no
    // second approval.
    const a = section().submit(5001);
    const b = section().submit(5001);
    expect(await a).toBe('SP2026031009');
    expect(await b).toBe('SP2026031009');
    expect(await section().submit(5001)).toBe('SP2026031009');
    const sent = await Promise.all(rec.to('/oa/instance/submit').map((r) => r.body()));
    // Comparing with a list of one element proves the single request. The saved id 5001 replaces
    // 0, while the other values are the latest ones from the getter.
    expect(sent).toEqual([{ form_id: 34, form_data: { inner: [{ id: 5001, no: 'DD20260301', name: '杭州云栖科技有限公司', amount: 99_000_000 }], reason: '年度框架' }, preset_assignees: {} }]);
  });

  it('a form without a business field is sent without a reference', async () => {
    // Replaced before the template is chosen, since the form is read when it loads. Without a
    // field to hold the reference, the saved id appears nowhere in the data.
    forms[31] = [field('note', 1, '备注')];
    const { section, rec } = await ready(31);
    await section().submit(7);
    expect(((await rec.to('/oa/instance/submit')[0].body()) as Json).form_data).toEqual({ note: '' });
  });

  it('a failed submission reaches the host; the next call sends the same data again', async () => {
    const { section, rec } = await ready();
    fill('备注', '加急');
    // Refuses one submission only. Unlike a success, a failure is not remembered, so the next call
    // sends a second request with an equal body.
    demoServer.use(http.post('*/oa/instance/submit', () => HttpResponse.json({ code: 4202, message: '所选审批人不在范围内' }), { once: true }));
    await expect(section().submit(5001)).rejects.toMatchObject({ message: '所选审批人不在范围内' });
    expect(await section().submit(5001)).toBe('SP2026031009');
    const [one, two] = await Promise.all(rec.to('/oa/instance/submit').map((r) => r.body()));
    expect(two).toEqual(one);
    expect(rec.to('/oa/instance/submit')).toHaveLength(2);
  });

  it('a lost answer or a gateway page keeps the key of the record for the retry, also from a section opened again; a refusal ends the intent', async () => {
    const first = await ready();
    // A gateway page leaves it open whether the approval was created, so the retry has to carry
    // the same idempotency key for the server to recognise a repeat.
    demoServer.use(http.post('*/oa/instance/submit', () => new HttpResponse('<html>504</html>', { status: 504, headers: { 'Content-Type': 'text/html' } }), { once: true }));
    await expect(first.section().submit(5001)).rejects.toMatchObject({ message: '请求失败（504）' });
    // The block is thrown away and mounted anew, so the key must live outside the component and be
    // found again for the same record.
    first.view.unmount();
    const again = await ready();
    // A network error is as inconclusive as the gateway page, so the key is kept once more for the
    // call that follows.
    demoServer.use(http.post('*/oa/instance/submit', () => HttpResponse.error(), { once: true }));
    await expect(again.section().submit(5001)).rejects.toBeDefined();
    expect(await again.section().submit(5001)).toBe('SP2026031009');
    // This time the server clearly answered no. That settles the attempt, and the next call for
    // record 5002 counts as a new one with a new key.
    demoServer.use(http.post('*/oa/instance/submit', () => HttpResponse.json({ code: 4202, message: '不行' }), { once: true }));
    await expect(again.section().submit(5002)).rejects.toMatchObject({ message: '不行' });
    expect(await again.section().submit(5002)).toBe('SP2026031009');
    const keys = again.rec.to('/oa/instance/submit').map((r) => r.request.headers.get('Idempotency-Key'));
    const firstKey = first.rec.to('/oa/instance/submit')[0].request.headers.get('Idempotency-Key');
    // The four requests are the network error and its retry for 5001, then the refusal and its
    // retry for 5002. The first two share the key used before the remount, the third differs
    // because the record does, and the fourth because of the refusal.
    expect(keys).toHaveLength(4);
    expect(keys.slice(0, 2)).toEqual([firstKey, firstKey]);
    expect(keys[2]).not.toBe(firstKey);
    expect(keys[3]).not.toBe(keys[2]);
  });

  it('choosing another template drops the picks and the route; a late answer of the earlier template is dropped', async () => {
    // The node name contains the template id, so the screen shows which template's answer was
    // applied.
    previewAnswer = (body) => route({ nodes: [{ node_key: 'n', node_name: `模板${String(body.form_id)}的路线` }] });
    previewGates = [];
    serve();
    const { section } = mount();
    await screen.findByRole('button', { name: '审批模板' });
    await choose(31);
    await waitFor(() => expect(previewGates).toHaveLength(1));
    await choose(34);
    // Both previews are now held, with template 31's at index 0 and template 34's at index 1, so
    // the older one can be answered while the newer is still open.
    await waitFor(() => expect(previewGates).toHaveLength(2));
    expect(screen.getByText('填写表单后自动推演审批路线')).toBeInTheDocument();
    previewGates[0]();
    // An answer that is ignored leaves nothing to wait for, so a short real pause gives it time to
    // arrive before its absence is checked.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText('模板31的路线')).toBeNull();
    // The dropped answer must not end the waiting either: the route of template 34 is still
    // outstanding.
    expect(section().validate()).toBe('审批路线还在推演，请稍候');
    previewGates[1]();
    expect(await screen.findByText('模板34的路线')).toBeInTheDocument();
    // The second opening of the sheet marks template 31 as selected, the choice in force before
    // the switch.
    expect(sheets.showOptionSheet.mock.calls[1][0]).toMatchObject({ title: '选择审批模板', selected: [31], options: [{ value: 31, label: '订单 · 订单审批' }, { value: 34, label: '订单 · 大额订单审批' }] });
  });

  it('a failed template load shows why, asks for a template again, and the same one can be chosen again', async () => {
    serve();
    const rec = recordRequests();
    const { section } = mount();
    await screen.findByRole('button', { name: '审批模板' });
    demoServer.use(http.get('*/oa/form/render', () => HttpResponse.json({ code: 404, message: '审批模板不存在或已停用' }), { once: true }));
    // The sheet is driven by hand here, because the choosing helper waits for the template's name
    // and this load fails.
    sheets.showOptionSheet.mockResolvedValueOnce([31]);
    fireEvent.click(screen.getByRole('button', { name: '审批模板' }));
    await waitFor(() => expect(document.querySelector('.app-banner')?.textContent).toContain('审批模板不存在或已停用'));
    expect(screen.getByRole('button', { name: '审批模板' })).toHaveTextContent('请选择审批模板');
    expect(section().validate()).toBe('请选择审批模板');
    // Without a loaded form there is nothing to preview, so no request may go out, and the row
    // returns to its prompt.
    expect(rec.to('/oa/instance/preview-flow')).toHaveLength(0);
    // The failed choice must not count as the current one; otherwise picking the same template
    // again could be taken for no change and never load.
    await choose(31);
    expect(screen.getByRole('group', { name: '备注' })).toBeInTheDocument();
  });
});
