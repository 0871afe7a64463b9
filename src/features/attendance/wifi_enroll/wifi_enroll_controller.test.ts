/*
 * Checks three stages of Wi-Fi enrolment: taking the ticket out of a scanned code, reading the
 * connected network, and submitting the two together. The reading tests give
 * `WifiEnrollController` a scripted device that also logs the questions asked, so order and early
 * exits can be compared as lists. The submission tests keep that device but send through the demo
 * backend and inspect the recorded requests. There `load` has to finish before `submit`, because
 * `submit` takes the name and address from the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoFaults } from '@fake/node';
import { resetDemoWifiCapture } from '@fake/wifi_capture';
import { recordRequests } from '@/test/demo_requests';
import { signedInContainer } from '@/test/container';
import { attendanceRepositoryProvider } from '../attendance_repository';
import { WifiInfoResult } from '../capture';
import { WifiEnrollController, WifiEnrollKind, type WifiEnrollDevice } from './wifi_enroll_controller';
import { wifiCaptureTicket, wifiEnrollLocation } from './wifi_ticket';

describe('enrolment code', () => {
  it.each<[string, string, string | undefined]>([
    ['the code', 'tsly-attend://wifi-capture?ticket=AB12', 'AB12'],
    ['blanks around the text', '  tsly-attend://wifi-capture?ticket=AB12\n', 'AB12'],
    ['blanks around the ticket', 'tsly-attend://wifi-capture?ticket=%20AB12%20', 'AB12'],
    ['a path, a port and other parameters', 'tsly-attend://wifi-capture:9000/a/b?x=1&ticket=AB12&y=2', 'AB12'],
    ['"&" and "=" encoded in the ticket', 'tsly-attend://wifi-capture?ticket=A%26B%3DC', 'A&B=C'],
    ['a blank ticket', 'tsly-attend://wifi-capture?ticket=%20%20', undefined],
    ['an empty ticket', 'tsly-attend://wifi-capture?ticket=', undefined],
    ['no ticket', 'tsly-attend://wifi-capture?t=AB12', undefined],
    ['another scheme', 'https://wifi-capture?ticket=AB12', undefined],
    ['another host', 'tsly-attend://wifi-punch?ticket=AB12', undefined],
    ['plain text', 'AB12', undefined],
    ['markup', '<img src=x onerror=alert(1)>', undefined],
  ])('%s', (_name, text, ticket) => {
    expect(wifiCaptureTicket(text)).toBe(ticket);
  });

  // Three of these would be damaged if put into the query raw: `A&B=C` would be cut to `A`,
  // `x?y#z` would lose `#z` to the fragment, and `%41` would come back as `A`.
  it.each(['A&B=C', 'x?y#z', '上海 5F/1', '%41'])('the ticket %j survives the route', (ticket) => {
    const location = wifiEnrollLocation(ticket);
    expect(new URL(location, 'http://app').searchParams.get('ticket')).toBe(ticket);
  });
});

type Step = 'location' | 'service' | 'sdk' | 'nearby' | 'wifi';

/** A device whose answers are given, recording which were asked. */
function device(answers: { location?: boolean; service?: boolean; sdk?: number; nearby?: boolean; wifi?: WifiInfoResult | Error }, asked: Step[]): WifiEnrollDevice {
  return {
    // The comma expression logs the step, then returns the answer. `??` does not replace `false`,
    // so a scripted refusal stays a refusal.
    locationPermission: async () => (asked.push('location'), answers.location ?? true),
    locationService: async () => (asked.push('service'), answers.service ?? true),
    sdkLevel: async () => (asked.push('sdk'), answers.sdk ?? 33),
    nearbyWifiPermission: async () => (asked.push('nearby'), answers.nearby ?? true),
    currentWifi: async () => {
      asked.push('wifi');
      const w = answers.wifi ?? new WifiInfoResult('Tessaly-5F', '3c:46:d8:1a:2b:99');
      if (w instanceof Error) throw w;
      return w;
    },
  };
}

const ALL: Step[] = ['location', 'service', 'sdk', 'nearby', 'wifi'];

