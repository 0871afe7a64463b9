/*
 * Renders the employee's slips as a virtual list whose state comes from the list controller. The
 * list status picks the spinner, the error with retry, or the rows, and only a ready list can be
 * pulled to refresh. A tap hands the slip to _openSlip, which deals with the password and the
 * detail page and calls back to reload the list.
 */
import { useEffect, useRef } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { showAppError } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { VirtualList } from '@/shared/widgets/virtual_list';
import type { PayrollSlip } from './model';
import { payrollListProvider } from './payroll_list_controller';
import { _openSlip } from './payroll_open_slip';
import PayrollPasswordPage from './payroll_password_page';
import { usePayrollSecureScreen } from './payroll_secure_screen';
import { PayrollSlipCard } from './payroll_slip_card';
import { payrollIcons } from './payroll_icons';
import { AppSvg } from '@/shared/icons/app_svg';
import './payroll_list_page.css';

const LockIcon = <AppSvg svg={payrollIcons.lock} size={22} />;

/** "/payroll": the employee's slips, page by page; the gate to a slip's detail. */
export default function PayrollListPage() {
  usePayrollSecureScreen();
  const controller = payrollListProvider.use();
  const { state, list } = controller;
  const mounted = useMounted();
  // Opening a slip and changing the password have separate guards, so neither one blocks the
  // other.
  const opening = useOnceGuard();
  const changing = useOnceGuard();

  // Each new failure of a later page or a refresh is announced once.
  const announced = useRef<string | undefined>(undefined);
  useEffect(() => {
    const text = state.moreError;
    if (text && text !== announced.current) showAppError(text);
    // Also stores undefined when the failure clears, so the same text is announced again if a
    // later attempt fails the same way.
    announced.current = text;
  }, [state.moreError]);

  // `mounted` is passed as a function because _openSlip asks again after each page it waits for;
  // the password flag is the value at the time of the tap.
  const openSlip = (slip: PayrollSlip) =>
    void opening.run(() => _openSlip(slip, { hasSafePasswd: state.hasSafePasswd, mounted: () => mounted.current, reload: () => void controller.reload() }));

  const lock =
    state.hasSafePasswd === 1 ? (
      <button
        type="button"
        className="payroll-list__lock"
        aria-label="修改安全密码"
        title="修改安全密码"
        onClick={() => void changing.run(() => navigator.push(PayrollPasswordPage.location('change')))}
      >
        {LockIcon}
      </button>
    ) : (
      <span className="payroll-list__lock-space" />
    );

  let placeholder;
  if (list.status === 'error') placeholder = <AppErrorRetry text={state.error ?? ''} onRetry={controller.retry} />;
  else if (list.status === 'loading') {
    placeholder = (
      <div className="payroll-list__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else placeholder = <AppEmpty text="暂时还没有数据" />;

  // Rows stay empty until the list is ready, which leaves the placeholder to fill the area. A
  // ready list without slips falls through to the empty text.
  const rows = list.status === 'ready' ? state.items : [];
  // The row key joins id and index, so a slip returned on two pages, say as 520#19 and 520#20,
  // doesn't produce a duplicate key.
  const body = (
    <VirtualList
      className="payroll-list__scroll"
      testId="payroll-list"
      count={rows.length}
      placeholder={placeholder}
      rowKey={(i) => `${rows[i].id}#${i}`}
      estimateSize={80}
      gap={10}
      paddingStart={12}
      paddingEnd={24}
      inset={16}
      renderRow={(i) => <PayrollSlipCard slip={rows[i]} onTap={openSlip} />}
      footer={<PagedListFooter list={list} />}
      onNearEnd={controller.loadMore}
    />
  );

  // Pulling is offered only when ready, since reload keeps the rows on screen; a failed first page
  // goes through controller.retry, which brings the spinner back. onRefresh receives reload's
  // promise and so can wait until the answer is in.
  return (
    <AppPage title="我的工资条" right={lock} bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {list.status === 'ready' ? (
        <PullToRefresh onRefresh={controller.reload}>
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </AppPage>
  );
}
