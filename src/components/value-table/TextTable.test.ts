/*
 * Mounts `TextTable` with props alone and reads the rendered table back: header, cells, the single
 * line standing in for missing rows, column widths and caption. The body is compared through one
 * helper that flattens it to strings, so the element kind and the text of a cell are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { TextTable } from '.';

/**
 * One array per body row, each cell written as `tag:text`, such as `th:电费(元)`; header cells and
 * the caption stay out because only `tbody` is searched.
 */
const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('tbody tr').map((tr) => tr.findAll('th, td').map((c) => `${c.element.tagName.toLowerCase()}:${c.text()}`));

describe('TextTable', () => {
  it('shows its header and its cells as they come, the first one naming its row with row heads', () => {
    const rows = [['运行容量(kVA)', '315'], ['电费(元)', '']];
    const plain = mount(TextTable, { props: { columns: ['参数', '数值'], rows } });
    expect(plain.findAll('thead th[scope=col]').map((th) => th.text())).toEqual(['参数', '数值']);
    expect(cells(plain)).toEqual([['td:运行容量(kVA)', 'td:315'], ['td:电费(元)', 'td:']]);
    const headed = mount(TextTable, { props: { rows, rowHeads: true } });
    expect(headed.find('thead').exists()).toBe(false);
    expect(cells(headed)).toEqual([['th:运行容量(kVA)', 'td:315'], ['th:电费(元)', 'td:']]);
    expect(headed.findAll('tbody th').every((th) => th.attributes('scope') === 'row')).toBe(true);
  });

  // The loading case also sets `failed`, which pins the precedence: while loading, neither the
  // failure text nor the retry button shows.
  it.each([
    ['loading', { loading: true, failed: true }, '加载中…', 'true', false],
    ['failed', { failed: true }, '加载失败 重新加载', 'false', true],
    ['empty', {}, '暂无数据', 'false', false],
  ])('without rows, across its columns, says it is %s', async (_case, state, said, busy, retry) => {
    const wrapper = mount(TextTable, { props: { columns: ['时间', '当日', '昨日'], rows: [], empty: '暂无数据', ...state } });
    expect(cells(wrapper)).toEqual([[`td:${said}`]]);
    expect(wrapper.get('tbody td').attributes('colspan')).toBe('3');
    expect(wrapper.attributes('aria-busy')).toBe(busy);
    expect(wrapper.find('button').exists()).toBe(retry);
    if (retry) await wrapper.get('button').trigger('click');
    // `[[]]` means one event without arguments; `undefined` means the event was never emitted.
    expect(wrapper.emitted('retry')).toEqual(retry ? [[]] : undefined);
  });

  // `loading` is set on purpose: without `empty`, even the loading line must not appear.
  it('without an empty text, a table without rows stays empty', () => {
    const wrapper = mount(TextTable, { props: { columns: ['时间'], rows: [], loading: true } });
    expect(wrapper.findAll('tbody tr')).toHaveLength(0);
  });

  it('gives its columns the widths it is told, and takes the caption it is given', () => {
    const wrapper = mount(TextTable, { props: { rows: [['a', 'b']], widths: ['30%', '70%'] }, slots: { caption: '按运行容量计费' } });
    expect(wrapper.findAll('col').map((c) => c.attributes('style'))).toEqual(['width: 30%;', 'width: 70%;']);
    expect(wrapper.get('caption').text()).toBe('按运行容量计费');
    expect(mount(TextTable, { props: { rows: [] } }).find('caption').exists()).toBe(false);
  });
});
