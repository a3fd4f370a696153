/**
 * The location bar's state for one screen, and the way it opens the tree picker.
 *
 *   const bar = useLocationBar({ levelType: 'bj', type: 'A', onChoose: (node) => load(node.id) });
 *   <LocationBar :items="bar.switchBarList.value" @tap="bar.selectTrees" />
 *   bar.getTreePath(meterId)          // show the device's path (kept as is when the server fails)
 *   bar.setItems(items)               // show these, dropping a path answer still on its way
 *   bar.status                        // shown, loading, failed, idle: the bar of the screen shows it
 *
 * Options:
 * - `levelType` "bj" | "camera", `type` the equipment code, `queryFlag` lets any node be chosen;
 * - `pathType` "BJ" (default) or "SXT": what `getTreePath` is asked for;
 * - `initial` the first content (default the placeholder path);
 * - `onChoose(node, answer)` runs after the bar has taken a confirmed node; with `queryFlag` the
 *   bar shows the picker's `treePath`, otherwise it asks `getTreePath` for the node's `id`.
 * The unit is the signed-in user's `customerId`, read when the picker opens. The screen's
 * `<LocationBar>` finds the bar's status by itself (provided to the screen's components): while
 * a path is on its way it says so, after a failure it says that, and the placeholder's level
 * names are never shown.
 */
import { computed, provide, shallowRef } from 'vue';
import { apis } from '@/core/apis';
import { text } from '@/core/readers';
import { useScreen } from '@/core/screen';
import { useUser } from '@/core/store';
import { useOperation } from '@/core/useOperation';
import type { TreeNode } from '@/core/types';
import { BAR_STATUS, barFromPath, pickerQuery, TREE_PICKER, placeholderPath, readPickerAnswer, statusOf, type BarItem, type BarStatus, type PickerAnswer } from './bar';

export interface LocationBarOptions {
  levelType: 'bj' | 'camera';
  type: string;
  queryFlag?: boolean;
  pathType?: 'BJ' | 'SXT';
  initial?: BarItem[];
  onChoose?: (node: Partial<TreeNode>, answer: PickerAnswer) => void;
}

export function useLocationBar(options: LocationBarOptions) {
  const screen = useScreen();
  const user = useUser();
  const switchBarList = shallowRef<BarItem[]>(options.initial ?? placeholderPath());
  const path = useOperation({
    call: (id: string) => apis.getTreePath({ id, type: options.pathType ?? 'BJ' }),
    read: (data) => {
      const items = barFromPath(data);
      if (items.length === 0) throw new TypeError('no path');
      return items;
    },
    initial: (): BarItem[] => [],
  });
  const status = computed((): BarStatus => {
    if (path.loading.value) return 'loading';
    return path.failed.value ? 'failed' : statusOf(switchBarList.value);
  });
  provide(BAR_STATUS, status);

  async function showPath(id: unknown): Promise<void> {
    // a failed or empty path would leave nothing to read or tap: the bar keeps what it held, and says the path failed
    if ((await path.run(text(id))) === 'done') switchBarList.value = path.data.value;
  }

  function getTreePath(id: unknown): void {
    void showPath(id);
  }

  function acceptSearchKey(payload: unknown): void {
    const answer = readPickerAnswer(payload);
    if (Object.keys(answer.checkedData).length === 0) return;
    if (options.queryFlag) {
      setItems(barFromPath(answer.treePath));
    } else {
      getTreePath(answer.checkedData.id);
    }
    options.onChoose?.(answer.checkedData, answer);
  }

  function setItems(items: BarItem[]): void {
    // a path answer still in flight belongs to the previous node
    path.reset();
    switchBarList.value = items;
  }

  function selectTrees(): void {
    const query = pickerQuery({ dwid: user.value?.customerId ?? '', levelType: options.levelType, type: options.type, queryFlag: options.queryFlag });
    screen.navigateTo(TREE_PICKER, { query, events: { acceptSearchKey } });
  }

  return { switchBarList, status, getTreePath, setItems, selectTrees, acceptSearchKey };
}

export type LocationBarState = ReturnType<typeof useLocationBar>;
