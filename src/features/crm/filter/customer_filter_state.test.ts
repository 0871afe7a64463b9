/*
 * Checks the pure functions that turn filter choices into a customer query and back, without
 * rendering anything. One set of fields, one for each way a value is stored, serves nearly all
 * cases. Building is tested case by case for params and count; restoring is tested by building,
 * applying the result and building again, which must give the same query. The last group covers
 * the small readers for options, numbers and system dates.
 */
import { describe, expect, it } from 'vitest';
import { DateRangeValue } from '@/shared/widgets/date_sheets';
import { OrgPick, OrgPickKind } from '@/features/org/org_pick';
import { CustomerQuery } from '../list/customer_query';
import { FieldDescriptor } from '../model/create_form';
import { EMPTY_CHOICES, _applyInitial, _build, _parseOptions, _reset, _sysDateDefs, filterFields, numberBoxText, readNumber, type FilterChoices, type FilterContext } from './customer_filter_state';

/**
 * The key doubles as the name, and the defaults make a field that filterFields keeps; `extra` is
 * spread last to override them.
 */
const fd = (id: number, fieldKey: string, fieldType: number, extra: Partial<ConstructorParameters<typeof FieldDescriptor>[0]> = {}) =>
  new FieldDescriptor({ id, fieldKey, name: fieldKey, fieldType, isSearchable: 1, isSystem: 0, ...extra });

/**
 * Types 3, 4, 5, 7, 9, 10 and 11 each reach their own branch, and type 1 falls to the default text
 * branch. The order counts as well, because request entries follow it.
 */
const customerFields = [fd(1, 'industry', 3), fd(2, 'products', 4), fd(3, 'employees', 5), fd(4, 'founded', 7), fd(5, 'region', 9), fd(6, 'manager', 10), fd(7, 'depart', 11), fd(8, 'short', 1)];
const contactFields = [fd(9, 'position', 3)];
const ctx = (sea = false): FilterContext => ({ sea, customerFields, contactFields });
/**
 * With "T" and no offset the text is read as local time, the same way readDate reads it.
 */
const at = (s: string) => new Date(s.replace(' ', 'T'));
const choices = (p: Partial<FilterChoices>): FilterChoices => ({ ...EMPTY_CHOICES, ...p });
const staff = (id: number, name: string) => new OrgPick(OrgPickKind.staff, id, name);

