/*
 * Runs the app's real ApprovalRepository against the demo approval server and checks that seeded
 * data, route previews and actions agree with each other. A repository from repoFor speaks for one
 * account; several of them work on the same server state, so one account can act and another can
 * look at the result. The first group reads lists and templates, the second sends forms and
 * verdicts, the third follows single seeded instances by id. Actions change that state, so it is
 * reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api_exception';
import { createTestContainer } from '@/test/container';
import { ApprovalRepository, ApprovalTab, BizApproveState } from '@/features/approval/approval_repository';
import type { ApprovalListItem } from '@/features/approval/model/approval_list_item';
import { OaFieldType } from '@/features/approval/model/oa_field';
import { bizReferencePath } from '@/features/approval/detail/form_readonly';
import { DEMO_BIZ_APPROVAL_KEY, holdApprovalEndpoint, resetDemoApprovals } from './approval';

/**
 * The account id sits in the middle part, which is how one helper can sign in as any of the demo
 * accounts.
 */
const token = (id: number) => `tsly-demo.${id}.0123456789abcdef01234567`;

/**
 * Builds a container with its own storage per call, so two repositories in one test keep separate
 * sessions. The token is stored before the repository makes its first request.
 */
function repoFor(account: number): ApprovalRepository {
  const t = createTestContainer();
  t.storage.values.set('app_token', token(account));
  return t.container.repo(ApprovalRepository);
}

/**
 * Reads pages from 1 until the reported total is reached. The empty-page check ends the loop for
 * an empty list, and also if the total were higher than the rows really served.
 */
async function allRows(repo: ApprovalRepository, tab: ApprovalTab): Promise<ApprovalListItem[]> {
  const rows: ApprovalListItem[] = [];
  for (let page = 1; ; page++) {
    const p = await repo.list(tab, {}, page);
    rows.push(...p.items);
    if (p.items.length === 0 || rows.length >= p.total) return rows;
  }
}

/**
 * Turns a rejection into a value and a success into undefined, so a call that should be refused
 * but goes through fails the assertion that follows.
 */
const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

// Several tests act on the same instances, such as 30418, with different outcomes, and one test
// switches the business templates through localStorage; leftovers of either would change what the
// next test sees.
beforeEach(() => {
  resetDemoApprovals();
  localStorage.removeItem(DEMO_BIZ_APPROVAL_KEY);
});

