/*
 * Pins how call filters become query parameters, and how the repository sends them and reads the
 * answers. The first suite builds filter objects directly and compares their parameters and their
 * active count, with no request involved. The second takes a repository from a new signed-in
 * container before each test and runs it against the fake server, either recording query strings
 * or replacing one endpoint's answer. A recorder has to be started before the call it observes,
 * and its list is read after it is stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http } from 'msw';
import { demoServer } from '@fake/node';
import { api, fail, ok } from '@fake/http';
import { demoCalls, FIRST_CALL_ID } from '@fake/call';
import { ApiException } from '@/core/network/api_exception';
import { JsonTypeError } from '@/core/network/json';
import { signedInContainer } from '@/test/container';
import { recordRequests } from '@/test/demo_requests';
import { OrgPick, OrgPickKind } from '@/features/org';
import { DateRangeValue } from '@/shared/widgets/date_sheets';
import { CallQuery } from './call_query';
import { CallRepository } from './call_repository';

/**
 * Only the id travels: the parameters carry the list [5] and never the name.
 */
const staff5 = new OrgPick(OrgPickKind.staff, 5, '王强');
/**
 * Months count from 0, so 2 is March. The parts are local time, which fits the expected texts as
 * long as the query also formats with local parts.
 */
const at = (h: number, m: number, s: number) => new Date(2024, 2, 5, h, m, s);

describe('CallQuery', () => {
  // The count follows what was filled in, not what is sent: '4x' and '1.5' count 2 with no
  // parameter going out, and 9223372036854775808, one past the largest signed 64-bit value, counts
  // 1 and is dropped. An id above 2^53 goes as text because a number would round 9007199254740993
  // to 9007199254740992.
  it.each([
    ['the empty query', {}, {}, 0],
    ['blanks only', { callerIdNumber: '   ', phone: ' ' }, {}, 0],
    ['trimmed texts', { callerIdNumber: ' 0571 ', phone: '138&page=9', sipNumber: ' 80a1 ' }, { caller_id_number: '0571', phone: '138&page=9', sip_number: '80a1' }, 3],
    ['a padded customer id', { customerId: ' 42 ' }, { customer_id: 42 }, 1],
    ['a zero minimum', { durationMin: '0' }, { duration_min: 0 }, 1],
    ['unreadable numbers are counted but not sent', { customerId: '4x', durationMax: '1.5' }, {}, 2],
    ['past 2^53 as exact digits', { customerId: '9007199254740993' }, { customer_id: '9007199254740993' }, 1],
    ['the largest 64-bit id', { customerId: '9223372036854775807' }, { customer_id: '9223372036854775807' }, 1],
    ['past 64 bits left out', { customerId: '9223372036854775808' }, {}, 1],
    ['a staff member', { staff: staff5 }, { staff_id: [5] }, 1],
    ['a minimum above the maximum goes as typed', { durationMin: '90', durationMax: '10' }, { duration_min: 90, duration_max: 10 }, 2],
    ['a start alone', { range: new DateRangeValue(at(9, 7, 0)) }, { call_start_start: '2024-03-05 09:07:00' }, 1],
    ['an end alone', { range: new DateRangeValue(undefined, at(23, 59, 59)) }, { call_start_end: '2024-03-05 23:59:59' }, 1],
    ['an empty range', { range: DateRangeValue.empty }, {}, 0],
    ['a call type', { callType: 2 }, { call_type: 2 }, 1],
  ])('%s', (_, fields, params, count) => {
    const q = new CallQuery(fields);
    // This comparison ignores key order, so the order has a test of its own below.
    expect(q.toParams()).toEqual(params);
    expect(q.activeCount).toBe(count);
  });

  it('writes the keys in their order and counts all nine', () => {
    // The fields come in the reverse of the expected order, so keys merely copied in input order
    // would fail.
    const q = new CallQuery({
      callType: 1,
      range: new DateRangeValue(at(0, 0, 0), at(1, 0, 0)),
      durationMax: '9',
      durationMin: '1',
      sipNumber: '8001',
      staff: staff5,
      customerId: '3',
      phone: '139',
      callerIdNumber: '138',
    });
    expect(Object.keys(q.toParams())).toEqual([
      'caller_id_number',
      'phone',
      'customer_id',
      'staff_id',
      'sip_number',
      'duration_min',
      'duration_max',
      'call_start_start',
      'call_start_end',
      'call_type',
    ]);
    // Ten keys but nine filters, since both ends of the range count as one.
    expect(q.activeCount).toBe(9);
  });
});

