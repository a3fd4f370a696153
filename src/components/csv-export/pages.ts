/** Every page of a paged report, fetched one after another for an export. */
import type { Rec } from '@/core/readers';

export interface FetchedPage {
  rows: Rec[];
  total: number;
}

/** beyond this many pages the export tells how far it has come */
export const QUIET_PAGES = 3;

/**
 * Asks pages 1, 2, … until the rows reach `total` (or a short page ends the
 * list); undefined as soon as one page fails, so a partial file is never saved.
 * `onPage(done, pages)` follows each page.
 */
export async function collectPages(
  fetchPage: (pageNum: number) => Promise<FetchedPage | undefined>,
  pageSize: number,
  onPage?: (done: number, pages: number) => void,
): Promise<Rec[] | undefined> {
  const rows: Rec[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const page = await fetchPage(pageNum);
    if (!page) return undefined;
    rows.push(...page.rows);
    const pages = Math.max(pageNum, Math.ceil(page.total / pageSize));
    onPage?.(pageNum, pages);
    // a short page ends it too, so a server whose `total` overstates never keeps the export asking
    if (rows.length >= page.total || page.rows.length < pageSize) return rows;
  }
}