describe('demo approvals: the seeded lists and templates', () => {
  it.each([10001, 10002, 10040])('every tab of %i reads, and the counts match the lists', async (account) => {
    const repo = repoFor(account);
    const rows = new Map<ApprovalTab, ApprovalListItem[]>();
    for (const tab of ApprovalTab.values) rows.set(tab, await allRows(repo, tab));
    const count = await repo.countTodo();
    // The count and the list come from different requests, so this catches a badge that disagrees
    // with its tab. On the cc tab, status 0 marks a copy not read yet.
    expect(count.todoCount).toBe(rows.get(ApprovalTab.todo)!.length);
    expect(count.ccUnreadCount).toBe(rows.get(ApprovalTab.cc)!.filter((r) => r.taskStatus === 0).length);
    for (const list of rows.values()) for (const row of list) expect(row.instanceId).toBeGreaterThan(0);
    if (account === 10001) {
      // More than 20 rows, so that reading the tab has a long list to page through.
      expect(rows.get(ApprovalTab.todo)!.length).toBeGreaterThan(20);
      expect(rows.get(ApprovalTab.all)!.length).toBeGreaterThan(20);
    }
    if (account === 10002) expect(rows.get(ApprovalTab.cc)).toEqual([]);
  });

  it('seeds every status, task status and log action, drafts without number or route, and several rounds', async () => {
    const repo = repoFor(10040);
    // An instance can show up for both accounts, and a Set keeps each id once. One account alone
    // need not see every status.
    const ids = [...new Set([...(await allRows(repoFor(10001), ApprovalTab.all)), ...(await allRows(repo, ApprovalTab.all))].map((r) => r.instanceId))];
    // An instance found through 10040 may be closed to 10001, so a refused detail is asked for
    // again with the other account.
    const details = await Promise.all(ids.map((id) => repoFor(10001).instanceDetail(id).catch(() => repo.instanceDetail(id))));
    // Comparing whole sets fails on a missing status and also on an unexpected one, whereas the
    // action check further down asks for 1 to 13 and tolerates others.
    expect(new Set(details.map((d) => d.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 9]));
    const tasks = details.flatMap((d) => d.rounds.flatMap((r) => r.nodes.flatMap((n) => n.tasks)));
    expect(new Set(tasks.map((t) => t.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]));
    expect(tasks.some((t) => t.fromStaffName !== '' && t.opinion === '')).toBe(true);
    expect(tasks.some((t) => t.attachments.length > 0)).toBe(true);
    const actions = new Set(details.flatMap((d) => d.logs.map((l) => l.action)));
    for (let a = 1; a <= 13; a++) expect(actions).toContain(a);
    const drafts = details.filter((d) => d.status === 0);
    expect(drafts.length).toBeGreaterThan(0);
    // A draft has not entered any route yet: it has no number and no rounds until it is submitted.
    for (const d of drafts) expect([d.instanceNo, d.rounds.length]).toEqual(['', 0]);
    expect(Math.max(...details.map((d) => d.rounds.length))).toBe(3);
    const summaries = new Set((await allRows(repoFor(10001), ApprovalTab.all)).map((r) => r.summary.length));
    for (const n of [0, 1, 3, 5]) expect(summaries).toContain(n);
  });

  it('offers templates with every field type, and business templates by switch', async () => {
    const repo = repoFor(10001);
    const groups = await repo.startableList();
    expect(groups.some((g) => g.forms.length === 0)).toBe(true);
    const codes = new Set<number>();
    // Goes down through the children, so field types that appear only inside a group or a table
    // are collected too.
    const walk = (fields: readonly { fieldType: number; children: readonly unknown[] }[]) => {
      for (const f of fields) {
        codes.add(f.fieldType);
        walk(f.children as typeof fields);
      }
    };
    for (const g of groups) for (const form of g.forms) walk((await repo.render(form.id)).fieldsSchema);
    for (const code of Object.values(OaFieldType)) expect(codes).toContain(code);
    // Code 31 is asked for on its own, in addition to the values listed in OaFieldType.
    expect(codes).toContain(31);

    expect((await repo.startableForBiz(23)).state).toBe(BizApproveState.ready);
    // The switch is read at the time of the request, so the same repository gives another answer
    // after each change. With the key absent, as beforeEach leaves it, the templates are ready.
    localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'none');
    expect((await repo.startableForBiz(27)).state).toBe(BizApproveState.noTemplate);
    localStorage.setItem(DEMO_BIZ_APPROVAL_KEY, 'off');
    expect(await repo.startableForBiz(29)).toMatchObject({ state: BizApproveState.off, groups: [] });
  });

  it('offers every icon key, an unknown and an empty one, and routes by the form as the start page shows', async () => {
    const repo = repoFor(10001);
    const icons = new Set((await repo.startableList()).flatMap((g) => g.forms.map((f) => f.icon)));
    // Includes a key the app does not know and an empty one, so that the fallback icon has data to
    // show up with.
    for (const key of ['send', 'monitor', 'expense', 'seal', 'purchase', 'contract', 'overtime', 'announce', 'org', 'payment', 'general', 'leave', 'wiki', '']) expect(icons).toContain(key);

    const names = async (data: Record<string, unknown>, form: number, presets: Record<string, number[]> = {}) => (await repo.previewFlow(data, form, presets)).nodes.map((n) => n.nodeName);
    // The two periods sit on both sides of the limit: 2 to 4 March is 3 days counting both ends
    // and needs no general manager, 2 to 5 March is 4 days and does.
    expect(await names({ leave_period: { start: '2026-03-02', end: '2026-03-04' } }, 7)).not.toContain('总经理审批');
    expect(await names({ leave_period: { start: '2026-03-02', end: '2026-03-05' } }, 7)).toContain('总经理审批');

    // One unit below the limit: 4,999,999 skips the finance step, 5,000,000 brings it in.
    expect(await names({ exp_total: 4_999_999 }, 12)).not.toContain('财务审批');
    const big = await repo.previewFlow({ exp_total: 5_000_000 }, 12, {});
    expect(big.pickNodes.map((p) => p.nodeKey)).toEqual(['cw#1', 'cw#2']);
    // The preview cannot be submitted while the steps that need a pick have nobody chosen.
    expect(big.canSubmit).toBe(0);
    // The pick is keyed cw, without the number, and fills both cw#1 and cw#2, so one choice
    // settles the two steps.
    const picked = await repo.previewFlow({ exp_total: 5_000_000 }, 12, { cw: [10050] });
    expect(picked.nodes.filter((n) => n.nodeKey.startsWith('cw#')).map((n) => n.staffList.map((s) => s.name))).toEqual([['阎小龙'], ['阎小龙']]);
    expect(picked.canSubmit).toBe(1);
    // The server checks picks again on submission; 10003 is refused with 4202 although the form
    // itself is the same.
    expect(await failure(repo.submit({ exp_total: 5_000_000 }, 12, { cw: [10003] }))).toMatchObject({ code: 4202 });

    const blocked = await repo.previewFlow({ asset_name: '旧投影仪' }, 21, {});
    // Blocked although no node lacks an assignee, so canSubmit has to be read by itself and cannot
    // be worked out from the nodes.
    expect([blocked.canSubmit, blocked.nodes.some((n) => n.noAssignee === 1)]).toEqual([0, false]);
    expect(await failure(repo.submit({ asset_name: '旧投影仪' }, 21, {}))).toMatchObject({ code: 4204 });
  });
});

