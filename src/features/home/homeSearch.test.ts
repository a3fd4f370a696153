/*
 * Checks the search helpers of Home as plain functions, without mounting a screen. One query goes
 * to all three finders over a small fixed menu, unit list and asset tree, so a case also states
 * which groups must stay empty. The remaining cases cover the device limit against the total, the
 * state a group of results shows, and where a key moves the focus.
 */
import { describe, expect, it } from 'vitest';
import type { MenuGroup } from '@/features/service';
import { findDevices, findFunctions, findUnits, groupState, menuEntries, moveFocus, type Found } from './homeSearch';

const fn = (title: string, screen: string) => ({ title, icon: `${screen}.svg`, component: `/pages/home/${screen}`, cache: false });
const MENU: MenuGroup[] = [
  { title: '监测中心', children: [fn('实时监测', 'realtime'), fn('温湿度监测', 'humidity')] },
  { title: '运维管理', children: [fn('故障工单', 'errFix')] },
];
const UNITS = [
  { id: 'u1', dwmc: '苏州星海科技园' },
  { id: 'u2', dwmc: 'UPS 测试中心' },
];
/**
 * Only a node of type BJ with a non-empty id counts as a device, so both are set here; the camera
 * C1 differs in type and must stay out.
 */
const meter = (id: string, name: string) => ({ id, levelId: `l${id}`, name, type: 'BJ' });
// a room and a bay whose names a query also finds: only meters are devices here
const TREE = [
  {
    id: 'u1',
    name: '苏州星海科技园',
    type: 'DW',
    children: [
      {
        id: 'r1',
        name: '1#配电房',
        type: 'PDF',
        children: [
          { id: 'b1', name: 'AH1 进线柜', type: 'JG', children: [meter('M1', '照明电表'), meter('M2', 'ＵＰＳ电源电表')] },
          { id: 'b2', name: '环境监测', type: 'JG', children: [meter('M3', '1#温湿度'), { id: 'C1', name: '1#全景摄像头', type: 'SXT' }] },
        ],
      },
    ],
  },
];

/**
 * Drops `kind` and `key`, so the cases compare only what a row shows and what it opens.
 */
const rows = (found: Found) => found.hits.map((h) => [h.name, h.where, h.target]);
const search = (query: string) => ({
  functions: rows(findFunctions(menuEntries(MENU), query)),
  units: rows(findUnits(UNITS, query)),
  devices: rows(findDevices(TREE, query)),
});
const none = { functions: [], units: [], devices: [] };
/**
 * The place is made of the names above the meter, outermost first; the meter's own name is not
 * part of it.
 */
const BAY_1 = '苏州星海科技园 › 1#配电房 › AH1 进线柜';

describe("Home's search", () => {
  it.each([
    ['functions by part of their name, with their group and path', '监测', { ...none, functions: [['实时监测', '监测中心', '/pages/home/realtime'], ['温湿度监测', '监测中心', '/pages/home/humidity']] }],
    ['a unit by part of its name', '星海', { ...none, units: [['苏州星海科技园', '', 'u1']] }],
    ['a meter, with where it sits', '照明', { ...none, devices: [['照明电表', BAY_1, 'M1']] }],
    ['every word of the query', '电表 照明', { ...none, devices: [['照明电表', BAY_1, 'M1']] }],
    ['no hit', '变压器', none],
    ['a blank query: nothing', '   ', none],
    ['any case, full or half width, in every group', 'ups', { ...none, units: [['UPS 测试中心', '', 'u2']], devices: [['ＵＰＳ电源电表', BAY_1, 'M2']] }],
    ['a full-width query finds half-width names', '１#', { ...none, devices: [['1#温湿度', '苏州星海科技园 › 1#配电房 › 环境监测', 'M3']] }],
  ])('%s', (_case, query, found) => {
    expect(search(query)).toEqual(found);
  });

  it('lists meters up to the limit and counts them all', () => {
    // Two meters have 电表 in their names, M1 and M2; a limit of 1 cuts the hits to the first in
    // tree order while the total stays 2.
    const found = findDevices(TREE, '电表', 1);
    expect([found.total, rows(found)]).toEqual([2, [['照明电表', BAY_1, 'M1']]]);
  });

  it('finds nothing in a tree that is not one', () => {
    expect(findDevices({ status: 'odd' }, '表')).toEqual({ hits: [], total: 0 });
  });

  it.each([
    ['in, with hits', true, false, 1, 'hits'],
    ['in, without a hit', true, false, 0, 'none'],
    ['still out', false, false, 0, 'loading'],
    ['failed', false, true, 0, 'failed'],
  ] as const)('a group whose list is %s shows %s', (_case, ready, failed, hits, state) => {
    const found: Found = { hits: Array.from({ length: hits }, (_, i) => ({ kind: 'unit', key: `u${i}`, name: '', where: '', target: '' })), total: hits };
    expect(groupState(ready, failed, found)).toBe(state);
  });

  it.each([
    ['ArrowDown', -1, 3, 0],
    ['ArrowDown', 2, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['ArrowUp', 0, 3, -1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowDown', -1, 0, -1],
    ['a', 0, 3, undefined],
  ])('%s from %i of %i results goes to %s', (key, at, count, to) => {
    // With no results ArrowDown gives min(-1 + 1, 0 - 1) = -1, so the focus stays in the field.
    expect(moveFocus(key, at, count)).toBe(to);
  });
});
