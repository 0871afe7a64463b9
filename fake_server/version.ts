import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, ok } from './http';

/**
 * The demo server's answer to the version check. "none" by default, so that
 * no dialog interrupts the other screens; unit tests call `setDemoUpdate`, and
 * in a browser the localStorage key "tsly_demo_update" ("optional" or "force")
 * chooses for the page.
 */
export type DemoUpdate = 'none' | 'optional' | 'force';

export const DEMO_UPDATE_STORAGE_KEY = 'tsly_demo_update';
export const DEMO_NEW_VERSION = '1.1.0';
export const DEMO_PACKAGE_PATH = '/downloads/tessaly-1.1.0.apk';

let setting: DemoUpdate = 'none';

export function setDemoUpdate(next: DemoUpdate): void {
  setting = next;
}

function currentUpdate(): DemoUpdate {
  try {
    const stored = typeof localStorage !== 'undefined' ? localStorage.getItem(DEMO_UPDATE_STORAGE_KEY) : null;
    if (stored === 'none' || stored === 'optional' || stored === 'force') return stored;
  } catch {
    // storage unavailable
  }
  return setting;
}

const NOTE = '1. 客户详情新增跟进时间轴，查看更直观\n2. 审批列表支持按类型筛选\n3. 考勤打卡定位更快更准\n4. 修复部分机型上工资条签名偶发空白的问题';

function entry(update: DemoUpdate, origin: string) {
  const base = { version: DEMO_NEW_VERSION, download_url: `${origin}${DEMO_PACKAGE_PATH}`, update_note: NOTE };
  if (update === 'force') return { ...base, min_version: DEMO_NEW_VERSION };
  return { ...base, min_version: '1.0.0' };
}

/** A small stand-in package: a zip signature followed by filler, with its exact length announced. */
export const DEMO_PACKAGE_BYTES: Uint8Array<ArrayBuffer> = (() => {
  const bytes = new Uint8Array(6 * 1024);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
})();

export const versionHandlers: HttpHandler[] = [
  http.get(api('/common/app/version/check'), ({ request }) => {
    const update = currentUpdate();
    if (update === 'none') {
      return ok({ android: { version: '1.0.0', min_version: '1.0.0', download_url: '', update_note: '' }, ios: null });
    }
    return ok({ android: entry(update, new URL(request.url).origin), ios: null });
  }),
  http.get(`*${DEMO_PACKAGE_PATH}`, () =>
    new HttpResponse(DEMO_PACKAGE_BYTES.slice(), {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(DEMO_PACKAGE_BYTES.byteLength),
      },
    }),
  ),
];
