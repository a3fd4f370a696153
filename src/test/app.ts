/**
 * Mounting the real app shell for component tests: the screen stack, the tab
 * bar and the screens, over the fake platform of `fakePlatform()`.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import App from '@/App.vue';
import { installApp } from '@/core/install';
import { router, type ScreenPath } from '@/core/router';
import type { QueryParams } from '@/platform/navigation';

export async function mountApp(path?: ScreenPath, query?: QueryParams): Promise<VueWrapper> {
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [{ install: installApp }] } });
  if (path) router.reLaunch(path, { query });
  await settle();
  return wrapper;
}

/** lets async screens load and pending answers arrive */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}
