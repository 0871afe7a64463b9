/**
 * A slip's pay lines and its handwritten confirmation, over the slips of payroll.ts. Both need
 * a live safe token ("X-Safe-Token"), else they answer 4101. Viewing marks the slip viewed; a
 * confirmation keeps the PNG under /uploads and the slip reads "已确认" with it.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, intParam, jsonBody, serverTime } from './http';
import { requireAccount } from './sessions';
import { STATUS_NAMES, demoSignaturesOf, demoSlipsOf, hasValidSafeToken, safeTokenRefused, type DemoSlip } from './payroll';
import { storeDemoUpload } from './upload';

/** Browser switch: localStorage "tsly_demo_payroll_sign_busy" = "1" refuses every confirmation with a busy message. */
export const DEMO_SIGN_BUSY_KEY = 'tsly_demo_payroll_sign_busy';

/**
 * Goes out with each answer of this module, refusals included, so a slip's amounts do not stay in
 * the HTTP cache.
 */
const NO_STORE = { 'Cache-Control': 'no-store' };
const answer = (body: Record<string, unknown>) => HttpResponse.json(body, { headers: NO_STORE });
/**
 * An undefined payload becomes null, because JSON would otherwise drop the "data" key from the
 * answer.
 */
const okPay = (data: unknown) => answer({ code: 0, message: 'success', data: data ?? null });
const failPay = (code: number, message: string) => answer({ code, message, data: null });

type Line = [group: string, key: string, name: string, value: string];

const TIPS =
  '如对工资条内容有疑问，请于收到后 7 日内联系人力资源部薪酬组（分机 8021）。\n工资条内容仅限本人查阅，请勿截屏、转发或外传。';

/** The pay lines of a slip: earnings, deductions, then a back payment that is an earning again. */
function linesOf(slip: DemoSlip): Line[] {
  // Amounts follow from the id, so a slip reads the same on each request: id 9026 gives 9026 % 5 =
  // 1, hence a base of 15800.00.
  const base = 15000 + (slip.id % 5) * 800;
  const lines: Line[] = [
    ['应发工资', 'base', '基本工资', base.toFixed(2)],
    ['应发工资', 'post', '岗位津贴', '1200.00'],
    ['应发工资', 'perf', '绩效奖金', (2350.5 + (slip.id % 3) * 100).toFixed(2)],
    ['应发工资', 'meal', '餐补', '420.00'],
    ['扣款', 'pension', '养老保险（个人）', '-856.40'],
    ['扣款', 'medical', '医疗保险（个人）', '-214.10'],
    ['扣款', 'jobless', '失业保险（个人）', '-53.53'],
    ['扣款', 'fund', '住房公积金（个人）', '-1284.60'],
    ['扣款', 'tax', '个人所得税', '-1036.87'],
    ['应发工资', 'back', '上月加班费补发', '680.00'],
  ];
  // The note has an empty group and text in place of an amount, so a reader of the lines cannot
  // assume that each value is a number.
  if (slip.id % 4 === 0) lines.push(['', 'note', '备注', '本月含年休假 2 天']);
  return lines;
}

/** Net pay in li: one slip has a half fen (12345675 li reads 12345.68), the year-end bonus none. */
function netPayOf(slip: DemoSlip): number | null {
  // The month is tested before the id, so a year-end slip has no net pay whatever its id. Other
  // slips vary by id: 9027 % 7 = 4 gives 14,493,800 li, which is 14493.80.
  if (slip.salary_month === '2025年终') return null;
  if (slip.id === 9026) return 12_345_675;
  return 14_000_000 + (slip.id % 7) * 123_450;
}

function detailOf(account: number, slip: DemoSlip): Record<string, unknown> {
  const signature = demoSignaturesOf(account).get(slip.id);
  // Being open decides both can_confirm and auto_confirm_time. The deadline keeps the first eight
  // characters of send_time, so "2025-03-10 09:00:00" would give "2025-03-20 23:59:59". Without a
  // net pay the net_pay key is left out, not sent as null.
  const open = (slip.status === 1 || slip.status === 2) && slip.expired === 0;
  return {
    id: slip.id,
    title: slip.title,
    salary_month: slip.salary_month,
    status: slip.status,
    status_name: slip.status_name,
    expired: slip.expired,
    items: linesOf(slip).map(([group, key, name, value]) => ({ key, group, name, value })),
    ...(netPayOf(slip) === null ? {} : { net_pay: netPayOf(slip) }),
    tips: slip.id % 3 === 0 ? '   ' : TIPS,
    send_time: slip.send_time ?? null,
    view_expire_time: slip.view_expire_time,
    auto_confirm_time: open && slip.send_time ? `${slip.send_time.slice(0, 8)}20 23:59:59` : null,
    confirm_time: slip.confirm_time,
    sign_img_url: signature?.signImgUrl ?? null,
    can_confirm: open ? 1 : 0,
  };
}

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Takes plain base64 of a PNG only, with no line breaks and at least one character. The length is
 * not checked here, so atob can still refuse the text.
 */
