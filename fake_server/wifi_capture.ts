import { http, type HttpHandler } from 'msw';
import { api, fail, jsonBody, ok } from './http';
import { requireAccount } from './sessions';

/**
 * Wi-Fi enrolment: the office computer's QR code carries a ticket. The demo
 * accepts any ticket starting with "DEMO-" for one network (a repeat for the
 * same network succeeds again); "EXPIRED", any other ticket, or a ticket used
 * for another network answer 4201. An added network joins the group's "wifis".
 */
export const CODE_TICKET_EXPIRED = 4201;

export interface DemoWifi {
  ssid: string;
  bssid: string | null;
}

const used = new Map<string, string>();
const added: DemoWifi[] = [];

/** Networks added by enrolment during this run. */
export function enrolledDemoWifis(): readonly DemoWifi[] {
  return added;
}

/** Tests: forget the enrolments. */
export function resetDemoWifiCapture(): void {
  used.clear();
  added.splice(0);
}

const BSSID = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/;

export const wifiCaptureHandlers: HttpHandler[] = [
  http.post(api('/attendance/wifi-capture/submit'), async ({ request }) => {
    requireAccount(request);
    const body = await jsonBody(request);
    const ticket = typeof body.ticket === 'string' ? body.ticket.trim() : '';
    const ssid = typeof body.ssid === 'string' ? body.ssid.trim() : '';
    const bssid = typeof body.bssid === 'string' ? body.bssid.trim().toLowerCase().replace(/-/g, ':') : '';
    if (!ticket.startsWith('DEMO-')) return fail(CODE_TICKET_EXPIRED, '二维码已过期');
    if (!ssid) return fail(400, 'WiFi 名称不能为空');
    if (!BSSID.test(bssid)) return fail(400, '路由器地址无效');
    const earlier = used.get(ticket);
    if (earlier !== undefined && earlier !== bssid) return fail(CODE_TICKET_EXPIRED, '二维码已过期');
    used.set(ticket, bssid);
    if (!added.some((w) => w.bssid === bssid)) added.push({ ssid, bssid });
    return ok(null);
  }),
];