describe('_build', () => {
  // The view is present even when nothing was chosen, so a reader finds empty lists rather than
  // missing ones.
  it('an untouched page gives the empty params with its view', () => {
    const q = _build(EMPTY_CHOICES, ctx());
    expect([q.params, q.count, q.view]).toEqual([{}, 0, { follow_staff: [], create_staff: [], fields: {} }]);
  });

  // Each row gives its name, the choices that differ from empty, the expected params and the
  // expected count. In the region row the ids 330000, 330100, 330108 send only the last one. In
  // the final row four customer entries and one contact entry make 5, and " 云启 " is sent trimmed,
  // last because `short` is the last customer field.
  it.each<[string, Partial<FilterChoices>, Record<string, unknown>, number]>([
    ['stages in the order chosen', { stageIds: [0, -1] }, { node_id: [0, -1] }, 1],
    ['未分配 as 0', { followStaff: [staff(0, '未分配'), staff(10002, '李娜')] }, { follow_staff_id: [0, 10002] }, 1],
    ['labels with their match after them', { labelIds: [101, 201], labelMatch: 1 }, { label_ids: [101, 201], label_match_type: 1 }, 1],
    ['a match without labels sends nothing', { labelMatch: 1 }, {}, 0],
    ['a start-only date range counts one', { sysDates: { create_time: new DateRangeValue(at('2026-12-01 00:00:00')) } }, { create_time_start: '2026-12-01 00:00:00' }, 1],
    ['the deepest region id', { regions: { region: { ids: [330000, 330100, 330108], path: '浙江省/杭州市/滨江区' } } }, { field_filters: [{ field_key: 'region', value: 330108 }] }, 1],
    ['a minimum only', { mins: { employees: '10' }, maxes: { employees: '' } }, { field_filters: [{ field_key: 'employees', min: 10 }] }, 1],
    ['a bound that does not read is left out', { mins: { employees: '1.2.3' }, maxes: { employees: '50' } }, { field_filters: [{ field_key: 'employees', max: 50 }] }, 1],
    ['no bound that reads: no entry, no count', { mins: { employees: '1.2.3' }, maxes: { employees: '.' } }, {}, 0],
    [
      'customer and contact entries, one count each',
      { singles: { industry: '金融', position: '财务' }, multiples: { products: ['呼叫中心'] }, texts: { short: ' 云启 ' }, staffPicks: { manager: staff(10003, '王强') } },
      {
        field_filters: [
          { field_key: 'industry', value: '金融' },
          { field_key: 'products', value: ['呼叫中心'] },
          { field_key: 'manager', value: 10003 },
          { field_key: 'short', value: '云启' },
        ],
        contact_field_filters: [{ field_key: 'position', value: '财务' }],
      },
      5,
    ],
  ])('%s', (_n, p, params, count) => {
    const q = _build(choices(p), ctx());
    expect(q.params).toEqual(params);
    expect(q.count).toBe(count);
  });

  // The choices are written in a different order from the expected keys, so the order has to come
  // from _build itself.
  it('writes the keys in their fixed order', () => {
    const q = _build(
      choices({
        reasonIds: [2],
        labelIds: [101],
        creators: [staff(10004, '刘洋')],
        followStaff: [staff(10002, '李娜')],
        stageIds: [11],
        sysDates: { follow_time: new DateRangeValue(undefined, at('2026-12-31 23:59:59')) },
        singles: { industry: '金融' },
      }),
      ctx(true),
    );
    expect(Object.keys(q.params)).toEqual(['node_id', 'follow_staff_id', 'create_staff_id', 'label_ids', 'label_match_type', 'branch_reason_id', 'follow_time_end', 'field_filters']);
    // Eight keys but a count of 7, since label_ids and label_match_type form one group.
    expect(q.count).toBe(7);
  });
});

describe('_applyInitial and _build round trip', () => {
  // Counts 14 outside the pool: four groups, two system date ranges and eight field entries. The
  // empty maximum stands beside the minimum because restoring a one-sided bound writes both boxes.
  const full = choices({
    stageIds: [-1, 12],
    followStaff: [staff(0, '未分配')],
    creators: [staff(10002, '李娜')],
    labelIds: [201, 101],
    labelMatch: 1,
    sysDates: { allocation_time: new DateRangeValue(at('2026-11-01 00:00:00'), at('2026-11-30 23:59:59')), recycle_time: new DateRangeValue(at('2027-01-01 00:00:00')) },
    singles: { industry: '金融' },
    multiples: { products: ['呼叫中心', '电子合同'] },
    mins: { employees: '10' },
    maxes: { employees: '' },
    dates: { founded: new DateRangeValue(undefined, at('2020-01-01 00:00:00')) },
    regions: { region: { ids: [330000, 330100, 330108], path: '浙江省/杭州市/滨江区' } },
    staffPicks: { manager: staff(10003, '王强') },
    deptPicks: { depart: new OrgPick(OrgPickKind.dept, 31, '销售一部') },
    texts: { short: '云启' },
  });

  it('restores every choice it built', () => {
    const q = _build(full, ctx());
    const back = _applyInitial(q, ctx());
    // Comparing the rebuilt query covers params, count and view together; the checks after it look
    // at the restored choices directly.
    expect(_build(back, ctx())).toEqual(q);
    expect(back.followStaff.map((p) => [p.id, p.name])).toEqual([[0, '未分配']]);
    expect(back.regions.region).toEqual({ ids: [330000, 330100, 330108], path: '浙江省/杭州市/滨江区' });
    // The view stores only id and name, so the kind has to be set again from the field's type.
    expect(back.deptPicks.depart.kind).toBe(OrgPickKind.dept);
    expect(back.labelMatch).toBe(1);
  });

  it('in the pool drops a recycle-time range', () => {
    const q = _build(full, ctx());
    expect(q.params.recycle_time_start).toBe('2027-01-01 00:00:00');
    // The pool context is used for restoring and for building; its date list has no recycle_time,
    // so the range goes and 14 becomes 13.
    const pool = _build(_applyInitial(q, ctx(true)), ctx(true));
    expect(pool.params.recycle_time_start).toBeUndefined();
    expect(pool.count).toBe(q.count - 1);
  });

  it('drops entries of fields no longer searchable', () => {
    const q = _build(full, ctx());
    // `full` holds no contact choice, so emptying the contact fields changes nothing, and the
    // count falls by one for industry alone.
    const narrower: FilterContext = { sea: false, customerFields: customerFields.filter((f) => f.fieldKey !== 'industry'), contactFields: [] };
    const again = _build(_applyInitial(q, narrower), narrower);
    expect((again.params.field_filters as { field_key: string }[]).map((e) => e.field_key)).not.toContain('industry');
    expect(again.count).toBe(q.count - 1);
  });

  // With an empty view the ids in the params are the only source: "x" is not a number and is
  // dropped, and 10002 gets an empty name because none is known.
  it('reads staff ids without a view as picks, 0 as 未分配', () => {
    const back = _applyInitial(new CustomerQuery({ follow_staff_id: [0, 10002, 'x'], create_staff_id: [10004] }, 2, {}), ctx());
    expect(back.followStaff.map((p) => [p.id, p.name])).toEqual([
      [0, '未分配'],
      [10002, ''],
    ]);
    expect(back.creators.map((p) => p.id)).toEqual([10004]);
  });

  // Neither end can be read, so the key is missing altogether rather than holding an empty range.
  it('a date text that does not parse restores nothing', () => {
    const back = _applyInitial(new CustomerQuery({ create_time_start: 'soon', create_time_end: '' }, 1, {}), ctx());
    expect(back.sysDates).toEqual({});
  });

  // The emptied boxes remain as keys with "", which build to no entry, and the match returns from
  // 1 to its default of 2.
  it('reset then confirm gives the empty params; the boxes stay, emptied', () => {
    const r = _reset(full);
    expect(_build(r, ctx()).params).toEqual({});
    expect(_build(r, ctx()).count).toBe(0);
    expect(r.texts).toEqual({ short: '' });
    expect(r.mins).toEqual({ employees: '' });
    expect(r.labelMatch).toBe(2);
  });
});

