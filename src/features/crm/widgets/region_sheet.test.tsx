/*
 * Checks the region picker in two layers: first the plain functions that turn stored ids into a
 * starting choice and a choice into an answer, then the opened sheet driven by taps. Both work on
 * one small tree whose branches end at different depths. Layers are closed after each sheet test,
 * so a title or listbox left open can't be found by the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DistrictNode } from '../model';
import { regionResultOf, regionSheetStart, showRegionSheet } from './region_sheet';
import { closeAllLayers } from '@/test/layers';

const n = (id: number, name: string, children: DistrictNode[] = []) => new DistrictNode(id, name, children);
/**
 * 320500 has no districts and 710000 no cities, which supplies the cases where lower levels stay
 * undefined.
 */
const tree = [
  n(330000, '浙江省', [n(330100, '杭州市', [n(330106, '西湖区'), n(330108, '滨江区')]), n(330200, '宁波市', [n(330212, '鄞州区')])]),
  n(320000, '江苏省', [n(320100, '南京市', [n(320102, '玄武区')]), n(320500, '苏州市')]),
  n(710000, '台湾省'),
];

const ids = (c: ReturnType<typeof regionSheetStart>) => [c.province?.id, c.city?.id, c.district?.id];

describe('regionSheetStart', () => {
  // Levels fall back one at a time. In [330000, 330100, 999] the first two ids match and only the
  // district falls to 330106. With 110000 unknown, the first province is taken, and 110100 isn't
  // among its cities, so the lower levels fall to their first nodes too.
  it.each<[string, number[], (number | undefined)[]]>([
    ['an empty value: the first of every level', [], [330000, 330100, 330106]],
    ['a stored district', [330000, 330200, 330212], [330000, 330200, 330212]],
    ['a district the city no longer has', [330000, 330100, 999], [330000, 330100, 330106]],
    ['a province that no longer exists', [110000, 110100, 110108], [330000, 330100, 330106]],
    ['a city without districts', [320000, 320500], [320000, 320500, undefined]],
    ['a province without cities', [710000], [710000, undefined, undefined]],
  ])('%s', (_case, value, expected) => {
    expect(ids(regionSheetStart(tree, value))).toEqual(expected);
  });

  it('starts with nothing on an empty tree, which confirms as nothing', () => {
    const start = regionSheetStart([], [330000]);
    expect(ids(start)).toEqual([undefined, undefined, undefined]);
    expect(regionResultOf(start)).toBeUndefined();
  });

  // Undefined levels are filtered out before joining, so the path has no trailing "/".
  it('answers a lone province with its one id and name', () => {
    expect(regionResultOf(regionSheetStart(tree, [710000]))).toEqual({ ids: [710000], path: '台湾省' });
  });
});

describe('showRegionSheet', () => {
  const user = () => userEvent.setup({ pointerEventsCheck: 0 });
  const column = (name: string) => within(screen.getByRole('listbox', { name }));

  afterEach(async () => {
    await closeAllLayers();
  });

  it('resets the lower levels on a province tap and answers the chosen path', async () => {
    const u = user();
    // Not awaited here: the promise settles only when the sheet closes, so awaiting it before the
    // taps would hang.
    const result = showRegionSheet([330000, 330100, 330108], tree);
    await screen.findByText('选择地区');
    expect(column('区').getByRole('option', { name: '滨江区' })).toHaveAttribute('aria-selected', 'true');
    // tapping the chosen province again starts its city and district over
    await u.click(column('省').getByRole('option', { name: '浙江省' }));
    expect(column('区').getByRole('option', { name: '西湖区' })).toHaveAttribute('aria-selected', 'true');
    await u.click(column('省').getByRole('option', { name: '江苏省' }));
    await u.click(column('市').getByRole('option', { name: '南京市' }));
    await u.click(screen.getByRole('button', { name: '确定' }));
    // No district was tapped: 320102 is the first child of the tapped city.
    await expect(result).resolves.toEqual({ ids: [320000, 320100, 320102], path: '江苏省/南京市/玄武区' });
  });

  it('answers nothing on "取消"', async () => {
    const result = showRegionSheet([], tree);
    await screen.findByText('选择地区');
    await user().click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeUndefined();
  });
});
