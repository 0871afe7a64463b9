/**
 * The company's call records: about 300 calls of the last 60 days, newest
 * first (among them every call the customer book's follow-ups name), with
 * recordings synthesised on first request.
 */
import { delay, http, HttpResponse, type HttpHandler } from 'msw';
import { audioResponse, seededRandom, synthConversation } from './audio';
import { api, fail, intParam, ok, pageOf, serverTime } from './http';
import { customers } from './crm_data';
import { primaryOf } from './crm_rows';
import { departName, staff, staffById } from './org_data';

/** Browser switch: localStorage "tsly_demo_stall_recordings" = "1" leaves every recording download unanswered. */
export const DEMO_STALL_RECORDINGS_KEY = 'tsly_demo_stall_recordings';

const recordingsStalled = () => typeof localStorage !== 'undefined' && localStorage.getItem(DEMO_STALL_RECORDINGS_KEY) === '1';

/** Browser switch: localStorage "tsly_demo_long_call_start" = "1" writes every start time out in full words, as some exchanges do. */
export const DEMO_LONG_CALL_START_KEY = 'tsly_demo_long_call_start';

const longCallStart = () => typeof localStorage !== 'undefined' && localStorage.getItem(DEMO_LONG_CALL_START_KEY) === '1';

/** A customer of the demo book as a call names it: its name and its primary number. */
interface CallCustomer {
  id: number;
  name: string;
  phone: string;
}

function callCustomers(): CallCustomer[] {
  return customers
    .filter((c) => (c.name ?? '').trim() !== '')
    .slice(0, 40)
    .map((c) => ({ id: c.id, name: c.name ?? '', phone: primaryOf(c)?.phone ?? '' }));
}

/** The call-record ids the book's follow-ups name, with the customer, the employee and the time of each. */
function followedCalls(): { id: number; customer: CallCustomer; staffId: number; at: string; seconds?: number }[] {
  const out: { id: number; customer: CallCustomer; staffId: number; at: string; seconds?: number }[] = [];
  for (const c of customers) {
    for (const f of c.follows) {
      const info = f.info as { callRecordId?: unknown; call_record_id?: unknown } | null;
      const raw = info && typeof info === 'object' ? (info.callRecordId ?? info.call_record_id) : undefined;
      const id = Number(raw);
      if (!Number.isSafeInteger(id) || id <= 0) continue;
      const m = /(\d+)分(\d+)秒/.exec(f.content);
      out.push({
        id,
        customer: { id: c.id, name: c.name ?? '', phone: primaryOf(c)?.phone ?? '' },
        staffId: f.staffId,
        at: f.createTime,
        seconds: m ? Number(m[1]) * 60 + Number(m[2]) : undefined,
      });
    }
  }
  return out;
}

/** Ids of the records: FIRST_ID (oldest) … FIRST_ID + COUNT − 1 (newest). */
export const FIRST_CALL_ID = 60001;
const COUNT = 180;
const DAY_MS = 24 * 3600 * 1000;

/** The keys the server puts a recording address under, one after the other over the rows. */
const ADDRESS_KEYS = ['record_file', 'recordFile', 'record_url', 'recordUrl', 'recording_url', 'recordingUrl', 'audio_url', 'audioUrl'] as const;

export interface DemoCall {
  id: number;
  fsUuid: string;
  callType?: number;
  sipNumber: string;
  staffId: number;
  staffName: string;
  staffDepartName: string;
  /** Absent: the key is missing; 0: no customer. */
  customerId?: number;
  customerName: string;
  callerIdNumber: string;
  phone: string;
  start: Date;
  duration: number;
  hangupPeople?: number;
  callStatus: string;
  /** Where the recording lies; undefined when the call has none. */
  file?: string;
  /** The list answer leaves the address out; the look-up by id carries it. */
  addressOnLookupOnly: boolean;
}

