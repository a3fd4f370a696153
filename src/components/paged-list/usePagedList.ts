/**
 * `usePagedList()`: the paging protocol every list screen shares. It plays
 * the list control's part (which page comes next, when the list is finished)
 * and the screen's page handler (first-load step, replacing on page 1,
 * appending later pages); the screen only says how to ask for one page.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { isRecord, page, type Rec } from '@/core/readers';
import { useOperation } from '@/core/useOperation';
import type { ApiResult } from '@/core/types';

export interface PagedListOptions<T> {
  /** asks the server for one page with the screen's current filters; rejects only when no answer came */
  load: (pageNum: number, pageSize: number) => Promise<ApiResult>;
  /** `length` of every request */
  pageSize: number;
  /** the screen's first-load step; `false` means not ready, and the next pull tries it again */
  init?: () => boolean | void | Promise<boolean | void>;
  /** turns a row of the answer into what the screen shows */
  row?: (raw: Rec) => T;
}

export interface PagedListState<T> {
  /** the shown records, oldest page first */
  records: ShallowRef<readonly T[]>;
  /** `total` of the latest page applied */
  total: Ref<number>;
  /** a page is under way (the list control's `loading`) */
  loading: Ref<boolean>;
  /** every matching record is shown; no further page is asked */
  finished: Ref<boolean>;
  /** the last page failed; the next pull asks for the same page again */
  error: Ref<boolean>;
  /** a pull-down is under way (the pull-refresh control's state) */
  refreshing: Ref<boolean>;
  /** the first-load step has run (`isInitxx`) */
  initialised: Ref<boolean>;
  /** counts the times page 1 replaced the records, so a view can scroll back to the top */
  replaced: Ref<number>;
  /** the list control reached the end: asks for the next page (first call: the first-load step) */
  loadMore(): void;
  /** pull-down from the top */
  refresh(): void;
  /** starts over at page 1, e.g. after a filter change; shown records stay until page 1 arrives */
  restart(): void;
  /** clears a failure, so the next pull asks for the failed page again */
  retry(): void;
}

export function usePagedList<T = Rec>(options: PagedListOptions<T>): PagedListState<T> {
  const records = shallowRef<readonly T[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const finished = ref(false);
  const error = ref(false);
  const refreshing = ref(false);
  const initialised = ref(false);
  const replaced = ref(0);
  const toRow = options.row ?? ((raw: Rec) => raw as T);

  let nextPage = 1;
  let inFlight = false;
  let initialising = false;

  // one page request at a time is current: a restart supersedes the page under way, so the
  // answer to a request made with older filters never mixes into the new pages
  const pageLoad = useOperation({
    call: (pageNum: number) => options.load(pageNum, options.pageSize),
    read: (data) => {
      if (!isRecord(data)) throw new TypeError('no page');
      const { rows, total: count } = page(data);
      return { rows: rows.map(toRow), total: count };
    },
    initial: () => undefined,
    keep: true,
  });

  function endLoading() {
    inFlight = false;
    loading.value = false;
    refreshing.value = false;
  }

  function fail() {
    endLoading();
    error.value = true;
  }

  function applyPage(pageNum: number, shown: readonly T[], count: number) {
    records.value = pageNum === 1 ? shown : [...records.value, ...shown];
    if (pageNum === 1) replaced.value++;
    total.value = count;
    // a short page ends the list too, so a server whose `total` overstates never makes the list ask forever
    finished.value = records.value.length >= count || shown.length < options.pageSize;
    nextPage = pageNum + 1;
    error.value = false;
    endLoading();
  }

  async function request(pageNum: number) {
    inFlight = true;
    loading.value = true;
    const outcome = await pageLoad.run(pageNum);
    if (outcome === 'stale') return;
    const answer = pageLoad.data.value;
    if (outcome === 'failed' || !answer) return fail();
    applyPage(pageNum, answer.rows, answer.total);
  }

  async function firstLoad() {
    if (initialising) return;
    initialising = true;
    loading.value = true;
    const ready = await Promise.resolve()
      .then(() => options.init?.())
      .then((result) => result !== false, () => false);
    initialising = false;
    if (!ready) return fail();
    initialised.value = true;
    restart();
  }

  function restart() {
    if (!initialised.value) return void firstLoad();
    nextPage = 1;
    finished.value = false;
    error.value = false;
    void request(1);
  }

  return {
    records,
    total,
    loading,
    finished,
    error,
    refreshing,
    initialised,
    replaced,
    loadMore() {
      if (!initialised.value) return void firstLoad();
      if (inFlight || finished.value) return;
      error.value = false;
      void request(nextPage);
    },
    refresh() {
      refreshing.value = true;
      restart();
    },
    restart,
    retry() {
      if (!inFlight) error.value = false;
    },
  };
}
