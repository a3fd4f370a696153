/** The location bar's content and the way every screen opens the tree picker from it. */
import type { InjectionKey, Ref } from 'vue';
import { list, record, text, isRecord } from '@/core/readers';
import type { ScreenPath } from '@/core/registry';
import type { QueryParams } from '@/platform/navigation';
import type { TreeNode } from '@/core/types';

export interface BarItem {
  name: string;
  icon?: string;
}

export const HOME_ICON = 'home-fill';

const PLACEHOLDER_NAMES = ['用电单位', '配电房', '监测间隔', '表计'];

/** the path a screen holds until it knows its device: the names of the four levels, never shown as a place */
export function placeholderPath(): BarItem[] {
  return PLACEHOLDER_NAMES.map((name, i) => (i === 0 ? { name, icon: HOME_ICON } : { name }));
}

export function isPlaceholder(items: readonly BarItem[]): boolean {
  return items.length === PLACEHOLDER_NAMES.length && items.every((item, i) => item.name === PLACEHOLDER_NAMES[i]);
}

/**
 * What the bar shows: the path (`shown`), or instead of it that the path is on its way (`loading`),
 * that it could not be had (`failed`), or, before the screen knows its device, only the way to
 * choose one (`idle`): level names beside live readings would read as the device's place.
 */
export type BarStatus = 'shown' | 'loading' | 'failed' | 'idle';

/** how a screen's bar state tells the screen's `<LocationBar>` what to show */
export const BAR_STATUS: InjectionKey<Readonly<Ref<BarStatus>>> = Symbol('location-bar status');

/** the status of a bar whose screen says nothing more than its items */
export const statusOf = (items: readonly BarItem[]): BarStatus => (isPlaceholder(items) ? 'idle' : 'shown');

/** path elements as the server or the picker gives them, the first with the home icon; no padding */
export function barFromPath(path: unknown): BarItem[] {
  return list(path)
    .filter(isRecord)
    .map((el, i) => (i === 0 ? { name: text(el.name), icon: HOME_ICON } : { name: text(el.name) }));
}

export interface PickerOptions {
  dwid: string | number | undefined;
  levelType: 'bj' | 'camera' | string;
  type?: string;
  queryFlag?: boolean;
}

export interface PickerAnswer {
  checkedData: Partial<TreeNode>;
  treePath: TreeNode[];
}

export const TREE_PICKER: ScreenPath = 'pages/home/trees';

/** the picker's query; `queryFlag` is present only when set */
export function pickerQuery(options: PickerOptions): QueryParams {
  return {
    dwid: options.dwid === undefined ? undefined : String(options.dwid),
    levelType: options.levelType,
    type: options.type ?? '',
    queryFlag: options.queryFlag ? 'true' : undefined,
  };
}

/** reads the picker's `acceptSearchKey` payload defensively */
export function readPickerAnswer(payload: unknown): PickerAnswer {
  const rec = record(payload);
  return { checkedData: record(rec.checkedData) as Partial<TreeNode>, treePath: list(rec.treePath).filter(isRecord) as TreeNode[] };
}
