import { useState } from 'react';
import { showAppSheet, useSheet } from '@/shared/widgets/app_sheet';
import { VirtualList } from '@/shared/widgets/virtual_list';
import type { DistrictNode } from '../model';
import './region_sheet.css';

/** The region sheet's answer: the chosen levels' ids, top level first, and their names joined by "/". */
export interface RegionResult {
  readonly ids: readonly number[];
  readonly path: string;
}

/** The sheet's three choices: province, city, district. */
export interface RegionChoice {
  readonly province?: DistrictNode;
  readonly city?: DistrictNode;
  readonly district?: DistrictNode;
}

function childOf(level: readonly DistrictNode[] | undefined, id: number | undefined): DistrictNode | undefined {
  if (!level || level.length === 0) return undefined;
  return level.find((n) => n.id === id) ?? level[0];
}

/**
 * Where the sheet opens: each level on the node with the value's id at that level,
 * else on its first node, so even an empty value starts on a full path.
 */
export function regionSheetStart(tree: readonly DistrictNode[], ids: readonly number[]): RegionChoice {
  const province = childOf(tree, ids[0]);
  const city = childOf(province?.children, ids[1]);
  const district = childOf(city?.children, ids[2]);
  return { province, city, district };
}

/** The result of the current choice; undefined when nothing is chosen. */
export function regionResultOf(choice: RegionChoice): RegionResult | undefined {
  const nodes = [choice.province, choice.city, choice.district].filter((n): n is DistrictNode => n !== undefined);
  if (nodes.length === 0) return undefined;
  return { ids: nodes.map((n) => n.id), path: nodes.map((n) => n.name).join('/') };
}

interface ColumnProps {
  label: string;
  nodes: readonly DistrictNode[];
  chosen: DistrictNode | undefined;
  onTap: (node: DistrictNode) => void;
}

function Column({ label, nodes, chosen, onTap }: ColumnProps) {
  return (
    <div className="region-sheet__col" role="listbox" aria-label={label}>
      <VirtualList
        count={nodes.length}
        estimateSize={44}
        rowKey={(i) => nodes[i].id}
        resetKey={nodes}
        renderRow={(i) => {
          const node = nodes[i];
          const on = node.id === chosen?.id;
          return (
            <div role="option" aria-selected={on} className={`region-sheet__row${on ? ' region-sheet__row--on' : ''}`} onClick={() => onTap(node)}>
              {node.name}
            </div>
          );
        }}
      />
    </div>
  );
}

function RegionSheet({ tree, initialIds }: { tree: readonly DistrictNode[]; initialIds: readonly number[] }) {
  const sheet = useSheet<RegionResult>();
  const [choice, setChoice] = useState<RegionChoice>(() => regionSheetStart(tree, initialIds));

  const tapProvince = (province: DistrictNode) => {
    const city = province.children[0];
    setChoice({ province, city, district: city?.children[0] });
  };
  const tapCity = (city: DistrictNode) => setChoice((c) => ({ ...c, city, district: city.children[0] }));
  const tapDistrict = (district: DistrictNode) => setChoice((c) => ({ ...c, district }));

  return (
    <div className="region-sheet">
      <div className="region-sheet__head">
        <button type="button" className="region-sheet__text-button" onClick={() => sheet.pop(undefined)}>
          取消
        </button>
        <div className="region-sheet__title">选择地区</div>
        <button type="button" className="region-sheet__text-button region-sheet__text-button--ok" onClick={() => sheet.pop(regionResultOf(choice))}>
          确定
        </button>
      </div>
      <div className="region-sheet__hairline" />
      <div className="region-sheet__cols">
        <Column label="省" nodes={tree} chosen={choice.province} onTap={tapProvince} />
        <Column label="市" nodes={choice.province?.children ?? []} chosen={choice.city} onTap={tapCity} />
        <Column label="区" nodes={choice.city?.children ?? []} chosen={choice.district} onTap={tapDistrict} />
      </div>
    </div>
  );
}

/**
 * Asks for a province, city and district of `tree` (loaded by the caller), starting
 * on `initialIds` (empty for none). Answers undefined on "取消", on closing, and on
 * "确定" with nothing chosen (an empty tree).
 */
export function showRegionSheet(initialIds: readonly number[], tree: readonly DistrictNode[]): Promise<RegionResult | undefined> {
  return showAppSheet<RegionResult>(<RegionSheet tree={tree} initialIds={initialIds} />);
}
