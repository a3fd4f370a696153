// Exact paging of the lists the server holds whole.

/** the asked page of `all` (pageNum from 1) and the exact `total`, in the list's order */
export function pageOf<T>(all: readonly T[], pageNum: number, length: number): { rows: T[]; total: number } {
  const start = (pageNum - 1) * length;
  return { rows: all.slice(start, start + length), total: all.length };
}
