/*
 * Shows one customer's profile rows, follow-up facts and contacts, all read from the single bundle
 * that the detail controller's query holds for the customer id. The page chooses between failure
 * text, a spinner and the three blocks inside a pull-to-refresh. A pull and a saved edit both end
 * by invalidating the same query entry, so the page redraws from the query and keeps no copy of
 * the customer in local state.
 */
import type { ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { AppPage } from '@/core/theme/app_page';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { Spinner } from '@/shared/widgets/spinner';
import { pushCustomerForm } from '../form/customer_form_page';
import type { CustomerContact } from '../model';
import { ContactRow, contactRole } from './contact_rows';
import { customerDetailControllerProvider, type CustomerDetailBundle } from './customer_detail_controller';

/** The trimmed text, or "-" when absent or blank. */
export function _dash(text: string | undefined | null): string {
  // Trimming comes before the comparison, so a text of spaces counts as absent: "  " gives "-",
  // while " A " gives "A".
  const t = (text ?? '').trim();
  return t === '' ? '-' : t;
}

export function Block({ title, children, first }: { title: string; children: ReactNode; first: boolean }) {
  return (
    <section className={`ci-block${first ? ' ci-block--first' : ''}`} aria-label={title}>
      <div className="ci-block__title">{title}</div>
      <div className="ci-block__card">{children}</div>
    </section>
  );
}

/**
 * Every row but the first of its block gets the line class, so a block of six rows has five lines
 * and none at its top edge.
 */
export function KvItem({ label, value, long, first }: { label: string; value: string; long: boolean; first: boolean }) {
  return (
    <div className={`ci-kv${long ? ' ci-kv--long' : ''}${first ? '' : ' ci-kv--line'}`} data-testid="kv-item">
      <span className="ci-kv__label">{label}</span>
      <span className="ci-kv__value">{value}</span>
    </div>
  );
}

export function PersonRow({ contact, role, first }: { contact: CustomerContact; role: string | undefined; first: boolean }) {
  return <ContactRow contact={contact} role={role} first={first} phoneAtEnd />;
}

/** Follow-up facts in the order the information page lists them. */
export function followFacts(bundle: CustomerDetailBundle): [string, string][] {
  const c = bundle.detail;
  // Blank names are dropped before the list is counted. Names "A", " " and "B" become "A、B", and a
  // list of blank names alone gives "-" instead of stray separators.
  const partners = c.withStaffIds.map((s) => s.name.trim()).filter((n) => n !== '');
  return [
    ['跟进人', _dash(c.followStaffName)],
    ['协作人', partners.length === 0 ? '-' : partners.join('、')],
    ['预约时间', _dash(c.nextFollowTime)],
    ['分配时间', _dash(c.allocationTime)],
    ['录入时间', _dash(c.createTime)],
    ['最后跟进', _dash(c.followTime)],
  ];
}

export function Body({ bundle }: { bundle: CustomerDetailBundle }) {
  // Profile rows and contacts have their position in the key, so two rows with one label or two
  // contacts with one id stay distinct. The follow-up facts have fixed, differing labels and need
  // no position.
  const contacts = bundle.detail.contacts;
  return (
    <div className="ci-body">
      <Block title="基本信息" first>
        {bundle.profileRows.map((r, i) => (
          <KvItem key={`${i}-${r.label}`} label={r.label} value={r.value} long={r.isLong} first={i === 0} />
        ))}
      </Block>
      <Block title="跟进信息" first={false}>
        {followFacts(bundle).map(([label, value], i) => (
          <KvItem key={label} label={label} value={value} long={false} first={i === 0} />
        ))}
      </Block>
      <Block title="联系人" first={false}>
        {contacts.length === 0 ? (
          <div className="ci-none">暂无联系人</div>
        ) : (
          contacts.map((c, i) => <PersonRow key={`${c.id}-${i}`} contact={c} role={contactRole(bundle.contactFields, c)} first={i === 0} />)
        )}
      </Block>
    </div>
  );
}

/** Every field of one customer, the follow-up facts and the contacts, with the way into editing. */
export function CustomerInfoPage({ customerId }: { customerId: number }) {
  const q = customerDetailControllerProvider.use(customerId);
  const edit = useOnceGuard();
  // An error hides data the query may still hold from an earlier load, so the edit button below
  // never stands beside the failure text.
  const bundle = q.isError ? undefined : q.data;

  const _reload = async () => {
    try {
      // A rejected reload ends in the catch, so the pull gesture always gets a promise that
      // resolves.
      await customerDetailControllerProvider.invalidate(customerId);
    } catch {
      // the body shows the failure
    }
  };

  const _edit = (templateId: number) =>
    edit.run(async () => {
      // A form left without a truthy answer changed nothing, so the bundle is reloaded only after
      // a save.
      if (await pushCustomerForm(templateId, customerId)) await customerDetailControllerProvider.invalidate(customerId);
    });

  // The error test must come first: the bundle is also undefined after a failure, and testing that
  // first would leave the spinner turning for good.
  let body;
  if (q.isError) body = <div className="cd-center ci-failed">加载失败</div>;
  else if (bundle === undefined)
    body = (
      <div className="cd-center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  else
    body = (
      <PullToRefresh onRefresh={_reload}>
        <Body bundle={bundle} />
      </PullToRefresh>
    );

  // The edit button needs the template id from the bundle, so it appears only once the bundle is
  // there.
  return (
    <AppPage
      className="customer-info"
      title="客户资料"
      right={
        bundle !== undefined ? (
          <button type="button" className="cd-icon-btn app-hit" aria-label="编辑" onClick={() => void _edit(bundle.detail.templateId)}>
            <AppSvg svg={AppIcons.edit} size={20} color="var(--app-primary)" />
          </button>
        ) : undefined
      }
    >
      {body}
    </AppPage>
  );
}
