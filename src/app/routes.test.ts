/*
 * Checks the route table through resolveRoute: a location goes in, the page's name and its props
 * come out. The cases cover how path and query values are read, what stands in for missing or
 * malformed ones, and when an object passed along is accepted. No page is rendered; only names and
 * props are compared.
 */
import { describe, expect, it } from 'vitest';
import { CallRecord } from '@/features/call/model';
import { CrmScene } from '@/features/crm/model/crm_scene';
import { OrderCreateArgs } from '@/features/deal/model/order_create_args';
import { PaymentPlanItem } from '@/features/deal/model/payment_plan_item';
import { resolveRoute, routes } from './routes';

/**
 * These three objects serve twice: each is handed over by the route that expects its type, and the
 * record and the plan are also offered to routes that expect another.
 */
const record = new CallRecord({ id: 7, phone: '13800000002', customerName: '杭州云杉科技', callStart: '2026-03-02 10:00:00' });
const plan = PaymentPlanItem.fromJson({ id: 3, order_id: 11, order_no: 'DD20260301001', plan_amount: 120000, plan_date: '2026-04-01' });
const orderArgs = new OrderCreateArgs(5, '杭州云杉科技', []);

/**
 * Leaves out the Page component, so that rows compare plain data. An unknown location stays
 * undefined instead of becoming an object.
 */
function resolve(location: string, extra?: unknown) {
  const r = resolveRoute(location, extra);
  return r && { page: r.route.name, props: r.props };
}

