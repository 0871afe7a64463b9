/*
 * Lets the user turn one product into an order line and pops that line as the page's answer. The
 * options load through useRecord, whose loader also seeds the form from the edited line, or the
 * price from the default SKU. From then on the selection decides the matched SKU, and the SKU
 * decides the price rule and the fields shown. Prices stay text in yuan until sku_logic turns them
 * into li, and the full check runs when the dock button calls confirmDraft.
 */
import { useMemo, useRef, useState } from 'react';
import { keyMap } from '@/core/network/json';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useRecord } from '@/shared/data/use_record';
import { showAppError } from '@/shared/feedback/app_toast';
import { liToYuan } from '@/shared/format/money';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { Spinner } from '@/shared/widgets/spinner';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { DraftAttrValue, OrderDraftItem } from '../model/order_draft_item';
import type { OrderProductOptions, OrderSkuOption } from '../model/product_records';
import { DealFieldLabel, DealFormCard, DealHintRow, DealHintTone, DealReadonlyRow, DealSubmitButton, amountChars } from '../shared/form';
import { yuan } from '../shared/deal_format';
import { AttrField } from './sku_field_editors';
import {
  confirmDraft,
  draftTotal,
  editPrefill,
  isValueEnabled,
  matchedSku,
  needMoreSpec,
  pickSpec,
  resolvedFields,
  showsSpecPills,
  standardPriceText,
  unitPriceLi,
  type DraftAttrs,
  type SpecSelection,
} from './sku_logic';
import './sku_picker_page.css';

export interface SkuPickerPageProps {
  productId: number;
  /** The line being changed; absent when a line is added. */
  editItem?: OrderDraftItem;
}

/** Opens the SKU picker; answers the new or changed line, or undefined when the user backs out. */
export function pushSkuPicker(productId: number, editItem?: OrderDraftItem): Promise<OrderDraftItem | undefined> {
  return navigator.pushPage<OrderDraftItem>(() => <SkuPickerPage productId={productId} editItem={editItem} />);
}

/** Turns one product into one order line: its SKU, quantity, unit price and custom fields. */
export function SkuPickerPage({ productId, editItem }: SkuPickerPageProps) {
  const [selected, setSelected] = useState<SpecSelection>(() => keyMap());
  // Kept as yuan text while the user edits; for an editable price, text that does not parse counts
  // as 0 in the total and is refused on confirm.
  const [priceText, setPriceText] = useState('');
  const [num, setNum] = useState(1);
  const [attrs, setAttrs] = useState<DraftAttrs>(() => keyMap());
  // Typed field values land here first, so typing redraws nothing.
  const typed = useRef<Record<string, DraftAttrValue>>(keyMap());

  const record = useRecord(
    async (signal) => {
      const o = await dealRepositoryProvider.read().skuOptions(productId);
      // An aborted load must not touch the form: its late answer could overwrite what a newer load
      // or the user has put there.
      if (signal.aborted) return o;
      if (editItem) {
        const p = editPrefill(o, editItem);
        setSelected(p.selected);
        setNum(p.num);
        setPriceText(p.priceText);
        setAttrs(p.attrs);
      } else {
        // With nothing chosen, a SKU matches just for a product not picked by dimensions, whose
        // first SKU gives the price; for others the text stays empty until the choice is complete.
        setPriceText(standardPriceText(matchedSku(o, {})));
      }
      return o;
    },
    [productId, editItem],
  );
  const { data: options, reload: load } = record;
  const loading = record.status === 'loading';
  const error = record.status === 'error' ? record.error : undefined;

  // Only a new selection walks the SKUs; typing a price or a field value does not.
  const sku = useMemo(() => matchedSku(options, selected), [options, selected]);
  // A grid with the same positions as specConfig and each dimension's values; SpecCard reads it by
  // index, so neither side may filter or reorder.
  const enabled = useMemo(() => options?.specConfig.map((d) => d.values.map((v) => isValueEnabled(options, selected, d, v))) ?? [], [options, selected]);
  const fields = useMemo(() => resolvedFields(options, sku), [options, sku]);
  // The state num is left as it is; the total, the stepper and confirmDraft each put 1 in its
  // place, and they must agree.
  const locked = options?.fillMode === 1;
  // The result is a bigint, so it stays exact past Number.MAX_SAFE_INTEGER: 28,000,000 li × 3
  // gives 84,000,000 li, which is 84,000 yuan. Without a SKU it is 0.
  const total = draftTotal(unitPriceLi(sku, priceText), locked ? 1 : num);

  const tapPill = (dimensionKey: string, valueKey: string) => {
    const next = pickSpec(options, selected, dimensionKey, valueKey);
    setSelected(next);
    // Matched against next, because selected still holds the old choice during this call. Each tap
    // discards an edited price, and one that leaves the choice incomplete empties the text.
    setPriceText(standardPriceText(matchedSku(options, next)));
  };

  // The ref is written in both cases, so confirm finds the value even without a redraw; redraw
  // also changes attrs, which renders the page and hands the value back to its AttrField.
  const setValue = (key: string, value: DraftAttrValue, redraw: boolean) => {
    typed.current[key] = value;
    if (redraw) setAttrs((a) => keyMap([...Object.entries(a), [key, value]]));
  };

  const confirm = () => {
    // typed is spread last so it wins: with "A" prefilled in attrs and "B" typed since, "B" is
    // saved. Entries for fields that do not apply to the matched SKU may remain; confirmDraft
    // leaves them out.
    const result = confirmDraft(options, { selected, priceText, num, attrs: { ...attrs, ...typed.current } });
    if (result.ok) navigator.pop(result.item);
    else if (result.message) showAppError(result.message);
  };

  // Drawn even when no SKU matches, with a total of 0 and the button disabled.
  const dock = !loading && !error && options && (
    <div className="sku-dock">
      <div className="sku-dock__sum">
        <span className="sku-dock__label">小计</span>
        <span className="sku-dock__total">{yuan(total)}</span>
      </div>
      <div className="sku-dock__button">
        <DealSubmitButton text={editItem ? '保存' : '加入订单'} busy={false} disabled={!sku} onPressed={confirm} />
      </div>
    </div>
  );

  return (
    <AppPage title="选择规格" footer={dock || undefined}>
      {loading ? (
        <div className="sku-center">
          <Spinner size={24} color="var(--app-primary)" />
        </div>
      ) : error !== undefined || !options ? (
        <AppErrorRetry text={error ?? '加载失败，请重试'} onRetry={() => void load()} />
      ) : (
        <div className="sku-body">
          <div className="sku-head">
            <div className="sku-head__name">{options.name}</div>
            {options.code !== '' && <div className="sku-head__code">{options.code}</div>}
          </div>
          <SpecCard options={options} selected={selected} enabled={enabled} onPick={tapPill} />
          {sku ? (
            <DealFormCard>
              <DealReadonlyRow label="已选规格" value={sku.specText !== '' ? sku.specText : '默认规格'} />
              <DealReadonlyRow label="标准价（元）" value={liToYuan(sku.price)} />
              <Stepper num={locked ? 1 : num} locked={locked} onStep={(step) => setNum((n) => Math.max(1, n + step))} />
              {locked && <DealHintRow text="该产品每件单独填信息，数量固定 1，多件请加多行" color={DealHintTone.info} />}
              <PriceRow sku={sku} text={priceText} onText={setPriceText} />
              {sku.isEditPrice !== 1 && <DealHintRow text="该规格不允许改价" color={DealHintTone.info} />}
              {fields.map((f) => (
                <AttrField key={f.fieldKey} field={f} value={typed.current[f.fieldKey] ?? attrs[f.fieldKey]} onValue={(v, redraw) => setValue(f.fieldKey, v, redraw)} />
              ))}
            </DealFormCard>
          ) : (
            <div className="sku-missing">{options.skus.length > 0 && needMoreSpec(options, selected) ? '请选择完整规格' : '该组合不在售'}</div>
          )}
        </div>
      )}
    </AppPage>
  );
}

