/*
 * Checks the demo call book from two sides: directly, through the functions that build it, and
 * through the list and recording answers a client gets. The direct reads supply the expected ids,
 * positions and lengths, which the tests then look for in the HTTP answers. This works only
 * because both sides use the same book within a run.
 */
import { describe, expect, it } from 'vitest';
import { buildCalls, callById, demoCalls, FIRST_CALL_ID, type DemoCall } from './call';
import { customers } from './crm_data';

const TOKEN = 'tsly-demo.10001.0123456789abcdef01234567';

async function list(query: string) {
  const res = await fetch(`http://localhost/api/v1/call/tenant-record/list?${query}`, { headers: { Authorization: `Bearer ${TOKEN}` } });
  return (await res.json()) as { code: number; message: string; count?: number; data: Record<string, unknown>[] | null };
}

describe('demo call records', () => {
  it('covers every kind of row the screens show', () => {
    const calls = demoCalls();
    // 180 calls are generated, so at least 100 more must come from the follow-ups of the customer
    // book.
    expect(calls.length).toBeGreaterThanOrEqual(280);
    const types = new Set(calls.map((c) => c.callType));
    expect([1, 2, 3, 4].every((t) => types.has(t))).toBe(true);
    const hangups = new Set(calls.map((c) => c.hangupPeople));
    // Undefined stands for a row whose hang-up key is missing, which is a different case from 0.
    expect([0, 1, 2, 5, undefined].every((h) => hangups.has(h))).toBe(true);
    // Two in five of the 180 generated calls are unconnected, 72 in all. Follow-up calls mostly
    // have a length and dilute that: with 280 calls in total, 72 / 280 is about 0.26.
    const unconnected = calls.filter((c) => c.duration === 0).length / calls.length;
    expect(unconnected).toBeGreaterThan(0.2);
    expect(unconnected).toBeLessThan(0.3);
    expect(calls.some((c) => c.customerId === 0)).toBe(true);
    // An absent customer and customer 0 are separate cases: the first leaves the key out of the
    // row.
    expect(calls.some((c) => c.customerId === undefined)).toBe(true);
    expect(calls.some((c) => c.duration > 0 && !c.file)).toBe(true);
    expect(calls.some((c) => c.addressOnLookupOnly && c.file)).toBe(true);
  });

  it('makes the same calls whatever the hour the book is built at', () => {
    // What a call is must not hang on the clock: a test reads the book in Node, the page builds its own.
    const what = (calls: DemoCall[]) => new Map(calls.map((c) => [c.id, [c.fsUuid, c.phone, c.duration, c.callStatus, c.staffId, c.customerId, c.file].join('|')]));
    // The start time is left out of the comparison because it does move with the clock. At 00:30
    // any office-hour start on the same day is still to come and gets shifted back, which must not
    // disturb the other fields.
    const first = what(buildCalls(new Date(2026, 11, 21, 0, 30)));
    for (const at of [new Date(2026, 11, 21, 9, 30), new Date(2026, 11, 21, 12, 0), new Date(2026, 11, 21, 17, 45), new Date(2026, 11, 22, 23, 30)]) {
      expect(what(buildCalls(at))).toEqual(first);
    }
  });

  it('holds every call the follow-ups of the customer book name, with that customer', () => {
    const named = customers.flatMap((c) =>
      c.follows.flatMap((f) => {
        // Follow-ups spell the key in two ways, and both must lead to a call.
        const info = f.info as { callRecordId?: unknown; call_record_id?: unknown } | null;
        const id = Number(info?.callRecordId ?? info?.call_record_id ?? 0);
        return id > 0 ? [{ id, customer: c.id }] : [];
      }),
    );
    // Without this the loop below would pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    for (const { id, customer } of named) expect(callById(id)?.customerId).toBe(customer);
  });

  // Each query is paired with a condition that every returned row must meet.
  it.each([
    ['call_type=2', (r: Record<string, unknown>) => r.call_type === 2],
    ['staff_id=10001&staff_id=10002', (r: Record<string, unknown>) => r.staff_id === 10001 || r.staff_id === 10002],
    ['customer_id=3001', (r: Record<string, unknown>) => r.customer_id === 3001],
    ['customer_id=0', (r: Record<string, unknown>) => r.customer_id === 0],
    ['phone=139', (r: Record<string, unknown>) => String(r.phone).includes('139')],
    ['caller_id_number=0571', (r: Record<string, unknown>) => String(r.caller_id_number).includes('0571')],
    ['sip_number=8001', (r: Record<string, unknown>) => r.sip_number === '8001'],
    ['duration_min=60&duration_max=120', (r: Record<string, unknown>) => Number(r.duration) >= 60 && Number(r.duration) <= 120],
  ])('applies %s', async (query, holds) => {
    // The server caps a page at 100 rows, so the condition is checked on the newest 100 matches at
    // most.
    const body = await list(`${query}&page=1&page_size=100`);
    expect(body.code).toBe(0);
    // every() is true for an empty list, so a filter that drops everything has to be caught here.
    expect(body.data!.length).toBeGreaterThan(0);
    expect(body.data!.every(holds)).toBe(true);
  });

  it('takes the start range inclusively and refuses a bad date', async () => {
    const c = callById(FIRST_CALL_ID + 10)!;
    const start = encodeURIComponent(String((await list(`id=${c.id}`)).data![0].call_start));
    // With both bounds on the call's own second, the call is found only if neither bound is
    // exclusive.
    const body = await list(`call_start_start=${start}&call_start_end=${start}`);
    expect(body.data!.map((r) => r.id)).toContain(c.id);
    expect((await list('call_start_start=2024-13')).code).not.toBe(0);
  });

  it('gives a row that lacks its address in the list the address on the look-up by id', async () => {
    const c = demoCalls().find((x) => x.addressOnLookupOnly && x.file)!;
    // The book runs oldest first and the list newest first, so the position is counted from the
    // end. With 300 calls, index 250 is position 49, and floor(49 / 20) + 1 gives page 3.
    const page = Math.floor((demoCalls().length - 1 - demoCalls().indexOf(c)) / 20) + 1;
    const inList = (await list(`page=${page}&page_size=20`)).data!.find((r) => r.id === c.id)!;
    const lookedUp = (await list(`id=${c.id}&page=1&page_size=1`)).data![0];
    // The address key differs from row to row, so all values are searched instead of one name.
    const address = (r: Record<string, unknown>) => Object.values(r).some((v) => typeof v === 'string' && v.includes('/media/call/'));
    expect(address(inList)).toBe(false);
    expect(address(lookedUp)).toBe(true);
  });

  it('serves a recording as a 206 of the whole WAV file, without a token', async () => {
    // The name filter skips the call whose file is deliberately missing, and the length limit
    // keeps the synthesised file under 240,000 samples.
    const c = demoCalls().find((x) => x.file?.includes('/rec-') && x.duration > 0 && x.duration < 30)!;
    const res = await fetch(`http://localhost${c.file}`);
    expect(res.status).toBe(206);
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(res.headers.get('Content-Range')).toBe(`bytes 0-${bytes.length - 1}/${bytes.length}`);
    expect(res.headers.get('Accept-Ranges')).toBe('bytes');
    // Bytes 4 to 7 hold the size and are skipped.
    expect(String.fromCharCode(...bytes.slice(0, 4), ...bytes.slice(8, 12))).toBe('RIFFWAVE');
    // 8 kHz, one byte a sample: as long as the call.
    expect(bytes.length - 44).toBe(c.duration * 8000);
    // Only names of the form rec-<id>.wav are served, so even an existing call id gives 404 here.
    expect((await fetch(`http://localhost/media/call/missing-${c.id}.wav`)).status).toBe(404);
  });
});
