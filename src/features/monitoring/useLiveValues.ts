/**
 * Live values on request: the "自动刷新" switch of a monitor, the schedule behind it, the age of
 * what is shown, and the pull-down that loads again.
 *
 *   const live = useLiveValues({ values: () => m.refreshValues(), curve: () => m.refreshCurve(), valueTime: () => m.valueTime.value });
 *   live.on       // the switch: off unless the user turned it on here before (kept per screen and account)
 *   live.age      // "更新于 12 秒前" while it is on, "" otherwise
 *
 * While the switch is on, the screen is on top, the app visible and the network up, `values` runs
 * every 15 s and `curve` at most once a minute; each skips its turn while its previous request is out.
 */
import { computed, ref, shallowRef, watch } from 'vue';
import { useAutoRefresh, useScreenLive } from '@/core/autoRefresh';
import { accountKey } from '@/core/accountKey';
import { cache } from '@/core/cache';
import { parseDay } from '@/core/format';
import { useScreen } from '@/core/screen';

export const VALUES_MS = 15_000;
export const CURVE_MS = 60_000;
const AGE_MS = 1_000;

export interface LiveOptions {
  /** asks for the latest values again (nothing when there is nothing to ask about) */
  values: () => unknown;
  /** asks for the curve again */
  curve?: () => unknown;
  /** the acquisition time of the values shown, as the answer gives it */
  valueTime: () => string;
}

/** "更新于 12 秒前": how old a reading taken at `valueTime` is at `now`; "" when the time is unknown */
export function ageText(valueTime: string, now: number): string {
  const at = parseDay(valueTime)?.getTime();
  if (at === undefined) return '';
  // a server clock a little ahead of the phone's makes a reading from "the future": it is new
  const seconds = Math.max(0, Math.floor((now - at) / 1000));
  if (seconds < 60) return `更新于 ${seconds} 秒前`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `更新于 ${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `更新于 ${hours} 小时前`;
  return `更新于 ${Math.floor(hours / 24)} 天前`;
}

/** the switch's position, kept per screen and account */
function useRememberedSwitch(path: string) {
  const key = accountKey(`autoRefresh:${path}`);
  const on = ref(key !== undefined && cache.get<boolean>(key) === true);
  watch(on, (value) => {
    if (key) cache.set(key, value);
  });
  return on;
}

export function useLiveValues(options: LiveOptions) {
  const screen = useScreen();
  const on = useRememberedSwitch(screen.entry.path);
  const live = useScreenLive(screen);
  const active = () => on.value && live.value;
  useAutoRefresh({ interval: VALUES_MS, run: options.values, active });
  if (options.curve) useAutoRefresh({ interval: CURVE_MS, run: options.curve, active });

  // the age counts on by itself between answers, while anyone can see it
  const now = shallowRef(Date.now());
  useAutoRefresh({ interval: AGE_MS, run: () => (now.value = Date.now()), active });
  const age = computed(() => (on.value ? ageText(options.valueTime(), now.value) : ''));

  return { on, age };
}

/** Vant's pull-down: `pulling` shows its head until `reload` has its answers */
export function usePullDown(reload: () => Promise<unknown>) {
  const pulling = ref(false);
  async function onPull(): Promise<void> {
    try {
      await reload();
    } finally {
      pulling.value = false;
    }
  }
  return { pulling, onPull };
}

/** the day a monitor shows is today: only today's curve grows */
export const isToday = (day: string, today = new Date()): boolean => parseDay(day)?.toDateString() === today.toDateString();
