/*
 * Tests the location bar in two layers: the mounted component fed with ready items, then
 * `useLocationBar` run inside a small host that renders the real bar. In the second layer items
 * flow from the state into the bar by prop, its status arrives by injection, and taps go back into
 * `selectTrees`. The server is faked by `monitorPlatform`, whose answer for an operation can be
 * swapped between requests or held back with `deferred`. An answer therefore has to be set before
 * the call that should receive it, and `flushPromises` has to run before the result is read.
 */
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
    ['a path of four', barFromPath([{ name: '一号单位' }, { name: '1#配电房' }, { name: 'AH1 进线柜' }, { name: '进线总表' }]), ['一号单位', '1#配电房', 'AH1 进线柜', '进线总表']],
    ['a path of three, not padded to four', barFromPath([{ name: '二号单位' }, { name: '配电房' }, { name: '3#表', extra: 1 }]), ['二号单位', '配电房', '3#表']],
    ['a single unit', barFromPath([{ name: '表计' }]), ['表计']],
  ])('shows %s with the home icon on its first element only', (_case, items, names) => {
    const wrapper = mount(LocationBar, { props: { items } });
    const elements = wrapper.findAll('.location-bar__item');
    expect(elements.map((e) => e.text())).toEqual(names);
    // The expected flags come from the number of names: four names give true, false, false, false,
    // so an icon repeated on a later element fails too.
    expect(elements.map((e) => e.find('[data-icon=home]').exists())).toEqual(names.map((_, i) => i === 0));
    expect(wrapper.attributes('aria-label')).toContain(names.join('，'));
  });

  it('with a home label, its home icon is a button of its own that reports home and opens nothing', async () => {
    const wrapper = mount(LocationBar, { props: { items: barFromPath([{ name: '一号单位' }, { name: '全景摄像头' }]), homeLabel: '显示全部摄像头' } });
    await wrapper.get('button[aria-label="显示全部摄像头"]').trigger('click');
    // `[[]]` is a single `home` event without arguments, and `undefined` means that `tap` was not
    // emitted at all, so the click on the icon must not bubble into a tap of the bar.
    expect([wrapper.emitted('home'), wrapper.emitted('tap')]).toEqual([[[]], undefined]);
    await wrapper.findAll('.location-bar__name')[1]!.trigger('click');
    await wrapper.get('[role=button]').trigger('keydown', { key: 'Enter' });
    // One tap comes from the click on the second name and one from Enter; the earlier click on the
    // home icon adds none.
    expect(wrapper.emitted('tap')).toHaveLength(2);
    expect(wrapper.findAll('[data-icon=home]')).toHaveLength(1);
  });

  it('shows the placeholder path as the way to choose a device, never its level names', () => {
    const wrapper = mount(LocationBar, { props: { items: placeholderPath() } });
    // The empty first entry is the point here: the placeholder has four items, yet none of them is
    // rendered as a name.
    expect([wrapper.findAll('.location-bar__name'), wrapper.text(), wrapper.attributes('aria-label')]).toEqual([[], '点按选择设备', '点按选择设备']);
  });

  it('reports a tap anywhere on it, and Enter', async () => {
    const wrapper = mount(LocationBar, { props: { items: barFromPath([{ name: '一号单位' }, { name: '配电房' }, { name: '3#表' }]) } });
    await wrapper.findAll('.location-bar__name')[2].trigger('click');
    // Without a home label the key goes to the root element itself, so the root has to handle
    // Enter.
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('tap')).toHaveLength(2);
  });
});

/**
 * Mounts the composable as a screen would. `bar` is filled while `mount` runs the host's setup, so
 * it can be used as soon as this function returns.
 */
function mountBar(options: LocationBarOptions) {
  let bar!: LocationBarState;
  // Only these fields exist on the entry and the cast hides the rest from the type checker, so
  // code that starts reading another field gets `undefined` here.
  const entry = { key: 1, path: 'pages/home/realtime', query: {}, listeners: { shown: new Set(), hidden: new Set() } } as unknown as ScreenEntry;
  const Host = defineComponent({
    setup() {
      // This has to run in the setup of a component above `LocationBar`, because it injects the
      // screen and provides the status that the bar picks up; the render function passes no status
      // prop.
      bar = useLocationBar(options);
      return () => h(LocationBar, { items: bar.switchBarList.value, onTap: bar.selectTrees });
    },
  });
  const wrapper = mount(Host, { global: { provide: { [SCREEN_KEY as symbol]: entry } } });
  return { wrapper, bar: () => bar };
}

const names = (bar: LocationBarState) => bar.switchBarList.value.map((i) => i.name);
/** what the bar shows: its names, or the note in their place */
const shown = (wrapper: ReturnType<typeof mountBar>['wrapper']) => {
  const crumbs = wrapper.findAll('.location-bar__name').map((n) => n.text());
  return crumbs.length ? crumbs : wrapper.text();
};