describe('CallRepository', () => {
  let repo: CallRepository;
  beforeEach(async () => {
    const { container } = signedInContainer();
    repo = container.repo(CallRepository);
  });

  function captureQueries() {
    // The search part keeps its leading '?' and its percent-encoding, so a test can compare the
    // exact text or parse it.
    return recordRequests((r) => new URL(r.url).search);
  }

  it('looks one record up with exactly page, page_size and id', async () => {
    const rec = captureQueries();
    const page = await repo.list(1, 1, { id: FIRST_CALL_ID + 1 });
    rec.stop();
    // The exact text also shows that the default empty query adds nothing and that the id follows
    // the paging keys.
    expect(rec.seen).toEqual([`?page=1&page_size=1&id=${FIRST_CALL_ID + 1}`]);
    expect(page.items.map((r) => r.id)).toEqual([FIRST_CALL_ID + 1]);
  });

  it('sends the filter first, the staff id once, and query text as one value', async () => {
    const rec = captureQueries();
    await repo.list(2, 20, { query: new CallQuery({ callerIdNumber: '138&page=9', staff: staff5 }) });
    rec.stop();
    const sent = new URLSearchParams(rec.seen[0]);
    // Repeated names would be listed repeatedly here, so a single 'staff_id' means the one-element
    // list was sent once.
    expect([...sent.keys()]).toEqual(['caller_id_number', 'staff_id', 'page', 'page_size']);
    expect(sent.get('caller_id_number')).toBe('138&page=9');
    // Had the text gone out unencoded, its '&page=9' would split off and this would read ['9',
    // '2'].
    expect(sent.getAll('page')).toEqual(['2']);
  });

  it('pages the demo calls newest first with their count', async () => {
    const page = await repo.list(1, 20);
    expect(page.items).toHaveLength(20);
    expect(page.total).toBe(demoCalls().length);
    const starts = page.items.map((r) => r.callStart);
    // Sorting works in place, hence the copy; without it the array would be compared with itself.
    expect([...starts].sort().reverse()).toEqual(starts);
  });

  it.each([
    ['no data and no count', ok(undefined)],
    ['a null data', ok(null)],
  ])('reads an answer with %s as an empty page', async (_, answer) => {
    demoServer.use(http.get(api('/call/tenant-record/list'), () => answer));
    const page = await repo.list(1, 20);
    expect(page.items).toEqual([]);
    expect(page.total).toBe(0);
  });

  it('passes refusals and malformed rows on unchanged', async () => {
    demoServer.use(http.get(api('/call/tenant-record/list'), () => fail(40_001, '呼叫时间格式不正确')));
    await expect(repo.list(1, 20)).rejects.toEqual(new ApiException('呼叫时间格式不正确', 40_001));
    // The handler added last is tried first, so this answer replaces the refusal set up above.
    demoServer.use(http.get(api('/call/tenant-record/list'), () => ok([{ id: 'x' }])));
    // One row whose id is text fails the whole page; it is not skipped.
    await expect(repo.list(1, 20)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('asks for a transcript by call_uuid; no data is no lines', async () => {
    const rec = captureQueries();
    demoServer.use(http.get(api('/call/tenant-record/conversation'), () => ok(undefined)));
    await expect(repo.conversation('abc-1')).resolves.toEqual([]);
    rec.stop();
    expect(rec.seen).toEqual(['?call_uuid=abc-1']);
  });
});
