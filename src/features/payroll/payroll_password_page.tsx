/*
 * Shows the safe-password keypad and leaves with a slip id once the flow has succeeded. The
 * controller from the provider owns the digits, the step and the error; the page draws its state
 * and passes each key back through pushKey. When a done result appears in the state, an effect
 * shows its message and pops the route. Screenshot blocking is switched on through a hook for as
 * long as the page is mounted.
 */
import { useEffect, useRef } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppToast } from '@/shared/feedback/app_toast';
import { SAFE_PASSWORD_LENGTH, payrollPasswordProvider, type PayrollPassDone } from './payroll_password_controller';
import { usePayrollSecureScreen } from './payroll_secure_screen';
import { payrollIcons } from './payroll_icons';
import { AppSvg } from '@/shared/icons/app_svg';
import './payroll_password_page.css';

export interface PayrollPasswordPageProps {
  mode: string;
  /**
   * An id of 0 stands for no particular slip; location leaves such ids out of the route.
   */
  payslipId: number;
  resumeSign: boolean;
}

/**
 * Called with the mode in the state, so the title changes to the verify one when a "set" flow
 * falls back. Unknown modes get that title too.
 */
function titleOf(mode: string): string {
  if (mode === 'set') return '设置安全密码';
  if (mode === 'change') return '修改安全密码';
  return '验证安全密码';
}

/**
 * Receives only the number of typed digits, never the digits themselves, so they do not reach the
 * markup.
 */
function PasswordCells({ filled, error, shake }: { filled: number; error: boolean; shake: number }) {
  return (
    // A new counter above 0 remounts the row, which plays the shake from the start.
    <div key={shake} className={`payroll-cells${shake > 0 ? ' payroll-cells--shake' : ''}`} data-testid="payroll-cells">
      {Array.from({ length: SAFE_PASSWORD_LENGTH }, (_, i) => (
        <div key={i} className={`payroll-cells__box${error ? ' payroll-cells__box--error' : ''}`}>
          {i < filled && <span className="payroll-cells__dot" data-testid="payroll-dot" />}
        </div>
      ))}
    </div>
  );
}

const BackspaceIcon = <AppSvg svg={payrollIcons.erase} size={26} />;

/**
 * The empty string keeps its column as a blank cell, which leaves "0" in the middle under "8".
 * "del" is the name pushKey expects.
 */
const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'del'],
] as const;

/**
 * While disabled, the keys stay in place but have no click handler. The controller ignores keys
 * during a submission as well, so this is not the only guard.
 */
function PasswordPad({ enabled, onKey }: { enabled: boolean; onKey: (key: string) => void }) {
  return (
    <div className="payroll-pad" aria-disabled={!enabled}>
      {ROWS.map((row, r) => (
        <div key={r} className="payroll-pad__row">
          {row.map((key, c) => {
            if (key === '') return <div key={c} className="payroll-pad__blank" />;
            const del = key === 'del';
            return (
              <button
                key={c}
                type="button"
                className={`payroll-pad__key${del ? ' payroll-pad__key--del' : ''}`}
                aria-label={del ? '删除' : key}
                onClick={enabled ? () => onKey(key) : undefined}
              >
                {del ? BackspaceIcon : key}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** "/payroll/password": the keypad that sets, checks or changes the 6-digit safe password; answers the slip id. */
export default function PayrollPasswordPage({ mode, payslipId, resumeSign }: PayrollPasswordPageProps) {
  usePayrollSecureScreen();
  // The key object is new on every render; the provider compares its contents, so the controller
  // survives as long as they stay the same.
  const [state, controller] = payrollPasswordProvider.use({ mode, resumeSign, slipId: payslipId });
  const shown = useRef<PayrollPassDone | undefined>(undefined);

  useEffect(() => {
    const done = state.done;
    // The effect can run twice for one result, as under React's StrictMode in development.
    // Remembering the object that was handled keeps the toast and the pop to one each.
    if (!done || shown.current === done) return;
    shown.current = done;
    showAppToast(done.message);
    navigator.pop(done.slipId);
  }, [state.done]);

  return (
    <AppPage className="payroll-password" bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <div className="payroll-password__space" style={{ flexGrow: 10 }} />
      <div className="payroll-password__head">
        <div className="payroll-password__title">{titleOf(state.mode)}</div>
        <div className="payroll-password__hint">{state.hint}</div>
        <PasswordCells filled={state.digits.length} error={state.error !== undefined} shake={state.shake} />
        <div className="payroll-password__error" role={state.error ? 'alert' : undefined}>
          {state.error}
        </div>
      </div>
      <div className="payroll-password__space" style={{ flexGrow: 17 }} />
      {state.showForget && <div className="payroll-password__forget">忘记密码？请联系管理员重置</div>}
      <PasswordPad enabled={!state.submitting} onKey={(k) => void controller.pushKey(k)} />
    </AppPage>
  );
}

/** The route of the password page; every opener builds it here. */
PayrollPasswordPage.location = (mode: string, resumeSign = false, slipId?: number): string => {
  // For example, ("verify", true, 12) gives "/payroll/password?mode=verify&id=12&resume=sign",
  // while an id of 0 or below adds nothing.
  const query = new URLSearchParams({ mode });
  if (slipId !== undefined && slipId > 0) query.set('id', String(slipId));
  if (resumeSign) query.set('resume', 'sign');
  return `/payroll/password?${query.toString()}`;
};
