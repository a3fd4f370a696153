/** The counts of held sends on the entries of the lists they belong to: the inspection tasks, the fault orders, the defect records. */
import type { Waiting } from '@/core/outbox';
import type { LauncherCell } from './launcher';

/** the list each kind of held send shows in, by its screen's path */
export const HELD_KINDS: Readonly<Record<string, string>> = {
  'pages/home/seeConfig': 'report',
  'pages/home/errFix': 'fault',
  'pages/home/bugConfig': 'defect',
};

export const heldSpoken = (count: number) => `待发送 ${count}`;

/** how many sends of `kind` wait for the network (a refused one is back among the drafts) */
export const heldOf = (kind: string, entries: readonly Waiting[]) => entries.filter((w) => w.state !== 'refused' && w.kind === kind).length;

/** the cells with the count of what their list holds back, where it holds any */
export function withHeld<C extends LauncherCell>(cells: readonly C[], entries: readonly Waiting[]): C[] {
  return cells.map((cell) => {
    const kind = HELD_KINDS[cell.component.replace(/^\/+/, '')];
    const count = kind ? heldOf(kind, entries) : 0;
    return count > 0 ? { ...cell, badge: { count, spoken: heldSpoken(count) } } : cell;
  });
}
