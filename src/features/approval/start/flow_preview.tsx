// The card "审批路线" under a form being filled in: the route the server worked out so far,
// with slots where the initiator must pick approvers, and the two rules by which a host keeps
// its picks (the preset assignees) tied to the route across previews.
import type { ReactNode } from 'react';
import { AppSvg } from '@/shared/icons/app_svg';
import { checkIcon, lineIcon } from '@/shared/icons/icons';
import { Spinner } from '@/shared/widgets/spinner';
import { OaPickNode, type OaPreviewNode, type OaPreviewResult } from '../model/oa_start';
import { OaFace } from '../oa_face';
import { OaTimelineItem } from '../oa_timeline_item';
import './flow_preview.css';

/** Picked approvers by preset key: ids for the server, names for the card, in the same order. */
export type PresetIds = Record<string, number[]>;
export type PresetNames = Record<string, string[]>;

/** The part of a node key before its first "#"; the key itself without one. */
export function assigneeBaseKey(key: string): string {
  const i = key.indexOf('#');
  return i < 0 ? key : key.slice(0, i);
}

const hits = (key: string, other: string) => other === key || assigneeBaseKey(other) === assigneeBaseKey(key);

/** The node's staff names, empty names left out. */
const staffNameSet = (node: OaPreviewNode) => new Set(node.staffList.map((s) => s.name).filter((n) => n !== ''));

/** One set holds the other. */
function nested(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  const within = (x: ReadonlySet<string>, y: ReadonlySet<string>) => [...x].every((n) => y.has(n));
  return within(a, b) || within(b, a);
}

/** Whether the preset under `key` (with its names) still belongs to the route of `result`. */
export function assigneePresetAlive(key: string, names: readonly string[], result: OaPreviewResult): boolean {
  if (result.pickNodes.some((p) => hits(key, p.nodeKey))) return true;
  if (result.nodes.some((n) => hits(key, n.nodeKey))) return true;
  const preset = new Set(names);
  if (preset.size === 0) return false;
  return result.nodes.some((n) => {
    const staff = staffNameSet(n);
    return staff.size > 0 && nested(staff, preset);
  });
}

/** Drops the presets the answer no longer ties to a node: the ids first (judged with the names), then the names. */
export function prunePresets(ids: PresetIds, names: PresetNames, result: OaPreviewResult): void {
  for (const key of Object.keys(ids)) if (!assigneePresetAlive(key, names[key] ?? [], result)) delete ids[key];
  for (const key of Object.keys(names)) if (!assigneePresetAlive(key, names[key], result)) delete names[key];
}

/** Every pick node of the answer has ids under its base key, or (none there) under its full key. */
export function presetsComplete(result: OaPreviewResult | undefined, ids: Readonly<PresetIds>): boolean {
  if (result === undefined) return false;
  return result.pickNodes.every((p) => {
    const baseKey = assigneeBaseKey(p.nodeKey);
    const list = Object.hasOwn(ids, baseKey) ? ids[baseKey] : ids[p.nodeKey];
    return list !== undefined && list.length > 0;
  });
}

export interface FlowPreviewProps {
  result: OaPreviewResult | undefined;
  previewing: boolean;
  presetNames: Readonly<PresetNames>;
  onPick: (node: OaPickNode) => Promise<void> | void;
  horizontalMargin: number;
}

interface _Person {
  readonly name: string;
  readonly headImg: string;
}

interface _RowSpec {
  readonly key: string;
  readonly lowered: boolean;
  readonly dotColor: string;
  readonly dotIcon?: ReactNode;
  readonly content: ReactNode;
}

const GREEN = 'var(--app-success)';
const BLUE = 'var(--app-primary)';
const GREY = 'var(--app-border)';
const END = '流程结束';

const check = <AppSvg svg={checkIcon} size={12} color="var(--app-white)" />;

