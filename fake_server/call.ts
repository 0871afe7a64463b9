/**
 * The company's call records: about 300 calls of the last 60 days, newest
 * first, with recordings synthesised on first request.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { audioResponse, seededRandom, synthConversation } from './audio';
import { api, fail, intParam, ok, pageOf, serverTime } from './http';
import { departName, staff } from './org_data';

/** The customers the calls belong to (ids and names as the customer book holds them). */
export const callCustomers: readonly { id: number; name: string; phone: string }[] = [
  { id: 20001, name: '杭州云帆科技有限公司', phone: '13905710001' },
  { id: 20002, name: '上海博远贸易有限公司', phone: '13816620002' },
  { id: 20003, name: '苏州恒信精密机械有限公司', phone: '051262530003' },
  { id: 20004, name: '宁波海润物流有限公司', phone: '13957420004' },
  { id: 20005, name: '陈立军', phone: '13588760005' },
  { id: 20006, name: '南京金陵装饰工程有限公司', phone: '02584560006' },
  { id: 20007, name: '深圳启明星电子有限公司', phone: '13723450007' },
  { id: 20008, name: '王秀兰', phone: '15067890008' },
  { id: 20009, name: '广州华南医疗器械有限公司', phone: '02087650009' },
  { id: 20010, name: '合肥新锐教育咨询有限公司', phone: '18655120010' },
  { id: 20011, name: '无锡天诚环保设备有限公司', phone: '13961780011' },
  { id: 20012, name: '李建华', phone: '13357190012' },
];

/** Ids of the records: FIRST_ID (oldest) … FIRST_ID + COUNT − 1 (newest). */
export const FIRST_CALL_ID = 60001;
const COUNT = 300;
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

function buildCalls(now: Date): DemoCall[] {
  const rnd = seededRandom(20_260_601);
  const starts: Date[] = [];
  for (let k = 0; k < COUNT; k++) {
    // Office hours: 09:00–17:59 of a day of the last 60.
    const start = new Date(now.getTime() - Math.floor(rnd() * 60 * DAY_MS));
    start.setHours(9 + Math.floor(rnd() * 9), Math.floor(rnd() * 60), Math.floor(rnd() * 60), 0);
    if (start.getTime() > now.getTime()) start.setTime(now.getTime() - Math.floor(rnd() * 3600_000));
    starts.push(start);
  }
  starts.sort((a, b) => a.getTime() - b.getTime());
  return starts.map((start, k) => {
    const id = FIRST_CALL_ID + k;
    // The first two demo accounts place a good share of the calls.
    const person = k % 4 === 0 ? callers[0] : k % 7 === 0 ? callers.find((s) => s.id === 10002)! : callers[Math.floor(rnd() * callers.length)];
    const connected = k % 4 !== 1;
    const duration = connected ? (k % 29 === 0 ? 60 : k % 31 === 0 ? 300 + Math.floor(rnd() * 120) : 5 + Math.floor(rnd() * 175)) : 0;
    const customerPick = k % 10 === 3 ? 0 : k % 6 === 5 ? undefined : callCustomers[Math.floor(rnd() * callCustomers.length)];
    const customer = typeof customerPick === 'object' ? customerPick : undefined;
    const callType = k % 17 === 8 ? 4 : 1 + (k % 3);
    const hangupPeople = k % 13 === 6 ? 5 : k % 11 === 4 ? undefined : connected ? k % 3 : 2;
    const phone = customer?.phone ?? `1${3 + (k % 7)}${String(Math.floor(rnd() * 1e9)).padStart(9, '0')}`;
    const noRecording = !connected || k % 23 === 7;
    return {
      id,
      fsUuid: uuidOf(rnd),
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
  });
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
    call_start: serverTime(c.start),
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
  http.get('*/media/call/:file', ({ params }) => {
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
