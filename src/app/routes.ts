/*
 * Maps a location to a page and its props. Each row of the table joins a path pattern, a lazily
 * imported page and a rule that builds the page's props from path parameters, query and a passed
 * object. resolveRoute decodes the path, takes the first row that matches and runs that row's
 * rule, so the order of rows matters. Importing the module also registers the route preloader,
 * which goes through the same lookup.
 */
import type { ComponentType } from 'react';
import type { CallRecord } from '@/features/call/model';
import { CrmScene } from '@/features/crm/model/crm_scene';
import { OrderCreateArgs } from '@/features/deal/model/order_create_args';
import type { PaymentPlanItem } from '@/features/deal/model/payment_plan_item';
import { isModelNamed } from '@/core/network/model';
import { lazyPage } from '@/core/router/lazy_page';
import { setRoutePreloader } from '@/core/router/preload';
import { compileRoutePath, parseCustomerId, parseIntOrNone, parseIntOrZero, splitLocation, type RouteParams } from '@/core/router/route_params';
import type { PageProps, ResolvedPage, RouteTable } from '@/core/router/route_table';
import { SplashScreen } from '@/features/splash/splash_screen';
import { NotFoundPage } from './not_found_page';

/** What a route's parameter rules read from. */
export interface RouteInput {
  /**
   * Keyed by the names after the colon in the path: "/crm/list/:scene" fills params.scene. A name
   * the pattern lacks reads as undefined.
   */
  readonly params: Readonly<Record<string, string | undefined>>;
  /**
   * Values arrive decoded, and get returns null for a missing key; the rules below turn that null
   * into a default.
   */
  readonly query: URLSearchParams;
  /** The object passed along with the location, if any. */
  readonly extra: unknown;
}


/**
 * The props rule expects the parameters that the same row's match returned, and Page expects the
 * props of the same row. Mixing rows is no longer caught by the compiler, since route erases the
 * page's own types.
 */
export interface AppRoute {
  /**
   * Unique within the table; of two equal paths only the first would ever be found.
   */
  readonly path: string;
  /** The page component's name. */
  readonly name: string;
  /**
   * The common type hides which props the page needs; they were checked when the row was built.
   */
  readonly Page: ComponentType<PageProps>;
  /** Loads the page's code ahead of time. */
  readonly preload: () => Promise<void>;
  /**
   * Also runs when a page is only preloaded, and then without a passed object, so a rule must cope
   * with extra being undefined.
   */
  readonly props: (input: RouteInput) => PageProps;
  /** The path's parameters when it matches this route, else null. */
  readonly match: (pathname: string) => RouteParams | null;
}

/**
 * Ties a row to the default export of its page module; a page without one does not compile.
 */
type PageModule<P> = Promise<{ default: ComponentType<P> }>;

/** One row; the props rule is checked against the page's own props here, then erased. */
function route<P extends object>(path: string, name: string, load: () => PageModule<P>, props: (input: RouteInput) => P): AppRoute {
  // Both come from the same import function, so preloading and showing a page ask for the same
  // module.
  const { Page, preload } = lazyPage(load);
  // The casts drop P, which lets pages with different props share one array. The path is compiled
  // here, once per row, and not at each lookup.
  return { path, name, Page: Page as unknown as AppRoute['Page'], preload, props: props as AppRoute['props'], match: compileRoutePath(path) };
}

/**
 * For pages that take no props.
 */
const nothing = () => ({});
/**
 * Only for rows with ":id" in their path. A value that is no integer still matches the route:
 * "/approval/x1" opens the detail page with id 0 and not the not-found page.
 */
const pathId = ({ params }: RouteInput) => parseIntOrZero(params.id);
/**
 * Returns a rule for one key, which the rows then call with their input: queryInt('id')(i) gives 9
 * for "?id=9" and 0 for "?id=1.5" or no id at all.
 */
const queryInt = (key: string) => ({ query }: RouteInput) => parseIntOrZero(query.get(key));
/**
 * Unlike queryInt, this tells "no customer" apart from a number: "?customer=5" gives 5, while 0,
 * -3, "x" or a missing key give undefined. The order, payment and contract lists share it.
 */
