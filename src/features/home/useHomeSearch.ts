/**
 * `useHomeSearch()`: the state behind Home's search field. The query, the three groups of results
 * (functions, units, devices) with their loading and failed states, and what a tap on a hit does.
 *
 * Nothing is asked until the user types: then the function menu once, and the asset tree of the
 * chosen unit once per unit (a big tree is asked for only by those who search it). The unit list
 * is Home's own.
 */
import { computed, ref, shallowReactive, shallowRef, watch } from 'vue';
import { apis } from '@/core/apis';
import { list, type Unit } from '@/core/readers';
import { router } from '@/core/router';
import { useOperation } from '@/core/useOperation';
import { platform } from '@/platform';
import { searchWords } from '@/components/tree-view';
import { openFunction, readGroups, type MenuGroup } from '@/features/service';
import { findDevices, findFunctions, findUnits, groupState, menuEntries, type Found, type GroupState, type HitKind, type HomeHit } from './homeSearch';

export interface HomeSearchOptions {
  units: () => readonly Unit[];
  /** the unit Home shows: its devices are searched */
  unit: () => Unit | undefined;
  /** the unit list is out, or failed */
  unitsLoading: () => boolean;
  unitsFailed: () => boolean;
  chooseUnit: (id: string) => void;
  retryUnits: () => void;
}

export interface ResultGroup extends Found {
  kind: HitKind;
  title: string;
  state: GroupState;
  retry: () => void;
}

const REALTIME_SCREEN = 'pages/home/realtime';
const NOTHING: Found = { hits: [], total: 0 };

export function useHomeSearch(options: HomeSearchOptions) {
  const query = ref('');
  const searching = computed(() => searchWords(query.value).length > 0);

  // the menu is kept once in: a failed retry leaves the functions found before
  const menus = useOperation({ call: () => apis.getAllMenuList(), read: readGroups, initial: (): MenuGroup[] => [], keep: true });
  const entries = computed(() => menuEntries(menus.data.value));

  // trees stay plain values: a reactive copy of thousands of nodes would cost more than the search
  const trees = shallowReactive(new Map<string, readonly unknown[]>());
  const askedFor = shallowRef('');
  const tree = useOperation({
    call: (dwid: string) => apis.treeselectItems({ dwid, levelType: 'bj', type: '', level: 5 }),
    read: (data) => list(data),
    initial: (): unknown[] => [],
  });
  async function loadTree(dwid: string) {
    askedFor.value = dwid;
    if ((await tree.run(dwid)) === 'done') trees.set(dwid, tree.data.value);
  }

  const unitId = computed(() => options.unit()?.id ?? '');
  watch([searching, unitId], ([on, id]) => {
    if (!on) return;
    if (!menus.started.value) void menus.run();
    // a unit asked for and failed waits for its retry; one whose answer was dropped for another is asked again
    if (id && !trees.has(id) && askedFor.value !== id) void loadTree(id);
  });

  const menuReady = computed(() => menus.started.value && !menus.loading.value && !menus.failed.value);
  const treeFailed = computed(() => tree.failed.value && !tree.loading.value && askedFor.value === unitId.value);

  const groups = computed<ResultGroup[]>(() => {
    if (!searching.value) return [];
    const q = query.value;
    const functions = menuReady.value ? findFunctions(entries.value, q) : NOTHING;
    const units = findUnits(options.units(), q);
    const devicesTree = trees.get(unitId.value);
    const devices = devicesTree ? findDevices(devicesTree, q) : NOTHING;
    const unitsReady = !options.unitsLoading() && !options.unitsFailed();
    // without a unit there is no tree to search
    const devicesReady = !options.unitsLoading() && (!unitId.value || devicesTree !== undefined);
    return [
      { kind: 'function', title: '功能', ...functions, state: groupState(menuReady.value, menus.failed.value, functions), retry: () => void menus.retry() },
      { kind: 'unit', title: '单位', ...units, state: groupState(unitsReady, options.unitsFailed(), units), retry: options.retryUnits },
      { kind: 'device', title: '设备', ...devices, state: groupState(devicesReady, treeFailed.value, devices), retry: () => void loadTree(unitId.value) },
    ];
  });

  /** what a screen reader hears once the groups are in */
  const summary = computed(() => {
    if (groups.value.some((g) => g.state === 'loading')) return '正在搜索';
    const total = groups.value.reduce((sum, g) => sum + g.total, 0);
    return total > 0 ? `找到 ${total} 项` : '无结果';
  });

  function clear() {
    query.value = '';
  }

  /** opens what the hit names; the results close, except over a function that is not open yet */
  function open(hit: HomeHit) {
    if (hit.kind === 'function' && !openFunction(hit.target, (message) => platform().ui.toast(message))) return;
    if (hit.kind === 'unit') options.chooseUnit(hit.target);
    if (hit.kind === 'device') router.navigateTo(REALTIME_SCREEN, { query: { bjId: hit.target } });
    clear();
  }

  return { query, searching, groups, summary, open, clear };
}
