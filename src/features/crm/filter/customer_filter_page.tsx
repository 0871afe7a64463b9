/*
 * Loads what a template's filter needs, lets the user edit a single set of choices, and closes
 * with the query built from them. A load fills the choices from the incoming query; rows, sheets
 * and the reset button then all change them through one setter. That setter keeps a ref beside the
 * React state: the state draws the form, the ref is what "确定" reads. Confirming waits for the last
 * picker, builds the query and hands it to the navigator, so the page itself never requests the
 * customer list.
 */
import { useRef, useState, type ReactNode } from 'react';
import { keyMap } from '@/core/network/json';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { errorText } from '@/shared/data/error_text';
import { useRecord } from '@/shared/data/use_record';
import { AppIcons } from '@/shared/icons/icons';
import { AppSvg } from '@/shared/icons/app_svg';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { showAppError } from '@/shared/feedback/app_toast';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Spinner } from '@/shared/widgets/spinner';
import { customerRepositoryProvider, labelGroupsProvider } from '../customer_repository';
import type { CustomerQuery } from '../list/customer_query';
import type { DistrictNode } from '../model/district_node';
import type { IdName } from '../model/id_name';
import { EMPTY_CHOICES, _applyInitial, _build, _reset, filterFields, type FilterChoices, type FilterContext } from './customer_filter_state';
import { FilterForm, type Loaded } from './filter_form';
import './customer_filter_page.css';

export interface CustomerFilterPageProps {
  templateId: number;
  /**
   * Read on each load, so a retry after a failure starts from this query as well.
   */
  initial: CustomerQuery;
  sea: boolean;
  /**
   * When undefined, no reasons are requested, even in the pool.
   */
  branchId: number | undefined;
}

