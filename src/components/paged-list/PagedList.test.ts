/*
 * Tests the list component together with the real `usePagedList`, over a simulated phone layout
 * and a fake paged operation. Scrolling to the end makes the component pull, the composable asks
 * for a page, and `asked` records the page numbers in order, failed attempts included. The layout
 * has to be installed before the list is mounted, and `flushPromises` lets each page arrive before
 * the next step.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { PagedList, usePagedList, type PagedListState } from '.';
import { phoneLayout } from '@/test/list';
import type { ApiResult } from '@/core/types';

let layout: ReturnType<typeof phoneLayout>;
// The optional call covers a test that ends before it has installed a layout.
afterEach(() => layout?.restore());

/** mounts the list over an operation of `count` records; `failPages` fail once each */
function mountList(count: number, failPages: number[] = [], attrs: Record<string, string> = {}) {
  const asked: number[] = [];
  const load = async (pageNum: number, size: number): Promise<ApiResult> => {
    // Recorded before the failure check, so a failed request and its repeat both appear, as in 1,
    // 2, 2.
    asked.push(pageNum);
    const i = failPages.indexOf(pageNum);
    if (i >= 0) {
      // Removing the page from the caller's array is what makes it fail only once; the next
      // request for it succeeds.
      failPages.splice(i, 1);
      throw new Error('no answer');
    }
    // With 25 records and a size of 10, page 3 has min(10, 25 - 20) = 5 rows, "row 20" to "row
    // 24"; the lower bound of 0 keeps a page past the end from getting a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(size, count - (pageNum - 1) * size)) }, (_, k) => ({ name: `row ${(pageNum - 1) * size + k}` }));
    return { status: 'success', data: { rows, total: count } };
  };
  let list!: PagedListState<{ name: string }>;
  const Host = defineComponent({
    setup() {
      list = usePagedList<{ name: string }>({ load, pageSize: 10, row: (r) => ({ name: String(r.name) }) });
      return () => h(PagedList<{ name: string }>, { list, ...attrs }, { default: ({ row }: { row: { name: string } }) => h('p', { class: 'row' }, row.name) });
    },
  });
  // The host is attached to the document, so each test unmounts it; otherwise its markup would
  // still be there for the next one.
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, asked, list };
}

describe('PagedList', () => {
  it('asks for the next page only when its end is reached, then shows the end-of-list text', async () => {
    layout = phoneLayout();
    const { wrapper, asked } = mountList(25);
    await flushPromises();
    expect(asked).toEqual([1]);
    expect(wrapper.findAll('.row')).toHaveLength(10);
    expect(wrapper.text()).not.toContain('没有更多了');
    // Two scrolls bring the rows from 10 to 20 and then to 25, where the total is reached.
    for (const expected of [[1, 2], [1, 2, 3]]) {
      layout.scrollToEnd();
      await flushPromises();
      expect(asked).toEqual(expected);
    }
    expect(wrapper.findAll('.row')).toHaveLength(25);
    expect(wrapper.text()).toContain('没有更多了');
    // A further scroll after the end must not ask for a page 4.
    layout.scrollToEnd();
    await flushPromises();
    expect(asked).toEqual([1, 2, 3]);
    wrapper.unmount();
  });

  it('with rows so short that page 1 ends within the look-ahead, asks for page 2 only once scrolled, also after a restart', async () => {
    // 10 rows of 90 px end 88 px below a screen of 812
    layout = phoneLayout({ rowHeight: 90 });
    const { wrapper, asked, list } = mountList(45);
    await flushPromises();
    expect(asked).toEqual([1]);
    layout.scrollToEnd();
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    // The restart must put the list back to its first state: page 1 alone, with page 2 waiting for
    // a scroll again.
    list.restart();
    await flushPromises();
    expect(asked).toEqual([1, 2, 1]);
    layout.scrollToEnd();
    await flushPromises();
    expect(asked).toEqual([1, 2, 1, 2]);
    wrapper.unmount();
  });

  it.each([
    ['a feed of articles', {}, 'feed', 'article'],
    ['rows in a row group when the list is a table', { role: 'table' }, 'rowgroup', null],
  ])('reads to a screen reader as %s', async (_, attrs, listRole, rowRole) => {
    layout = phoneLayout();
    const { wrapper } = mountList(3, [], attrs);
    await flushPromises();
    expect(wrapper.find('.van-list').attributes('role')).toBe(listRole);
    // A missing attribute is turned into `null`, so the table case can state that rows get no role
    // from the list.
    expect(wrapper.findAll('.paged-list__row').map((r) => r.attributes('role') ?? null)).toEqual([rowRole, rowRole, rowRole]);
    wrapper.unmount();
  });

  it('shows the empty state, not the end-of-list text, when nothing matches', async () => {
    layout = phoneLayout();
    const { wrapper } = mountList(0);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.text()).not.toContain('没有更多了');
    wrapper.unmount();
  });

  it.each([
    { how: 'the failure line is tapped', retry: (w: ReturnType<typeof mountList>['wrapper']) => w.find('.van-list__error-text').trigger('click') },
    { how: 'a new touch pulls up again', retry: (w: ReturnType<typeof mountList>['wrapper']) => w.find('.paged-list').trigger('touchstart') },
  ])('after a failed page keeps the rows and asks for that page again when $how', async ({ retry }) => {
    layout = phoneLayout();
    const { wrapper, asked } = mountList(25, [2]);
    await flushPromises();
    layout.scrollToEnd();
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    expect(wrapper.findAll('.row')).toHaveLength(10);
    expect(wrapper.text()).toContain('加载失败，点击重新加载');
    await retry(wrapper);
    await flushPromises();
    // Page 2 appears twice and page 3 not at all, so a failure must not advance the page number.
    expect(asked).toEqual([1, 2, 2]);
    expect(wrapper.findAll('.row')).toHaveLength(20);
    wrapper.unmount();
  });
});
