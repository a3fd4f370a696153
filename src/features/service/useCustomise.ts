/**
 * `useCustomise()`: the state behind the customisation screen: the frequent functions and the
 * menu's groups, editing mode (a tap adds or removes, `save` sends the list), the unsaved-changes
 * question, the screen's own title bar, and the step back that tells the Service tab to reload.
 *
 *   const apps = useCustomise({ below: screen.below(), back: () => screen.back() });
 *   apps.loadLists()   // on ready
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, watch } from 'vue';
import { apis } from '@/core/apis';
import { awaitSend } from '@/core/checks';
import { useUser } from '@/core/store';
import { useOperation } from '@/core/useOperation';
import { platform } from '@/platform';
import type { ScreenEntry } from '@/platform/navigation';
import { openFunction, readEntries, type FrequentEntry } from './launcher';
import {
  addFunction,
  groupCells,
  listCells,
  readGroups,
  removeEntry,
  savedRecords,
  titleBarHeight,
  UNSAVED_TEXT,
  type EditResult,
  type EditState,
  type MenuGroup,
  type SavedRecord,
} from './customise';

export const BACK_DELAY_MS = 100;

export interface CustomiseOptions {
  /** the screen below, captured while the stack still says which it is: it learns to reload (`init`) */
  below?: ScreenEntry;
  /** steps back off this screen, a moment after the back button was tapped */
  back: () => void;
}

// only a success answer counts as saved: a refused, missing or unreadable one leaves the edits to
// save again, and one the response checks had no text for says so
const sendList = (records: SavedRecord[]) => awaitSend(apis.configSave(records));

export function useCustomise(options: CustomiseOptions) {
  const user = useUser();
  const ui = platform().ui;

  // a failed load leaves its list as it was
  const frequent = useOperation({ call: () => apis.getAllwaysMode(), read: readEntries, initial: (): FrequentEntry[] => [], keep: true });
  const groups = useOperation({ call: () => apis.getAllMenuList(), read: readGroups, initial: (): MenuGroup[] => [], keep: true });
  const saving = useOperation({ call: sendList, read: () => true, initial: () => false });

  const state = shallowRef<EditState>({ list: [], groups: [] });
  watch(frequent.data, (list) => (state.value = { ...state.value, list }));
  watch(groups.data, (loaded) => (state.value = { ...state.value, groups: loaded }));

  const editing = ref(false);
  const dirty = ref(false);
  const frequentCells = computed(() => listCells(state.value.list, editing.value));
  const groupsShown = computed(() => groupCells(state.value.groups, editing.value));

  const statusBar = ref(0);
  const barHeight = ref(titleBarHeight({ system: '', statusBarHeight: 0 }));
  platform()
    .system.getSystemInfo()
    .then((info) => {
      statusBar.value = info.statusBarHeight > 0 ? info.statusBarHeight : 0;
      barHeight.value = titleBarHeight(info);
    })
    .catch(() => undefined);

  function loadLists() {
    void frequent.run();
    void groups.run();
  }

  function retryLists() {
    if (frequent.failed.value) void frequent.retry();
    if (groups.failed.value) void groups.retry();
  }

  const open = (component: string) => openFunction(component, (message) => ui.error(message));

  function apply(result: EditResult) {
    state.value = result.state;
    if (result.changed) dirty.value = true;
    if (result.message) ui.error(result.message);
  }

  function tapEntry(index: number) {
    if (editing.value) apply(removeEntry(state.value, index));
    else open(state.value.list[index]?.component ?? '');
  }

  function tapFunction(group: number, index: number) {
    if (editing.value) apply(addFunction(state.value, group, index));
    else open(state.value.groups[group]?.children[index]?.component ?? '');
  }

  async function save() {
    if (saving.loading.value) return;
    // a failure has said why (`sendList`)
    if ((await saving.run(savedRecords(state.value.list, user.value?.userId))) !== 'done') return;
    editing.value = false;
    dirty.value = false;
  }

  function discard() {
    editing.value = false;
    dirty.value = false;
    loadLists();
  }

  let asking = false;
  async function cancel() {
    if (!dirty.value) {
      editing.value = false;
      return;
    }
    asking = true;
    const keep = await ui.dialog({ message: UNSAVED_TEXT, showCancel: true });
    asking = false;
    if (keep) await save();
    else discard();
  }

  function markBelow() {
    if (options.below) options.below.exposed.init = true;
  }

  let backTimer: ReturnType<typeof setTimeout> | undefined;
  function goBack() {
    if (backTimer) return;
    markBelow();
    backTimer = setTimeout(() => {
      backTimer = undefined;
      options.back();
    }, BACK_DELAY_MS);
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      markBelow();
      clearTimeout(backTimer);
      // left by the system's back while asking: the question must not outlive the screen,
      // nor its answer save or reload for a screen that is gone
      if (asking) ui.closeDialog();
    });
  }

  return { frequent, groups, saving, state, editing, frequentCells, groupsShown, statusBar, barHeight, loadLists, retryLists, tapEntry, tapFunction, save, cancel, goBack };
}

export type Customise = ReturnType<typeof useCustomise>;
