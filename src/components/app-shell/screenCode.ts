/**
 * Fetching a screen's code. A chunk can fail to arrive (no network, or the
 * server now holds a newer build without it): the screen then says so and
 * offers a retry instead of staying blank.
 */
import { shallowRef, type Component } from 'vue';
import type { ScreenDefinition } from '@/platform/navigation';
import { refetchModule } from '@/platform/modules';

export type ScreenLoader = NonNullable<ScreenDefinition['component']>;
type ScreenModule = Awaited<ReturnType<ScreenLoader>>;

export function useScreenCode(loader: ScreenLoader | undefined) {
  const component = shallowRef<Component>();
  const loading = shallowRef(false);
  const failed = shallowRef(false);
  let tries = 0;

  async function fetchCode(load: ScreenLoader): Promise<ScreenModule> {
    try {
      return await load();
    } catch (error) {
      // the browser keeps a failed chunk's failure: a retry fetches it under a fresh address
      const again = tries > 1 ? refetchModule(error) : undefined;
      if (!again) throw error;
      return (await again) as ScreenModule;
    }
  }

  async function load(): Promise<void> {
    if (loading.value || component.value) return;
    if (!loader) {
      failed.value = true;
      return;
    }
    tries++;
    loading.value = true;
    failed.value = false;
    try {
      const mod = await fetchCode(loader);
      component.value = 'default' in mod ? mod.default : mod;
    } catch {
      failed.value = true;
    } finally {
      loading.value = false;
    }
  }

  void load();
  return { component, loading, failed, retry: load };
}
