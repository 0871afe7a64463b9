/*
 * Collects the criteria of the call list in local state and hands them back as one new CallQuery.
 * pushCallFilter seeds the page with the query in force; from then on the boxes, pills and pickers
 * change only the page's own state, so leaving by back alters nothing for the caller. Reset
 * empties that state and keeps the page open, while the confirm button builds the query and pops
 * the page with it. Texts are handed over untrimmed; trimming and reading them as numbers happens
 * later, in CallQuery.toParams.
 */
import { useState, type ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { AppIcons, AppSvg } from '@/shared/icons';
import { DateRangeValue, showDateRangeSheet } from '@/shared/widgets/date_sheets';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { OrgPickKind, pushOrgPicker, type OrgPick } from '@/features/org';
import { CallQuery } from './call_query';
import './call_filter_page.css';

/** Opens the filter over the list; resolves with the confirmed query, or undefined when left by back. */
export async function pushCallFilter(query: CallQuery): Promise<CallQuery | undefined> {
  const result = await navigator.pushPage<CallQuery>(() => <CallFilterPage query={query} />);
  // The type argument of pushPage is gone at run time, so this test is what makes the result a
  // real CallQuery; a page popped with anything else counts as left without an answer.
  return result instanceof CallQuery ? result : undefined;
}

/**
 * The first pill holds undefined rather than 0, because CallQuery leaves call_type out, and does
 * not count it, only when it is undefined. A 0 would be sent as a criterion.
 */
const TYPE_PILLS: readonly { value: number | undefined; label: string }[] = [
  { value: undefined, label: '不限' },
  { value: 1, label: '直呼' },
  { value: 2, label: '回拨' },
  { value: 3, label: '本机号码' },
];

/** Keeps decimal digits only, typed or pasted, in their order. */
export function digitsOnly(text: string): string {
  // Signs, points and spaces vanish without splitting the number: "1.5" becomes "15" and "-30"
  // becomes "30". Full-width digits are dropped as well, and a text without digits gives "".
  return text.replace(/[^0-9]/g, '');
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="call-filter__row">
      <div className="call-filter__label">{label}</div>
      {children}
    </div>
  );
}

interface TextBoxProps {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  /**
   * Becomes the input's aria-label. The caption drawn by Row is a plain div and names no control.
   */
  label: string;
  keyboard: 'tel' | 'numeric';
  /**
   * Passes the text through digitsOnly before onChange. The keyboard prop cannot do this, as
   * inputMode only suggests a keyboard and stops no pasted letter; 分机号码 uses the numeric keyboard
   * without this filter and keeps every character.
   */
  digits?: boolean;
}

/**
 * A controlled input: the filtered text goes up through onChange and comes back as value, so a
 * dropped character does not stay visible in the box.
 */
function TextBox({ value, onChange, hint, label, keyboard, digits = false }: TextBoxProps) {
  return (
    <input
      className="call-filter__box call-filter__input"
      value={value}
      placeholder={hint}
      aria-label={label}
      inputMode={keyboard}
      type="text"
      onChange={(e) => onChange(digits ? digitsOnly(e.target.value) : e.target.value)}
    />
  );
}

function TapBox({ text, placeholder, label, onTap }: { text: string; placeholder: string; label: string; onTap: () => void }) {
  // Decides both the words and their style, so the placeholder is shown in the hint look and a
  // chosen value is not.
  const empty = text === '';
  return (
    <button type="button" className="call-filter__box call-filter__tap" aria-label={label} onClick={onTap}>
      <span className={`call-filter__tap-text${empty ? ' call-filter__tap-text--hint' : ''}`}>{empty ? placeholder : text}</span>
      <span className="call-filter__chevron" aria-hidden>
        <AppSvg svg={AppIcons.chevronRight} size={14} />
      </span>
    </button>
  );
}

export interface CallFilterPageProps {
  query: CallQuery;
}

