/*
 * Puts the duplicate check together: the hook holds the mode, keyword and answer, the search box
 * feeds it, and the area below shows a failure, the prompt, an empty block or the result cards.
 */
import { useRef } from 'react';
import { AppPage } from '@/core/theme/app_page';
import { dismissKeyboard } from '@/shared/widgets/app_sheet';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { DupMode, useDuplicateSearch } from './duplicate/duplicate_check_controller';
import { Centered, ResultCard, SearchBox } from './duplicate/duplicate_parts';
import './duplicate/duplicate_check_page.css';
import { countText } from '@/shared/format/count';

export interface DuplicateCheckPageProps {
  templateId: number;
}

/** "/crm/duplicate?template=<id>": is this customer already in the template? Each opening starts empty. */
export default function DuplicateCheckPage({ templateId }: DuplicateCheckPageProps) {
  const state = useDuplicateSearch(templateId);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  // Focus leaves the field before the search is asked for, so the keyboard goes away even when
  // `search` returns early, as it does for a blank keyword.
  const _onSearch = () => {
    input.current?.blur();
    dismissKeyboard();
    state.search();
  };
  // The ref still points to the old mode's input here, since the new one mounts only with the next
  // render.
  const _onSwitchMode = (mode: DupMode) => {
    state.switchMode(mode);
    input.current?.blur();
  };

  let result;
  // Has to come first: after a failed repeat the earlier rows are still there and `searched` is
  // true, so a later place would hide the failure.
  if (state.error !== undefined) {
    result = <Centered icon="alert" title={state.error} subtitle="请稍后重试" />;
  } else if (!state.searched) {
    // Also stays up while a first search runs, because no answer is in yet.
    result = <Centered icon="search" title="输入关键词开始查重" subtitle="查询系统内是否已存在相同客户" />;
  } else if (state.rows.length === 0) {
    result = (
      <div className="dup-result dup-result--empty">
        <AppEmpty text={'未找到可能重复的客户\n可更换关键词或切换查询方式再试'} />
      </div>
    );
  } else {
    // Card keys join id and position, so they stay unique when an id repeats: id 7 at places 0 and
    // 3 gives "7-0" and "7-3".
    result = (
      <div className="dup-result">
        <div className="dup-summary" data-testid="dup-summary">
          共找到 <span className="dup-summary__total">{countText(state.total)}</span> 条可能重复的客户
          {state.truncated && <span className="dup-summary__note">{`（仅展示前 ${state.rows.length} 条）`}</span>}
        </div>
        {state.rows.map((r, i) => (
          <ResultCard key={`${r.id}-${i}`} item={r} />
        ))}
      </div>
    );
  }

  return (
    <AppPage title="客户查重" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <SearchBox mode={state.mode} text={state.keyword} loading={state.loading} onMode={_onSwitchMode} onText={state.setKeyword} onSearch={_onSearch} inputRef={input} />
      <div className="dup-hint">{state.mode === DupMode.name ? '支持模糊匹配，结果按创建时间倒序' : '按完整手机号 / 座机精确匹配，建议输入完整号码'}</div>
      <div className="dup-area">{result}</div>
    </AppPage>
  );
}