describe('useLocationBar', () => {
  it('opens the picker for the user\'s unit and takes a chosen meter\'s path from the server', async () => {
    const p = monitorPlatform({ getTreePath: treePath('一号单位', '配电房', '5#表') });
    const onChoose = vi.fn();
    // Replaced so that no picker screen is opened; the test only looks at the arguments of the
    // call.
    const open = vi.spyOn(router, 'navigateTo').mockImplementation(() => ({}) as ScreenEntry);
    const { wrapper, bar } = mountBar({ levelType: 'bj', type: 'D', onChoose });
    await wrapper.trigger('click');
    // `events` has to carry the very function the state returns, which is why calling
    // `acceptSearchKey` directly below can stand for the picker's answer.
    expect(open).toHaveBeenCalledWith('pages/home/trees', {
      query: { dwid: UNIT, levelType: 'bj', type: 'D', queryFlag: undefined },
      events: { acceptSearchKey: bar().acceptSearchKey },
    });
    open.mockRestore();

    // An empty `checkedData` means nothing was confirmed, so the handler returns before it touches
    // the path or calls `onChoose`.
    bar().acceptSearchKey({ checkedData: {}, treePath: [] });
    expect(onChoose).not.toHaveBeenCalled();
    bar().acceptSearchKey({ checkedData: { id: 'M5', type: 'BJ' }, treePath: [] });
    await flushPromises();
    // The `type` sent is the default `pathType`, "BJ", and is not read from the chosen node,
    // although both have the same value here.
    expect(p.sent('getTreePath')).toEqual([{ id: 'M5', type: 'BJ' }]);
    expect(names(bar())).toEqual(['一号单位', '配电房', '5#表']);
    expect(onChoose).toHaveBeenCalledWith({ id: 'M5', type: 'BJ' }, expect.anything());

    // From here on the same operation fails, and the path of M5 has to survive the failed request
    // for M6.
    p.answer('getTreePath', failure());
    bar().getTreePath('M6');
    await flushPromises();
    expect(names(bar())).toEqual(['一号单位', '配电房', '5#表']);
  });

  it.each([
    ['a failure', failure()],
    ['an empty path', envelope([])],
  ])('says the path is on its way in place of the placeholder, and that it failed after %s', async (_case, answer) => {
    const p = monitorPlatform();
    const slow = deferred();
    p.answer('getTreePath', slow.answer);
    const { wrapper, bar } = mountBar({ levelType: 'bj', type: 'A' });
    expect([bar().status.value, shown(wrapper)]).toEqual(['idle', '点按选择设备']);
    bar().getTreePath('M5');
    await flushPromises();
    // The label for screen readers carries both the state and the way to choose a device, while
    // the visible text shows the state alone.
    expect([bar().status.value, shown(wrapper), wrapper.attributes('aria-label')]).toEqual(['loading', '位置加载中…', '位置加载中…。点按选择设备']);
    slow.release(treePath('一号单位', '5#表'));
    await flushPromises();
    expect([bar().status.value, shown(wrapper)]).toEqual(['shown', ['一号单位', '5#表']]);

    // the path of the next meter: the previous one is no place of it
    const next = deferred();
    p.answer('getTreePath', next.answer);
    bar().getTreePath('M6');
    await flushPromises();
    // The state still holds the path of M5 at this moment; the loading status hides it, since it
    // would read as the place of M6.
    expect(shown(wrapper)).toBe('位置加载中…');
    next.release(answer);
    await flushPromises();
    // Both cases end alike for different reasons: the first answer is a failure itself, while the
    // empty path makes `read` throw "no path".
    expect([bar().status.value, shown(wrapper), wrapper.attributes('aria-label')]).toEqual(['failed', '位置获取失败，点按选择设备', '位置获取失败。点按选择设备']);
    // a path the bar is given replaces the failure
    bar().setItems(barFromPath([{ name: '一号单位' }, { name: '6#表' }]));
    // `setItems` resets the operation, so the status is worked out from the items again and
    // becomes `shown`.
    await flushPromises();
    expect(shown(wrapper)).toEqual(['一号单位', '6#表']);
  });

  it('shows the path of the node chosen last, whatever order the paths arrive in', async () => {
    const p = monitorPlatform();
    const slow = deferred();
    p.answer('getTreePath', slow.answer);
    const { bar } = mountBar({ levelType: 'bj', type: 'A' });
    bar().acceptSearchKey({ checkedData: { id: 'M5' }, treePath: [] });
    // Set after M5 was chosen, so M6 is answered at once while the answer for M5 is still held
    // back.
    p.answer('getTreePath', treePath('一号单位', '6#表'));
    bar().acceptSearchKey({ checkedData: { id: 'M6' }, treePath: [] });
    await flushPromises();
    // The path of M5 arrives last and has to be dropped, or the bar would show 5#表 for the chosen
    // M6.
    slow.release(treePath('一号单位', '5#表'));
    await flushPromises();
    expect(names(bar())).toEqual(['一号单位', '6#表']);
  });

  it('with queryFlag shows the returned path without asking the server', () => {
    const p = monitorPlatform({ getTreePath: envelope([]) });
    const { bar } = mountBar({ levelType: 'bj', type: 'A', queryFlag: true, initial: barFromPath([{ name: '一号单位' }]) });
    expect(names(bar())).toEqual(['一号单位']);
    // The node has no `id`, so the path can come only from the picker's `treePath`.
    bar().acceptSearchKey({ checkedData: { levelId: 'r' }, treePath: [{ name: '一号单位' }, { name: '配电房一' }] });
    expect(names(bar())).toEqual(['一号单位', '配电房一']);
    expect(bar().switchBarList.value[0].icon).toBe('home-fill');
    // The empty request list proves that the path was taken locally; the configured empty answer
    // would have led to a failed status.
    expect(p.http.requests).toEqual([]);
  });
});
