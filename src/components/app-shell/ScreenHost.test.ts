import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ScreenEntry } from '@/platform/navigation';
import ScreenHost from './ScreenHost.vue';

const chunk = vi.hoisted(() => ({ failures: 0, calls: 0 }));
const Loaded = defineComponent({ render: () => h('p', { class: 'loaded' }, '统计') });

// the screen's code: missing for the first `failures` fetches, then there
vi.mock('@/core/registry', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/registry')>();
  const load = async () => {
    chunk.calls++;
    if (chunk.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Loaded };
  };
  return { ...real, resolveScreen: (path: string) => ({ path, component: load }) };
});

function entry(): ScreenEntry {
  const listeners = { shown: new Set<() => void>(), hidden: new Set<() => void>() };
  return reactive({ key: 1, path: 'pages/analysis/index', query: {}, isTab: false, title: '', events: {}, exposed: {}, listeners }) as ScreenEntry;
}

let host: VueWrapper | undefined;
afterEach(() => host?.unmount());

async function open(failures: number) {
  Object.assign(chunk, { failures, calls: 0 });
  host = mount(ScreenHost, { props: { entry: entry(), active: true } });
  await flushPromises();
  return host;
}

describe('a screen whose code cannot be fetched', () => {
  it('says so with a retry control, and shows the screen once a retry fetches it', async () => {
    const host = await open(1);
    expect(host.find('.loaded').exists()).toBe(false);
    expect(host.get('[role="alert"]').text()).toContain('页面加载失败');
    await host.get('.screen__retry').trigger('click');
    await flushPromises();
    expect(chunk.calls).toBe(2);
    expect(host.find('[role="alert"]').exists()).toBe(false);
    expect(host.get('.loaded').text()).toBe('统计');
  });

  it('keeps the message and a usable retry while fetching still fails', async () => {
    const host = await open(3);
    await host.get('.screen__retry').trigger('click');
    await flushPromises();
    expect(chunk.calls).toBe(2);
    expect(host.find('[role="alert"]').exists()).toBe(true);
    expect(host.get('.screen__retry').attributes('disabled')).toBeUndefined();
  });

  it('fetches once and shows the screen when the code arrives', async () => {
    const host = await open(0);
    expect(chunk.calls).toBe(1);
    expect(host.find('.loaded').exists()).toBe(true);
    expect(host.find('.screen__status').exists()).toBe(false);
  });
});