describe('route table', () => {
  it('has the 38 flat routes, each path once', () => {
    // A route added or removed must change this number and the one below. The set shrinks when two
    // rows share a path, where the later row could never be reached.
    expect(routes).toHaveLength(38);
    expect(new Set(routes.map((r) => r.path)).size).toBe(38);
  });

  // Several rows guard the table's order: "/approval/start" and "/deal/contract/create" would
  // otherwise open the detail page of their prefix with id 0. Others fix the fallbacks: "1.5" and
  // "abc" read as 0, while a customer of 0, -3 or "x" reads as undefined, meaning no filter value.
  // In the ticket row "%2B" has to come back as a plus sign; a bare plus in a query would be read
  // as a blank.
  it.each([
    ['/splash', 'SplashPage', {}],
    ['/login', 'LoginPage', {}],
    ['/home', 'MainShell', {}],
    ['/profile/archive', 'ArchivePage', {}],
    ['/profile/login-log', 'LoginLogPage', {}],
    ['/office/notify', 'NotifyPage', {}],
    ['/payroll', 'PayrollListPage', {}],
    ['/payroll/password', 'PayrollPasswordPage', { mode: 'verify', payslipId: 0, resumeSign: false }],
    ['/payroll/password?mode=set&id=12&resume=sign', 'PayrollPasswordPage', { mode: 'set', payslipId: 12, resumeSign: true }],
    ['/payroll/password?id=abc&resume=yes', 'PayrollPasswordPage', { mode: 'verify', payslipId: 0, resumeSign: false }],
    ['/payroll/detail?id=9', 'PayrollDetailPage', { payslipId: 9 }],
    ['/payroll/detail', 'PayrollDetailPage', { payslipId: 0 }],
    ['/payroll/sign?id=1.5', 'PayrollSignPage', { payslipId: 0 }],
    ['/approval', 'ApprovalListPage', {}],
    ['/approval/start', 'ApprovalStartPickPage', {}],
    ['/approval/start/form?form=4&instance=8&mode=draft', 'StartFormPage', { formId: 4, instanceId: 8, mode: 'draft' }],
    ['/approval/start/form', 'StartFormPage', { formId: 0, instanceId: 0, mode: 'new' }],
    ['/approval/31', 'ApprovalDetailPage', { instanceId: 31 }],
    ['/approval/x1', 'ApprovalDetailPage', { instanceId: 0 }],
    ['/dial/settings', 'DialSettingsPage', {}],
    ['/attendance', 'AttendancePage', {}],
    ['/attendance/mine', 'MyAttendancePage', {}],
    ['/attendance/settings', 'AttendanceSettingsPage', {}],
    ['/attendance/wifi-scan', 'WifiScanPage', {}],
    ['/attendance/wifi-capture?ticket=T%2B9', 'WifiEnrollPage', { ticket: 'T+9' }],
    ['/attendance/wifi-capture', 'WifiEnrollPage', { ticket: '' }],
    ['/call/records', 'CallRecordsPage', {}],
    ['/call/records/7', 'CallDetailPage', { recordId: 7, record: undefined }],
    ['/crm/list/branch', 'CustomerListPage', { scene: CrmScene.branch }],
    ['/crm/list/unknown', 'CustomerListPage', { scene: CrmScene.mine }],
    ['/crm/customer/12?sea=1', 'CustomerDetailPage', { customerId: 12, publicPool: true }],
    ['/crm/customer/12?sea=true', 'CustomerDetailPage', { customerId: 12, publicPool: false }],
    ['/crm/customer/12', 'CustomerDetailPage', { customerId: 12, publicPool: false }],
    ['/crm/duplicate?template=3', 'DuplicateCheckPage', { templateId: 3 }],
    ['/crm/form?template=3', 'CustomerFormPage', { templateId: 3, customerId: undefined }],
    ['/crm/form?template=3&id=9', 'CustomerFormPage', { templateId: 3, customerId: 9 }],
    ['/crm/form?template=3&id=nine', 'CustomerFormPage', { templateId: 3, customerId: undefined }],
    ['/deal/order', 'OrderListPage', { customerId: undefined }],
    ['/deal/order?customer=0', 'OrderListPage', { customerId: undefined }],
    ['/deal/order?customer=-3', 'OrderListPage', { customerId: undefined }],
    ['/deal/order?customer=5', 'OrderListPage', { customerId: 5 }],
    ['/deal/order/create', 'OrderCreatePage', { args: OrderCreateArgs.empty }],
    ['/deal/order/5', 'OrderDetailPage', { orderId: 5 }],
    ['/deal/payment?customer=x', 'PaymentListPage', { customerId: undefined }],
    ['/deal/payment?customer=8', 'PaymentListPage', { customerId: 8 }],
    ['/deal/payment/create?order=6', 'PaymentCreatePage', { orderId: 6 }],
    ['/deal/payment/create', 'PaymentCreatePage', { orderId: 0 }],
    ['/deal/payment/44', 'PaymentDetailPage', { paymentId: 44 }],
    ['/deal/plan', 'PlanListPage', {}],
    ['/deal/plan/detail', 'PlanDetailPage', { plan: undefined }],
    ['/deal/plan/edit?order=6', 'PlanEditPage', { orderId: 6, plan: undefined }],
    ['/deal/contract?customer=2', 'ContractListPage', { customerId: 2 }],
    ['/deal/contract/create?order=6', 'ContractCreatePage', { orderId: 6 }],
    ['/deal/contract/19', 'ContractDetailPage', { contractId: 19 }],
    ['/deal/contract/create', 'ContractCreatePage', { orderId: 0 }],
  ])('%s opens %s', (location, page, props) => {
    // toEqual treats a property set to undefined like a missing one, so "record: undefined" in a
    // row does not prove that the key is there.
    expect(resolve(location)).toEqual({ page, props });
  });

  it('reads the empty order-creation arguments when no object is passed along', () => {
    const { props } = resolve('/deal/order/create')!;
    // The table row above compares the empty arguments with themselves; this looks at what they
    // contain.
    const args = props.args as OrderCreateArgs;
    expect([args.customerId, args.customerName, args.contacts]).toEqual([0, '', []]);
  });

  it.each([
    ['/call/records/7', record, 'record', record],
    ['/deal/plan/detail', plan, 'plan', plan],
    ['/deal/plan/edit?order=6', plan, 'plan', plan],
    ['/deal/order/create', orderArgs, 'args', orderArgs],
  ])('%s hands the passed object over as it is', (location, extra, prop, expected) => {
    // toBe asks for the very same object, so a copy with equal fields would fail.
    expect(resolve(location, extra)!.props[prop]).toBe(expected);
  });

  // Two rows pass a model of the wrong kind, two a plain object with fitting fields. Fields alone
  // are not enough: the order route falls back to its shared empty arguments, the others to
  // undefined.
  it.each([
    ['/call/records/7', plan, 'record', undefined],
    ['/deal/plan/detail', record, 'plan', undefined],
    ['/deal/plan/edit', { id: 3, orderId: 11 }, 'plan', undefined],
    ['/deal/order/create', { customerId: 5, customerName: '杭州云杉科技', contacts: [] }, 'args', OrderCreateArgs.empty],
  ])('%s treats a passed object of another type as absent', (location, extra, prop, expected) => {
    expect(resolve(location, extra)!.props[prop]).toBe(expected);
  });

  // "/" has no row of its own; startApp turns it into "/splash" before asking. "/Home" shows that
  // case counts, and "/approval/3/extra" that an id covers a single path segment.
  it.each(['/', '/nowhere', '/approval/3/extra', '/Home', '/deal/order/5/6'])('%s matches no route', (location) => {
    expect(resolveRoute(location)).toBeUndefined();
  });

  it('matches a path with a trailing slash and decodes path parameters', () => {
    expect(resolve('/home/')).toEqual({ page: 'MainShell', props: {} });
    // "%62" is the letter b, so the scene is looked up as "branch" and not under its escaped
    // spelling, which would fall back to another scene.
    expect(resolve('/crm/list/%62ranch')).toEqual({ page: 'CustomerListPage', props: { scene: CrmScene.branch } });
  });
});