const customer = ({ query }: RouteInput) => ({ customerId: parseCustomerId(query.get('customer')) });
/** The start form's mode: anything but "draft" or "resubmit" reads as "new". */
const startMode = (raw: string | null): 'new' | 'draft' | 'resubmit' => (raw === 'draft' || raw === 'resubmit' ? raw : 'new');
/**
 * instanceof needs the class at run time, which is why OrderCreateArgs is a plain import while
 * CallRecord and PaymentPlanItem are imported as types only. A plain object with the same fields
 * gives undefined, and the caller picks the default.
 */
const passed = <T>(type: abstract new (...args: never[]) => T, extra: unknown): T | undefined => (extra instanceof type ? extra : undefined);
/** A model passed along, checked by its own name: the route table stays free of the models' code. */
const passedModel = <T>(name: string, extra: unknown): T | undefined => (isModelNamed(extra, name) ? (extra as T) : undefined);

/** Every route of the app, matched in this order: literal paths come before an ":id" of the same prefix. */
export const routes: readonly AppRoute[] = [
  route('/splash', 'SplashPage', () => import('@/features/splash/splash_page'), nothing),
  route('/login', 'LoginPage', () => import('@/features/auth/login_page'), nothing),
  route('/home', 'MainShell', () => import('@/features/shell/main_shell'), nothing),
  route('/profile/archive', 'ArchivePage', () => import('@/features/profile/archive_page'), nothing),
  route('/profile/login-log', 'LoginLogPage', () => import('@/features/profile/login_log_page'), nothing),
  route('/office/notify', 'NotifyPage', () => import('@/features/office/notify_page'), nothing),
  route('/payroll', 'PayrollListPage', () => import('@/features/payroll/payroll_list_page'), nothing),
  route('/payroll/password', 'PayrollPasswordPage', () => import('@/features/payroll/payroll_password_page'), (i) => ({
    mode: i.query.get('mode') ?? 'verify',
    payslipId: queryInt('id')(i),
    resumeSign: i.query.get('resume') === 'sign',
  })),
  route('/payroll/detail', 'PayrollDetailPage', () => import('@/features/payroll/payroll_detail_page'), (i) => ({ payslipId: queryInt('id')(i) })),
  route('/payroll/sign', 'PayrollSignPage', () => import('@/features/payroll/payroll_sign_page'), (i) => ({ payslipId: queryInt('id')(i) })),
  route('/approval', 'ApprovalListPage', () => import('@/features/approval/list/approval_list_page'), nothing),
  route('/approval/start', 'ApprovalStartPickPage', () => import('@/features/approval/start/approval_start_pick_page'), nothing),
  route('/approval/start/form', 'StartFormPage', () => import('@/features/approval/start/start_form_page'), (i) => ({
    formId: queryInt('form')(i),
    instanceId: queryInt('instance')(i),
    mode: startMode(i.query.get('mode')),
  })),
  route('/approval/:id', 'ApprovalDetailPage', () => import('@/features/approval/detail/approval_detail_page'), (i) => ({ instanceId: pathId(i) })),
  route('/dial/settings', 'DialSettingsPage', () => import('@/features/dial/dial_settings_page'), nothing),
  route('/attendance', 'AttendancePage', () => import('@/features/attendance/attendance_page'), nothing),
  route('/attendance/mine', 'MyAttendancePage', () => import('@/features/attendance/my_attendance_page'), nothing),
  route('/attendance/settings', 'AttendanceSettingsPage', () => import('@/features/attendance/attendance_settings_page'), nothing),
  route('/attendance/wifi-scan', 'WifiScanPage', () => import('@/features/attendance/wifi_scan_page'), nothing),
  route('/attendance/wifi-capture', 'WifiEnrollPage', () => import('@/features/attendance/wifi_enroll_page'), (i) => ({ ticket: i.query.get('ticket') ?? '' })),
  route('/call/records', 'CallRecordsPage', () => import('@/features/call/call_records_page'), nothing),
  route('/call/records/:id', 'CallDetailPage', () => import('@/features/call/call_detail_page'), (i) => ({
    recordId: pathId(i),
    record: passedModel<CallRecord>('CallRecord', i.extra),
  })),
  route('/crm/list/:scene', 'CustomerListPage', () => import('@/features/crm/list/customer_list_page'), (i) => ({ scene: CrmScene.fromSlug(i.params.scene) })),
  route('/crm/customer/:id', 'CustomerDetailPage', () => import('@/features/crm/detail/customer_detail_page'), (i) => ({
    customerId: pathId(i),
    publicPool: i.query.get('sea') === '1',
  })),
  route('/crm/duplicate', 'DuplicateCheckPage', () => import('@/features/crm/duplicate_check_page'), (i) => ({ templateId: queryInt('template')(i) })),
  route('/crm/form', 'CustomerFormPage', () => import('@/features/crm/form/customer_form_page'), (i) => ({
    templateId: queryInt('template')(i),
    customerId: parseIntOrNone(i.query.get('id')),
  })),
  route('/deal/order', 'OrderListPage', () => import('@/features/deal/order/order_list_page'), customer),
  route('/deal/order/create', 'OrderCreatePage', () => import('@/features/deal/order/order_create_page'), (i) => ({
    args: passed(OrderCreateArgs, i.extra) ?? OrderCreateArgs.empty,
  })),
  route('/deal/order/:id', 'OrderDetailPage', () => import('@/features/deal/order/order_detail_page'), (i) => ({ orderId: pathId(i) })),
  route('/deal/payment', 'PaymentListPage', () => import('@/features/deal/payment/payment_list_page'), customer),
  route('/deal/payment/create', 'PaymentCreatePage', () => import('@/features/deal/payment/payment_create_page'), (i) => ({ orderId: queryInt('order')(i) })),
  route('/deal/payment/:id', 'PaymentDetailPage', () => import('@/features/deal/payment/payment_detail_page'), (i) => ({ paymentId: pathId(i) })),
  route('/deal/plan', 'PlanListPage', () => import('@/features/deal/plan/plan_list_page'), nothing),
  route('/deal/plan/detail', 'PlanDetailPage', () => import('@/features/deal/plan/plan_detail_page'), (i) => ({ plan: passedModel<PaymentPlanItem>('PaymentPlanItem', i.extra) })),
  route('/deal/plan/edit', 'PlanEditPage', () => import('@/features/deal/plan/plan_edit_page'), (i) => ({
    orderId: queryInt('order')(i),
    plan: passedModel<PaymentPlanItem>('PaymentPlanItem', i.extra),
  })),
  route('/deal/contract', 'ContractListPage', () => import('@/features/deal/contract/contract_list_page'), customer),
  route('/deal/contract/create', 'ContractCreatePage', () => import('@/features/deal/contract/contract_create_page'), (i) => ({ orderId: queryInt('order')(i) })),
  route('/deal/contract/:id', 'ContractDetailPage', () => import('@/features/deal/contract/contract_detail_page'), (i) => ({ contractId: pathId(i) })),
];

