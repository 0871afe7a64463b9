/*
 * Builds the scrolling content of a customer's detail page: a header, the figures, the tags and
 * the follow-up timeline. The cards above and the foot below are handed to the virtual list as its
 * header and footer, so everything shares one scroller while only the follow-up rows are windowed.
 * The customer and the feed come from the caller, whereas the figures card reads its own query by
 * customer id. Changes leave through callbacks, and a pull anywhere in the list calls the caller's
 * refresh.
 */
import { PullToRefresh } from 'antd-mobile';
import { navigator } from '@/core/router/navigator';
import { liToYuan } from '@/shared/format/money';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { VirtualList } from '@/shared/widgets/virtual_list';
import type { CustomerDetail, CustomerStats, IdName } from '../model';
import type { CustomerDetailBundle } from './customer_detail_controller';
import { customerStatsProvider } from './customer_stats_provider';
import { FollowCardFoot, FollowCardHead, FollowRow } from './follow_card';
import type { FollowFeed } from './follow_feed';
import { Chip, showTagEditSheet } from './tag_edit_sheet';

export function Card({ children, className }: { children: React.ReactNode; className?: string }) {
  return <div className={`cd-card${className ? ` ${className}` : ''}`}>{children}</div>;
}

export function StagePill({ text }: { text: string }) {
  return <span className="cd-header__pill">{text}</span>;
}

export function DetailBtn({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="cd-header__detail app-hit" onClick={onTap}>
      详情
      <AppSvg svg={AppIcons.chevronRight} size={12} color="currentColor" />
    </button>
  );
}

function _meta(text: string, dim = false) {
  return <span className={`cd-header__meta${dim ? ' cd-header__meta--dim' : ''}`}>{text}</span>;
}

export function Header({ detail, stageName, onDetail }: { detail: CustomerDetail; stageName: string; onDetail: () => void }) {
  // Name, contact and latest content may be missing and fall back to an empty text before
  // trimming. Blank contact and phone are left out, and the dot appears only if one of them is
  // shown: a phone alone gives phone, dot, staff, while neither gives just the staff.
  const name = (detail.name ?? '').trim();
  const contact = (detail.contactName ?? '').trim();
  const phone = detail.contactPhone.trim();
  const staff = detail.followStaffName.trim();
  const latest = (detail.newContent ?? '').trim();
  return (
    <div className="cd-header" data-testid="customer-header">
      <div className="cd-header__row">
        <span className="cd-header__name">{name === '' ? '未命名' : name}</span>
        <DetailBtn onTap={onDetail} />
      </div>
      <div className="cd-header__metas">
        {contact !== '' && _meta(contact)}
        {phone !== '' && _meta(phone)}
        {(contact !== '' || phone !== '') && <span className="cd-header__meta cd-header__meta--faint">·</span>}
        {_meta(`跟进人 ${staff === '' ? '未分配' : staff}`, true)}
      </div>
      <div className="cd-header__row">
        <StagePill text={stageName === '' ? '无阶段' : stageName} />
        <span className="cd-header__latest">{latest === '' ? '暂无跟进动态' : latest}</span>
      </div>
    </div>
  );
}

export function Metric({ value, label, onTap }: { value: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="cd-metric" aria-label={label} onClick={onTap}>
      <span className="cd-metric__value">{value}</span>
      <span className="cd-metric__label">{label}</span>
    </button>
  );
}

export function MetricsCard({ customerId }: { customerId: number }) {
  // Undefined until figures are in the cache. The dash below depends on this object and not on a
  // single figure, so a loaded order count of 0 still shows "0".
  const s = customerStatsProvider.use(customerId).data;
  // Makes the tap handler for one list, filtered to this customer: "order" with customer 7 opens
  // /deal/order?customer=7.
  const open = (list: string) => () => void navigator.push(`/deal/${list}?customer=${customerId}`);
  // Figures not read (still loading, or failed: a pull refreshes them) are no zeros.
  const shown = (value: (stats: CustomerStats) => string) => (s ? value(s) : '—');
  return (
    <Card className="cd-metrics">
      <Metric value={shown((x) => String(x.orderCount))} label="订单" onTap={open('order')} />
      <Metric value={shown((x) => liToYuan(x.paymentTotal))} label="回款" onTap={open('payment')} />
      <Metric value={shown((x) => String(x.contractCount))} label="合同" onTap={open('contract')} />
    </Card>
  );
}

