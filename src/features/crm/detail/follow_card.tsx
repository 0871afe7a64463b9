/*
 * Draws the follow-up timeline in three pieces: a head with the total and the type chips, a row
 * for each record, and a foot that tells how the list ends. Head and foot read the feed's state; a
 * chip hands its type to the caller's filter callback, while the foot calls the feed's own reload
 * or retry. Rows know only their record and take colours, short times, notes and attachments from
 * the record view helpers. A tap on a call's row leads to its call record.
 */
import { memo, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { resolveServerImage } from '@/shared/format/server_address';
import { showAppError } from '@/shared/feedback/app_toast';
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { AppEmpty, AppListEnd } from '@/shared/widgets/app_empty';
import { AppErrorRetry, MORE_FAILED_TEXT } from '@/shared/widgets/paged_list_footer';
import { openDealAttachment } from '@/shared/widgets/deal_attachment';
import { ProfileAvatar } from '@/shared/widgets/profile_avatar';
import { Spinner } from '@/shared/widgets/spinner';
import { TabStrip } from '@/shared/widgets/tab_strip';
import type { FollowRecord } from '../model';
import type { FollowFeed } from './follow_feed';
import { FOLLOW_FILTERS, FollowAttachment, _shortTime, _styleOf, callRecordId, faceText, followAttachments, followMeta } from './follow_record_view';
import { countText } from '@/shared/format/count';

export const NO_CALL_RECORD_TEXT = '这条呼叫没有关联的通话记录';

/** The chips' keys: a type's number, or "all". */
const chipKey = (type: number | undefined) => (type === undefined ? 'all' : String(type));
/**
 * Built once at load. The tab strip works with text keys, so the filter without a type needs one
 * of its own.
 */
const FILTER_TABS = FOLLOW_FILTERS.map((f) => ({ key: chipKey(f.type), label: f.label }));

/** The top of the timeline card: title, total and the type chips. */
export function FollowCardHead({ feed, onFilter }: { feed: FollowFeed; onFilter: (type: number | undefined) => void }) {
  // A count not read (yet, or for a failure) is no count of zero.
  const unknown = feed.status !== 'ready';
  // When the feed is ready but has no total, the number of loaded rows stands in; a total of 0 is
  // kept as 0. A chosen key is turned back into a type by searching the filters, so "all" gives
  // undefined.
  return (
    <div className="cd-card cd-follow__head">
      <div className="cd-card__title-row">
        <span className="cd-card__title">跟进记录</span>
        <span className="cd-follow__total" data-testid="follow-total">
          <b>{unknown ? '—' : countText(feed.total ?? feed.items.length)}</b> 条
        </span>
      </div>
      <TabStrip
        className="cd-filters"
        tabClassName="cd-filter"
        aria-label="跟进类型"
        items={FILTER_TABS}
        value={chipKey(feed.params.contentType)}
        onChange={(key) => onFilter(FOLLOW_FILTERS.find((f) => chipKey(f.type) === key)?.type)}
      />
    </div>
  );
}

/**
 * The end of the timeline card: spinner, the failure with a retry, empty state or the list end.
 * A failed first page is never shown as an empty history.
 */
export function FollowCardFoot({ feed }: { feed: FollowFeed }) {
  // The order of these tests matters. Error and loading come before the empty check, since the
  // list may be empty in both. An empty list that is being refreshed keeps its empty state and
  // shows no small spinner. A failed next page is tested before the list end, and if more pages
  // exist and nothing is running, the body stays null.
  let body = null;
  // The arrow function keeps any argument of the retry away from reload, which takes filter
  // parameters.
  if (feed.status === 'error') body = <AppErrorRetry text={feed.error ?? ''} onRetry={() => feed.reload()} />;
  else if (feed.status === 'loading') body = <div className="cd-follow__center"><Spinner size={22} color="var(--app-primary)" /></div>;
  else if (feed.items.length === 0) body = <AppEmpty text="暂时还没有数据" />;
  else if (feed.loadingMore || feed.refreshing) body = <div className="cd-follow__center"><Spinner size={16} color="var(--app-muted)" /></div>;
  else if (feed.moreError !== undefined) {
    body = (
      <button type="button" className="paged-list-footer paged-list-footer--retry" onClick={feed.retryMore}>
        {MORE_FAILED_TEXT}
      </button>
    );
  } else if (!feed.hasMore) body = <AppListEnd />;
  return <div className="cd-card cd-follow__foot">{body}</div>;
}

export function FollowFace({ headImg, text, background, color }: { headImg: string | undefined; text: string; background: string; color: string }) {
  // A missing or blank picture address falls through to the tile with the text in the type's
  // colours.
  if ((headImg ?? '').trim() !== '') return <ProfileAvatar url={headImg} name={text} size={34} radius={11} />;
  return (
    <div className="cd-face" style={{ background, color }}>
      {text}
    </div>
  );
}

export function FollowAtt({ att }: { att: FollowAttachment }) {
  // Set when the browser cannot load the thumbnail and kept for as long as this tile is mounted.
  const [broken, setBroken] = useState(false);
  // An image address that cannot be resolved gives undefined and shows the same broken picture
  // icon as a failed load. Other files get the document icon. The tap opens the attachment in each
  // case.
  const src = att.isImage ? resolveServerImage(att.url) : undefined;
  return (
    <button type="button" className="cd-att" aria-label={att.previewName} onClick={() => void openDealAttachment(att.previewName, att.openUrl)}>
      {att.isImage ? (
        src !== undefined && !broken ? (
          <img src={src} alt="" draggable={false} onError={() => setBroken(true)} />
        ) : (
          <AppSvg svg={AppIcons.brokenPicture} size={22} color="var(--app-muted)" />
        )
      ) : (
        <AppSvg svg={AppIcons.document} size={22} color="var(--app-primary)" />
      )}
    </button>
  );
}

/**
 * The position in the key allows the same file to be attached twice.
 */
export function FollowAtts({ atts }: { atts: readonly FollowAttachment[] }) {
  return (
    <div className="cd-atts">
      {atts.map((a, i) => (
        <FollowAtt key={`${i}-${a.url}`} att={a} />
      ))}
    </div>
  );
}

export function _openCall(record: FollowRecord): void {
  // A call without a linked record stays on the page with an error, so no route is built from
  // undefined.
  const id = callRecordId(record);
  if (id === undefined) showAppError(NO_CALL_RECORD_TEXT);
  else void navigator.push(`/call/records/${id}`);
}

/**
 * The memo skips a redraw while record and position flag are the same by identity. A record must
 * therefore be replaced and not changed in place, or its row would keep the old content.
 */
export const FollowRow = memo(function FollowRow({ record, first }: { record: FollowRecord; first: boolean }) {
  const style = _styleOf(record.contentType);
  // Content type 2 is handled as a call: only these rows get the button role, the tap and the
  // chevron.
  const isCall = record.contentType === 2;
  // A blank staff name is shown as "系统", whereas blank content, an empty note and an empty
  // attachment list leave out their elements altogether.
  const staff = record.staffName.trim();
  const content = record.content.trim();
  const meta = followMeta(record);
  const atts = followAttachments(record);
  return (
    <div
      className={`cd-card cd-row${first ? ' cd-row--first' : ''}`}
      data-testid="follow-row"
      role={isCall ? 'button' : undefined}
      onClick={isCall ? () => _openCall(record) : undefined}
    >
      <FollowFace headImg={record.staffHeadImg} text={faceText(record)} background={style.faceBg} color={style.faceText} />
      <div className="cd-row__main">
        <div className="cd-row__top">
          <span className="cd-row__who">
            <span className="cd-row__name">{staff === '' ? '系统' : staff}</span>
            <span className="cd-row__tag" style={{ background: style.tagBg, color: style.tagText }}>
              {style.label}
            </span>
          </span>
          <span className="cd-row__time">{_shortTime(record.createTime)}</span>
          {isCall && <AppSvg svg={AppIcons.chevronRight} size={12} color="var(--app-muted)" />}
        </div>
        {content !== '' && <div className="cd-row__content">{content}</div>}
        {meta !== '' && <div className="cd-row__meta">{meta}</div>}
        {atts.length > 0 && <FollowAtts atts={atts} />}
      </div>
    </div>
  );
});