/**
 * Adds the matched row to what the router needs, so that a caller can also reach its name and its
 * preload.
 */
export interface ResolvedRoute extends ResolvedPage {
  readonly route: AppRoute;
}

/**
 * decodeURI leaves an escaped slash as "%2F", so such a value stays within one segment and cannot
 * turn into a longer path.
 */
function decodePath(path: string): string {
  try {
    // Throws a URIError on a broken escape such as a lone "%".
    return decodeURI(path);
  } catch {
    // The raw text is matched instead, so a mistyped address ends as a normal lookup and not as an
    // exception.
    return path;
  }
}

/** The first route, in table order, that matches the location, with the page's props; undefined for an unknown path. */
export function resolveRoute(location: string, extra?: unknown): ResolvedRoute | undefined {
  const { path, query } = splitLocation(location);
  // Decoded before matching, because the patterns and the scene names are plain text:
  // "/crm/list/%62ranch" is matched as "/crm/list/branch".
  const pathname = decodePath(path);
  // The first hit wins. With "/deal/order/:id" ahead of "/deal/order/create", the latter would
  // open the detail page with "create" read as id 0.
  for (const r of routes) {
    const params = r.match(pathname);
    // A route without parameters matches too; only null counts as no match. The rule runs for the
    // matched row alone, and anew at each lookup, so props are a new object every time.
    if (params) return { route: r, Page: r.Page, props: r.props({ params, query, extra }) };
  }
  // Reached for "/" as well, which has no row. The table below names NotFoundPage for this case.
  return undefined;
}

// Runs once, when this module is first imported; the preloader is not set before that. For an
// unknown location the whole chain stops and gives undefined, so nothing is loaded. No passed
// object is available here, and the props built along the way are thrown away.
setRoutePreloader((location) => resolveRoute(location)?.route.preload());

/** The table the router draws pages from. */
// A page still loading shows the splash: a cold start goes from the drawn splash to home without a blank frame.
export const appRouteTable: RouteTable = { resolve: resolveRoute, NotFound: NotFoundPage, Loading: SplashScreen };
