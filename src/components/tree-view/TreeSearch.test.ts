import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TreeSearch from './TreeSearch.vue';

const NODES = [{ levelId: 'r1', name: '1#配电房', children: [{ levelId: 'm1', name: '进线电表' }] }];

describe('TreeSearch', () => {
  it.each([
    ['only spaces', '   ', false],
    ['a name', '电表', true],
  ])('with %s in the field lists what it finds, or nothing and the tree', async (_case, query, searching) => {
    const wrapper = mount(TreeSearch, { props: { nodes: NODES }, slots: { default: '<p class="the-tree">tree</p>' }, attachTo: document.body });
    await wrapper.get('input').setValue(query);
    expect(wrapper.find('.tree-search__note').exists()).toBe(searching);
    expect(wrapper.findAll('.tree-search__name').map((n) => n.text())).toEqual(searching ? ['进线电表'] : []);
    // `get` throws when nothing matches, so the tree must stay in the DOM during a search, merely
    // hidden.
    expect(wrapper.get('.the-tree').isVisible()).toBe(!searching);
    wrapper.unmount();
  });
});
