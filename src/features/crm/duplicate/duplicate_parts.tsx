/*
 * Draws the pieces of the duplicate check: the search box with its mode switch, field and button,
 * the cards for customers found, and a centred message block. The parts keep no state of their
 * own. Mode, text and loading come in as props, and taps and typing go back through callbacks, so
 * the caller holds the search and decides what happens next. The stage chip's wording is worked
 * out in a plain function that needs no rendering.
 */
import type { Ref } from 'react';
import { AppIcons } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';
import type { TextEditingValue, TextInputFormatter } from '@/shared/format/text_input';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { Spinner } from '@/shared/widgets/spinner';
import type { DuplicateCheckItem } from '../model/duplicate_check_item';
import { DupMode } from './duplicate_check_controller';
import { TabStrip } from '@/shared/widgets/tab_strip';

/** Lets only digits and "-" into a contact number; any other character typed or pasted is dropped. */
export class ContactKeywordFormatter implements TextInputFormatter {
  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    const keep = (s: string) => s.replace(/[^0-9-]/g, '');
    const text = keep(next.text);
    // Nothing was dropped, so the value goes back as it came, selection included.
    if (text === next.text) return next;
    // The caret is placed by filtering the text before it: "12a3" with the caret after the "a"
    // becomes "123" with the caret at 2, still in front of the 3.
    const at = keep(next.text.slice(0, next.selectionEnd)).length;
    // The start is capped at the end, so the range is never turned around.
    return { text, selectionStart: Math.min(keep(next.text.slice(0, next.selectionStart)).length, at), selectionEnd: at };
  }
}

/**
 * One list for all renders, so the field is handed the same array each time.
 */
const contactFormatters = [new ContactKeywordFormatter()];

const MODE_TABS = DupMode.values.map((m) => ({ key: m.value, label: m.label }));

/**
 * The strip works with string keys, so the tapped key is looked up among the modes. A key that
 * matches none falls back to the present mode, which `switchMode` ignores.
 */
export function Segmented({ mode, onMode }: { mode: DupMode; onMode: (m: DupMode) => void }) {
  return (
    <TabStrip
      className={`dup-seg${mode === DupMode.contact ? ' dup-seg--right' : ''}`}
      tabClassName="dup-seg__item"
      items={MODE_TABS}
      value={mode.value}
      onChange={(key) => onMode(DupMode.values.find((m) => m.value === key) ?? mode)}
      before={<span className="dup-seg__thumb" aria-hidden />}
    />
  );
}

/**
 * While loading, the button is disabled and has no handler either; when idle, `aria-busy` is left
 * out instead of being set to false.
 */
export function QueryButton({ loading, onSearch }: { loading: boolean; onSearch: () => void }) {
  return (
    <button type="button" className="dup-query" disabled={loading} aria-busy={loading || undefined} onClick={loading ? undefined : onSearch}>
      {loading ? <Spinner size={18} color="var(--app-white)" /> : '查询'}
    </button>
  );
}

export interface SearchBoxProps {
  mode: DupMode;
  text: string;
  loading: boolean;
  onMode: (m: DupMode) => void;
  onText: (t: string) => void;
  onSearch: () => void;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * The mode is the field's key, so a switch mounts a new input with its own keyboard type and
 * formatters instead of changing the old one in place.
 */
export function SearchBox({ mode, text, loading, onMode, onText, onSearch, inputRef }: SearchBoxProps) {
  const contact = mode === DupMode.contact;
  return (
    <div className="dup-box">
      <Segmented mode={mode} onMode={onMode} />
      <div className="dup-box__row">
        <div className="dup-box__field">
          <AppTextField
            key={mode.value}
            variant="filled"
            value={text}
            onChange={onText}
            hint={contact ? '请输入手机号 / 座机' : '请输入客户 / 企业名称'}
            keyboardType={contact ? 'phone' : 'text'}
            inputFormatters={contact ? contactFormatters : undefined}
            inputAction="search"
            onSubmitted={onSearch}
            inputRef={inputRef}
            aria-label="查重关键词"
          />
        </div>
        <QueryButton loading={loading} onSearch={onSearch} />
      </div>
    </div>
  );
}

type Tone = 'slate' | 'green' | 'blue';

/** The stage chip's text and tone: a pool customer, a closed deal, or any other stage. */
export function stageChip(inPool: boolean, nodeId: number, nodeName: string): { text: string; tone: Tone } {
  // A name of blanks only becomes empty here and so takes the default text of its case.
  const name = nodeName.trim();
  // Comes before the stage check: a pool customer at stage -1 is slate, not green.
  if (inPool) return { text: name || '公海', tone: 'slate' };
  if (nodeId === -1) return { text: name || '已成交', tone: 'green' };
  return { text: name || '跟进中', tone: 'blue' };
}

function StageChip({ inPool, nodeId, nodeName }: { inPool: boolean; nodeId: number; nodeName: string }) {
  const { text, tone } = stageChip(inPool, nodeId, nodeName);
  return <span className={`dup-chip dup-chip--${tone}`}>{text}</span>;
}

export function ResultCard({ item }: { item: DuplicateCheckItem }) {
  // Any branch id but 0 means the pool. The chip and the follower text both go by this one value,
  // so they cannot disagree.
  const inPool = item.branchId !== 0;
  const name = item.name.trim();
  // A missing or blank time becomes an empty string, which leaves out the whole time line of the
  // card.
  const created = (item.createTime ?? '').trim();
  return (
    <div className="dup-card" data-testid="dup-card">
      <div className={`dup-card__name${name ? '' : ' dup-card__name--blank'}`}>{name || '未命名'}</div>
      <div className="dup-card__row">
        <StageChip inPool={inPool} nodeId={item.nodeId} nodeName={item.nodeName} />
        <span className="dup-card__muted">{`跟进人 ${inPool ? '公海客户' : item.followStaffName.trim() || '未分配'}`}</span>
      </div>
      {created && <div className="dup-card__muted dup-card__time">{`创建时间 ${created}`}</div>}
    </div>
  );
}

/**
 * The alert icon also gives the block the alert role, so screen readers announce a failure; the
 * search prompt gets no role.
 */
export function Centered({ icon, title, subtitle }: { icon: 'alert' | 'search'; title: string; subtitle: string }) {
  return (
    <div className="dup-centered" role={icon === 'alert' ? 'alert' : undefined}>
      <AppSvg svg={AppIcons[icon]} size={48} color="var(--app-blue-81)" />
      <div className="dup-centered__title">{title}</div>
      <div className="dup-centered__subtitle">{subtitle}</div>
    </div>
  );
}