function uuidOf(rnd: () => number): string {
  const hex = (len: number) => Array.from({ length: len }, () => Math.floor(rnd() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
}

/** The salespeople who place most calls, the signed-in demo accounts among them. */
const callers = staff.filter((s) => [31, 32, 33, 331, 332, 3].includes(s.departId));

type Person = (typeof staff)[number];

/** One call; `k` picks its kind (connected or not, type, hang-up, recording) so that every kind recurs. */
function makeCall(rnd: () => number, k: number, id: number, start: Date, person: Person, customerPick: CallCustomer | 0 | undefined, seconds?: number): DemoCall {
  const customer = typeof customerPick === 'object' ? customerPick : undefined;
  const connected = seconds !== undefined ? seconds > 0 : k % 5 !== 1 && k % 5 !== 3;
  const duration = seconds ?? (connected ? (k % 29 === 0 ? 60 : k % 31 === 0 ? 300 + Math.floor(rnd() * 120) : 5 + Math.floor(rnd() * 175)) : 0);
  const callType = k % 17 === 8 ? 4 : 1 + (k % 3);
  const hangupPeople = k % 13 === 6 ? 5 : k % 11 === 4 ? undefined : connected ? k % 3 : 2;
  const phone = customer?.phone || `1${3 + (k % 7)}${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`;
  const noRecording = !connected || k % 23 === 7;
  return {
    id,
    fsUuid: k % 19 === 5 ? '' : uuidOf(rnd),
    callType,
    sipNumber: `8${String(person.id - 10000).padStart(3, '0')}`,
    staffId: person.id,
    staffName: person.name,
    staffDepartName: departName(person.departId),
    customerId: customerPick === undefined ? undefined : customer ? customer.id : 0,
    customerName: customer?.name ?? '',
    callerIdNumber: callType === 3 ? person.username : `0571-8${String(7000000 + (person.id % 1000) * 13).slice(0, 7)}`,
    phone,
    start,
    duration,
    hangupPeople,
    callStatus: connected ? 'ANSWERED' : k % 8 === 1 ? 'BUSY' : 'NO_ANSWER',
    file: noRecording ? undefined : k === 250 ? `/media/call/missing-${id}.wav` : `/media/call/rec-${id}.wav`,
    addressOnLookupOnly: connected && k % 9 === 2,
  };
}

/**
 * The book around `now`. The times come from a stream of their own with a fixed number of draws per
 * call, so that what a call is (its uuid, number, length, recording) depends on its id alone and not
 * on the clock or the time zone the book is built in: a test reading the book in Node must find the
 * same calls as the page.
 */
export function buildCalls(now: Date): DemoCall[] {
  const when = seededRandom(20_260_601);
  const rnd = seededRandom(20_260_617);
  const book = callCustomers();
  const starts: Date[] = [];
  for (let k = 0; k < COUNT; k++) {
    // Office hours: 09:00–17:59 of a day of the last 60; a time still to come today moves into the last hour.
    const start = new Date(now.getTime() - Math.floor(when() * 60 * DAY_MS));
    start.setHours(9 + Math.floor(when() * 9), Math.floor(when() * 60), Math.floor(when() * 60), 0);
    const back = Math.floor(when() * 3600_000);
    if (start.getTime() > now.getTime()) start.setTime(now.getTime() - back);
    starts.push(start);
  }
  starts.sort((a, b) => a.getTime() - b.getTime());
  const out = starts.map((start, k) => {
    // The first two demo accounts place a good share of the calls.
    const person = k % 4 === 0 ? callers[0] : k % 7 === 0 ? callers.find((s) => s.id === 10002)! : callers[Math.floor(rnd() * callers.length)];
    const customerPick = k % 10 === 3 ? 0 : k % 6 === 5 ? undefined : book[Math.floor(rnd() * book.length)];
    return makeCall(rnd, k, FIRST_CALL_ID + k, start, person, customerPick);
  });
  // The calls the customer book's follow-ups open by id.
  followedCalls().forEach((f, i) => {
    const start = parseServerTime(f.at) ?? now;
    const person = staffById(f.staffId) ?? callers[0];
    out.push(makeCall(rnd, COUNT + i, f.id, start, person, f.customer, f.seconds ?? 30 + Math.floor(rnd() * 200)));
  });
  return out.sort((a, b) => a.start.getTime() - b.start.getTime());
}

function parseServerTime(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined;
}

let calls: DemoCall[] | undefined;

/** Every record, oldest first; built once per run around the time of the first request. */
export function demoCalls(): DemoCall[] {
  calls ??= buildCalls(new Date());
  return calls;
}

export function callById(id: number): DemoCall | undefined {
  return demoCalls().find((c) => c.id === id);
}

function recordJson(c: DemoCall, withLookupAddress: boolean): Record<string, unknown> {
  const answer = new Date(c.start.getTime() + 8000);
  const end = new Date((c.duration > 0 ? answer.getTime() : c.start.getTime() + 30_000) + c.duration * 1000);
  const j: Record<string, unknown> = {
    id: c.id,
    fs_uuid: c.fsUuid,
    call_type: c.callType ?? null,
    sip_number: c.sipNumber,
    staff_id: c.staffId,
    staff_name: c.staffName,
    staff_depart_name: c.staffDepartName,
    customer_name: c.customerName,
    caller_id_number: c.callerIdNumber,
    phone: c.phone,
    call_start: longCallStart() ? `${serverTime(c.start)} 星期${'日一二三四五六'[c.start.getDay()]}（中国标准时间 UTC+08:00）` : serverTime(c.start),
    call_answer: c.duration > 0 ? serverTime(answer) : '',
    call_end: serverTime(end),
    duration: c.duration,
    call_status: c.callStatus,
  };
  if (c.customerId !== undefined) j.customer_id = c.customerId;
  if (c.hangupPeople !== undefined) j.hangup_people = c.hangupPeople;
  if (c.file && (!c.addressOnLookupOnly || withLookupAddress)) {
    const key = ADDRESS_KEYS[c.id % ADDRESS_KEYS.length];
    // Some answers pad the address, and some leave a blank "record_file" beside the real key.
    j[key] = c.id % 5 === 0 ? `  ${c.file} ` : c.file;
    if (key !== 'record_file' && c.id % 3 === 0) j.record_file = ' ';
  }
  return j;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function textParam(url: URL, key: string): string | undefined {
  const v = url.searchParams.get(key);
  return v === null || v.trim() === '' ? undefined : v.trim();
}

const recordings = new Map<number, Uint8Array>();

export const callHandlers: HttpHandler[] = [
  http.get(api('/call/tenant-record/list'), ({ request }) => {
    const url = new URL(request.url);
    const from = textParam(url, 'call_start_start');
    const to = textParam(url, 'call_start_end');
    if ((from && !DATE_TIME.test(from)) || (to && !DATE_TIME.test(to))) return fail(40_001, '呼叫时间格式不正确');
    const id = textParam(url, 'id');
    const caller = textParam(url, 'caller_id_number');
    const phone = textParam(url, 'phone');
    const customer = textParam(url, 'customer_id');
    const staffIds = url.searchParams.getAll('staff_id').map((s) => s.trim());
    const sip = textParam(url, 'sip_number');
    const type = textParam(url, 'call_type');
    const min = textParam(url, 'duration_min');
    const max = textParam(url, 'duration_max');
    const rows = [...demoCalls()].reverse().filter((c) => {
      if (id !== undefined && String(c.id) !== id) return false;
      if (caller !== undefined && !c.callerIdNumber.includes(caller)) return false;
      if (phone !== undefined && !c.phone.includes(phone)) return false;
      if (customer !== undefined && String(c.customerId ?? '') !== customer) return false;
      if (staffIds.length > 0 && !staffIds.includes(String(c.staffId))) return false;
      if (sip !== undefined && c.sipNumber !== sip) return false;
      if (type !== undefined && String(c.callType ?? '') !== type) return false;
      if (min !== undefined && c.duration < Number(min)) return false;
      if (max !== undefined && c.duration > Number(max)) return false;
      const start = serverTime(c.start);
      if (from !== undefined && start < from) return false;
      if (to !== undefined && start > to) return false;
      return true;
    });
    const page = intParam(url, 'page', 1);
    const size = Math.min(100, Math.max(1, intParam(url, 'page_size', 20)));
    return ok(
      pageOf(rows, page, size).map((c) => recordJson(c, id !== undefined)),
      { count: rows.length },
    );
  }),
  // Recordings live outside the API and carry no token, like files on a storage server.
  http.get('*/media/call/:file', async ({ params }) => {
    if (recordingsStalled()) await delay('infinite');
    const m = /^rec-(\d+)\.wav$/.exec(String(params.file));
    const call = m ? callById(Number(m[1])) : undefined;
    if (!call?.file || call.duration <= 0) return new HttpResponse(null, { status: 404 });
    let bytes = recordings.get(call.id);
    if (!bytes) {
      bytes = synthConversation(call.duration * 1000, call.id);
      recordings.set(call.id, bytes);
    }
    return audioResponse(bytes);
  }),
];