/** The customer list's filter: every group of choices, built into a new query on "确定". */
export function CustomerFilterPage({ templateId, initial, sea, branchId }: CustomerFilterPageProps) {
  const mounted = useMounted();
  const [c, setChoices] = useState<FilterChoices>(EMPTY_CHOICES);
  // The latest choices at once, for a "确定" tapped while a picker's answer is landing.
  const latest = useRef<FilterChoices>(EMPTY_CHOICES);
  // An updater receives the ref's value, not the one last rendered, so two patches in the same
  // tick build on each other instead of the second undoing the first.
  const setC = (next: FilterChoices | ((cur: FilterChoices) => FilterChoices)) => {
    latest.current = typeof next === 'function' ? next(latest.current) : next;
    setChoices(latest.current);
  };
  // Starts resolved, so "确定" goes straight on when no picker was ever opened.
  const pendingPick = useRef<Promise<unknown>>(Promise.resolve());
  // Kept for the life of the page, so the tree is fetched once and reused by later taps.
  const districts = useRef<DistrictNode[]>([]);
  // One picker or sheet at a time, so a double tap on a row opens it once.
  const picking = useOnceGuard();
  // Keeps the second tap of a double tap from popping again.
  const closing = useOnceGuard({ once: true });

  // Restoring and building both take their fields from here, so a restored choice is one that can
  // also be sent.
  const ctx = (d: Loaded): FilterContext => ({ sea, customerFields: d.customerFields, contactFields: d.contactFields });

  // Loads once, when the page opens; "重试" loads again. The choices start from the list's query.
  const loaded = useRecord(async (signal): Promise<Loaded> => {
    const repo = customerRepositoryProvider.read();
    // The requests run side by side, and one failure fails the whole load: the page shows the
    // error rather than a form with a group missing.
    const [form, stages, labelGroups, reasons] = await Promise.all([
      repo.createForm(templateId),
      repo.nodes(templateId),
      labelGroupsProvider.fetch(templateId),
      sea && branchId !== undefined ? repo.branchReasons(branchId) : Promise.resolve([] as IdName[]),
    ]);
    // Stands before setC, so that an aborted load cannot overwrite the choices.
    signal.throwIfAborted();
    const next: Loaded = { customerFields: filterFields(form.customerFields), contactFields: filterFields(form.contactFields), stages, labelGroups, reasons };
    // Runs before the data is returned, so the form does not first appear with empty choices.
    // `data` is not set yet, hence the context from `next`.
    setC(_applyInitial(initial, ctx(next)));
    return next;
  }, []);
  const data = loaded.status === 'ready' ? loaded.data : undefined;

  const patch = (p: Partial<FilterChoices>) => setC((cur) => ({ ...cur, ...p }));
  // Sets one field's value in one of the maps; undefined removes the key, whereas an empty text
  // stays as an emptied box.
  const patchIn = <K extends keyof FilterChoices>(key: K, fieldKey: string, value: FilterChoices[K] extends Readonly<Record<string, infer V>> ? V | undefined : never) =>
    setC((cur) => {
      // A fresh keyMap, because the current map is read-only and assigning "__proto__" on an
      // ordinary object would set its prototype instead of adding a key.
      const map = keyMap(Object.entries(cur[key] as Record<string, unknown>));
      if (value === undefined) delete map[fieldKey];
      else map[fieldKey] = value;
      return { ...cur, [key]: map };
    });

  /** Runs a row's picker unless one is open; its answer lands only while the page is there. */
  const pick = <T,>(ask: () => Promise<T | undefined>, apply: (v: T) => void) => {
    const run = picking.run(async () => {
      const v = await ask();
      // Undefined means that the picker gave no answer, and the earlier choice stays.
      if (v !== undefined && mounted.current) apply(v);
    });
    // The rejection is swallowed on this copy, so a failed picker cannot make the wait in
    // `confirm` throw and keep the page open.
    pendingPick.current = run.catch(() => {});
  };

  /** The region tree, or nothing after a failure: said, never opened as an empty tree; the next tap asks again. */
  const _ensureDistricts = async (): Promise<DistrictNode[] | undefined> => {
    // An empty tree counts as not loaded and is requested again.
    if (districts.current.length > 0) return districts.current;
    try {
      districts.current = await customerRepositoryProvider.read().districtTree();
    } catch (e) {
      districts.current = [];
      if (mounted.current) showAppError(errorText(e));
      return undefined;
    }
    return districts.current;
  };

  const confirm = () =>
    void closing.run(async () => {
      // A sheet still closing hands its answer over first.
      await pendingPick.current;
      // Reads the ref because `c` belongs to the render in which the tap happened and would lack
      // an answer that landed during the wait.
      if (data && mounted.current) navigator.pop(_build(latest.current, ctx(data)));
    });

  let body: ReactNode;
  if (loaded.status === 'loading') {
    body = (
      <div className="cf-center">
        <Spinner size={28} color="var(--app-primary)" />
      </div>
    );
  } else if (!data) {
    body = (
      <div className="cf-center cf-error" role="alert">
        <div className="cf-error__text">{loaded.error}</div>
        <button type="button" className="cf-error__retry" onClick={() => void loaded.reload()}>
          重试
        </button>
      </div>
    );
  } else {
    body = <div className="cf-scroll"><FilterForm d={data} c={c} sea={sea} pick={pick} patch={patch} patchIn={patchIn} ensureDistricts={_ensureDistricts} alive={() => mounted.current} /></div>;
  }

  // Going through setC empties the ref too, so a "确定" straight afterwards builds from the emptied
  // choices.
  const resetButton = (
    <button type="button" className="cf-reset" aria-label="重置" title="重置" onClick={() => setC((cur) => _reset(cur))}>
      <AppSvg svg={AppIcons.refresh} size={20} color="var(--app-text)" />
    </button>
  );

  // The footer depends on `data`, since a query cannot be built without the loaded field lists.
  return (
    <AppPage
      title="筛选"
      right={resetButton}
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
      footer={
        data ? (
          <div className="cf-dock">
            <PrimaryButton label="确定" onClick={confirm} />
          </div>
        ) : undefined
      }
    >
      {body}
    </AppPage>
  );
}
