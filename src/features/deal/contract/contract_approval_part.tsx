/**
 * The business approval part of the signed-copy upload (field type 29).
 *
 * SEAM: this stands in for the approval feature's `BizApproveSection` until
 * that section is available. It has the section's props and handle
 * (`validate()`, `submit(recordId)`), so the upload page swaps it for the
 * section in one place. It reads the approval settings of the business type
 * and reports them through `onState`; approval switched off and "no template"
 * work as the section's do. It offers no template form: with templates to
 * choose from it blocks the submission ("请选择审批模板") instead of letting
 * the signed copies through unapproved.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { approvalRepositoryProvider, BizApproveState } from '@/features/approval/approval_repository';
import { Spinner } from '@/shared/widgets/spinner';
import './contract_pages.css';

/** The summary of the host's record that the approval's business field carries. */
export interface ContractBizValue {
  readonly id: number;
  readonly no: string;
  readonly name: string;
  readonly amount: number;
}

/** What the host holds of the section. */
export interface ContractApprovalHandle {
  /** The first message that blocks a submission, or "" when approval is off or may be submitted. */
  validate(): string;
  /** Submits the approval for the saved record; answers the instance number. */
  submit(recordId: number): Promise<string>;
}

export interface ContractApprovalPartProps {
  bizFieldType: number;
  valueGetter: () => ContractBizValue;
  onState: (state: BizApproveState) => void;
}

type Probe = 'probing' | 'failed' | BizApproveState;

export const ContractApprovalPart = forwardRef<ContractApprovalHandle, ContractApprovalPartProps>(function ContractApprovalPart({ bizFieldType, onState }, ref) {
  const [probe, setProbe] = useState<Probe>('probing');
  const probeRef = useRef<Probe>('probing');
  const onStateRef = useRef(onState);
  onStateRef.current = onState;
  const alive = useRef(true);

  const run = useCallback(async () => {
    probeRef.current = 'probing';
    setProbe('probing');
    try {
      const got = await approvalRepositoryProvider.read().startableForBiz(bizFieldType);
      if (!alive.current) return;
      probeRef.current = got.state;
      setProbe(got.state);
      onStateRef.current(got.state);
    } catch {
      if (!alive.current) return;
      probeRef.current = 'failed';
      setProbe('failed');
    }
  }, [bizFieldType]);

  useEffect(() => {
    alive.current = true;
    void run();
    return () => {
      alive.current = false;
    };
  }, [run]);

  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        const p = probeRef.current;
        if (p === BizApproveState.off) return '';
        if (p === BizApproveState.noTemplate) return '还没有可发起的审批模板，请联系管理员配置后再提交';
        if (p === 'probing') return '正在读取审批设置，请稍候';
        if (p === 'failed') return '审批设置没读到，请点重试';
        return '请选择审批模板';
      },
      submit: () => Promise.reject(new Error('no approval template chosen')),
    }),
    [],
  );

  if (probe === BizApproveState.off) return null;
  if (probe === 'probing') {
    return (
      <div className="contract-approval contract-approval--center" role="status" aria-label="加载中">
        <Spinner size={20} color="var(--app-primary)" />
      </div>
    );
  }
  return (
    <div className="contract-approval" data-testid="approval-part">
      <div className="contract-approval__title">发起审批</div>
      {probe === 'failed' ? (
        <div className="contract-approval__note contract-approval__note--refused">
          审批设置没读到，暂时不能提交。
          <button type="button" className="contract-approval__retry" onClick={() => void run()}>
            重试
          </button>
        </div>
      ) : probe === BizApproveState.noTemplate ? (
        <div className="contract-approval__note contract-approval__note--refused">审批开着，但还没有可发起的审批模板，请让管理员配置后再提交。</div>
      ) : (
        <div className="contract-approval__row">
          <span>审批模板</span>
          <span className="contract-approval__placeholder">请选择审批模板</span>
        </div>
      )}
    </div>
  );
});
