/** Shared by the Service tab and its satellites: function pictures and opening a function's screen. */
import { records, text } from '@/core/readers';
import { router } from '@/core/router';
import type { FunctionCell } from '@/components/function-grid';

const pictures = import.meta.glob<string>('../../static/img/icon/*.svg', { eager: true, query: '?url', import: 'default' });

const byName = new Map(Object.entries(pictures).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1), url]));

export const NOT_OPEN_MESSAGE = '该功能暂未开放';

/**
 * The picture for a server `icon` name. The server may name `.png` files of
 * its own; ours are SVGs of the same base name, and an unknown name gets a
 * neutral picture instead of a broken image.
 */
export function iconUrl(icon: string): string {
  const base = icon.replace(/^.*\//, '').replace(/\.[^.]+$/, '');
  return byName.get(icon) ?? byName.get(`${base}.svg`) ?? byName.get('app.svg') ?? '';
}

/**
 * Opens a function's screen (`component` may carry the leading "/").
 * A screen not built yet, or a path the registry does not know, opens
 * nothing: `notify` tells the user instead.
 */
export function openFunction(component: string, notify: (message: string) => void): boolean {
  const url = component.replace(/^\/+/, '');
  if (url === '' || !router.canOpen(url)) {
    notify(NOT_OPEN_MESSAGE);
    return false;
  }
  router.navigateTo(url);
  return true;
}

export type Id = string | number;

/** a frequently used function as `getAllwaysMode` lists it, or one added while customising */
export interface FrequentEntry {
  menuName: string;
  icon: string;
  component: string;
  menuId?: Id;
  /** set on functions added while customising: the function's own id */
  id?: Id;
}

export function readId(value: unknown): Id | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** rows of a `getAllwaysMode` answer's `data`; anything that isn't a row is dropped */
export function readEntries(data: unknown): FrequentEntry[] {
  return records(data).map((row) => {
    const entry: FrequentEntry = { menuName: text(row.menuName), icon: text(row.icon), component: text(row.component) };
    const menuId = readId(row.menuId);
    const id = readId(row.id);
    if (menuId !== undefined) entry.menuId = menuId;
    if (id !== undefined) entry.id = id;
    return entry;
  });
}

/** a grid cell that opens a function's screen */
export interface LauncherCell extends FunctionCell {
  component: string;
}

/** the frequently used entries as grid cells, in the server's order */
export function entryCells(entries: readonly FrequentEntry[]): LauncherCell[] {
  return entries.map((entry, i) => ({ key: `f-${i}-${entry.id ?? entry.menuId ?? ''}`, label: entry.menuName, icon: iconUrl(entry.icon), component: entry.component }));
}
