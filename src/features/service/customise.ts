/** The customisation rules: what a tap in editing mode does to the two lists, and what a save sends. */
import { records, text } from '@/core/readers';
import { entryCells, iconUrl, readId, type FrequentEntry, type Id, type LauncherCell } from './launcher';

export const MAX_FREQUENT = 7;
export const TOO_MANY = '常用功能最多添加7个';
export const TOO_FEW = '常用功能至少保留1个';
export const UNSAVED_TEXT = '编辑的内容还未保存,是否需要保存';

export interface MenuFunction {
  id?: Id;
  title: string;
  icon: string;
  component: string;
  /** true while the function is among the frequently used ones */
  cache: boolean;
}

export interface MenuGroup {
  title: string;
  children: MenuFunction[];
}

export interface EditState {
  list: FrequentEntry[];
  groups: MenuGroup[];
}

export interface EditResult {
  state: EditState;
  changed: boolean;
  message?: string;
}

export interface SavedRecord {
  userId: Id | undefined;
  menuId: Id | undefined;
  sort: number;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

function readFunction(row: Record<string, unknown>): MenuFunction {
  const fn: MenuFunction = { title: text(row.title), icon: text(row.icon), component: text(row.component), cache: flag(row.cache) };
  const id = readId(row.id);
  if (id !== undefined) fn.id = id;
  return fn;
}

/** rows of a `getAllMenuList` answer's `data` */
export function readGroups(data: unknown): MenuGroup[] {
  return records(data).map((row) => ({ title: text(row.title), children: records(row.children).map(readFunction) }));
}

/** ids from the server may come as texts or numbers: 12 and "12" are the same function */
function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** a tap on a group's function in editing mode */
export function addFunction(state: EditState, group: number, index: number): EditResult {
  const fn = state.groups[group]?.children[index];
  if (!fn) return { state, changed: false };
  if (state.list.length >= MAX_FREQUENT) return { state, changed: false, message: TOO_MANY };
  if (fn.cache) return { state, changed: false };
  const added: MenuFunction = { ...fn, cache: true };
  const groups = state.groups.map((g, gi) => (gi !== group ? g : { ...g, children: g.children.map((f, fi) => (fi === index ? added : f)) }));
  const entry: FrequentEntry = { menuName: fn.title, icon: fn.icon, component: fn.component };
  if (fn.id !== undefined) entry.id = fn.id;
  return { state: { list: [...state.list, entry], groups }, changed: true };
}

/** a tap on an entry of the edited list in editing mode */
export function removeEntry(state: EditState, index: number): EditResult {
  const entry = state.list[index];
  if (!entry) return { state, changed: false };
  if (state.list.length <= 1) return { state, changed: false, message: TOO_FEW };
  const freed = (fn: MenuFunction) => fn.cache && (sameId(fn.id, entry.id) || sameId(fn.id, entry.menuId));
  const groups = state.groups.map((g) => (g.children.some(freed) ? { ...g, children: g.children.map((f) => (freed(f) ? { ...f, cache: false } : f)) } : g));
  return { state: { list: state.list.filter((_, i) => i !== index), groups }, changed: true };
}

/** what `configSave` sends: one record per entry, in the list's order */
export function savedRecords(list: readonly FrequentEntry[], userId: Id | undefined): SavedRecord[] {
  return list.map((entry, i) => ({ userId, menuId: entry.id ?? entry.menuId, sort: i + 1 }));
}

/** the screen's own title bar: the status bar plus the bar the system would draw there */
export function titleBarHeight(info: { system: string; statusBarHeight: number }): number {
  const status = Number.isFinite(info.statusBarHeight) && info.statusBarHeight > 0 ? info.statusBarHeight : 0;
  return status + (info.system.includes('iOS') ? 44 : 48);
}

/** the edited list as grid cells: a "-" on each while editing */
export function listCells(list: readonly FrequentEntry[], editing: boolean): LauncherCell[] {
  const cells = entryCells(list);
  return editing ? cells.map((cell) => ({ ...cell, mark: 'remove' })) : cells;
}

/** each group with its functions as grid cells: a "+" while editing on those not used yet */
export function groupCells(groups: readonly MenuGroup[], editing: boolean): { title: string; cells: LauncherCell[] }[] {
  return groups.map((group, g) => ({
    title: group.title,
    cells: group.children.map((fn, i) => ({
      key: `${g}-${i}-${fn.id ?? ''}`,
      label: fn.title,
      icon: iconUrl(fn.icon),
      component: fn.component,
      ...(editing && !fn.cache ? { mark: 'add' as const } : {}),
    })),
  }));
}