/** `FlowPreview`: the route card; it only draws and reports taps on the pick slots. */
export function FlowPreview({ result, previewing, presetNames, onPick, horizontalMargin }: FlowPreviewProps) {
  const rows = result === undefined ? [] : _rowSpecs(result, presetNames, onPick);
  return (
    <section className="oa-flow" aria-label="审批路线" style={{ marginLeft: horizontalMargin, marginRight: horizontalMargin, marginTop: horizontalMargin }}>
      <div className="oa-flow__head">
        <span className="oa-flow__title">审批路线</span>
        {previewing && (
          <span className="oa-flow__spin" role="status" aria-label="正在推演">
            <Spinner size={14} color="var(--app-primary)" />
          </span>
        )}
      </div>
      {result === undefined ? (
        <div className="oa-flow__hint">填写表单后自动推演审批路线</div>
      ) : (
        <div className="oa-flow__rows">
          {rows.map((r, i) => (
            <div key={r.key} data-testid="flow-row">
              <OaTimelineItem content={r.content} dotColor={r.dotColor} dotIcon={r.dotIcon} lowered={r.lowered} isFirst={i === 0} isLast={i === rows.length - 1} />
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

function _approveLabel(node: OaPreviewNode): string {
  if (node.nodeType !== 2) return '';
  if (node.approveTypeName !== '') return node.approveTypeName;
  return node.approveType === 2 ? '会签' : node.approveType === 3 ? '依次审批' : '或签';
}

function _initiator(result: OaPreviewResult): _Person {
  const i = result.initiator;
  return { name: i && i.name !== '' ? i.name : '我', headImg: i?.headImg ?? '' };
}

/** The preset key whose names belong to the node, if any. */
function _presetKeyOf(node: OaPreviewNode, names: Readonly<PresetNames>): string | undefined {
  const has = (k: string) => Object.hasOwn(names, k) && names[k].length > 0;
  if (has(node.nodeKey)) return node.nodeKey;
  const baseKey = assigneeBaseKey(node.nodeKey);
  if (has(baseKey)) return baseKey;
  const staff = staffNameSet(node);
  if (staff.size === 0) return undefined;
  for (const [k, list] of Object.entries(names)) {
    if (list.length > 0 && nested(staff, new Set(list))) return k;
  }
  return undefined;
}

function _pickNodeOf(node: OaPreviewNode, presetKey: string | undefined, result: OaPreviewResult): OaPickNode {
  if (presetKey !== undefined) return new OaPickNode(presetKey, node.nodeName, []);
  const match = result.pickNodes.find((p) => hits(node.nodeKey, p.nodeKey));
  if (match) return new OaPickNode(assigneeBaseKey(match.nodeKey), match.nodeName || node.nodeName, []);
  return new OaPickNode(assigneeBaseKey(node.nodeKey), node.nodeName, []);
}

/** The rows of an answer, in order: the start row, one per node, the closing row. */
export function _rowSpecs(result: OaPreviewResult, names: Readonly<PresetNames>, onPick: FlowPreviewProps['onPick']): _RowSpec[] {
  const rows: _RowSpec[] = [];
  const nodes = result.nodes;
  if (!nodes.some((n) => n.nodeType === 1)) {
    rows.push({ key: 'start', lowered: true, dotColor: GREEN, dotIcon: check, content: <Actors people={[_initiator(result)]} title="发起人" subtitle="" /> });
  }
  const shown = new Set<string>();
  nodes.forEach((node, i) => {
    const row = _nodeRow(node, result, names, shown, onPick);
    if (row) rows.push({ ...row, key: `n${i}` });
  });
  if (nodes.length === 0 || nodes[nodes.length - 1].nodeName !== END) {
    rows.push({ key: 'end', lowered: false, dotColor: GREY, content: <div className="oa-flow__plain">{END}</div> });
  }
  return rows;
}

function _nodeRow(node: OaPreviewNode, result: OaPreviewResult, names: Readonly<PresetNames>, shown: Set<string>, onPick: FlowPreviewProps['onPick']): Omit<_RowSpec, 'key'> | undefined {
  const title = node.nodeName || node.nodeTypeName;
  const subtitle = _approveLabel(node);
  const staff: _Person[] = node.staffList.map((s) => ({ name: s.name, headImg: s.headImg }));
  if (node.nodeType === 1) {
    const people = staff.length > 0 ? staff.map((p) => ({ ...p, name: p.name || '我' })) : [_initiator(result)];
    return { lowered: true, dotColor: GREEN, dotIcon: check, content: <Actors people={people} title={title || '发起人'} subtitle="" /> };
  }
  if (node.noAssignee === 1) {
    return {
      lowered: false,
      dotColor: GREY,
      content: (
        <div>
          <div className="oa-flow__plain">{title}</div>
          <div className="oa-flow__warn">算不出审批人，请联系管理员</div>
        </div>
      ),
    };
  }
  const presetKey = _presetKeyOf(node, names);
  const picked = presetKey === undefined ? [] : names[presetKey];
  const needsSlot = node.needPick === 1 || picked.length > 0;
  if (needsSlot) {
    const slotKey = presetKey ?? assigneeBaseKey(node.nodeKey);
    if (!shown.has(slotKey)) {
      if (picked.length > 0) shown.add(slotKey);
      const pickNode = _pickNodeOf(node, presetKey, result);
      const tap = () => void onPick(pickNode);
      if (picked.length > 0 || staff.length > 0) {
        const people = staff.length > 0 && staff.length >= picked.length ? staff : picked.map((n) => ({ name: n || '—', headImg: node.staffList.find((s) => s.name === n)?.headImg ?? '' }));
        return {
          lowered: true,
          dotColor: GREY,
          content: (
            <div className="oa-flow__filled">
              <Actors people={people} title={title} subtitle={subtitle} />
              <ChangeChip onTap={tap} />
            </div>
          ),
        };
      }
      return { lowered: true, dotColor: BLUE, content: <PickEmpty title={title} subtitle={subtitle} onTap={tap} /> };
    }
    const covered = new Set(picked);
    if (node.staffList.every((s) => s.name === '' || covered.has(s.name))) return undefined;
  }
  if (staff.length > 0) return { lowered: true, dotColor: GREY, content: <Actors people={staff} title={title} subtitle={subtitle} /> };
  return { lowered: false, dotColor: GREY, content: <div className="oa-flow__plain">{title}</div> };
}

function Actors({ people, title, subtitle }: { people: readonly _Person[]; title: string; subtitle: string }) {
  return (
    <div className="oa-flow__actors">
      {people.map((p, i) => (
        <ActorLine key={i} person={p} title={title} subtitle={subtitle} />
      ))}
    </div>
  );
}

/** `ActorLine`: the face, then "name · title · subtitle" on one line. */
function ActorLine({ person, title, subtitle }: { person: _Person; title: string; subtitle: string }) {
  const text = `${person.name || '—'} · ${title}${subtitle !== '' ? ` · ${subtitle}` : ''}`;
  return (
    <div className="oa-flow__actor">
      <OaFace name={person.name} headImg={person.headImg} size={40} />
      <span className="oa-flow__actor-text">{text}</span>
    </div>
  );
}

function PickEmpty({ title, subtitle, onTap }: { title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="oa-flow__pick" onClick={onTap} aria-label={`选择${title}`}>
      <DashedPlus />
      <span className="oa-flow__pick-main">
        <span className="oa-flow__pick-title">{subtitle !== '' ? `${title} · ${subtitle}` : title}</span>
        <span className="oa-flow__pick-hint">需在提交前选定审批人</span>
      </span>
    </button>
  );
}

/** `_DashedRRectPainter`: the slot's rounded outline on a 40 × 40 box, dashes of 4 with gaps of 3. */
const dashedFrame = lineIcon('<rect x="0.75" y="0.75" width="38.5" height="38.5" rx="10" stroke-linecap="butt" stroke-dasharray="4 3"/>', 1.5, '0 0 40 40');

/** `DashedPlus`: a dashed rounded outline around a "＋". */
function DashedPlus() {
  return (
    <span className="oa-flow__plus" aria-hidden>
      <AppSvg svg={dashedFrame} size={40} color="var(--app-blue-87)" className="oa-flow__plus-frame" />
      <span className="oa-flow__plus-text">＋</span>
    </span>
  );
}

function ChangeChip({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="oa-flow__chip" onClick={onTap}>
      更换
    </button>
  );
}
