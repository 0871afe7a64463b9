import { http, type HttpHandler } from 'msw';
import { api, fail, jsonBody, ok } from './http';
import { requireAccount } from './sessions';

let nextCallRecordId = 880_001;

/** Call records the demo server placed, newest last (for tests). */
export const placedCallbacks: { accountId: number; phone: string; customerId: number; callRecordId: number }[] = [];

export const dialHandlers: HttpHandler[] = [
  http.post(api('/call/dial/callback'), async ({ request }) => {
    const accountId = requireAccount(request);
    const body = await jsonBody(request);
    const phone = typeof body.phone === 'string' ? body.phone : '';
    const customerId = typeof body.customer_id === 'number' ? body.customer_id : 0;
    // The exchange rings real numbers only: 3 to 16 digits, no service codes.
    if (!/^\d{3,16}$/.test(phone)) return fail(40_021, '号码格式不正确，无法回拨');
    const callRecordId = nextCallRecordId++;
    placedCallbacks.push({ accountId, phone, customerId, callRecordId });
    return ok({ callRecordId }, { message: '回拨已发起，请注意接听来电' });
  }),
];