describe('reading the network', () => {
  // In the SDK 32 row `nearby: false` is there to be ignored: 32 >= 33 is false, so the permission
  // is not asked and its refusal cannot turn the result into `needLocation`.
  it.each<[string, Parameters<typeof device>[0], Step[], WifiEnrollKind, string, string]>([
    ['everything granted', {}, ALL, 'ready', 'Tessaly-5F', '3c:46:d8:1a:2b:99'],
    ['location refused', { location: false }, ['location'], 'needLocation', '', ''],
    ['location service off', { service: false }, ['location', 'service'], 'needLocation', '', ''],
    ['SDK 33, nearby Wi-Fi refused', { nearby: false }, ['location', 'service', 'sdk', 'nearby'], 'needLocation', '', ''],
    ['SDK 32 never asks for nearby Wi-Fi', { sdk: 32, nearby: false }, ['location', 'service', 'sdk', 'wifi'], 'ready', 'Tessaly-5F', '3c:46:d8:1a:2b:99'],
    ['no network name', { wifi: WifiInfoResult.empty }, ALL, 'offline', '', ''],
    ['a name without a router address', { wifi: new WifiInfoResult('Tessaly-Guest', undefined) }, ALL, 'noAddress', 'Tessaly-Guest', ''],
    ['a failing reading', { wifi: new Error('boom') }, ALL, 'offline', '', ''],
  ])('%s', async (_name, answers, steps, kind, ssid, bssid) => {
    const asked: Step[] = [];
    const c = new WifiEnrollController(device(answers, asked));
    await c.load();
    expect(asked).toEqual(steps);
    expect([c.state.kind, c.state.ssid, c.state.bssid, c.state.submitting]).toEqual([kind, ssid, bssid, false]);
  });

  it('a reading that finishes after a newer load, or after the page closed, changes nothing and asks nothing more', async () => {
    const asked: Step[] = [];
    let answer!: (granted: boolean) => void;
    // This version does not log its own step, so `asked` stays empty unless a stale load goes on
    // to the location service. Each call overwrites `answer` with its own resolver.
    const slow = { ...device({}, asked), locationPermission: () => new Promise<boolean>((r) => (answer = r)) };
    const c = new WifiEnrollController(slow);
    const first = c.load();
    // `load` runs up to its first await before it returns, so the resolver is already there; it is
    // saved before the second load replaces it.
    const firstAnswer = answer;
    const second = c.load();
    answer(false);
    await second;
    expect(c.state.kind).toBe('needLocation');
    // Generation 1 gets its yes after generation 2 has settled; the check throws `Stale` and
    // `load` returns without touching the state.
    firstAnswer(true);
    await first;
    expect([c.state.kind, asked]).toEqual(['needLocation', []]);

    const closed = new WifiEnrollController(slow);
    const pending = closed.load();
    // Here the generation still matches, so `alive` alone has to stop the load; the state stays at
    // `loading`.
    closed.dispose();
    answer(true);
    await pending;
    expect([closed.state.kind, asked]).toEqual(['loading', []]);
  });
});

describe('adding the network', () => {
  beforeEach(() => {
    signedInContainer();
    resetDemoWifiCapture();
  });
  afterEach(() => resetDemoWifiCapture());

  it('sends the ticket, name and address in that order; a repeat for the same network succeeds again', async () => {
    const c = new WifiEnrollController(device({}, []));
    await c.load();
    const rec = recordRequests();
    await c.submit('DEMO-7F3K&A=1');
    await c.submit('DEMO-7F3K&A=1');
    const sent = rec.to('/attendance/wifi-capture/submit');
    // Comparing the raw text pins the order of the fields, which a parsed object would not.
    // `clone` leaves the recorded body unread.
    expect(await sent[0].request.clone().text()).toBe('{"ticket":"DEMO-7F3K&A=1","ssid":"Tessaly-5F","bssid":"3c:46:d8:1a:2b:99"}');
    expect([sent.length, c.state.submitting, c.state.kind]).toEqual([2, false, 'ready']);
    // The added network is one of the group's networks from now on.
    const config = await attendanceRepositoryProvider.read().punchConfig();
    // Addresses are brought to one spelling first: `3C-46-D8-1A-2B-99` would become
    // `3c:46:d8:1a:2b:99`.
    expect(config.wifis.map((w) => [w.ssid, w.bssid?.toLowerCase().replace(/-/g, ':')])).toContainEqual(['Tessaly-5F', '3c:46:d8:1a:2b:99']);
  });

  it.each(['lose', 'gateway'] as const)('after a %s answer the retry, also from the page opened again, goes out under the same key', async (kind) => {
    const rec = recordRequests();
    const first = new WifiEnrollController(device({}, []));
    await first.load();
    // The later submissions must succeed, so the fault has to hit just the first request.
    demoFaults.add({ kind, path: '^/attendance/wifi-capture/submit$', method: 'POST' });
    await expect(first.submit('DEMO-7F3K')).rejects.toBeDefined();
    first.dispose();
    // A new controller shares no fields with the first, so the kept key must live outside both,
    // behind `sendIntent`, under the ticket and network.
    const again = new WifiEnrollController(device({}, []));
    await again.load();
    await again.submit('DEMO-7F3K');
    await again.submit('DEMO-7F3K');
    const keys = rec.to('/attendance/wifi-capture/submit').map((r) => r.request.headers.get('Idempotency-Key'));
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    // The success of the second request ends the intent, so the third starts with a fresh key: K1,
    // K1, K2.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each([
    ['an unknown ticket', 'T-1', undefined, 4201, '二维码已过期'],
    ['"EXPIRED"', 'EXPIRED', undefined, 4201, '二维码已过期'],
    ['a ticket used for another network', 'DEMO-USED', new WifiInfoResult('Tessaly-6F', '3c:46:d8:1a:2b:aa'), 4201, '二维码已过期'],
  ])('%s is refused with code %s', async (_name, ticket, wifi, code, message) => {
    const first = new WifiEnrollController(device({}, []));
    await first.load();
    // Ties `DEMO-USED` to Tessaly-5F, which the third row needs: it then offers the same ticket
    // with Tessaly-6F.
    await first.submit('DEMO-USED');
    const c = new WifiEnrollController(device({ wifi }, []));
    await c.load();
    await expect(c.submit(ticket)).rejects.toMatchObject({ code, message });
    expect(c.state.submitting).toBe(false);
  });
});
