import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { SCREEN_KEY } from '@/core/screen';
import { router } from '@/core/router';
import type { ScreenEntry } from '@/platform/navigation';
import { deferred, envelope, failure, monitorPlatform, treePath, UNIT } from '@/test/monitor';
import { LocationBar, barFromPath, placeholderPath, useLocationBar, type LocationBarOptions, type LocationBarState } from '.';

describe('LocationBar', () => {
  it.each([
    ['the placeholder path', placeholderPath(), ['用电单位', '配电房', '监测间隔', '表计']],
    ['a path of three, not padded to four', barFromPath([{ name: '二号单位' }, { name: '配电房' }, { name: '3#表', extra: 1 }]), ['二号单位', '配电房', '3#表']],
    ['a single unit', barFromPath([{ name: '表计' }]), ['表计']],
  ])('shows %s with the home icon on its first element only', (_case, items, names) => {
    const wrapper = mount(LocationBar, { props: { items } });
    const elements = wrapper.findAll('.location-bar__item');
    expect(elements.map((e) => e.text())).toEqual(names);
    expect(elements.map((e) => e.find('[data-icon=home]').exists())).toEqual(names.map((_, i) => i === 0));
    expect(wrapper.attributes('aria-label')).toContain(names.join('，'));
  });

  it('with a home label, its home icon is a button of its own that reports home and opens nothing', async () => {
    const wrapper = mount(LocationBar, { props: { items: barFromPath([{ name: '一号单位' }, { name: '全景摄像头' }]), homeLabel: '显示全部摄像头' } });
    await wrapper.get('button[aria-label="显示全部摄像头"]').trigger('click');
    expect([wrapper.emitted('home'), wrapper.emitted('tap')]).toEqual([[[]], undefined]);
    await wrapper.findAll('.location-bar__name')[1]!.trigger('click');
    await wrapper.get('[role=button]').trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('tap')).toHaveLength(2);
    expect(wrapper.findAll('[data-icon=home]')).toHaveLength(1);
  });

  it('reports a tap anywhere on it, and Enter', async () => {
    const wrapper = mount(LocationBar, { props: { items: placeholderPath() } });
    await wrapper.findAll('.location-bar__name')[2].trigger('click');
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('tap')).toHaveLength(2);
  });
});

function mountBar(options: LocationBarOptions) {
  let bar!: LocationBarState;
  const entry = { key: 1, path: 'pages/home/realtime', query: {}, listeners: { shown: new Set(), hidden: new Set() } } as unknown as ScreenEntry;
  const Host = defineComponent({
    setup() {
      bar = useLocationBar(options);
      return () => h(LocationBar, { items: bar.switchBarList.value, onTap: bar.selectTrees });
    },
  });
  const wrapper = mount(Host, { global: { provide: { [SCREEN_KEY as symbol]: entry } } });
  return { wrapper, bar: () => bar };
}

const names = (bar: LocationBarState) => bar.switchBarList.value.map((i) => i.name);

describe('useLocationBar', () => {
  it('opens the picker for the user\'s unit and takes a chosen meter\'s path from the server', async () => {
    const p = monitorPlatform({ getTreePath: treePath('一号单位', '配电房', '5#表') });
    const onChoose = vi.fn();
    const open = vi.spyOn(router, 'navigateTo').mockImplementation(() => ({}) as ScreenEntry);
    const { wrapper, bar } = mountBar({ levelType: 'bj', type: 'D', onChoose });
    await wrapper.trigger('click');
    expect(open).toHaveBeenCalledWith('pages/home/trees', {
      query: { dwid: UNIT, levelType: 'bj', type: 'D', queryFlag: undefined },
      events: { acceptSearchKey: bar().acceptSearchKey },
    });
    open.mockRestore();

    bar().acceptSearchKey({ checkedData: {}, treePath: [] });
    expect(onChoose).not.toHaveBeenCalled();
    bar().acceptSearchKey({ checkedData: { id: 'M5', type: 'BJ' }, treePath: [] });
    await flushPromises();
    expect(p.sent('getTreePath')).toEqual([{ id: 'M5', type: 'BJ' }]);
    expect(names(bar())).toEqual(['一号单位', '配电房', '5#表']);
    expect(onChoose).toHaveBeenCalledWith({ id: 'M5', type: 'BJ' }, expect.anything());

    p.answer('getTreePath', failure());
    bar().getTreePath('M6');
    await flushPromises();
    expect(names(bar())).toEqual(['一号单位', '配电房', '5#表']);
  });

  it('shows the path of the node chosen last, whatever order the paths arrive in', async () => {
    const p = monitorPlatform();
    const slow = deferred();
    p.answer('getTreePath', slow.answer);
    const { bar } = mountBar({ levelType: 'bj', type: 'A' });
    bar().acceptSearchKey({ checkedData: { id: 'M5' }, treePath: [] });
    p.answer('getTreePath', treePath('一号单位', '6#表'));
    bar().acceptSearchKey({ checkedData: { id: 'M6' }, treePath: [] });
    await flushPromises();
    slow.release(treePath('一号单位', '5#表'));
    await flushPromises();
    expect(names(bar())).toEqual(['一号单位', '6#表']);
  });

  it('with queryFlag shows the returned path without asking the server', () => {
    const p = monitorPlatform({ getTreePath: envelope([]) });
    const { bar } = mountBar({ levelType: 'bj', type: 'A', queryFlag: true, initial: barFromPath([{ name: '一号单位' }]) });
    expect(names(bar())).toEqual(['一号单位']);
    bar().acceptSearchKey({ checkedData: { levelId: 'r' }, treePath: [{ name: '一号单位' }, { name: '配电房一' }] });
    expect(names(bar())).toEqual(['一号单位', '配电房一']);
    expect(bar().switchBarList.value[0].icon).toBe('home-fill');
    expect(p.http.requests).toEqual([]);
  });
});
