import { describe, expect, it } from 'vitest';
import { collectPages, type FetchedPage } from './pages';

/** beyond this many pages the export is taken to run on for ever */
const LAST_PAGE = 30;

/** a server of `count` rows that claims `total` */
const server = (count: number, total = count) => {
  const asked: number[] = [];
  const fetchPage = async (n: number): Promise<FetchedPage | undefined> => {
    asked.push(n);
    if (n > LAST_PAGE) throw new Error(`asked for page ${n}: the export does not stop`);
    const start = (n - 1) * 20;
    return { rows: Array.from({ length: Math.max(0, Math.min(20, count - start)) }, (_, i) => ({ i: start + i })), total };
  };
  return { asked, fetchPage };
};

describe('collecting every page for an export', () => {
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

  it('gives up at the first failed page', async () => {
    const asked: number[] = [];
    const rows = await collectPages(async (n) => {
      asked.push(n);
      if (n > LAST_PAGE) throw new Error(`asked for page ${n}: the export does not stop`);
      return n === 2 ? undefined : { rows: Array.from({ length: 20 }, () => ({})), total: 60 };
    }, 20);
    expect([rows, asked]).toEqual([undefined, [1, 2]]);
  });
});
