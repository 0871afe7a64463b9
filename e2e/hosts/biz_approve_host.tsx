// A small host for the business approval section, loaded by the browser tests through the dev
// server to drive its states on their own. It follows the host procedure:
// validate unless off, save the record once (a retry reuses its id), submit unless off.
import { useRef, useState } from 'react';
import { isApiException } from '@/core/network/api_exception';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { BizApproveState } from '@/features/approval/approval_repository';
import { BizApproveSection, OaBizValue, type BizApproveSectionState } from '@/features/approval/start/biz_approve_section';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';

interface HostWindow {
  __bizHost?: { saves: number; savedId: number; numbers: string[]; state: string };
}

/** Records of the deal book, so that the approval's business field opens a real record. */
const RECORDS: Record<number, { id: number; no: string; name: string; amount: number }> = {
  23: { id: 5001, no: 'DD20260315001', name: '杭州云栖科技有限公司', amount: 128_000_000 },
  27: { id: 505101, no: 'HK20260315001', name: '杭州云栖科技有限公司', amount: 30_000_000 },
  29: { id: 508101, no: 'HT20260315001', name: '杭州云栖科技有限公司', amount: 0 },
};

function BizHostPage({ type }: { type: number }) {
  const record = RECORDS[type] ?? RECORDS[27];
  const section = useRef<BizApproveSectionState>(null);
  const [state, setState] = useState(BizApproveState.ready);
  const host = ((window as unknown as HostWindow).__bizHost ??= { saves: 0, savedId: 0, numbers: [], state: 'ready' });
  const [shown, setShown] = useState('');

  // Deliberately without a tap guard of its own: a double tap reaches the section twice.
  const save = async () => {
    if (state !== BizApproveState.off) {
      const message = section.current?.validate() ?? '';
      if (message !== '') return showAppError(message);
    }
    if (host.savedId === 0) {
      host.saves += 1;
      host.savedId = record.id;
    }
    if (state === BizApproveState.off) return showAppToast('已保存');
    try {
      const no = (await section.current?.submit(host.savedId)) ?? '';
      host.numbers.push(no);
      setShown(no);
      showAppToast(`已提交审批 ${no}`);
    } catch (e) {
      showAppError(isApiException(e) ? e.message : '提交失败，请重试');
    }
  };

  return (
    <AppPage title="业务审批演示" footer={<button type="button" style={{ width: '100%', height: 44 }} onClick={() => void save()}>保存</button>}>
      <div style={{ padding: 16 }}>
        <div data-testid="host-state">{state.name}</div>
        <div data-testid="host-number">{shown}</div>
        <BizApproveSection
          ref={section}
          bizFieldType={type}
          valueGetter={() => new OaBizValue(host.savedId, record.no, record.name, record.amount)}
          onState={(s) => {
            host.state = s.name;
            setState(s);
          }}
          horizontalMargin={0}
        />
      </div>
    </AppPage>
  );
}

/** Pushes the host for a business type; its counters stay on `window.__bizHost`. */
export function openBizApproveHost(type: number): void {
  (window as unknown as HostWindow).__bizHost = { saves: 0, savedId: 0, numbers: [], state: 'ready' };
  void navigator.pushPage(() => <BizHostPage type={type} />);
}
