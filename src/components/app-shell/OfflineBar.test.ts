/*
 * Mounts the offline bar on a fake network and checks its text as the connection and the age of a
 * kept copy change. The tests drive it through two shared inputs: the platform's network service,
 * which must be set before mounting, and the copyTime ref.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { setPlatform } from '@/platform';
import type { NetworkService } from '@/platform/network';
import { copyTime } from '@/core/copies';
import OfflineBar from './OfflineBar.vue';

/**
 * The parameter doubles as the current state: set() overwrites it, online() reads it, and
 * listeners are then told.
 */
function fakeNetwork(online: boolean) {
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkService & { set(v: boolean): void; listeners: typeof listeners } = {
    listeners,
    online: () => online,
    onChange(fn) {
      listeners.add(fn);
      // Unsubscribing removes the listener from the set, which lets the unmount test expect size
      // 0.
      return () => listeners.delete(fn);
    },
    set(v) {
      online = v;
      listeners.forEach((fn) => fn(v));
    },
  };
  return network;
}

describe('offline bar', () => {
  it('shows while the network is gone, leaves when it returns, and stops listening when unmounted', async () => {
    const network = fakeNetwork(false);
    setPlatform({ network });
    const bar = mount(OfflineBar, { props: { aboveTabBar: false } });
    expect(bar.text()).toBe('网络不可用');
    network.set(true);
    await nextTick();
    expect(bar.text()).toBe('');
    network.set(false);
    await nextTick();
    expect(bar.find('[role="status"]').exists()).toBe(true);
    bar.unmount();
    expect(network.listeners.size).toBe(0);
  });

  it('says how old a kept copy on the screen is, also when the phone thinks it is online, until the network returns', async () => {
    const network = fakeNetwork(true);
    setPlatform({ network });
    const bar = mount(OfflineBar, { props: { aboveTabBar: false } });
    // Month 11 is December, and the time is local, so 10:42 is expected in whatever time zone the
    // test runs.
    copyTime.value = new Date(2026, 11, 24, 10, 42).getTime();
    await nextTick();
    expect(bar.text()).toBe('网络不可用离线数据，更新于 10:42');
    // The fake starts online, so it has to go offline first for there to be a return that clears
    // copyTime.
    network.set(false);
    network.set(true);
    await nextTick();
    expect([bar.text(), copyTime.value]).toEqual(['', undefined]);
    bar.unmount();
  });
});
