/*
 * Checks how a plan save is prepared, from the typed text to the batch of rows that is sent. The
 * cases follow the order of a save: reading dates, checking the draft against its limits, building
 * the whole set of plans, and taking the limits from the fresh set. The last group replays a save
 * whose answer was lost, where the batch sent before is compared with the plans read again.
 * Amounts are in li, 1000 to the yuan.
 */
import { describe, expect, it } from 'vitest';
import { PaymentPlanItem, PlanByOrder, PlanByOrderExtra, PlanByOrderItem } from '../model';
import { buildPlanBatch, checkPlanDraft, keptPlanRow, landedPlan, parsePlanDate, planLimits, planSaveBatch } from './plan_batch';

/**
 * Keeps the hour in the result, so a time of day that survived parsing would show: "2024-05-01
 * 13:45:00" must give hour 0.
 */
const day = (d: Date | undefined) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] : undefined);

describe('parsePlanDate', () => {
  // Days that do not exist must give undefined instead of rolling over, so 29 February passes for
  // 2024 but not for 2023. The slash form fails because splitting at "-" leaves a single piece.
  it.each([
    ['2024-05-01', [2024, 5, 1, 0]],
    ['2024-05-01 13:45:00', [2024, 5, 1, 0]],
    ['  2026-12-31  ', [2026, 12, 31, 0]],
    ['2024-02-29', [2024, 2, 29, 0]],
    ['2024-13-45', undefined],
    ['2024-02-30', undefined],
    ['2023-02-29', undefined],
    ['2024/05/01', undefined],
    ['2024-05', undefined],
    ['2024-0x-01', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %j', (text, want) => {
    expect(day(parsePlanDate(text))).toEqual(want);
  });
});

describe('checkPlanDraft', () => {
  const date = new Date(2026, 0, 5);
  // The ceiling is 3,000,000 li, or ¥3000: typing 3000 just fits, while 3000.001 is one li too
  // much.
  const create = { edit: false, received: 0, unpaid: 3_000_000 };
  // The floor is 500,000 li, or ¥500: typing 500 just passes, while 499.999 is one li short.
  const edit = { edit: true, received: 500_000, unpaid: 0 };
  // The smallest amount accepted is one li, typed as 0.001. A limit of 0 switches its check off,
  // which is why 9999 passes in create mode with nothing unpaid.
  it.each([
    ['12.5', create, { ok: true, amount: 12_500 }],
    [' 12 ', create, { ok: true, amount: 12_000 }],
    ['0.001', create, { ok: true, amount: 1 }],
    ['12.3456', create, { ok: false, message: '请填写正确的计划金额' }],
    ['0', create, { ok: false, message: '请填写正确的计划金额' }],
    ['0.0004', create, { ok: false, message: '请填写正确的计划金额' }],
    ['-5', create, { ok: false, message: '请填写正确的计划金额' }],
    ['+5', create, { ok: false, message: '请填写正确的计划金额' }],
    ['99999999999999999', create, { ok: false, message: '请填写正确的计划金额' }],
    ['3000', create, { ok: true, amount: 3_000_000 }],
    ['3000.001', create, { ok: false, message: '计划金额不能超过未回 ¥3000' }],
    ['9999', { edit: false, received: 0, unpaid: 0 }, { ok: true, amount: 9_999_000 }],
    ['500', edit, { ok: true, amount: 500_000 }],
    ['499.999', edit, { ok: false, message: '计划金额不能低于已回 ¥500' }],
    ['1', { edit: true, received: 0, unpaid: 0 }, { ok: true, amount: 1000 }],
    // the create ceiling never applies to an edit, nor the floor to a create
    ['99999', { edit: true, received: 0, unpaid: 1000 }, { ok: true, amount: 99_999_000 }],
  ])('%j with %j', (amountText, limits, want) => {
    expect(checkPlanDraft({ amountText, date, categoryId: undefined, remark: '' }, limits)).toEqual(want);
  });

  // With both fields missing, the message must name the amount, as only the first failed check is
  // reported.
  it('asks for the date after the amount', () => {
    expect(checkPlanDraft({ amountText: '', date: undefined, categoryId: undefined, remark: '' }, create)).toEqual({ ok: false, message: '请填写正确的计划金额' });
    expect(checkPlanDraft({ amountText: '5', date: undefined, categoryId: undefined, remark: '' }, create)).toEqual({ ok: false, message: '请选择计划回款时间' });
  });
});

/**
 * The plan amount is fixed at 100,000 and the unpaid part follows from what was received, so the
 * cases vary only id, date, remark and received amount.
 */
const loadedPlan = (id: number, planDate: string | undefined, remark = '', received = 0) => new PlanByOrderItem(id, 11, '首付款', planDate, 100_000, received, 100_000 - received, 1, remark, true, true);
/**
 * The plan as the page was given it; its received amount may be older than that of the set read
 * again.
 */
const passed = (id: number, received = 0) =>
  new PaymentPlanItem(id, 5001, 'DD1', 3001, '客户', 11, '首付款', '2026-01-01 00:00:00', 100_000, received, 0, 1, '', 10001, '张伟', undefined, true, false);

describe('buildPlanBatch', () => {
  const draft = { amountText: '20', date: new Date(2026, 6, 9), categoryId: 12, remark: '  尾款  ' };

  it('appends the new row to the two loaded plans, kept as loaded', () => {
    // A loaded remark keeps its blanks and a loaded date its time of day, while the page's own
    // remark is trimmed and its date sent as a day only. The missing date goes out as "", and id 0
    // marks the row to add.
    const loaded = [loadedPlan(1, '2026-01-01 00:00:00', ' 原样 '), loadedPlan(2, undefined)];
    expect(buildPlanBatch(loaded, undefined, draft, 20_000)).toEqual({
      ok: true,
      rows: [
        { id: 1, plan_date: '2026-01-01 00:00:00', plan_amount: 100_000, category_id: 11, remark: ' 原样 ' },
        { id: 2, plan_date: '', plan_amount: 100_000, category_id: 11, remark: '' },
        { id: 0, plan_date: '2026-07-09', plan_amount: 20_000, category_id: 12, remark: '尾款' },
      ],
    });
  });

  it('replaces the second of three in place, and sends category 0 when none is chosen', () => {
    const loaded = [loadedPlan(1, '2026-01-01'), loadedPlan(2, '2026-02-01'), loadedPlan(3, '2026-03-01')];
    const got = buildPlanBatch(loaded, passed(2), { ...draft, categoryId: undefined }, 20_000);
    // A refusal makes the left side false, so the comparison fails instead of reading rows that
    // are not there.
    expect(got.ok && got.rows.map((r) => [r.id, r.plan_date, r.plan_amount, r.category_id])).toEqual([
      [1, '2026-01-01', 100_000, 11],
      [2, '2026-07-09', 20_000, 0],
      [3, '2026-03-01', 100_000, 11],
    ]);
    // Needs its own check, since toEqual ignores the order of object keys.
    expect(got.ok && Object.keys(got.rows[1])).toEqual(['id', 'plan_date', 'plan_amount', 'category_id', 'remark']);
  });

  it('refuses an edit whose plan is gone, and never changes the loaded plans', () => {
    // Frozen, so adding or replacing a row in the loaded list itself would throw.
    const loaded = Object.freeze([loadedPlan(1, '2026-01-01')]);
    expect(buildPlanBatch(loaded, passed(2), draft, 20_000)).toEqual({ ok: false, message: '该计划已不存在，请返回刷新' });
    const twice = [buildPlanBatch(loaded, undefined, draft, 20_000), buildPlanBatch(loaded, undefined, draft, 20_000)];
    expect(twice[0]).toEqual(twice[1]);
    // Two rows, one loaded and one new: the first call left nothing behind for the second.
    expect(twice[0].ok && twice[0].rows).toHaveLength(2);
  });
});

describe('planLimits', () => {
  const extra = new PlanByOrderExtra(5001, 'DD1', 3001, '客户', 900_000, 100_000, 800_000, 0, true, []);
  it('takes the received amount of the fresh set, and the fresh unpaid amount', () => {
    const fresh = new PlanByOrder([loadedPlan(2, undefined, '', 600_000)], extra);
    // The fresh 600,000 wins over the 500,000 the page was given, so the floor follows money
    // received in the meantime.
    expect(planLimits(fresh, passed(2, 500_000))).toEqual({ edit: true, received: 600_000, unpaid: 800_000 });
    // Without side data the unpaid amount reads as 0, which switches off the ceiling in
    // checkPlanDraft.
    expect(planLimits(new PlanByOrder([], undefined), undefined)).toEqual({ edit: false, received: 0, unpaid: 0 });
  });
});

describe('a save retried after a lost answer', () => {
  const draft = { amountText: '20', date: new Date(2026, 6, 9), categoryId: 12, remark: ' 尾款 ' };
  const before = [loadedPlan(1, '2026-01-01 00:00:00')];
  // The batch whose answer was lost: plan 1 as loaded, then the new row with id 0. The cast is
  // needed because buildPlanBatch may also return a refusal, which has no rows.
  const sent = (buildPlanBatch(before, undefined, draft, 20_000) as { rows: ReturnType<typeof keptPlanRow>[] }).rows;
  // the server kept the lost batch: the new row came back with an id and the time of day
  const landed = new PlanByOrderItem(77, 12, '尾款', '2026-07-09 00:00:00', 20_000, 0, 20_000, 1, '尾款', true, true);

  // Plan 78 differs from the lost row only in its amount, 30,000 against 20,000, and that is
  // enough to reject it. Plan 77 matches despite its time of day, since only the first ten
  // characters of the dates are compared.
  it.each([
    ['the lost batch landed', [...before, landed], 77],
    ['it did not land', before, undefined],
    ['another plan with other values was added meanwhile', [...before, new PlanByOrderItem(78, 12, '尾款', '2026-07-09', 30_000, 0, 30_000, 1, '尾款', true, true)], undefined],
    ['a plan the lost batch carried matches', [loadedPlan(1, '2026-07-09'), landed], 77],
  ])('finds the landed plan when %s', (_, fresh, want) => {
    expect(landedPlan(fresh, sent)?.id).toBe(want);
  });

  it('finds nothing without a lost batch, or when the lost batch added no row', () => {
    expect(landedPlan([...before, landed], undefined)).toBeUndefined();
    // Dropping the id 0 row leaves a batch that added nothing, so plan 77 is not claimed although
    // it is on the server.
    expect(landedPlan([...before, landed], sent.filter((r) => r.id !== 0))).toBeUndefined();
  });

  it('takes the landed plan as the page\'s own: the retry adds no second plan, and a changed amount edits it', () => {
    // Plan 77 is found and treated as the edited plan, so its row is replaced in place: two rows
    // go out, not three.
    const again = planSaveBatch([...before, landed], undefined, draft, 20_000, sent);
    expect(again.ok && again.rows.map((r) => [r.id, r.plan_amount])).toEqual([
      [1, 100_000],
      [77, 20_000],
    ]);
    // The search uses the 20,000 of the lost batch, not the new 25,000. Plan 77 is therefore still
    // found and then carries the new amount.
    const changed = planSaveBatch([...before, landed], undefined, draft, 25_000, sent);
    expect(changed.ok && changed.rows.map((r) => [r.id, r.plan_amount])).toEqual([
      [1, 100_000],
      [77, 25_000],
    ]);
    // nothing landed: the same batch goes again
    expect(planSaveBatch(before, undefined, draft, 20_000, sent)).toEqual({ ok: true, rows: sent });
  });
});
