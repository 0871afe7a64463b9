import { useEffect, useRef } from 'react';
import { onAppStateChange } from '@/core/platform/app_lifecycle';
import { navigator } from '@/core/router/navigator';
import { useIsTopPage, usePageOrder } from '@/core/router/page_context';
import { AppPage } from '@/core/theme/app_page';
import { useAuthState } from '@/features/auth';
import { profileControllerProvider } from '@/features/profile';
import { useRecord, type RecordState } from '@/shared/data/use_record';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { isLayerOpenAbove } from '@/shared/widgets/layer';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Spinner } from '@/shared/widgets/spinner';
import type { PayrollDetail } from './model';
import { PayrollDetailContent } from './payroll_detail_content';
import { payrollDetailProvider } from './payroll_detail_controller';
import PayrollPasswordPage from './payroll_password_page';
import { payrollSafeTokenProvider } from './payroll_safe_token';
import { usePayrollSecureScreen } from './payroll_secure_screen';
import PayrollSignPage from './payroll_sign_page';
import { PayrollWatermark, _watermarkText } from './payroll_watermark';
import './payroll_detail_page.css';

export interface PayrollDetailPageProps {
  payslipId: number;
}

/** Whether the slip may be signed now. */
export function canSign(d: PayrollDetail | undefined): boolean {
  return d !== undefined && d.canConfirm === 1 && d.status !== 4 && d.expired !== 1;
}

function _body(slip: RecordState<PayrollDetail | undefined>, retry: () => void) {
  if (slip.status === 'error') return <AppErrorRetry text={slip.error ?? ''} onRetry={retry} />;
  const d = slip.data;
  // A reload covers the slip, and so does the lock while the password is asked for.
  if (slip.status === 'loading' || !d) {
    return (
      <div className="payroll-detail__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  }
  if (d.status === 4) return <AppEmpty text="该工资条已被撤回" />;
  if (d.expired === 1) return <AppEmpty text="该工资条已超过查阅期" />;
  return <PayrollDetailContent detail={d} />;
}

/** "/payroll/detail": one slip under the employee's watermark, locked again when its safe token ends. */
export default function PayrollDetailPage({ payslipId }: PayrollDetailPageProps) {
  usePayrollSecureScreen();
  const [state, ctrl] = payrollDetailProvider.use(payslipId);
  const auth = useAuthState();
  const profile = profileControllerProvider.use();
  const isTop = useIsTopPage();
  const order = usePageOrder();
  const mounted = useMounted();
  const retrying = useOnceGuard();
  const signing = useOnceGuard();
  const verifying = useRef(false);
  const onTop = useRef(isTop);
  onTop.current = isTop;

  const slip = useRecord((signal) => ctrl.fetch(signal), [ctrl]);
  const { reload, update } = slip;

  // Every new request for the password hides the slip and opens one password page; backing out leaves the slip.
  const lastTick = useRef(state.verifyTick);
  useEffect(() => {
    const tick = state.verifyTick;
    if (tick === lastTick.current) return;
    lastTick.current = tick;
    update(() => undefined);
    if (tick < 1 || verifying.current) return;
    verifying.current = true;
    void (async () => {
      const result = await navigator.push<number>(PayrollPasswordPage.location('verify', false, payslipId));
      verifying.current = false;
      if (!mounted.current) return;
      if (typeof result !== 'number' || result < 1) navigator.pop();
      else void reload();
    })();
  }, [state.verifyTick, payslipId, mounted, reload, update]);

  // The resume lock: back in the foreground with nothing above the slip, the token is checked.
  useEffect(
    () =>
      onAppStateChange((active) => {
        if (active && onTop.current && !isLayerOpenAbove(order)) ctrl.lockIfExpired();
      }),
    [ctrl, order],
  );

  // The slip never outlives its token: at the token's end it locks while the slip is on top.
  useEffect(() => {
    if (!isTop || !slip.data) return undefined;
    const left = payrollSafeTokenProvider.read().msLeft();
    // Uncovered after the token ended (back from the sign page): lock at once.
    if (left === undefined) {
      ctrl.lockIfExpired();
      return undefined;
    }
    const timer = setTimeout(() => ctrl.lockIfExpired(), left + 20);
    return () => clearTimeout(timer);
  }, [isTop, slip.data, ctrl]);

  const openSign = () =>
    void signing.run(async () => {
      const changed = await navigator.push<boolean>(PayrollSignPage.location(payslipId));
      if (mounted.current && changed === true) await reload();
    });

  const text = _watermarkText(auth.session?.name, profile.profile?.username);
  const dock = canSign(slip.data) ? (
    <div className="payroll-detail__dock">
      <PrimaryButton label="签名确认" onClick={openSign} />
    </div>
  ) : undefined;

  return (
    <div className="payroll-detail">
      <div className="payroll-detail__page">
        <AppPage title="工资条" footer={dock}>
          {_body(slip, () => void retrying.run(() => reload()))}
        </AppPage>
      </div>
      <PayrollWatermark text={text} />
    </div>
  );
}

/** The route of a slip's detail; every opener builds it here. */
PayrollDetailPage.location = (slipId: number): string => `/payroll/detail?id=${slipId}`;
