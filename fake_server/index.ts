/*
 * Assembles the demo server's handlers into one ordered list. msw tries them in turn and moves on
 * when one returns undefined, so position decides which handler answers. The answers are used
 * twice: inside the idempotency keeper, which runs them for a keyed write, and directly after it
 * for the rest.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api } from './http';
import { tokenGuard } from './sessions';
import { idempotentWrites } from './idempotency';
import { authHandlers } from './auth';
import { versionHandlers } from './version';
import { orgHandlers } from './org';
import { profileHandlers } from './profile';
import { notifyHandlers } from './notify';
import { dialHandlers } from './dial';
import { approvalHandlers } from './approval';
import { uploadHandlers } from './upload';
import { payrollHandlers } from './payroll';
import { payrollDetailHandlers } from './payroll_detail';
import { crmHandlers } from './crm';
import { attendanceHandlers } from './attendance';
import { attendanceMonthHandlers } from './attendance_month';
import { wifiCaptureHandlers } from './wifi_capture';
import { dealHandlers } from './deal';
import { callHandlers } from './call';
import { transcriptHandlers } from './call_transcript';
import { dashboardHandlers } from './dashboard';

/**
 * Matches any method but only paths under the API base, so other URLs pass it by.
 */
const notFound = http.all(api('/*'), () => HttpResponse.json({ code: 404, message: '接口不存在' }, { status: 404 }));

/**
 * `notFound` must stay last, since a handler placed after it would never see an API request.
 */
const answering: HttpHandler[] = [
  ...authHandlers,
  ...versionHandlers,
  ...orgHandlers,
  ...profileHandlers,
  ...notifyHandlers,
  ...dialHandlers,
  ...approvalHandlers,
  ...uploadHandlers,
  ...payrollHandlers,
  ...payrollDetailHandlers,
  ...crmHandlers,
  ...attendanceHandlers,
  ...attendanceMonthHandlers,
  ...wifiCaptureHandlers,
  ...dealHandlers,
  ...callHandlers,
  ...transcriptHandlers,
  ...dashboardHandlers,
  notFound,
];

/**
 * Every handler of the demo server: the token guard first, then the keeper of idempotent
 * writes, then the answers, the 404 last.
 */
export const handlers: HttpHandler[] = [tokenGuard, idempotentWrites(answering), ...answering];
