/*
 * Checks how field values become text, option lists and picker starting points, and how the picker
 * functions write answers back. The sheets are replaced by mocks that return prepared answers, so
 * no real sheet opens. The picker tests share one host object, rebuilt before each test, and read
 * its values and displays to see what was stored. Values are kept under the field's key, display
 * texts under a longer key with a prefix.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { DistrictNode, FieldDescriptor } from '../model';
import { _clearPicker, _openPicker, fieldOptionChoices, fieldValueSummary, formatPickedDate, pickerStartOf, regionStartIds, type PickerHost } from './field_editor';

const sheets = vi.hoisted(() => ({ option: vi.fn(), date: vi.fn(), region: vi.fn(), org: vi.fn() }));
vi.mock('@/shared/widgets/option_sheet', () => ({ showOptionSheet: sheets.option }));
vi.mock('@/shared/widgets/date_sheets', () => ({ showDateTimeSheet: sheets.date }));
vi.mock('../widgets/region_sheet', () => ({ showRegionSheet: sheets.region }));
// The real module is kept except for the colleague picker, since other exports of it may be needed
// by the code under test.
vi.mock('@/features/org', async (original) => ({ ...(await original<object>()), pushOrgPicker: sheets.org }));

/**
 * The key is k in each field built here, so the picker tests find their results in values.k
 * whatever the type.
 */
const field = (fieldType: number, options?: unknown) => new FieldDescriptor({ id: 1, fieldKey: 'k', name: '字段', fieldType, options });

describe('fieldValueSummary', () => {
  // A display text wins over the value once trimmed: ' 张伟 ' gives 张伟, while two spaces fall back
  // to 10001. Without a display, a region lists its ids with slashes. Attachments are counted, so
  // two objects read as 2 个附件, and a value that is no list gives empty text.
  it.each<[number, unknown, string | undefined, string]>([
    [10, 10001, ' 张伟 ', '张伟'],
    [10, 10001, '  ', '10001'],
    [10, 10001, undefined, '10001'],
    [3, undefined, undefined, ''],
    [4, ['A', 'B'], undefined, 'A、B'],
    [4, 'A', undefined, 'A'],
    [9, [330000, 330100], undefined, '330000 / 330100'],
    [9, [330000], '浙江省', '浙江省'],
    [15, [{}, {}], undefined, '2 个附件'],
    [15, 'x', undefined, ''],
    [16, ' AAA ', undefined, 'AAA'],
    [0, 7, undefined, '7'],
  ])('type %s, value %j, display %j → %j', (type, value, display, text) => {
    expect(fieldValueSummary(field(type), value, display)).toBe(text);
  });
});

describe('fieldOptionChoices', () => {
  // Blank items are dropped and numbers become text, so 3 is offered as '3'. In an object only the
  // options key is read; plain text and null offer nothing.
  it.each<[unknown, string[]]>([
    [['互联网', '', 3], ['互联网', '3']],
    [{ options: ['展会', '地推'] }, ['展会', '地推']],
    [{ choices: ['展会'] }, []],
    ['a, b', []],
    [null, []],
  ])('%j offers %j', (options, choices) => {
    expect(fieldOptionChoices(field(3, options))).toEqual(choices);
  });
});

// A date without a time must start at local midnight. JavaScript's own parsing reads '2026-03-05'
// as UTC, which lands on another hour, or even another day, in other time zones. Surrounding
// spaces are ignored, and unreadable text gives no start.
it.each([
  ['2026-03-05', '2026-03-05T00:00'],
  ['2026-03-05 14:30:00', '2026-03-05T14:30'],
  [' 2026-03-05T14:30 ', '2026-03-05T14:30'],
  ['', undefined],
  ['明天', undefined],
])('a date wheel for %j starts at %j', (value, start) => {
  const d = pickerStartOf(value);
  expect(d === undefined ? undefined : `${formatPickedDate(d, false)}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`).toBe(start);
});

it('stores a date and a date-time with zero seconds', () => {
  // Months count from 0, so this is 2 January. The 59 seconds must be stored as 00.
  const moment = new Date(2026, 0, 2, 3, 4, 59);
  expect([formatPickedDate(moment, false), formatPickedDate(moment, true)]).toEqual(['2026-01-02', '2026-01-02 03:04:00']);
});

