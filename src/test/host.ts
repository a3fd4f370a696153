/**
 * Running a screen's composable without the app shell: a tiny host component over a bare stack
 * entry, for composables that reach their screen through `useScreen()` (the location bar does).
 * Unmounting the host ends the composable's scope, as closing the screen would.
 */
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { SCREEN_KEY } from '@/core/screen';
import type { ScreenEntry } from '@/platform/navigation';

export function hostOnScreen<T>(setup: () => T, path = 'pages/home/index') {
  const entry: ScreenEntry = { key: 1, path, query: {}, isTab: false, title: '', events: {}, exposed: {}, listeners: { shown: new Set(), hidden: new Set() } };
  let result!: T;
  const Host = defineComponent({
    setup() {
      result = setup();
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { global: { provide: { [SCREEN_KEY as symbol]: entry } } });
  return { result, entry, unmount: () => wrapper.unmount() };
}
