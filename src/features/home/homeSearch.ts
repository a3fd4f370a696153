/**
 * What Home's search finds: the functions of the menu, the units of the user's list and the meters
 * of a unit's asset tree, each by part of its name. Matching is the tree search's own (every word
 * of the query, case and full or half width aside), so a name is found here as in the picker.
 */
import { indexTree, searchTree, type TreeRecord } from '@/components/tree-view';
import { text, type Unit } from '@/core/readers';
import type { MenuGroup } from '@/features/service';

export type HitKind = 'function' | 'unit' | 'device';

export interface HomeHit {
  kind: HitKind;
  /** unique within its group */
  key: string;
  name: string;
  /** where it sits: a function's group, a meter's unit › room › bay; "" for a unit */
  where: string;
  /** what a tap opens: a function's path, a unit's or a meter's id */
  target: string;
}

export interface Found {
  hits: HomeHit[];
  /** every match, also those beyond the limit */
  total: number;
}

/** a function of the menu with the title of its group */
export interface MenuEntry {
  title: string;
  component: string;
  group: string;
}

/** the meters a search lists at most: a screenful, the count says how many more there are */
export const DEVICE_LIMIT = 20;

/** the menu's functions in the menu's order */
export function menuEntries(groups: readonly MenuGroup[]): MenuEntry[] {
  return groups.flatMap((group) => group.children.map((fn) => ({ title: fn.title, component: fn.component, group: group.title })));
}

export function findFunctions(entries: readonly MenuEntry[], query: string): Found {
  const { hits, total } = searchTree(indexTree(entries, 'title'), query, entries.length);
  return { total, hits: hits.map((hit) => ({ kind: 'function', key: `f${hit.key}`, name: hit.name, where: text(hit.node.group), target: text(hit.node.component) })) };
}

export function findUnits(units: readonly Unit[], query: string): Found {
  const { hits, total } = searchTree(indexTree(units, 'dwmc'), query, units.length);
  return { total, hits: hits.map((hit) => ({ kind: 'unit', key: `u${hit.key}`, name: hit.name, where: '', target: text(hit.node.id) })) };
}

// the real-time screen is told a meter: the unit, room and bay around it are not devices it shows
const isMeter = (node: TreeRecord) => text(node.type) === 'BJ' && text(node.id) !== '';

/** the meters of a unit's asset tree (the picker's tree) whose names hold the query */
export function findDevices(tree: unknown, query: string, limit = DEVICE_LIMIT): Found {
  const { hits, total } = searchTree(indexTree(tree), query, limit, isMeter);
  return { total, hits: hits.map((hit) => ({ kind: 'device', key: `d${hit.key}`, name: hit.name, where: hit.where, target: text(hit.node.id) })) };
}

/** what a group of results shows: its hits, or why there are none */
export type GroupState = 'loading' | 'failed' | 'none' | 'hits';

/** `ready`: what the group searches is in; until then the group waits for it or says it failed */
export function groupState(ready: boolean, failed: boolean, found: Found): GroupState {
  if (!ready) return failed ? 'failed' : 'loading';
  return found.hits.length > 0 ? 'hits' : 'none';
}

/**
 * Where an arrow key moves among `count` results from the one at `at` (-1: the field).
 * Up from the first goes back to the field; the last stays the last. Undefined for other keys.
 */
export function moveFocus(key: string, at: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowDown':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
      return Math.max(at - 1, -1);
    case 'Home':
      return Math.min(0, count - 1);
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
