/*
 * Draws the pieces of the order form: the product heading, the empty state, one product line, the
 * attachment row and the dock with the sums. None of them holds state; values come in as props and
 * taps go out through callbacks, so the parent owns the lists and decides what changes. A lock
 * disables the add buttons but removes the edit, delete and upload controls altogether.
 */
import { AppSvg } from '@/shared/icons/app_svg';
import { AppIcons } from '@/shared/icons/icons';
import { FileUploadButton } from '@/features/approval';
import type { OrderDraftItem } from '../model/order_draft_item';
import { DealFieldLabel, DealSubmitButton } from '../shared/form';
import { yuan } from '../shared/deal_format';
import { lineAmount, type OrderAttachment } from './order_create_logic';

export function ProductHead({ onAdd, disabled }: { onAdd: () => void; disabled: boolean }) {
  return (
    <div className="order-create__head">
      <span>产品</span>
      <button type="button" className="order-create__add-small app-hit" disabled={disabled} onClick={onAdd}>
        <AppSvg svg={AppIcons.plus} size={14} color="var(--app-primary)" />
        添加产品
      </button>
    </div>
  );
}

/**
 * Takes the place of the line cards while there are none. Its button has the same callback and
 * lock as the one in the heading, so both start the same flow.
 */
export function EmptyLines({ onAdd, disabled }: { onAdd: () => void; disabled: boolean }) {
  return (
    <div className="order-create__empty">
      <AppSvg svg={AppIcons.folder} size={36} color="var(--app-muted)" />
      <div className="order-create__empty-title">暂无产品</div>
      <div className="order-create__empty-sub">请添加至少一个产品</div>
      <button type="button" className="order-create__add-big app-hit" disabled={disabled} onClick={onAdd}>
        添加产品
      </button>
    </div>
  );
}

/**
 * The callbacks carry no index: the parent binds each card to its own position in the list.
 */
export interface LineCardProps {
  item: OrderDraftItem;
  onEdit: () => void;
  onRemove: () => void;
  locked: boolean;
}

/**
 * The amount at the bottom comes from lineAmount instead of being multiplied here, which keeps the
 * price rule in the order logic. An empty specification shows a default label so that the title is
 * never left half blank.
 */
export function LineCard({ item, onEdit, onRemove, locked }: LineCardProps) {
  // Read once for both the test and the text; an empty summary renders no row at all, so no gap is
  // left under the title.
  const summary = item.attrSummary;
  return (
    <div className="order-line" data-testid="order-line">
      <div className="order-line__top">
        <div className="order-line__texts">
          <div className="order-line__title">
            <span className="order-line__name">{item.productName}</span>
            <span className="order-line__spec">{item.specText !== '' ? item.specText : '默认规格'}</span>
          </div>
          {summary !== '' && <div className="order-line__attrs">{summary}</div>}
        </div>
        {!locked && (
          <span className="order-line__acts">
            <button type="button" className="order-line__edit" onClick={onEdit}>
              编辑
            </button>
            <button type="button" className="order-line__remove" onClick={onRemove}>
              删除
            </button>
          </span>
        )}
      </div>
      <div className="order-line__bottom">
        <span>{`${yuan(item.unitPrice)} × ${item.num}`}</span>
        <span className="order-line__amount">{yuan(lineAmount(item))}</span>
      </div>
    </div>
  );
}

export interface AttachRowProps {
  attachments: readonly OrderAttachment[];
  uploading: boolean;
  locked: boolean;
  /**
   * Receives the picked file and its name. The parent does the upload and reports progress back
   * through uploading.
   */
  onPicked: (file: Blob, fileName: string) => Promise<void>;
  /**
   * Takes the position in attachments, not the path, so one of two entries with the same path can
   * be removed alone.
   */
  onRemove: (index: number) => void;
}

/**
 * Chips already added stay visible during an upload, with the busy text above them. Their key
 * joins path and index, so two entries with the same path still have distinct keys.
 */
export function AttachRow({ attachments, uploading, locked, onPicked, onRemove }: AttachRowProps) {
  return (
    <div className="order-attach">
      <div className="order-attach__line">
        <DealFieldLabel label="附件" />
        {!locked && <FileUploadButton isImage onPicked={onPicked} />}
      </div>
      {uploading && <div className="order-attach__busy">上传中…</div>}
      {attachments.length > 0 && (
        <div className="order-attach__chips">
          {attachments.map((a, i) => (
            <span key={`${a.path}-${i}`} className="order-attach__chip">
              <span className="order-attach__name">{a.name}</span>
              {!locked && (
                <button type="button" aria-label={`移除 ${a.name}`} onClick={() => onRemove(i)}>
                  <AppSvg svg={AppIcons.close} size={12} color="var(--app-muted)" />
                </button>
              )}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Both sums are bigints in the unit yuan() formats, so no rounding happens before display. busy
 * and enabled are separate because the button can be disabled without being busy, as with an order
 * that has no lines.
 */
export interface OrderDockProps {
  stand: bigint;
  total: bigint;
  buttonText: string;
  busy: boolean;
  enabled: boolean;
  onSubmit: () => void;
}

/**
 * The original price appears only when it differs from the deal total. With stand 1200n and total
 * 1000n both columns show; with 1000n for both, only the total does. Bigints compare by value, so
 * !== is enough.
 */
export function OrderDock({ stand, total, buttonText, busy, enabled, onSubmit }: OrderDockProps) {
  return (
    <div className="order-dock">
      <div className="order-dock__sums">
        {stand !== total && (
          <span className="order-dock__col">
            <span className="order-dock__label">原价</span>
            <span className="order-dock__stand">{yuan(stand)}</span>
          </span>
        )}
        <span className="order-dock__col">
          <span className="order-dock__label">成交额</span>
          <span className="order-dock__total" data-testid="order-total">
            {yuan(total)}
          </span>
        </span>
      </div>
      <div className="order-dock__button">
        <DealSubmitButton text={buttonText} busy={busy} disabled={!enabled} onPressed={onSubmit} />
      </div>
    </div>
  );
}