const DATA_URI = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

/** The PNG bytes of a "sign_image", or undefined when it is not one. */
function pngOf(value: unknown): Uint8Array | undefined {
  if (typeof value !== 'string') return undefined;
  const m = DATA_URI.exec(value);
  if (!m) return undefined;
  let bytes: Uint8Array;
  try {
    // atob gives one character per byte, with codes from 0 to 255, so charCodeAt restores the
    // bytes unchanged.
    bytes = Uint8Array.from(atob(m[1]), (c) => c.charCodeAt(0));
  } catch {
    // Text such as "AAAAA" passes the pattern but has an impossible base64 length; atob throws and
    // the caller sees an invalid image.
    return undefined;
  }
  // The declared type is not enough: the content must begin with the signature too. Past the end
  // of a short array bytes[i] is undefined, so truncated data fails as well.
  return PNG_MAGIC.every((b, i) => bytes[i] === b) ? bytes : undefined;
}

export const payrollDetailHandlers: HttpHandler[] = [
  http.get(api('/hr/payroll/my/detail'), ({ request }) => {
    const account = requireAccount(request);
    if (!hasValidSafeToken(request, account)) return safeTokenRefused();
    const id = intParam(new URL(request.url), 'id');
    const slip = demoSlipsOf(account).find((s) => s.id === id);
    if (!slip) return failPay(404, '工资条不存在');
    // Only the first view of a slip that is neither withdrawn nor expired is stamped. The slip is
    // changed in place before detailOf reads it, so this same answer already shows status 2.
    if (slip.status !== 4 && slip.expired === 0 && !slip.view_time) {
      slip.view_time = serverTime(new Date());
      if (slip.status === 1) {
        slip.status = 2;
        slip.status_name = STATUS_NAMES[2];
      }
    }
    return okPay(detailOf(account, slip));
  }),

  http.post(api('/hr/payroll/my/confirm'), async ({ request }) => {
    const account = requireAccount(request);
    if (!hasValidSafeToken(request, account)) return safeTokenRefused();
    const body = await jsonBody(request);
    // NaN equals nothing, so a missing or non-numeric id finds no slip and ends in the 404 below.
    const id = typeof body.id === 'number' ? body.id : Number.NaN;
    const slip = demoSlipsOf(account).find((s) => s.id === id);
    if (!slip) return failPay(404, '工资条不存在');
    // The status checks come before the expiry check, so a slip that is both signed and expired
    // answers 4003 rather than 4005.
    if (slip.status === 4) return failPay(4002, '该工资条已撤回');
    if (slip.status === 3) return failPay(4003, '该工资条已经签名确认');
    if (slip.status === 5) return failPay(4004, '该工资条已超时自动确认');
    if (slip.expired === 1) return failPay(4005, '该工资条已超过查阅期');
    if (slip.status !== 1 && slip.status !== 2) return failPay(4006, '该工资条当前不可确认');
    // Tested before the image is read or stored, so a busy refusal leaves the slip unchanged and
    // the same request can be sent again.
    if (typeof localStorage !== 'undefined' && localStorage.getItem(DEMO_SIGN_BUSY_KEY) === '1') return failPay(5001, '签名服务繁忙，请稍后重试');
    const png = pngOf(body.sign_image);
    if (!png) return failPay(400, '签名图片无效，请重新签名');
    const device = typeof body.device === 'string' ? body.device.slice(0, 200) : '';
    // slice() copies the bytes into a new array, whose buffer holds exactly the image.
    const path = storeDemoUpload(account, 'image/png', png.slice().buffer, 'png');
    const now = serverTime(new Date());
    // Nothing is awaited between the status checks and this line, so two confirmations sent
    // together cannot both pass. Keep it that way when adding steps.
    slip.status = 3;
    slip.status_name = STATUS_NAMES[3];
    slip.confirm_time = now;
    // Confirming a slip that was never opened counts as viewing it at the same moment; an earlier
    // view time is kept.
    slip.view_time ??= now;
    // detailOf looks the signature up by slip id and answers its path as sign_img_url.
    demoSignaturesOf(account).set(slip.id, { signImgUrl: path, device });
    return okPay(null);
  }),
];
