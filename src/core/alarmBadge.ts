/**
 * The Alarm tab's badge: how many alarms were raised since the account last opened the tab.
 *
 *   onTabShown(path)   // the shell, whenever a tab comes on top: Home counts, the Alarm tab clears
 *   newAlarms.value    // the count for the signed-in account; badgeText(n) is what the badge shows
 *
 * Counting asks `warningList` once for the days from the last visit to today. The server filters
 * by whole days, so the alarms of the visit's own day raised before the visit are told apart by
 * their time. The rows come newest first: a page of new ones only means 100 or more, "99+".
 * Nothing is counted on a timer; the first time an account is counted, its count starts from then.
 */
import { computed, shallowRef } from 'vue';
import { accountKey } from './accountKey';
import { apis } from './apis';
import { cache } from './cache';
import { parseDay, sendDateTime, sendDay } from './format';
import { afterFigures } from './later';
import { page, text, type Rec } from './readers';
import { store } from './store';
import type { TabPath } from './tabs';
import { useOperation } from './useOperation';

export const HOME_TAB: TabPath = 'pages/serve/serve';
export const ALARM_TAB: TabPath = 'pages/warning/warning';
const LAST_VISIT = 'alarmsVisited';
/** the rows asked for at once: a page of new ones only shows "99+" */
export const COUNT_PAGE = 100;

const counted = shallowRef<{ key: string; count: number } | undefined>();

/** the count for the signed-in account (another account's count is not shown) */
export const newAlarms = computed(() => {
  const key = accountKey(LAST_VISIT);
  return key !== undefined && counted.value?.key === key ? counted.value.count : 0;
});

export const badgeText = (count: number): string => (count <= 0 ? '' : count > 99 ? '99+' : String(count));

/** how many of the rows (newest first, `total` in all) were raised after `since` */
export function countSince(rows: readonly Rec[], total: number, since: Date): number {
  const newer = rows.filter((row) => (parseDay(row.createTime)?.getTime() ?? -Infinity) > since.getTime()).length;
  return newer === rows.length && total > rows.length ? total : newer;
}

const check = useOperation({
  call: (params: { dwid: string; since: Date; until: Date }) =>
    apis.warningList({ dwid: params.dwid, bjId: '', grade: '', startTime: sendDay(params.since), endTime: sendDay(params.until), length: COUNT_PAGE, pageNum: 1 }),
  read: (data) => page(data),
  initial: () => ({ rows: [] as Rec[], total: 0 }),
});

/** the Alarm tab was opened: nothing is new any more, from now on */
export function visitAlarms(now = new Date()): void {
  const key = accountKey(LAST_VISIT);
  if (!key) return;
  // a count still on its way was made before this visit
  check.reset();
  cache.set(key, sendDateTime(now));
  counted.value = { key, count: 0 };
}

/** counts the alarms raised since the last visit; a failed count leaves the badge as it was */
export async function countNewAlarms(now = new Date()): Promise<void> {
  const key = accountKey(LAST_VISIT);
  const dwid = text(store.getters.user?.customerId);
  if (!key || !dwid) return;
  const since = parseDay(cache.get<string>(key));
  // never counted here, or a visit "after" now (the phone's clock was set back): count from now
  if (!since || since > now) return visitAlarms(now);
  if ((await check.run({ dwid, since, until: now })) !== 'done') return;
  counted.value = { key, count: countSince(check.data.value.rows, check.data.value.total, since) };
}

/** the shell's hook: a tab came on top; Home counts once its own figures are drawn */
export function onTabShown(path: string): void {
  if (path === HOME_TAB) afterFigures(() => void countNewAlarms());
  else if (path === ALARM_TAB) visitAlarms();
}
