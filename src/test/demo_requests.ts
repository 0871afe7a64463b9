import { demoServer } from '@fake/node';

/** The demo account's stored session, as the app saves it after signing in. */
export function demoStoredSession(overrides: Record<string, unknown> = {}) {
  return {
    id: 10001,
    depart_id: 31,
    depart_name: '销售一部',
    tenant_name: '泰斯利网络科技有限公司',
    number: 'TS0001',
    token: 'tsly-demo.10001.0123456789abcdef01234567',
    name: '张伟',
    sex: 1,
    email: null,
    head_img: null,
    introduction: null,
    is_admin: 0,
    permissions: [],
    ...overrides,
  };
}

/** Records each request the demo server receives, as `label` writes it (its path unless given). */
export function recordRequests(label: (request: Request) => string = (r) => new URL(r.url).pathname) {
  const seen: string[] = [];
  const listener = ({ request }: { request: Request }) => void seen.push(label(request));
  demoServer.events.on('request:start', listener);
  return { seen, stop: () => demoServer.events.removeListener('request:start', listener) };
}
