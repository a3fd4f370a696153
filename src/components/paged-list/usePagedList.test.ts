/*
 * Tests the paging rules of `usePagedList` without a component: the tests call `loadMore`,
 * `refresh` and `restart` where a list would. `fakeOperation` records every request with the
 * filter in force when it was sent, and answers at once with `auto` or only when a test calls
 * `answer`. Holding answers back lets a test overlap requests and choose the order in which they
 * arrive. State is mostly read after `flushPromises`; reads without it check what happens
 * synchronously.
 */
import { describe, it, expect } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePagedList, type PagedListState } from './usePagedList';
import type { Rec } from '@/core/readers';
import type { ApiResult } from '@/core/types';

/**
 * One recorded request. `answer` settles its promise: an `Error` rejects it, while a failed
 * envelope still resolves it.
 */
interface Call {
  pageNum: number;
  pageSize: number;
  filter: string;
  answer(result: ApiResult | Error): void;
}

/** a paged operation over `count` records whose answers the test gives by hand (or at once with `auto`) */
function fakeOperation(count: number, options: { auto?: boolean; failOnce?: { page: number; reply: ApiResult | Error } } = {}) {
  const calls: Call[] = [];
  // Tests change these values in the middle of a run to imitate a new filter with another number
  // of records.
  const state = { filter: 'a', count };
  const pageOf = (pageNum: number, size: number, filter: string): ApiResult => {
    // The filter is part of each id, so rows of an old filter can be recognised. With 23 records
    // and a size of 10, page 3 holds a20, a21 and a22.
    const rows = Array.from({ length: Math.max(0, Math.min(size, state.count - (pageNum - 1) * size)) }, (_, i) => ({ id: `${filter}${(pageNum - 1) * size + i}` }));
    return { status: 'success', data: { rows, total: state.count } };
  };
  const load = (pageNum: number, pageSize: number) =>
    new Promise<ApiResult>((resolve, reject) => {
      const filter = state.filter;
      const answer = (r: ApiResult | Error) => (r instanceof Error ? reject(r) : resolve(r));
      calls.push({ pageNum, pageSize, filter, answer });
      const fail = options.failOnce;
      if (fail?.page === pageNum) {
        // Cleared before the answer goes out, so asking for the same page again gets an ordinary
        // answer.
        options.failOnce = undefined;
        answer(fail.reply);
      } else if (options.auto) answer(pageOf(pageNum, pageSize, filter));
    });
  return { calls, state, load, pageOf };
}

/** scrolls to the end until the list stops asking */
async function scrollToEnd(list: PagedListState<Rec>, limit = 20) {
  // Stopping on an error leaves the failed state for the test to look at. The limit also serves to
  // load an exact number of pages: 4 pulls on a long list give 40 rows.
  for (let i = 0; i < limit && !list.finished.value && !list.error.value; i++) {
    list.loadMore();
    await flushPromises();
  }
}

const ids = (list: PagedListState<Rec>) => list.records.value.map((r) => r.id);