describe('options, numbers and dates', () => {
  // Only the text form is trimmed and cleared of blanks: " A,B,\n C ," splits into five pieces,
  // two of them empty, and leaves three. The list keeps " A" with its space.
  it.each<[string, unknown, string[]]>([
    ['none', null, []],
    ['a list, untrimmed', [' A', 'B'], [' A', 'B']],
    ['a map with an options list', { options: ['电话营销', '展会'] }, ['电话营销', '展会']],
    ['a text at commas and line breaks', ' A,B,\n C ,', ['A', 'B', 'C']],
    ['a number', 7, ['7']],
  ])('_parseOptions: %s', (_n, options, expected) => expect(_parseOptions(options)).toEqual(expected));

  // A dot may open or close the number, but at least one digit is needed and a second dot spoils
  // it.
  it.each([
    ['10', 10],
    ['2.5', 2.5],
    ['.5', 0.5],
    ['10.', 10],
    ['1.2.3', undefined],
    ['.', undefined],
    ['  ', undefined],
  ])('readNumber(%j)', (text, n) => expect(readNumber(text)).toBe(n));

  // Letters, the minus sign, the blank and the comma are removed, and what remains closes up to
  // "12.34".
  it('bound boxes take digits and "." only', () => expect(numberBoxText('1a2.-3 ,4')).toBe('12.34'));

  it('the pool has no expected recycle time', () => {
    expect(_sysDateDefs(false).map((d) => d.label)).toEqual(['分配时间', '创建时间', '最后跟进时间', '下次预约跟进', '预计回收时间']);
    expect(_sysDateDefs(true).map((d) => d.key)).not.toContain('recycle_time');
  });

  // Here `b` fails for being a system field and `c` for not being searchable, which leaves `a`.
  it('offers only searchable fields that are not system', () => {
    const fields = [fd(1, 'a', 1), fd(2, 'b', 1, { isSystem: 1 }), fd(3, 'c', 1, { isSearchable: 0 })];
    expect(filterFields(fields).map((f) => f.fieldKey)).toEqual(['a']);
  });
});
