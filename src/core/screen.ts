/**
 * `useScreen()`: a screen's handle on its own stack entry: query, title,
 * the event channel back to its opener, the screen below, and lifecycle hooks.
 */
import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue';
import type { ScreenEntry, NavigateOptions, OpenOptions } from '@/platform/navigation';
import { router, type ScreenPath, type TabPath } from './router';

export const SCREEN_KEY: InjectionKey<ScreenEntry> = Symbol('screen');

export function useScreen() {
  const entry = inject(SCREEN_KEY);
  if (!entry) throw new Error('useScreen() outside a screen');

  function on(kind: 'shown' | 'hidden', fn: () => void) {
    entry!.listeners[kind].add(fn);
    onUnmounted(() => entry!.listeners[kind].delete(fn));
  }

  return {
    entry,
    query: entry.query,
    setTitle(title: string) {
      entry.title = title;
    },
    /** sends an event to the handlers the opener gave */
    emit(event: string, ...args: unknown[]) {
      entry.events[event]?.(...args);
    },
    /** the screen directly below this one (captured now: it stays valid while this screen closes) */
    below(): ScreenEntry | undefined {
      return router.below(entry);
    },
    /** offers a value to the screen above */
    expose(name: string, value: unknown) {
      entry.exposed[name] = value;
    },
    /** first render done */
    onReady(fn: () => void) {
      onMounted(fn);
    },
    /** every time the screen comes to the top, including the first time */
    onShow(fn: () => void) {
      let calls = 0;
      const run = () => {
        calls++;
        fn();
      };
      on('shown', run);
      onMounted(() => {
        if (calls === 0 && router.top.value === entry) run();
      });
    },
    /** runs once: now when the screen is on top, else when it first comes there (a screen built ahead) */
    whenShown(fn: () => void) {
      if (router.top.value === entry) return fn();
      let done = false;
      on('shown', () => {
        if (done) return;
        done = true;
        fn();
      });
    },
    onHide(fn: () => void) {
      on('hidden', fn);
    },
    /** asks `confirm` before a back step closes this screen while `dirty()` holds */
    guardLeave(dirty: () => boolean, confirm: () => Promise<boolean>) {
      entry.leaveGuard = () => (dirty() ? confirm() : true);
    },
    onUnload(fn: () => void) {
      onUnmounted(fn);
    },
    /** opens a screen on top; query values are texts, records and lists travel as JSON text */
    navigateTo(path: ScreenPath, options?: NavigateOptions) {
      return router.navigateTo(path, options);
    },
    redirectTo: (path: ScreenPath, options?: OpenOptions) => router.redirectTo(path, options),
    reLaunch: (path: ScreenPath, options?: OpenOptions) => router.reLaunch(path, options),
    switchTab: (path: TabPath) => router.switchTab(path),
    /** builds a tab screen hidden, ahead of the relaunch to it */
    prepare: (path: TabPath) => router.prepare(path),
    back(delta = 1) {
      return router.navigateBack(delta);
    },
  };
}

export type Screen = ReturnType<typeof useScreen>;
