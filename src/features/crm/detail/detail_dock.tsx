/*
 * Draws the bar at the bottom of a customer's detail page and runs the actions behind its buttons.
 * The pool flag decides which of two bars appears, and every button runs its action through one
 * shared guard. Assigning, claiming and abandoning end with a toast and close the page with the
 * result true; a saved follow-up or order keeps the page and calls the refresh passed in. Sheets
 * and requests may outlast the page, so the code looks at the mounted flag before it touches the
 * screen.
 */
import { errorText } from '@/shared/data/error_text';
import { navigator } from '@/core/router/navigator';
import { OrderCreateArgs } from '@/features/deal';
import { dialCustomer } from '@/features/dial';
import { showAppError, showAppToast } from '@/shared/feedback/app_toast';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { showAppConfirm } from '@/shared/widgets/app_confirm';
import { SheetButton, SheetTitle, showAppSheet } from '@/shared/widgets/app_sheet';
import { showOptionSheet } from '@/shared/widgets/option_sheet';
import { customerRepositoryProvider } from '../customer_repository';
import { showAbandonSheet } from '../list/widgets/abandon_sheet';
import { showAssignSheet } from '../list/widgets/assign_sheet';
import type { CustomerContact } from '../model';
import { ContactRow, contactRole } from './contact_rows';
import type { CustomerDetailBundle } from './customer_detail_controller';
import { ACTION_FAILED_TEXT, showWriteFollowSheet } from './write_follow_sheet';
import { CrmIcons } from '../crm_icons';

const DOCK_ICONS = {
  write: CrmIcons.write,
  contacts: AppIcons.person,
  abandon: CrmIcons.abandon,
  more: CrmIcons.dockMore,
};

export function DockAct({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="cd-dock__act" aria-label={label} onClick={onTap}>
      <AppSvg svg={icon} size={22} color="var(--app-primary)" />
      <span>{label}</span>
    </button>
  );
}

export function MineDock({ write, contacts, abandon, more }: Record<'write' | 'contacts' | 'abandon' | 'more', () => void>) {
  return (
    <div className="cd-dock" data-testid="mine-dock">
      <DockAct icon={DOCK_ICONS.write} label="写跟进" onTap={write} />
      <DockAct icon={DOCK_ICONS.contacts} label="联系人" onTap={contacts} />
      <DockAct icon={DOCK_ICONS.abandon} label="退公海" onTap={abandon} />
      <DockAct icon={DOCK_ICONS.more} label="更多" onTap={more} />
    </div>
  );
}

export function SeaDock({ assign, claim }: { assign: () => void; claim: () => void }) {
  return (
    <div className="cd-dock cd-dock--sea" data-testid="sea-dock">
      <SheetButton text="分配" background="var(--app-page-bg)" color="var(--app-text-grey-20)" onClick={assign} />
      <SheetButton text="领取" background="var(--app-primary)" color="var(--app-white)" onClick={claim} />
    </div>
  );
}

/**
 * The role comes in as a lookup function, so the sheet needs no knowledge of the contact field
 * definitions.
 */
export function ContactSheet({ contacts, role, onCall }: { contacts: readonly CustomerContact[]; role: (c: CustomerContact) => string | undefined; onCall: (phone: string) => void }) {
  return (
    <div className="cd-sheet" data-testid="contact-sheet">
      <SheetTitle title="联系人" />
      {contacts.length === 0 ? (
        <div className="cd-tags__none">暂无联系人</div>
      ) : (
        <div className="cd-sheet__scroll">
          {contacts.map((c, i) => (
            <ContactRow key={`${c.id}-${i}`} contact={c} role={role(c)} first={i === 0} onCall={onCall} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The detail page's bottom bar: the pool's assign and claim, or the own customer's actions. */
export function HomeDock({ bundle, publicPool, refresh }: { bundle: CustomerDetailBundle; publicPool: boolean; refresh: () => Promise<void> }) {
  const mounted = useMounted();
  const guard = useOnceGuard();
  const c = bundle.detail;
  // The sheets and the claim request take a list of ids, so the single customer is wrapped in one.
  const ids = [c.id];
  // The guard receives the action's whole promise, which settles only after its sheet and any
  // request or refresh have ended.
  const act = (action: () => Promise<void>) => () => void guard.run(action);
  /** The pool actions and the abandon close the page, so the list below reloads. */
  const closeWith = (toast: string) => {
    // Popping acts on the navigator, not on this component, so without this check a late answer
    // could close some other page.
    if (!mounted.current) return;
    showAppToast(toast);
    navigator.pop(true);
  };

  const _write = async () => {
    const saved = await showWriteFollowSheet(c.nodeId, c.id, bundle.nodes, c.templateId);
    // A dismissed sheet answers undefined, so only an exact true counts as saved.
    if (saved !== true) return;
    if (mounted.current) showAppToast('跟进已提交');
    // The refresh runs even if the bar has gone meanwhile, because the follow-up is already
    // stored; only the toast depends on the mounted flag.
    await refresh();
  };
  const _contacts = async () => {
    // Dialling is started without being awaited, so its failure has to be caught right here. The
    // mounted flag is passed as a function, which gives its value at the time of asking and not at
    // the time of the tap.
    await showAppSheet(
      <ContactSheet contacts={c.contacts} role={(x) => contactRole(bundle.contactFields, x)} onCall={(phone) => void dialCustomer(phone, () => mounted.current).catch(() => showAppError(ACTION_FAILED_TEXT))} />,
    );
  };
  const _abandon = async () => {
    const n = await showAbandonSheet(ids, c.templateId);
    // Only undefined means cancelled; any other answer, even a falsy one, closes the page.
    if (n !== undefined) closeWith('已放入公海');
  };
  const _more = async () => {
    const picked = await showOptionSheet({ title: '更多操作', options: [{ value: 'order', label: '新建订单' }] });
    // Stops when the sheet was dismissed, when another option came back, or when the page went
    // away while the sheet was open.
    if (!picked || picked[0] !== 'order' || !mounted.current) return;
    const args = new OrderCreateArgs(c.id, c.name ?? '', c.contacts);
    const saved = await navigator.push<boolean>('/deal/order/create', { extra: args });
    // Unlike after a follow-up, the refresh is skipped once the bar has gone.
    if (saved === true && mounted.current) await refresh();
  };
  const _claim = async () => {
    // Claiming has no sheet of its own, so the question, the request and the error message are all
    // handled here.
    const yes = await showAppConfirm({ title: '确认领取', message: '确认领取该客户吗？领取后将进入我的客户。', confirmText: '领取' });
    if (!yes || !mounted.current) return;
    try {
      await customerRepositoryProvider.read().claim(ids, c.templateId);
    } catch (e) {
      if (mounted.current) showAppError(errorText(e, ACTION_FAILED_TEXT));
      // Returning keeps the page open after a refusal, so the claim can be tried again.
      return;
    }
    // Stands outside the try block, so an error while closing is not reported as a failed claim.
    closeWith('领取成功');
  };
  const _assign = async () => {
    // Assigning is reached only from the pool's bar, hence the fixed flag.
    const n = await showAssignSheet(ids, c.templateId, { public: true });
    if (n !== undefined) closeWith('分配成功');
  };

  return publicPool ? (
    <SeaDock assign={act(_assign)} claim={act(_claim)} />
  ) : (
    <MineDock write={act(_write)} contacts={act(_contacts)} abandon={act(_abandon)} more={act(_more)} />
  );
}
