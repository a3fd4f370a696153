/**
 * The screen stack. Screens below the top stay mounted (hidden) and keep their
 * state; tab screens live from their first visit until a relaunch. Every push
 * adds a browser-history entry so the system back button pops one screen.
 */
import { reactive, shallowReactive, shallowRef, computed, nextTick, type Component } from 'vue';

export type Query = Record<string, string>;

export interface ScreenDefinition {
  path: string;
  tabIndex?: number;
  component?: () => Promise<Component | { default: Component }>;
}

export type EventHandlers = Record<string, (...args: unknown[]) => void>;

export interface ScreenEntry {
  key: number;
  path: string;
  query: Query;
  isTab: boolean;
  title: string;
  /** handlers given by the opener; the opened screen emits through them */
  events: EventHandlers;
  /** values a screen offers to the screen above it (the Service tab's `init` flag) */
  exposed: Record<string, unknown>;
  listeners: { shown: Set<() => void>; hidden: Set<() => void> };
  /** asked before a back step closes the screen (unsaved input); false keeps it */
  leaveGuard?: () => boolean | Promise<boolean>;
}

export class NavigationError extends Error {}

export interface HistoryLike {
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/**
 * A query value as the opener gives it. The opened screen receives texts: a
 * number or flag as its text, a record or list as its JSON text; an absent
 * value is left out.
 */
export type QueryValue = string | number | boolean | Readonly<Record<string, unknown>> | readonly unknown[] | null | undefined;
export type QueryParams = Readonly<Record<string, QueryValue>>;

export function encodeQuery(params: QueryParams = {}): Query {
  const query: Query = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query[name] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return query;
}

export interface OpenOptions {
  query?: QueryParams;
}

export interface NavigateOptions extends OpenOptions {
  events?: EventHandlers;
}

/**
 * The navigator over the paths `P` of a registry (`T` its tab paths). Paths
 * from outside the code (a server's list, the address bar) are checked by
 * `canOpen` first.
 */
export function createNavigator<P extends string = string, T extends P = P>(resolve: (path: string) => ScreenDefinition | undefined, initialHistory?: HistoryLike) {
  let history = initialHistory;
  let nextKey = 1;
  const tabs = shallowReactive(new Map<string, ScreenEntry>());
  const stack = shallowReactive<ScreenEntry[]>([]);
  const top = computed<ScreenEntry | undefined>(() => stack[stack.length - 1]);
  /** a tab screen built ahead, hidden, for the relaunch that is about to come */
  const prepared = shallowRef<ScreenEntry | undefined>();
  /** history entries of ours above the base one */
  let depth = 0;
  let ignoredPops = 0;
  /** steps waiting until the history has landed where our own traversals sent it */
  const afterPops: (() => void)[] = [];

  function makeEntry(path: string, query: Query = {}, events: EventHandlers = {}): ScreenEntry {
    const def = resolve(path);
    if (!def || !def.component) throw new NavigationError(`screen not available: ${path}`);
    return reactive({
      key: nextKey++,
      path,
      query,
      isTab: def.tabIndex !== undefined,
      title: '',
      events,
      exposed: {},
      listeners: { shown: new Set<() => void>(), hidden: new Set<() => void>() },
    }) as ScreenEntry;
  }

  function notifyTopChange(previous: ScreenEntry | undefined) {
    const current = top.value;
    if (previous === current) return;
    if (previous && isMounted(previous)) previous.listeners.hidden.forEach((fn) => fn());
    // after render, so a shown screen can measure itself
    void nextTick(() => {
      if (current && top.value === current) current.listeners.shown.forEach((fn) => fn());
    });
  }

  function isMounted(entry: ScreenEntry) {
    return stack.includes(entry) || tabs.get(entry.path) === entry;
  }

  function hash(entry: ScreenEntry) {
    const qs = Object.entries(entry.query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    return `#/${entry.path}${qs ? `?${qs}` : ''}`;
  }

  /** collapses our history to its base entry and writes the new top there */
  function resetHistory() {
    if (!history) return;
    const entry = top.value;
    if (depth > 0) {
      ignoredPops++;
      const back = depth;
      depth = 0;
      history.go(-back);
      pendingReplace = entry;
    } else if (entry) {
      history.replaceState({ quenroDepth: 0 }, '', hash(entry));
    }
  }
  let pendingReplace: ScreenEntry | undefined;

  function tabEntry(path: T): ScreenEntry {
    let entry = tabs.get(path);
    if (!entry) {
      entry = makeEntry(path);
      tabs.set(path, entry);
    }
    return entry;
  }

  function isTabPath(path: string): path is T {
    return resolve(path)?.tabIndex !== undefined;
  }

  const nav = {
    attachHistory(h: HistoryLike) {
      history = h;
    },
    tabs,
    stack,
    top,
    /** the screen built ahead, if any */
    ahead: computed(() => prepared.value),
    get mounted(): ScreenEntry[] {
      const out = [...tabs.values()];
      for (const e of stack) if (!out.includes(e)) out.push(e);
      if (prepared.value && !out.includes(prepared.value)) out.push(prepared.value);
      return out;
    },
    /**
     * Builds a tab screen now, unseen behind the screen on top, so that the relaunch to it that is expected
     * next (the sign-in's) only has to show it. The screen is not on top until then: a screen that
     * waits for its first show before asking the server asks nothing meanwhile.
     */
    prepare(path: T): void {
      if (!isTabPath(path)) throw new NavigationError(`not a tab: ${path}`);
      if (prepared.value?.path === path || tabs.has(path)) return;
      prepared.value = makeEntry(path);
    },
    /** whether a path (perhaps from outside the code) names a registered screen whose code exists */
    canOpen(path: string): path is P {
      return Boolean(resolve(path)?.component);
    },
    navigateTo(path: P, options: NavigateOptions = {}): ScreenEntry {
      if (isTabPath(path)) return nav.switchTab(path);
      const previous = top.value;
      const entry = makeEntry(path, encodeQuery(options.query), options.events);
      stack.push(entry);
      depth++;
      history?.pushState({ quenroDepth: depth }, '', hash(entry));
      notifyTopChange(previous);
      return entry;
    },
    redirectTo(path: P, options: OpenOptions = {}): ScreenEntry {
      if (isTabPath(path)) return nav.switchTab(path);
      const previous = top.value;
      // a tab screen is never replaced: the new screen goes on top of it
      if (!previous || previous.isTab) return nav.navigateTo(path, options);
      const entry = makeEntry(path, encodeQuery(options.query));
      stack.pop();
      stack.push(entry);
      history?.replaceState({ quenroDepth: depth }, '', hash(entry));
      notifyTopChange(previous);
      return entry;
    },
    /** closes every screen and opens one; a tab screen opens without a query */
    reLaunch(path: P, options: OpenOptions = {}): ScreenEntry {
      const previous = top.value;
      const isTab = isTabPath(path);
      const ready = prepared.value?.path === path ? prepared.value : undefined;
      prepared.value = undefined;
      const entry = isTab ? (ready ?? makeEntry(path)) : makeEntry(path, encodeQuery(options.query));
      tabs.clear();
      if (isTab) tabs.set(path, entry);
      stack.splice(0, stack.length, entry);
      resetHistory();
      notifyTopChange(previous);
      return entry;
    },
    switchTab(path: T): ScreenEntry {
      if (!isTabPath(path)) throw new NavigationError(`not a tab: ${path}`);
      const previous = top.value;
      const entry = tabEntry(path);
      stack.splice(0, stack.length, entry);
      resetHistory();
      notifyTopChange(previous);
      return entry;
    },
    /** pops up to `delta` screens; the bottom screen stays (backing out of it leaves the app) */
    navigateBack(delta = 1, fromHistory = false): number {
      const count = Math.max(0, Math.min(delta, stack.length - 1));
      if (count === 0) return 0;
      const previous = top.value;
      const asked = previous?.leaveGuard?.();
      if (asked !== undefined && asked !== true && previous) {
        // the browser has already stepped back: step forward again until the screen agrees to close
        if (fromHistory && history && Math.min(count, depth) > 0) {
          ignoredPops++;
          history.go(Math.min(count, depth));
        }
        void Promise.resolve(asked).then((leave) => {
          if (!leave || top.value !== previous) return;
          previous.leaveGuard = undefined;
          // a second traversal issued before the first has landed would be dropped by the browser
          if (ignoredPops > 0) afterPops.push(() => nav.navigateBack(count));
          else nav.navigateBack(count);
        });
        return count;
      }
      stack.splice(stack.length - count, count);
      const popped = Math.min(count, depth);
      depth -= popped;
      if (!fromHistory && popped > 0 && history) {
        ignoredPops++;
        history.go(-popped);
      }
      notifyTopChange(previous);
      return count;
    },
    /** the screen directly below the given one, if any */
    below(entry: ScreenEntry): ScreenEntry | undefined {
      const i = stack.indexOf(entry);
      return i > 0 ? stack[i - 1] : undefined;
    },
    /** the browser's back/forward moved to a history entry of ours */
    onHistoryPop(state: unknown) {
      if (ignoredPops > 0) {
        ignoredPops--;
        if (pendingReplace && history) {
          history.replaceState({ quenroDepth: 0 }, '', hash(pendingReplace));
          pendingReplace = undefined;
        }
        if (ignoredPops === 0) afterPops.splice(0).forEach((run) => run());
        return;
      }
      const target = typeof state === 'object' && state && 'quenroDepth' in state ? Number((state as { quenroDepth: unknown }).quenroDepth) : 0;
      if (target < depth) nav.navigateBack(depth - target, true);
      else if (target > depth && history) {
        // forward into a screen that was closed: it can't come back, stay where we are
        ignoredPops++;
        history.go(depth - target);
      }
    },
  };
  return nav;
}