describe('usePagedList', () => {
  it.each([
    { name: 'total 0 shows nothing and asks no further page', count: 0, pages: [1], shown: 0 },
    { name: 'a short last page ends the paging', count: 23, pages: [1, 2, 3], shown: 23 },
    { name: 'a full page that reaches total exactly ends the paging', count: 20, pages: [1, 2], shown: 20 },
  ])('$name', async ({ count, pages, shown }) => {
    const op = fakeOperation(count, { auto: true });
    const list = usePagedList({ load: op.load, pageSize: 10 });
    await scrollToEnd(list);
    // One more pull after the end; the expected page lists show that it sends nothing.
    list.loadMore();
    await flushPromises();
    expect(op.calls.map((c) => c.pageNum)).toEqual(pages);
    expect(list.records.value).toHaveLength(shown);
    expect([list.finished.value, list.total.value, list.loading.value]).toEqual([true, count, false]);
  });

  it('the first call sends nothing; exactly one page-1 request follows the first-load step', async () => {
    const order: string[] = [];
    const op = fakeOperation(30, { auto: true });
    const list = usePagedList({
      pageSize: 10,
      // `void` discards the number that `push` returns, so the step yields `undefined`, which
      // counts as ready; a step that yields `false` does not.
      init: () => void order.push('init'),
      load: (n, size) => (order.push(`page ${n}`), op.load(n, size)),
    });
    list.loadMore();
    // Read without waiting: the list already counts as loading, but page 1 has to wait until the
    // first-load step is over.
    expect(op.calls).toHaveLength(0);
    expect(list.loading.value).toBe(true);
    await flushPromises();
    expect(order).toEqual(['init', 'page 1']);
    expect(op.calls.map((c) => [c.pageNum, c.pageSize])).toEqual([[1, 10]]);
    expect(list.initialised.value).toBe(true);
  });

  // A rejected request, a refused one and a success without data have to lead to the same state.
  it.each([
    { name: 'no answer', reply: new Error('no answer') as ApiResult | Error },
    { name: 'a failed envelope', reply: { status: 'error', message: '服务异常' } },
    { name: 'a success without a page', reply: { status: 'success', data: null } },
  ])('a failure on page 3 ($name) keeps pages 1 and 2, and the next pull asks for page 3 again', async ({ reply }) => {
    const op = fakeOperation(50, { auto: true, failOnce: { page: 3, reply } });
    const list = usePagedList({ load: op.load, pageSize: 10 });
    await scrollToEnd(list);
    expect(list.records.value).toHaveLength(20);
    // `loading` has to be false again and `finished` must stay false, or the next pull would be
    // ignored.
    expect([list.error.value, list.loading.value, list.finished.value]).toEqual([true, false, false]);
    list.loadMore();
    await flushPromises();
    expect(op.calls.map((c) => c.pageNum)).toEqual([1, 2, 3, 3]);
    // Ids a0 to a29 without a gap or a repeat show that the failed attempt added no rows and that
    // its repeat was appended once.
    expect(ids(list)).toEqual(Array.from({ length: 30 }, (_, i) => `a${i}`));
  });

  it.each([
    { name: 'the request builder throws', breakAt: 'load' },
    { name: 'the row reader throws on a malformed row', breakAt: 'row' },
  ])('when $name the page ends with a failure, and the next pull asks for it again', async ({ breakAt }) => {
    const op = fakeOperation(30, { auto: true });
    let broken = false;
    const list = usePagedList<Rec>({
      pageSize: 10,
      load: (n, size) => {
        // Thrown before any promise exists, so the composable has to catch errors from the call
        // itself as well as rejections.
        if (broken && breakAt === 'load') throw new TypeError('bad filter');
        return op.load(n, size);
      },
      row: (raw) => {
        if (broken && breakAt === 'row') throw new TypeError('bad row');
        return raw;
      },
    });
    // A limit of 1 loads page 1 while everything still works, so the failure then hits page 2.
    await scrollToEnd(list, 1);
    broken = true;
    list.loadMore();
    await flushPromises();
    expect([list.records.value.length, list.error.value, list.loading.value]).toEqual([10, true, false]);
    broken = false;
    list.loadMore();
    await flushPromises();
    expect(ids(list)).toEqual(Array.from({ length: 20 }, (_, i) => `a${i}`));
  });

  it('a filter change with four pages shown sends one page-1 request whose rows replace all four', async () => {
    const op = fakeOperation(100, { auto: true });
    const list = usePagedList({ load: op.load, pageSize: 10 });
    await scrollToEnd(list, 4);
    expect(list.records.value).toHaveLength(40);
    // Empties the log so that only requests made after the restart are compared.
    op.calls.length = 0;
    op.state.filter = 'b';
    // With 15 records the new page 1 is full but short of the total, which is why the list is not
    // finished afterwards.
    op.state.count = 15;
    list.restart();
    // until page 1 arrives the old rows stay
    expect(list.records.value).toHaveLength(40);
    await flushPromises();
    expect(op.calls.map((c) => [c.pageNum, c.filter])).toEqual([[1, 'b']]);
    expect(ids(list)).toEqual(Array.from({ length: 10 }, (_, i) => `b${i}`));
    expect(list.finished.value).toBe(false);
  });

  it('asks for no page while one is loading, however often the end is reached', async () => {
    const op = fakeOperation(100);
    const list = usePagedList({ load: op.load, pageSize: 10 });
    list.loadMore();
    await flushPromises();
    // Page 1 is still unanswered, so these two pulls must be dropped and not queued: once it is
    // answered, only page 2 follows.
    list.loadMore();
    list.loadMore();
    await flushPromises();
    expect(op.calls.map((c) => c.pageNum)).toEqual([1]);
    op.calls[0].answer(op.pageOf(1, 10, 'a'));
    await flushPromises();
    list.loadMore();
    list.loadMore();
    await flushPromises();
    expect(op.calls.map((c) => c.pageNum)).toEqual([1, 2]);
  });

  it('drops an answer to a request made before the latest restart', async () => {
    const op = fakeOperation(100);
    const list = usePagedList({ load: op.load, pageSize: 10 });
    list.loadMore();
    await flushPromises();
    op.calls[0].answer(op.pageOf(1, 10, 'a'));
    await flushPromises();
    list.loadMore();
    // Kept unanswered across the restart. The request is already in the log without a flush,
    // because the first-load step is over by now.
    const page2 = op.calls[1];
    op.state.filter = 'b';
    list.restart();
    // The third request is page 1 of the new filter, and it is answered before the older page 2.
    op.calls[2].answer(op.pageOf(1, 10, 'b'));
    await flushPromises();
    // If this late answer were taken, a10 to a19 would end up below the rows of filter b.
    page2.answer(op.pageOf(2, 10, 'a'));
    await flushPromises();
    expect(ids(list)).toEqual(Array.from({ length: 10 }, (_, i) => `b${i}`));
    list.loadMore();
    // The dropped answer must not move the page number either: the next page is 2, not 3.
    expect(op.calls.at(-1)?.pageNum).toBe(2);
  });

  it('a pull-down reloads page 1 and ends its refreshing state', async () => {
    const op = fakeOperation(100, { auto: true });
    const list = usePagedList({ load: op.load, pageSize: 10 });
    await scrollToEnd(list, 3);
    list.refresh();
    expect(list.refreshing.value).toBe(true);
    await flushPromises();
    expect(op.calls.at(-1)?.pageNum).toBe(1);
    // `replaced` stands at 2 after a first load, two appended pages and one refresh, so appended
    // pages do not raise it.
    expect([list.records.value.length, list.refreshing.value, list.replaced.value]).toEqual([10, false, 2]);
  });

  it('a first-load step that is not ready sends nothing and runs again at the next pull', async () => {
    const op = fakeOperation(5, { auto: true });
    let ready = false;
    const list = usePagedList({ load: op.load, pageSize: 20, init: async () => ready });
    list.loadMore();
    await flushPromises();
    // A step that is not ready is reported as an error, and `initialised` stays false, so the next
    // pull runs the step again.
    expect([op.calls.length, list.error.value, list.loading.value, list.initialised.value]).toEqual([0, true, false, false]);
    ready = true;
    list.loadMore();
    await flushPromises();
    expect(op.calls.map((c) => [c.pageNum, c.pageSize])).toEqual([[1, 20]]);
    // Five rows on a page of 20 reach the total, so the first page is also the last.
    expect(list.finished.value).toBe(true);
  });
});