describe('demo approvals: verdicts, routes and submissions', () => {
  it('a verdict moves the to-do on, and a second verdict on the same task is refused', async () => {
    const repo = repoFor(10001);
    // Taken before the verdict, so the test checks a drop by one and does not depend on how many
    // tasks are seeded.
    const before = await repo.countTodo();
    const [first] = (await repo.list(ApprovalTab.todo, {}, 1)).items;
    await repo.handleTask('approve', [], '同意', first.taskId);
    expect((await repo.countTodo()).todoCount).toBe(before.todoCount - 1);
    const done = (await repo.list(ApprovalTab.done, {}, 1)).items;
    expect(done.find((r) => r.taskId === first.taskId)?.taskStatus).toBe(1);
    // Uses the task id from before the first verdict, as a stale screen would; the server has to
    // refuse it instead of overwriting the approval.
    const again = await failure(repo.handleTask('reject', [], '不同意', first.taskId));
    expect(again).toBeInstanceOf(ApiException);
    expect((again as ApiException).code).not.toBe(0);
  });

  it('previews a route that depends on the form, and refuses picks outside the range', async () => {
    const repo = repoFor(10001);
    const plain = await repo.previewFlow({ kind: '1' }, 19, {});
    const project = await repo.previewFlow({ kind: '2' }, 19, {});
    // A reviewer is passed along, so the missing pick cannot be what blocks this route; the node
    // without an assignee is.
    const urgent = await repo.previewFlow({ kind: '3' }, 19, { reviewer: [10003] });
    expect(plain.pickNodes.map((p) => p.nodeKey)).toEqual(['reviewer']);
    expect(plain.pickNodes[0].rangeStaffIds.length).toBeGreaterThan(0);
    expect(project.nodes.map((n) => n.nodeKey)).toEqual(expect.arrayContaining(['k#1', 'k#2']));
    expect(urgent.nodes.find((n) => n.noAssignee === 1)).toBeDefined();
    expect(urgent.canSubmit).toBe(0);

    // Same form and template as the submission below, and only the picked person differs: 10067 is
    // refused, 10003 goes through.
    const outside = await failure(repo.submit({ kind: '1' }, 19, { reviewer: [10067] }));
    expect(outside).toMatchObject({ message: expect.stringContaining('可选范围') });
    const result = await repo.submit({ kind: '1' }, 19, { reviewer: [10003] });
    expect(result.status).toBe(1);
    // The list of own requests starts with the newest, so the submission just made is its first
    // row.
    expect((await repo.list(ApprovalTab.mine, {}, 1)).items[0].instanceId).toBe(result.id);
  });

  it('a submission reaches 我发起 and the approver, a resubmission starts round 2, drafts are created and updated', async () => {
    const repo = repoFor(10001);
    // Without an id a new draft is created and its id returned; with that id the next call updates
    // the same draft and returns it again.
    const draftId = await repo.saveDraft({ exp_reason: '客户拜访' }, 12, undefined, {});
    expect(await repo.saveDraft({ exp_reason: '客户拜访（改）' }, 12, draftId, {})).toBe(draftId);
    expect((await repo.instanceDetail(draftId)).formData).toMatchObject({ exp_reason: '客户拜访（改）' });
    // Passing the draft's id turns the draft itself into the submitted instance, so no second
    // record appears.
    const sent = await repo.submit({ exp_reason: '客户拜访', exp_total: 300_000 }, 12, {}, draftId);
    expect(sent.id).toBe(draftId);
    expect((await repo.list(ApprovalTab.mine, {}, 1)).items[0].instanceId).toBe(draftId);
    const leader = repoFor(10003);
    // The task id belongs to the approver's own list, so it has to be looked up as 10003; the
    // applicant's repository could not supply it.
    const todo = (await allRows(leader, ApprovalTab.todo)).find((r) => r.instanceId === draftId);
    expect(todo).toBeDefined();
    // The return is what makes the resubmission possible: it ends round 1, and the resubmission
    // opens round 2 on the same instance.
    await leader.handleTask('return', [], '补充发票', todo!.taskId);
    await repo.resubmit({ exp_reason: '客户拜访', exp_total: 300_000 }, 12, draftId, {});
    expect((await repo.instanceDetail(draftId)).rounds.map((r) => r.round)).toEqual([1, 2]);
  });

  it('offers the business templates by type; a large order needs a pick; a submission keeps the record it names', async () => {
    const repo = repoFor(10001);
    const names = async (type: number) => (await repo.startableForBiz(type)).groups.flatMap((g) => g.forms.map((f) => f.name));
    expect(await names(23)).toEqual(['订单审批', '大额订单审批']);
    expect(await names(27)).toEqual(['回款审批']);
    expect(await names(29)).toEqual(['合同签署件审批']);
    // The amount is the single thing that changes between calls, so the route can depend on
    // nothing else: 99,999,999 needs no pick, 100,000,000 asks for one at vp.
    const ref = (amount: number) => ({ big_order: [{ id: 5001, no: 'DD1', name: '客户', amount }], big_reason: '框架' });
    expect((await repo.previewFlow(ref(99_999_999), 34, {})).pickNodes).toEqual([]);
    expect((await repo.previewFlow(ref(100_000_000), 34, {})).pickNodes.map((p) => p.nodeKey)).toEqual(['vp']);
    const sent = await repo.submit(ref(100_000_000), 34, { vp: [10030] });
    const detail = await repo.instanceDetail(sent.id);
    // The whole record comes back, not just its id, because the detail page builds the link to the
    // order from it.
    expect(detail.formData.big_order).toEqual([{ id: 5001, no: 'DD1', name: '客户', amount: 100_000_000 }]);
    expect(bizReferencePath(23, (detail.formData.big_order as Record<string, unknown>[])[0])).toBe('/deal/order/5001');
  });

  it('holds an endpoint until released', async () => {
    const repo = repoFor(10001);
    // Set before the list is requested; a request answered earlier could not be held any more.
    const hold = holdApprovalEndpoint('/oa/task/list-cc');
    let answered = false;
    const pending = repo.list(ApprovalTab.cc, {}, 1).then(() => (answered = true));
    // A full round trip to another endpoint: it shows that other calls still get through, and
    // gives the held one time to answer if the hold did not work.
    await repo.countTodo();
    expect(answered).toBe(false);
    hold.release();
    await pending;
    expect(answered).toBe(true);
  });
});