interface SpecCardProps {
  options: OrderProductOptions;
  selected: SpecSelection;
  enabled: readonly (readonly boolean[])[];
  onPick: (dimensionKey: string, valueKey: string) => void;
}

function SpecCard({ options, selected, enabled, onPick }: SpecCardProps) {
  if (!showsSpecPills(options)) {
    return (
      <DealFormCard>
        <DealReadonlyRow label="规格" value="默认规格" />
      </DealFormCard>
    );
  }
  return (
    <DealFormCard>
      {options.specConfig.map((d, di) => (
        <div key={d.key} className="sku-dim">
          <div className="sku-dim__name">{d.name}</div>
          <div className="sku-dim__pills">
            {d.values.map((v, vi) => {
              const on = selected[d.key] === v.key;
              const can = enabled[di]?.[vi] ?? false;
              // Being chosen wins over being available for the look, while the disabled attribute
              // follows availability alone.
              const look = on ? 'on' : can ? 'free' : 'off';
              return (
                <button key={v.key} type="button" className={`sku-pill sku-pill--${look} app-hit`} aria-pressed={on} disabled={!can} onClick={() => onPick(d.key, v.key)}>
                  {v.name}
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </DealFormCard>
  );
}

/**
 * Reports steps of 1 up or down and holds no number itself. The page clamps the result, so at 1 a
 * tap on minus leaves 1; there is no upper limit here, but a total beyond Number.MAX_SAFE_INTEGER
 * is refused on confirm.
 */
function Stepper({ num, locked, onStep }: { num: number; locked: boolean; onStep: (step: number) => void }) {
  return (
    <div className="deal-form-row">
      <DealFieldLabel label="数量" required />
      <span className="sku-stepper">
        <button type="button" className="app-hit" aria-label="减少" disabled={locked} onClick={() => onStep(-1)}>
          {'\u2212'}
        </button>
        <span className="sku-stepper__num" data-testid="sku-num">
          {num}
        </span>
        <button type="button" className="app-hit" aria-label="增加" disabled={locked} onClick={() => onStep(1)}>
          {'\uFF0B'}
        </button>
      </span>
    </div>
  );
}

function PriceRow({ sku, text, onText }: { sku: OrderSkuOption; text: string; onText: (text: string) => void }) {
  // Any value other than 1 locks the input, the same test by which unitPriceLi ignores the text
  // and takes the SKU's standard price.
  const editable = sku.isEditPrice === 1;
  return (
    <label className="deal-form-row">
      <DealFieldLabel label="单价（元）" required />
      <input
        className="deal-form-row__input"
        type="text"
        inputMode="decimal"
        placeholder="0.00"
        aria-label="单价（元）"
        value={text}
        disabled={!editable}
        onChange={(e) => onText(amountChars(e.target.value))}
      />
    </label>
  );
}
