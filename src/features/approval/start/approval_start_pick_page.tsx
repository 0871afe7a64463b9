/*
 * Loads the templates a user can start and shows them as cards of tiles, narrowed by a search
 * word. The keyword is local state, and the visible groups are derived from it and the loaded
 * record at each render, so typing sends no request. A tile opens its form through a guarded push,
 * and an answer of true from the form closes this page with true as well, which passes the result
 * to whoever opened it.
 */
import { useState, type ReactNode } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useRecord } from '@/shared/data/use_record';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { SearchField } from '@/shared/widgets/search_field';
import { Spinner } from '@/shared/widgets/spinner';
import { approvalRepositoryProvider } from '../approval_repository';
import type { OaStartableForm, OaStartableGroup } from '../model/oa_start';
import { OaFormIcon } from './oa_form_icon';
import './approval_start_pick_page.css';

/** `_filtered`: with a keyword, only the forms whose name holds it (case-sensitive), and no group left empty. */
export function _filtered(groups: readonly OaStartableGroup[] | undefined, keyword: string): readonly OaStartableGroup[] {
  // Undefined means not loaded yet and reads as an empty list here; the page tells the two apart
  // by looking at the record itself.
  const all = groups ?? [];
  const word = keyword.trim();
  // A blank word returns the list as it is, including groups without forms, which then show as a
  // title alone.
  if (word === '') return all;
  // Groups are copied with fewer forms, so the loaded record stays whole and clearing the word
  // brings everything back. With "报销", a group holding 费用报销 and another form keeps just the first,
  // and a group without a match disappears.
  return all.map((g) => g.copyWith({ forms: g.forms.filter((f) => f.name.includes(word)) })).filter((g) => g.forms.length > 0);
}

/** Where a template's form opens. */
export function startFormPath(formId: number): string {
  return `/approval/start/form?${new URLSearchParams({ form: String(Math.trunc(formId)) }).toString()}`;
}

/** "/approval/start": the templates the user may start, grouped, with a search by name. */
export default function ApprovalStartPickPage() {
  const record = useRecord<readonly OaStartableGroup[]>(() => approvalRepositoryProvider.read().startableList(), []);
  const groups = record.data;
  const [keyword, setKeyword] = useState('');
  const mounted = useMounted();
  const { run } = useOnceGuard();

  // The guard stays taken until the pushed form closes, because the awaited push is inside it; a
  // double tap therefore opens one form.
  const _openForm = (form: OaStartableForm) =>
    void run(async () => {
      const result = await navigator.push(startFormPath(form.id));
      // The page may have been removed while the form was open. Popping then would close some
      // other page, hence the mounted check after the await.
      if (result === true && mounted.current) navigator.pop(true);
    });

  const shown = _filtered(groups, keyword);
  let body: ReactNode;
  // The error is tested before missing data, so a failed load without groups ends in the retry
  // view and not in an endless spinner. The empty text comes last, once groups are known to exist.
  if (record.status === 'error') body = <AppErrorRetry text={record.error ?? ''} onRetry={() => void record.reload()} />;
  else if (groups === undefined)
    body = (
      <div className="oa-pick__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  else if (shown.length === 0) body = <AppEmpty text={keyword.trim() !== '' ? '没有匹配的模板' : '没有可发起的模板'} />;
  else body = shown.map((g, i) => <GroupCard key={`${g.groupId}:${i}`} group={g} onOpen={_openForm} />);

  return (
    <AppPage title="发起审批" className="oa-pick-page">
      <div className="oa-pick">
        <SearchField className="oa-pick__search" shape="rounded" placeholder="搜索可发起的模板" value={keyword} onChange={setKeyword} />
        <div className="oa-pick__body">{body}</div>
      </div>
    </AppPage>
  );
}

/** `_groupCard`: the title, then the forms four to a row in equal cells. */
function GroupCard({ group, onOpen }: { group: OaStartableGroup; onOpen: (form: OaStartableForm) => void }) {
  const rows: OaStartableForm[][] = [];
  // Adding 3 before dividing rounds up: 5 forms give floor(8 / 4) = 2 rows, 4 give 1, and none
  // gives 0, which leaves the title alone. The slice of the last row may be shorter than four, and
  // its missing cells are rendered empty.
  for (let r = 0; r < Math.floor((group.forms.length + 3) / 4); r++) rows.push(group.forms.slice(4 * r, 4 * r + 4));
  return (
    <section className="oa-pick__card" aria-label={group.groupName}>
      <div className="oa-pick__title">{group.groupName}</div>
      {rows.map((row, r) => (
        <div key={r} className="oa-pick__row" data-testid="tile-row">
          {[0, 1, 2, 3].map((c) => (
            <div key={c} className="oa-pick__cell">
              {row[c] !== undefined && <Tile form={row[c]} onOpen={onOpen} />}
            </div>
          ))}
        </div>
      ))}
    </section>
  );
}

function Tile({ form, onOpen }: { form: OaStartableForm; onOpen: (form: OaStartableForm) => void }) {
  return (
    <button type="button" className="oa-pick__tile" onClick={() => onOpen(form)}>
      <OaFormIcon icon={form.icon} size={48} />
      <span className="oa-pick__name">{form.name}</span>
    </button>
  );
}
