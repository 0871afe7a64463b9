import { keyMap } from '@/core/network/json';
// What a host of the route card keeps: the picked approvers, the last answer, and the previews
// that bring it up to date (450 ms after the last edit, at once after a load or a pick).
import { useCallback, useMemo, useReducer, useRef } from 'react';
import type { JsonMap } from '@/core/network/json';
import { useRecord } from '@/shared/data/use_record';
import { useDebounce } from '@/shared/hooks/use_debounce';
import { useMounted } from '@/shared/hooks/use_mounted';
import { useOnceGuard } from '@/shared/hooks/use_once_guard';
import { OrgPick, OrgPickKind, pushOrgPicker } from '@/features/org';
import { approvalRepositoryProvider } from '../approval_repository';
import type { OaPickNode, OaPreviewResult } from '../model/oa_start';
import { assigneeBaseKey, presetsComplete, prunePresets, type PresetIds, type PresetNames } from './flow_preview';

export const PREVIEW_PAUSE_MS = 450;

/** What one preview sends, or undefined while there is nothing to preview. */
export type PreviewRequest = () => { formId: number; formData: JsonMap } | undefined;

export interface RoutePreview {
  readonly result: OaPreviewResult | undefined;
  readonly previewing: boolean;
  /** Sent with every preview and submission; edited in place. */
  readonly presetIds: PresetIds;
  readonly presetNames: PresetNames;
  /** An edit: (re)starts the pause, after which a preview runs. */
  schedule: () => void;
  /** Runs a preview at once. */
  runNow: () => Promise<void>;
  /** The route card's pick callback. */
  pick: (node: OaPickNode) => Promise<void>;
  /** The last applied answer as it is now, also before the next redraw. */
  lastResult: () => OaPreviewResult | undefined;
  /** Every pick node of the last answer has its approvers. */
  pickReady: () => boolean;
  /** Forgets picks and answers; answers still on their way are dropped. */
  reset: () => void;
}

/**
 * Each preview is a load of the route: only the newest request's answer is applied,
 * and the spinner stops when that one answers or fails.
 */
export function useRoutePreview(request: PreviewRequest): RoutePreview {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const latest = useRef(request);
  latest.current = request;
  const state = useRef({ result: undefined as OaPreviewResult | undefined, ids: keyMap() as PresetIds, names: keyMap() as PresetNames });
  // What the next load sends: nothing at mount and after a reset, which show no spinner.
  const next = useRef<{ req: NonNullable<ReturnType<PreviewRequest>>; ids: PresetIds } | undefined>(undefined);
  const asking = useRef(false);
  const picker = useOnceGuard();

  // A failed preview keeps the last route, without a message.
  const preview = useRecord<OaPreviewResult | undefined>(async (signal) => {
    const asked = next.current;
    next.current = undefined;
    asking.current = asked !== undefined;
    if (asked === undefined) return undefined;
    const result = await approvalRepositoryProvider.read().previewFlow(asked.req.formData, asked.req.formId, asked.ids);
    // Overtaken or gone: the answer is dropped.
    if (signal.aborted) return result;
    const s = state.current;
    prunePresets(s.ids, s.names, result);
    s.result = result;
    return result;
  }, []);
  const reload = preview.reload;

  const runNow = useCallback(async () => {
    const req = latest.current();
    if (req === undefined) return;
    next.current = { req, ids: copyIds(state.current.ids) };
    await reload();
  }, [reload]);

  const pause = useDebounce(() => void runNow(), PREVIEW_PAUSE_MS);
  const { schedule, cancel: cancelPause } = pause;

  const pick = useCallback(
    async (node: OaPickNode) => {
      await picker.run(async () => {
        const s = state.current;
        const storeKey = assigneeBaseKey(node.nodeKey);
        const ids = s.ids[storeKey] ?? s.ids[node.nodeKey] ?? [];
        const names = s.names[storeKey] ?? s.names[node.nodeKey] ?? [];
        const initial = ids.map((id, i) => new OrgPick(OrgPickKind.staff, id, names[i] ?? '', ''));
        const picks = await pushOrgPicker(OrgPickKind.staff, `选择${node.nodeName || '审批人'}`, { multiple: true, initial });
        if (picks === undefined || !mounted.current) return;
        if (storeKey !== node.nodeKey) {
          delete s.ids[node.nodeKey];
          delete s.names[node.nodeKey];
        }
        s.ids[storeKey] = picks.map((p) => p.id);
        s.names[storeKey] = picks.map((p) => p.name);
        redraw();
        void runNow();
      });
    },
    [mounted, picker, runNow],
  );

  const reset = useCallback(() => {
    cancelPause();
    const s = state.current;
    s.result = undefined;
    for (const k of Object.keys(s.ids)) delete s.ids[k];
    for (const k of Object.keys(s.names)) delete s.names[k];
    // A load that asks nothing: the one on its way is dropped.
    next.current = undefined;
    void reload();
  }, [reload, cancelPause]);

  const s = state.current;
  const api = useMemo(
    () => ({ schedule, runNow, pick, reset, lastResult: () => state.current.result, pickReady: () => presetsComplete(state.current.result, state.current.ids) }),
    [schedule, runNow, pick, reset],
  );
  return { ...api, result: s.result, previewing: preview.status === 'loading' && asking.current, presetIds: s.ids, presetNames: s.names };
}

/** A snapshot of the ids as they are now, for one request. */
export function copyIds(ids: Readonly<PresetIds>): PresetIds {
  const out: PresetIds = keyMap();
  for (const [k, v] of Object.entries(ids)) out[k] = [...v];
  return out;
}