/**
 * The pencil and the last chip both start the same edit; the tag chips themselves have no tap
 * handler.
 */
export function TagCard({ tags, onEdit }: { tags: readonly IdName[]; onEdit: () => void }) {
  return (
    <Card>
      <div className="cd-card__title-row">
        <span className="cd-card__title">客户标签</span>
        <button type="button" className="cd-icon-btn app-hit" aria-label="编辑标签" onClick={onEdit}>
          <AppSvg svg={AppIcons.edit} size={16} color="var(--app-muted)" />
        </button>
      </div>
      <div className="cd-sheet__chips">
        {tags.map((t) => (
          <Chip key={t.id} text={t.name} active />
        ))}
        <Chip text="+ 设置标签" active={false} onTap={onEdit} />
      </div>
    </Card>
  );
}

/**
 * The caller owns the bundle and the feed and passes them in on each render. The scroll ref goes
 * straight to the list, which gives the caller access to the scrolling element.
 */
export interface HomeProps {
  bundle: CustomerDetailBundle;
  feed: FollowFeed;
  refresh: () => Promise<void>;
  onEditTags: () => void;
  onOpenInfo: () => void;
  scrollRef: React.Ref<HTMLDivElement | null>;
}

/** The detail page's scrolling content: header and cards above, the follow-up rows windowed below. */
export function DetailHome({ bundle, feed, refresh, onEditTags, onOpenInfo, scrollRef }: HomeProps) {
  const c = bundle.detail;
  // Choosing a chip reloads the feed with that type; undefined stands for all types.
  const onFilter = (type: number | undefined) => feed.reload({ contentType: type });
  const header = (
    <div className="cd-home__top">
      <Header detail={c} stageName={bundle.stageName} onDetail={onOpenInfo} />
      <div className="cd-home__cards">
        <MetricsCard customerId={c.id} />
        <TagCard tags={c.labelIds} onEdit={onEditTags} />
        <FollowCardHead feed={feed} onFilter={onFilter} />
      </div>
    </div>
  );
  // Count, keys and rows all read the same items array, so an index from the list is always within
  // it. The position in the key keeps rows distinct if one record turns up twice, for instance on
  // two pages. The next page is asked for 200 pixels before the end, and 96 is only a first guess
  // at a row's height.
  return (
    <PullToRefresh onRefresh={refresh}>
      <VirtualList
        className="cd-home"
        testId="customer-detail-list"
        scrollRef={scrollRef}
        count={feed.items.length}
        rowKey={(i) => `${feed.items[i].id}-${i}`}
        estimateSize={96}
        header={header}
        footer={<FollowCardFoot feed={feed} />}
        inset={12}
        paddingEnd={16}
        nearEndPx={200}
        // After a failure the next page is asked for by its retry, not by scrolling.
        onNearEnd={feed.loadMore}
        renderRow={(i) => <FollowRow record={feed.items[i]} first={i === 0} />}
      />
    </PullToRefresh>
  );
}

export async function editTags(bundle: CustomerDetailBundle, refresh: () => Promise<void>): Promise<void> {
  const c = bundle.detail;
  // All current label ids go to the sheet, even those in groups it does not display, because it
  // sends back the full list and would otherwise drop them.
  const saved = await showTagEditSheet(c.id, bundle.labelGroups, c.labelIds.map((t) => t.id));
  // A cancelled sheet answers undefined and leaves the page as it is.
  if (saved === true) await refresh();
}
