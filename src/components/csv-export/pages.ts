/** Every page of a paged report for an export: the pages the screen shows, then the rest, one after another. */
import { isRecord, page, type Rec } from '@/core/readers';
import type { ApiResult } from '@/core/types';

export interface FetchedPage<T = Rec> {
  rows: T[];
  total: number;
}

/** what the screen already shows of the list: whole pages from page 1, and whether that is all of it */
export interface ShownPages<T> {
  rows: readonly T[];
  finished: boolean;
}

/** a request of an export that did not succeed, with what came back (undefined when nothing did) */
export class ExportFailed extends Error {
  constructor(readonly answer: unknown) {
    super('export request failed');
  }
}

/** beyond this many pages the export tells how far it has come */
export const QUIET_PAGES = 3;

/** one page for an export: the answer's rows and total; `ExportFailed` when it did not succeed */
export async function exportPage(call: () => Promise<ApiResult | undefined>): Promise<FetchedPage> {
  const answer = await call().catch(() => undefined);
  if (!isRecord(answer) || answer.status !== 'success' || !isRecord(answer.data)) throw new ExportFailed(answer);
  return page(answer.data);
}

/**
 * The rows the screen shows, followed by pages asked one after another (the first after those
 * shown) until the rows reach `total` or a short page ends the list. The shown rows stay as they
 * are: a list already finished asks nothing. A failed page rejects, so a partial file is never
 * saved. `onPage(done, pages)` follows each page asked.
 */
export async function collectPages<T>(
  fetchPage: (pageNum: number) => Promise<FetchedPage<T>>,
  pageSize: number,
  onPage?: (done: number, pages: number) => void,
  shown: ShownPages<T> = { rows: [], finished: false },
): Promise<T[]> {
  const rows = [...shown.rows];
  // a short last page ends a list as well as its total does
  if (shown.finished || rows.length % pageSize !== 0) return rows;
  for (let pageNum = rows.length / pageSize + 1; ; pageNum++) {
    const page = await fetchPage(pageNum);
    rows.push(...page.rows);
    onPage?.(pageNum, Math.max(pageNum, Math.ceil(page.total / pageSize)));
    // a short page ends it too, so a server whose `total` overstates never keeps the export asking
    if (rows.length >= page.total || page.rows.length < pageSize) return rows;
  }
}
