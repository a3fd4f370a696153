/*
 * Mounts the popup over a small site tree and drives it the way a user would: typing in the search
 * field, then tapping a hit. One pass covers both outcomes, a branch that is opened in the tree
 * and a leaf that is emitted as `check`. `open` returns the helpers the test works with, and the
 * hook after each test removes what it mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { TreePopup } from '.';
import type { TreeRecord } from '@/components/tree-view';

const meter = (levelId: string, name: string): TreeRecord => ({ id: levelId, levelId, name, type: 'BJ' });
const SITE: TreeRecord[] = [
  {
    levelId: 'u',
    name: '一号单位',
    children: [
      { levelId: 'r1', name: '1#配电房', children: [{ levelId: 'b1', name: 'AH1 进线柜', children: [meter('m1', '进线电表'), meter('m2', '照明电表')] }] },
      { levelId: 'r2', name: '2#配电房', children: [{ levelId: 'b2', name: 'AH2 出线柜', children: [meter('m3', '空调电表')] }] },
    ],
  },
];

let wrapper: VueWrapper | undefined;
// The popup is attached to `document.body` and looked up through `document`, so one left mounted
// would be the first match for the next test's query.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

async function open() {
  wrapper = mount(TreePopup, { props: { show: true, nodes: SITE, loading: false, failed: false, nodeKey: 'levelId', label: '设备树', title: '选择设备' }, attachTo: document.body });
  await flushPromises();
  const panel = document.querySelector<HTMLElement>('.tree-popup')!;
  const rows = () => [...panel.querySelectorAll('[role=treeitem]')].map((r) => r.textContent!.trim());
  const search = async (text: string) => {
    // Setting `value` from script fires no event, so the `input` event is dispatched by hand; the
    // hits are read once Vue has rendered.
    const input = panel.querySelector<HTMLInputElement>('input[type=search]')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    return [...panel.querySelectorAll<HTMLButtonElement>('.tree-search__hit')];
  };
  return { panel, rows, search };
}

describe('TreePopup', () => {
  it('searches the tree by name: a leaf found is chosen, a branch found opens in the tree and is scrolled to', async () => {
    const scrolled: string[] = [];
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.textContent!.trim());
    });
    const { panel, rows, search } = await open();
    expect(panel.querySelector('input')!.placeholder).toBe('输入名称搜索设备');

    const [branch] = await search('出线');
    expect(branch!.getAttribute('role')).toBeNull();
    branch!.click();
    await flushPromises();
    expect(panel.querySelector('input')!.value).toBe('');
    // 2#配电房 was opened on the way down and the found bay itself as well, since its meter shows.
    // 1#配电房 stays closed.
    expect(rows()).toEqual(['一号单位', '1#配电房', '2#配电房', 'AH2 出线柜', '空调电表']);
    expect(scrolled).toEqual(['AH2 出线柜']);
    expect(wrapper!.emitted('check')).toBeUndefined();

    const [leaf] = await search('照明');
    expect(leaf!.getAttribute('role')).toBe('radio');
    leaf!.click();
    expect(wrapper!.emitted<[TreeRecord]>('check')!.map(([n]) => n.levelId)).toEqual(['m2']);
  });
});