/** The eight criteria of the call list, applied only through "确定". */
export function CallFilterPage({ query }: CallFilterPageProps) {
  const mounted = useMounted();
  // The query only seeds these states on the first render. A different query prop on a later
  // render would not replace what the user has entered.
  const [caller, setCaller] = useState(query.callerIdNumber);
  const [phone, setPhone] = useState(query.phone);
  const [customerId, setCustomerId] = useState(query.customerId);
  const [sip, setSip] = useState(query.sipNumber);
  const [min, setMin] = useState(query.durationMin);
  const [max, setMax] = useState(query.durationMax);
  const [staff, setStaff] = useState<OrgPick | undefined>(query.staff);
  const [range, setRange] = useState<DateRangeValue | undefined>(query.range);
  const [callType, setCallType] = useState<number | undefined>(query.callType);
  const confirmGuard = useOnceGuard();

  // Sets the same blanks the CallQuery constructor falls back to, so confirming right after a
  // reset gives a query with activeCount 0. Until then the list keeps its old filter.
  const reset = () => {
    setCaller('');
    setPhone('');
    setCustomerId('');
    setSip('');
    setMin('');
    setMax('');
    setStaff(undefined);
    setRange(undefined);
    setCallType(undefined);
  };

  const pickStaff = async () => {
    // The picker works with lists, so the single choice is wrapped on the way in and unwrapped
    // with picks[0] on the way out.
    const picks = await pushOrgPicker(OrgPickKind.staff, '选择人员', { multiple: false, initial: staff ? [staff] : [] });
    // Undefined means no answer and keeps the present choice. An empty list is an answer: picks[0]
    // is then undefined and clears the staff. The mounted test covers a page closed while the
    // picker was open.
    if (picks === undefined || !mounted.current) return;
    setStaff(picks[0]);
  };

  const pickRange = async () => {
    const value = await showDateRangeSheet({ title: '呼叫时间', start: range?.start, end: range?.end });
    if (value === undefined || !mounted.current) return;
    // A range with neither end is stored as no range, so the box shows its placeholder again. One
    // end is enough to keep it, since toParams sends start and end independently.
    setRange(value.start || value.end ? value : undefined);
  };

  // The page closes with its answer: the guard stays shut, so a second tap returns nothing more.
  const confirm = () =>
    void confirmGuard.run(() => {
      // Builds a new query even when nothing was changed, so confirming an untouched form still
      // makes CallRecordsPage reload its list.
      navigator.pop(new CallQuery({ callerIdNumber: caller, phone, customerId, staff, sipNumber: sip, durationMin: min, durationMax: max, range, callType }));
      return new Promise<never>(() => {});
    });

  return (
    <AppPage
      title="筛选"
      right={
        <button type="button" className="call-filter__reset" aria-label="重置" title="重置" onClick={reset}>
          <AppSvg svg={AppIcons.refresh} size={20} color="var(--adm-color-text-secondary)" />
        </button>
      }
      footer={
        <div className="call-filter__dock">
          <PrimaryButton label="确定" onClick={confirm} />
        </div>
      }
    >
      <div className="call-filter__card">
        <Row label="主叫号码">
          <TextBox value={caller} onChange={setCaller} hint="请输入主叫号码" label="主叫号码" keyboard="tel" />
        </Row>
        <Row label="被叫号码">
          <TextBox value={phone} onChange={setPhone} hint="请输入被叫电话号码" label="被叫号码" keyboard="tel" />
        </Row>
        <Row label="客户 ID">
          <TextBox value={customerId} onChange={setCustomerId} hint="请输入客户ID" label="客户 ID" keyboard="numeric" digits />
        </Row>
        <Row label="员工">
          <TapBox text={staff?.name ?? ''} placeholder="请选择" label="员工" onTap={() => void pickStaff()} />
        </Row>
        <Row label="分机号码">
          <TextBox value={sip} onChange={setSip} hint="请输入分机号码" label="分机号码" keyboard="numeric" />
        </Row>
        <Row label="通话时长">
          <div className="call-filter__pair">
            <TextBox value={min} onChange={setMin} hint="最短" label="最短通话时长" keyboard="numeric" digits />
            <span className="call-filter__unit">S</span>
            <span className="call-filter__dash">-</span>
            <TextBox value={max} onChange={setMax} hint="最长" label="最长通话时长" keyboard="numeric" digits />
            <span className="call-filter__unit">S</span>
          </div>
        </Row>
        <Row label="呼叫时间">
          <TapBox text={range?.display ?? ''} placeholder="请选择开始和结束时间" label="呼叫时间" onTap={() => void pickRange()} />
        </Row>
        <Row label="呼叫类型">
          <div className="call-filter__pills" role="radiogroup" aria-label="呼叫类型">
            {TYPE_PILLS.map((p) => {
              // Strict equality covers the first pill too: with no type chosen, undefined matches
              // undefined and 不限 is lit.
              const on = p.value === callType;
              return (
                <button
                  key={p.label}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className={`call-filter__pill${on ? ' call-filter__pill--on' : ''}`}
                  onClick={() => setCallType(p.value)}
                >
                  {p.label}
                </button>
              );
            })}
          </div>
        </Row>
      </div>
    </AppPage>
  );
}