describe('demo actions move the instance on', () => {
  const zhang = () => repoFor(10001);
  // The pending task is read afresh from the acting account's view, because an action can hand an
  // instance over to another task or person. An id kept from before would point to a task already
  // dealt with.
  const pendingTask = async (repo: ApprovalRepository, id: number) => (await repo.instanceDetail(id)).myPermission.taskId;
  // Looks at the last round alone, so tasks from rounds that ended with a return do not mix in. A
  // waiting task of 李娜 reads 李娜:0.
  const tasksOf = async (repo: ApprovalRepository, id: number) =>
    (await repo.instanceDetail(id)).rounds.at(-1)!.nodes.flatMap((n) => n.tasks.map((t) => `${t.staffName}:${t.status}`));

  it('adding signers before: they go first, then the task comes back; after: this task is approved, then theirs', async () => {
    const repo = zhang();
    // The second argument picks the side: 1 puts the new signer in front, so the own task waits;
    // 2, used further down, approves the own task at once and lines the signer up behind it.
    await repo.addSign('', 1, [10002], await pendingTask(repo, 30418));
    expect((await repo.instanceDetail(30418)).myPermission.canApprove).toBe(0);
    expect(await tasksOf(repo, 30418)).toContain('李娜:0');
    // 李娜 answers with her own repository and her own task id; once she approves, the original
    // approver can act again.
    await repoFor(10002).handleTask('approve', [], '', await pendingTask(repoFor(10002), 30418));
    const back = await repo.instanceDetail(30418);
    expect(back.myPermission.canApprove).toBe(1);
    expect(back.logs.map((l) => l.action)).toContain(7);

    const after = zhang();
    await after.addSign('请看', 2, [10002], await pendingTask(after, 30412));
    const d = await after.instanceDetail(30412);
    expect(d.myPermission.canApprove).toBe(0);
    expect(await tasksOf(after, 30412)).toEqual(expect.arrayContaining(['张伟:1', '李娜:0']));
    expect(d.logs.at(-1)?.content).toBe('后加签李娜');
  });

  it('transfer hands the task on with 来自; withdraw gives an editable 已撤回; read marks the copy', async () => {
    const repo = zhang();
    await repo.transfer('', await pendingTask(repo, 30418), 10003);
    const moved = await repo.instanceDetail(30418);
    // The new task keeps the name of the person who handed it on, which is what the detail needs
    // to show where it came from.
    expect(moved.rounds.at(-1)!.nodes.flatMap((n) => n.tasks).find((t) => t.staffId === 10003)?.fromStaffName).toBe('张伟');
    expect(moved.myPermission.canApprove).toBe(0);

    await repo.withdraw(30503);
    const withdrawn = await repo.instanceDetail(30503);
    // Status 5 is the withdrawn state: the applicant may edit the form again but has nothing left
    // to withdraw.
    expect([withdrawn.status, withdrawn.myPermission.canEdit, withdrawn.myPermission.canWithdraw]).toEqual([5, 1, 0]);

    const before = await repo.countTodo();
    await repo.readCc((await repo.instanceDetail(30702)).myPermission.ccTaskId);
    // A ccTaskId of 0 means there is no unread copy left for this account, and the unread count
    // drops by one along with it.
    expect((await repo.instanceDetail(30702)).myPermission.ccTaskId).toBe(0);
    expect((await repo.countTodo()).ccUnreadCount).toBe(before.ccUnreadCount - 1);
  });

  it('reject ends the instance, return gives it back editable', async () => {
    const repo = zhang();
    await repo.handleTask('reject', [], '预算超标', await pendingTask(repo, 30418));
    expect((await repo.instanceDetail(30418)).status).toBe(3);
    await repo.handleTask('return', [], '补充明细', await pendingTask(repo, 30412));
    // Read as 10003, since the right to edit belongs to that account's view and not to the
    // approver who returned it. Status 4 leaves the form open for changes, unlike the rejection
    // above, which ends in 3.
    const returned = await repoFor(10003).instanceDetail(30412);
    expect([returned.status, returned.myPermission.canEdit]).toEqual([4, 1]);
  });
});
