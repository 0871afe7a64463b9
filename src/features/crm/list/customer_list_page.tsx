import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { dialCustomer } from '@/features/dial';
import { useRecordChanges } from '@/shared/data';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppErrorRetry } from '@/shared/widgets/paged_list_footer';
import { SearchField } from '@/shared/widgets/search_field';
import { Spinner } from '@/shared/widgets/spinner';
import { customerRepositoryProvider } from '../customer_repository';
import type { CrmScene } from '../model/crm_scene';
import type { CustomerListItem } from '../model/customer_list_item';
import { MoreButton, SelectionHeader, CountTitle, SeaSwitch, showBranchPicker } from './customer_list_parts';
import { BulkBar, CustomerRows, useBulkActions, useCustomerPages, useListBoot, useListInputs, useMoreMenu } from './customer_list_hooks';
import { SearchDebounce } from './search_debounce';
import { TemplateTabs } from './widgets/template_tabs';
import './customer_list_page.css';

export interface CustomerListPageProps {
  scene: CrmScene;
}

export { ACTION_FAILED_TEXT } from './customer_list_hooks';

export { ROWS_READ_MARK } from './customer_list_hooks';

export default function CustomerListPage({ scene }: CustomerListPageProps) {
  const repo = customerRepositoryProvider.read();
  const mounted = useMounted();
  const [typed, setTyped] = useState('');
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<readonly number[]>([]);
  const inputs = useListInputs(repo, mounted);
  const { live, templates, templateId, stageNames, branches, branchId, setBranchId, query, setQuery, loadBranches: _loadBranches } = inputs;

  const list = useCustomerPages({ scene, repo, live, loadBranches: _loadBranches });
  const _reload = list.reload;
  // A customer created or saved after its page had gone.
  useRecordChanges('customer', undefined, _reload);

  const _exitSelect = useCallback(() => {
    setSelecting(false);
    setSelection([]);
  }, []);

  const debounce = useMemo(
    () =>
      new SearchDebounce(() => {
        _exitSelect();
        _reload();
      }),
    [_exitSelect, _reload],
  );
  useEffect(() => () => debounce.dispose(), [debounce]);

  const { booting, bootError, boot: _boot } = useListBoot({ repo, mounted, isSea: scene.isSea, inputs, reload: _reload });

  // Runs once, when the page opens.
  const bootOnOpen = useEffectEvent(() => void _boot());
  useEffect(() => bootOnOpen(), []);

  const onKeyword = (text: string) => {
    setTyped(text);
    live.current.typed = text;
    debounce.onKeyword(text);
  };

  const _switchTemplate = (id: number) => {
    if (id === live.current.templateId) return;
    _exitSelect();
    // The list starts over at once (an answer for the template left behind is dropped).
    inputs.switchTemplate(id, scene.isSea);
    _reload();
  };

  const _switchBranch = (id: number) => {
    if (id === live.current.branchId) return;
    _exitSelect();
    setBranchId(id);
    setQuery(live.current.query.without());
    _reload();
  };

  const branchName = branches.find((b) => b.id === branchId)?.name ?? '请选择公海';

  const picker = useOnceGuard();
  const _openBranchPicker = () =>
    picker.run(async () => {
      const current = live.current.branchId;
      const id = await showBranchPicker(branches, current);
      if (id !== undefined && mounted.current) _switchBranch(id);
    });

  const _enterSelect = useCallback((id: number) => {
    setSelecting(true);
    setSelection([id]);
  }, []);
  const _toggle = (id: number) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const _bulk = useBulkActions({
    repo,
    mounted,
    live,
    selection,
    done: () => {
      _exitSelect();
      _reload();
    },
  });

  const opening = useOnceGuard();
  const _onCardTap = (id: number) =>
    opening.run(async () => {
      const changed = await navigator.push(`/crm/customer/${id}${scene.isSea ? '?sea=1' : ''}`);
      if (changed === true && mounted.current) _reload();
    });

  const _dial = (item: CustomerListItem) => void dialCustomer(item.contactPhone, () => mounted.current);

  const _openMore = useMoreMenu({ scene, mounted, live, setQuery, reload: _reload });

  const onTapCard = (id: number) => (selecting ? _toggle(id) : void _onCardTap(id));

  let body;
  if (booting) {
    body = (
      <div className="crm-list__center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (bootError !== undefined) {
    body = <AppErrorRetry text={bootError} onRetry={() => void _boot()} />;
  } else if (templates.length === 0) {
    body = <AppEmpty text="暂无可见的客户模板" />;
  } else {
    body = (
      <>
        {templates.length > 1 && <TemplateTabs templates={templates} currentId={templateId} onChange={_switchTemplate} />}
        <SearchField className="crm-list__search" placeholder="搜索客户名称" value={typed} onChange={onKeyword} onSubmit={(text) => debounce.submit(text)} />
        {scene.isSea && branches.length > 0 && <SeaSwitch text={branchName} onTap={() => void _openBranchPicker()} />}
        <div className="crm-list__area">
          <CustomerRows
            list={list}
            stageNames={stageNames}
            selecting={selecting}
            selection={selection}
            isSea={scene.isSea}
            onTap={onTapCard}
            onLongPress={_enterSelect}
            onDial={_dial}
          />
        </div>
      </>
    );
  }

  return (
    <AppPage
      className="crm-list"
      noBar={selecting}
      title={<CountTitle title={scene.title} count={list.status === 'ready' ? (list.total ?? list.items.length) : undefined} />}
      right={<MoreButton count={query.count} onTap={() => void _openMore()} />}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={selecting ? <BulkBar actions={scene.actions} onAction={(a) => void _bulk(a)} /> : undefined}
    >
      {selecting && <SelectionHeader count={selection.length} onClose={_exitSelect} />}
      {body}
    </AppPage>
  );
}
