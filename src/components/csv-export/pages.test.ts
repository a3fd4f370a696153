/*
 * Runs the page collector against an in-memory server that records which pages it was asked for,
 * so the tests check the requests made as well as the rows returned. They cover where collecting
 * stops, how rows already on screen are reused, and what happens when a page fails. The
 * single-page reader is tested separately, with answers handed to it directly.
 */
import { describe, expect, it } from 'vitest';
import { collectPages, exportPage, ExportFailed, type FetchedPage } from './pages';

/** beyond this many pages the export is taken to run on for ever */
const LAST_PAGE = 30;

/** a server of `count` rows that claims `total`; page 2 fails when asked to */
const server = (count: number, total = count, failing?: number) => {
  const asked: number[] = [];
  const fetchPage = async (n: number): Promise<FetchedPage<{ i: number }>> => {
    // Recorded before any throw, so a failed page still counts as asked for.
    asked.push(n);
    // Turns an endless loop into a failing test instead of a hang.
    if (n > LAST_PAGE) throw new Error(`asked for page ${n}: the export does not stop`);
    if (n === failing) throw new ExportFailed(undefined);
    const start = (n - 1) * 20;
    // With 50 rows, page 3 starts at 40 and holds 10; a page past the end is empty.
    return { rows: Array.from({ length: Math.max(0, Math.min(20, count - start)) }, (_, i) => ({ i: start + i })), total };
  };
  return { asked, fetchPage };
};

/**
 * The `shown` mark tells rows kept from the screen apart from fetched ones, which lack it.
 */
const shownRows = (count: number) => Array.from({ length: count }, (_, i) => ({ i, shown: true }));

describe('collecting every page for an export', () => {
  // The overstated total shows that a short page ends the collecting: 30 rows claimed as 500 stop
  // after page 2, though the first progress reads 1/25.
  it.each([
    ['an empty report', 0, 0, [1]],
    ['one short page', 5, 5, [1]],
    ['an exact fit', 40, 40, [1, 2]],
    ['three pages', 50, 50, [1, 2, 3]],
    ['a total that overstates', 30, 500, [1, 2]],
  ])('asks for %s pages %j', async (_case, count, total, pages) => {
    const s = server(count, total);
    const progress: string[] = [];
    const rows = await collectPages(s.fetchPage, 20, (done, of) => progress.push(`${done}/${of}`));
    expect(rows).toHaveLength(count);
    expect(s.asked).toEqual(pages);
    expect(progress[0]).toBe(`1/${Math.max(1, Math.ceil(total / 20))}`);
  });

  // 45 shown rows are not a whole number of 20-row pages, so the list counts as complete and
  // nothing is asked, even though this server has 50. 40 rows are two full pages, so collecting
  // goes on at page 3.
  it.each([
    ['every page shown', 50, true, []],
    ['a short last page shown', 45, false, []],
    ['two of three pages shown', 40, false, [3]],
    ['nothing shown yet', 0, false, [1, 2, 3]],
  ])('keeps the rows on screen as they are and asks only the rest: %s', async (_case, shown, finished, pages) => {
    const s = server(50);
    const progress: string[] = [];
    const rows = await collectPages(s.fetchPage, 20, (done, of) => progress.push(`${done}/${of}`), { rows: shownRows(shown), finished });
    expect(s.asked).toEqual(pages);
    expect(rows.slice(0, shown)).toEqual(shownRows(shown));
    expect(rows.map((r) => r.i)).toEqual(Array.from({ length: pages.length ? 50 : shown }, (_, i) => i));
    expect(progress).toEqual(pages.map((n) => `${n}/3`));
  });

  it('gives up at the first failed page', async () => {
    const s = server(60, 60, 2);
    await expect(collectPages(s.fetchPage, 20)).rejects.toBeInstanceOf(ExportFailed);
    expect(s.asked).toEqual([1, 2]);
  });
});

describe('one page of an export', () => {
  const page = { rows: [{ a: 1 }], total: 1 };
  it('reads the rows and the total of a success', async () => {
    expect(await exportPage(async () => ({ status: 'success', data: page }))).toEqual(page);
  });

  it.each([
    ['a refusal', { status: 'error', message: '参数错误' }],
    ['a success without a page', { status: 'success', data: null }],
    ['no answer', undefined],
  ])('fails on %s, keeping what came back', async (_case, answer) => {
    // The catch turns the rejection into a value to inspect; had the call resolved, the page
    // itself would fail the `instanceof` check.
    const failed = await exportPage(async () => answer).catch((err: unknown) => err);
    expect(failed).toBeInstanceOf(ExportFailed);
    expect((failed as ExportFailed).answer).toEqual(answer);
  });

  it('fails when the request rejects', async () => {
    await expect(exportPage(() => Promise.reject(new Error('offline')))).rejects.toMatchObject({ answer: undefined });
  });
});
