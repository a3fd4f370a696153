/** The location bar's content and the way every screen opens the tree picker from it. */
import { list, record, text, isRecord } from '@/core/readers';
import type { ScreenPath } from '@/core/registry';
import type { QueryParams } from '@/platform/navigation';
import type { TreeNode } from '@/core/types';

export interface BarItem {
  name: string;
  icon?: string;
}

export const HOME_ICON = 'home-fill';

/** the path a screen shows until it knows its device */
export function placeholderPath(): BarItem[] {
  return [{ name: '用电单位', icon: HOME_ICON }, { name: '配电房' }, { name: '监测间隔' }, { name: '表计' }];
}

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