// An unreadable id becomes 0 instead of being removed, so each level keeps its position; numeric
// text is converted. Anything but a list starts from nothing.
it.each([
  [[330000, '330100', 'x'], [330000, 330100, 0]],
  [undefined, []],
  ['330000', []],
])('the region sheet starts from %j as %j', (value, ids) => {
  expect(regionStartIds(value)).toEqual(ids);
});

describe('_openPicker', () => {
  let host: PickerHost & { redraw: ReturnType<typeof vi.fn<() => void>> };
  const tree = [new DistrictNode(330000, '浙江省')];
  beforeEach(() => {
    // A reset also discards prepared answers that were not used, so they cannot reach the next
    // test.
    Object.values(sheets).forEach((s) => s.mockReset());
    host = { values: {}, displays: new Map(), loadTree: vi.fn(async () => tree), alive: () => true, redraw: vi.fn<() => void>() };
  });

  it('stores the first choice of a single choice and leaves the value when closed', async () => {
    sheets.option.mockResolvedValueOnce(['金融']).mockResolvedValueOnce(undefined);
    await _openPicker(field(3, ['金融']), host, 'c:k');
    await _openPicker(field(3, ['金融']), host, 'c:k');
    expect(host.values).toEqual({ k: '金融' });
    // The second sheet opens with the value stored by the first as its selection. Its undefined
    // answer means it was closed, which must leave that value alone.
    expect(sheets.option.mock.calls[1][0]).toMatchObject({ title: '选择字段', selected: ['金融'] });
  });

  it('stores an empty answer of a multiple choice as an empty list', async () => {
    host.values.k = ['A'];
    sheets.option.mockResolvedValueOnce([]);
    await _openPicker(field(4, ['A', 'B']), host, 'c:k');
    // An empty list is a real answer, everything unticked, unlike the undefined of a closed sheet,
    // so it replaces ['A'].
    expect(host.values.k).toEqual([]);
    expect(sheets.option.mock.calls[0][0]).toMatchObject({ multiple: true, selected: ['A'] });
  });

  it('stores a region as ids with its spaced path, and a failed tree load changes nothing and opens no sheet', async () => {
    sheets.region.mockResolvedValueOnce({ ids: [330000, 330100], path: '浙江省/杭州市' });
    await _openPicker(field(9), host, 'c:k');
    expect([host.values.k, host.displays.get('c:k')]).toEqual([[330000, 330100], '浙江省 / 杭州市']);
    // No region was stored at first, so the sheet starts from an empty list and gets the tree that
    // the host loaded.
    expect(sheets.region).toHaveBeenCalledWith([], tree);
    host.loadTree = vi.fn(async () => Promise.reject(new Error('offline')));
    await _openPicker(field(9), host, 'c:k');
    // The count stays at 1 from the earlier successful pick, which shows that the failed load
    // stopped before a second sheet.
    expect(sheets.region).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('加载失败，请重试')).toBeInTheDocument();
    expect(host.values.k).toEqual([330000, 330100]);
  });

  it('stores a picked colleague id with the name, and drops an answer after the page closed', async () => {
    sheets.org.mockResolvedValueOnce([{ id: 10005, name: '陈静' }]);
    await _openPicker(field(10), host, 'p:2:k');
    expect([host.values.k, host.displays.get('p:2:k')]).toEqual([10005, '陈静']);
    sheets.date.mockResolvedValueOnce(new Date(2026, 4, 6, 7, 8));
    // The spread copies the host but shares its values object, so a date written after closing
    // would replace 10005 and be seen in the check below.
    await _openPicker(field(8), { ...host, alive: () => false }, 'p:2:d');
    expect(host.values).toEqual({ k: 10005 });
  });

  it('does nothing for a code it does not know', async () => {
    host.values.k = 'AAA';
    // Type 16 has no picker: the call opens no sheet and, with nothing changed, asks for no
    // redraw.
    await _openPicker(field(16), host, 'c:k');
    expect(Object.values(sheets).every((s) => s.mock.calls.length === 0)).toBe(true);
    expect(host.redraw).not.toHaveBeenCalled();
  });

  it('clears the value and its display name', () => {
    host.values.k = 10005;
    host.displays.set('c:k', '陈静');
    // The two stores use different keys, k for the value and c:k for the name, so both must be
    // cleared or the old name would be left without its value.
    _clearPicker(field(10), host.values, host.displays, 'c:k');
    expect([host.values, host.displays.size]).toEqual([{}, 0]);
  });
});
