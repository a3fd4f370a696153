/*
 * Checks the alarm list over its route, with servers built in the test process. One shared server
 * is read to the end once, before the tests, and that full list serves as the reference: page,
 * filter and clock tests compare their answers with it or with a part of it. Tests that need
 * another start time, alarm count or account build their own server and close it in a finally
 * block, so a failed expectation leaves none open. The shared server's clock must stay where it
 * is, since moving it would make the reference list stale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_START } from '../test/server';
import { HOUR_MS } from '../world';
import { alarmRoutes } from './alarms';
import type { AlarmRow } from './alarm-book';
import { withQuery } from '../test/query-url';
import { monitorServer, ownUnitOnly, type MonitorServer } from '../test/monitor-kit';

const PATH = '/api/pdfznjkpt/mail/pageList';
type Query = Record<string, string | number>;

const list = (s: MonitorServer, query: Query = {}) => {
  // Empty strings stand for filters that are not set. The spread comes last, so a case can replace
  // any default, even with an empty dwid to provoke the refusal.
  const q = { bjId: '', startTime: '', endTime: '', grade: '', dwid: 1, length: 10, pageNum: 1, ...query };
  return s.get(withQuery(PATH, q));
};

/** every matching alarm, page by page */
async function all(s: MonitorServer, query: Query = {}): Promise<AlarmRow[]> {
  const rows: AlarmRow[] = [];
  // The loop has no upper bound and ends at the first page with fewer than 100 rows. When the
  // total is a multiple of 100 that is an extra empty page: 3000 alarms take 30 full pages and a
  // 31st with none. The route refuses a length above 100.
  for (let page = 1; ; page++) {
    const { data } = await list(s, { ...query, length: 100, pageNum: page });
    rows.push(...data.rows);
    if (data.rows.length < 100) return rows;
  }
}

let t: MonitorServer;
let everything: AlarmRow[];
// Runs after the test tables below are built, so those may use the full list only inside functions
// called later, never as a value in a row.
beforeAll(async () => {
  t = await monitorServer([alarmRoutes]);
  everything = await all(t);
});
afterAll(() => t.close());

describe('alarm list', () => {
  it('lists the unit alarms of the last 60 days, newest first, in the shape of the cards', async () => {
    const { data } = await list(t);
    expect(data.total).toBe(everything.length);
    expect(data.total).toBeGreaterThan(100);
    expect(data.rows).toEqual(everything.slice(0, 10));
    const first = everything[0]!;
    expect(first).toMatchObject({ dwid: '1', dwmc: t.ctx.world.unit('1')!.dwmc });
    expect(first.equipmentName).toBe(t.ctx.world.meter(first.bjId)!.name);
    for (const a of everything) {
      expect([1, 2, 3]).toContain(a.grade);
      // Plain string comparison follows time here because the format has fixed width with the
      // largest unit first. From 24 October to 23 December is 60 days.
      expect(a.createTime >= '2026-10-24 00:00:00' && a.createTime <= '2026-12-23 10:30:00').toBe(true);
      expect(a.alarmValue).toMatch(/^-?\d+(\.\d+)?(℃|%RH|%|V|kW)$/);
    }
    const times = everything.map((a) => a.createTime);
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Alarms of the same second may stand in either order.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(everything.map((a) => a.id)).size).toBe(everything.length);
    // temperatures, harmonics and load all raise alarms in the default world
    expect(new Set(everything.map((a) => a.equipmentType))).toEqual(new Set(['A', 'B', 'H']));
  });

  // Each row pairs a filter with a predicate that states the same condition on the row's text. The
  // end day is inclusive: endTime 2026-12-10 must keep an alarm at 23:45 that day, which sorts
  // before '2026-12-11'. A time on 2026-12-15 sorts after the bare day, since it is the longer
  // string.
  it.each([
    ['grade', (a: AlarmRow) => a.grade === 2, { grade: '2' }],
    ['meter', (a: AlarmRow) => a.bjId === '10001', { bjId: '10001' }],
    ['one day', (a: AlarmRow) => a.createTime.startsWith('2026-12-22'), { startTime: '2026-12-22', endTime: '2026-12-22' }],
    ['a range from a day on', (a: AlarmRow) => a.createTime >= '2026-12-15', { startTime: '2026-12-15' }],
    ['all filters', (a: AlarmRow) => a.grade === 3 && a.createTime < '2026-12-11', { grade: 3, endTime: '2026-12-10' }],
  ])('filters by %s', async (_, keep, query) => {
    const expected = everything.filter(keep);
    // Without this, a filter that matches nothing on both sides would pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(await all(t, query)).toEqual(expected);
    expect((await list(t, query)).data.total).toBe(expected.length);
  });

  it('answers total 0 for a range without alarms', async () => {
    expect((await list(t, { startTime: '2026-01-01', endTime: '2026-01-31' })).data).toEqual({ rows: [], total: 0 });
  });

  it('extends as the clock moves, and answers the same as a server started at that time', async () => {
    const later = await monitorServer([alarmRoutes], { start: TEST_START });
    try {
      // Reads the list before the clock moves, so the next read has to extend what the server
      // already worked out instead of computing it for the first time.
      await all(later);
      later.clock.advance(2 * HOUR_MS);
      const moved = await all(later);
      const fresh = await monitorServer([alarmRoutes], { start: TEST_START + 2 * HOUR_MS });
      try {
        expect(await all(fresh)).toEqual(moved);
      } finally {
        await fresh.close();
      }
      // New alarms come in at the front, so the tail of the old length must equal the reference
      // list row for row.
      expect(moved.slice(moved.length - everything.length)).toEqual(everything);
    } finally {
      await later.close();
    }
  });

  it.each([
    [{ grade: '4' }, '参数 grade 取值无效'],
    [{ startTime: '2026-12-32' }, '参数 startTime 应为有效的 YYYY-MM-DD 格式日期'],
    [{ endTime: '12/20/2026' }, '参数 endTime 应为有效的 YYYY-MM-DD 格式日期'],
    [{ startTime: '2026-12-21', endTime: '2026-12-20' }, '开始日期不能晚于结束日期'],
    [{ bjId: '99999' }, '表计不存在'],
    [{ bjId: '10001', dwid: 2 }, '该表计不属于所选单位'],
    [{ length: 101 }, '参数 length 不能大于 100'],
    [{ dwid: '' }, '参数 dwid 不能为空'],
    [{ dwid: 77 }, '单位不存在'],
  ])('refuses %o', async (query, message) => {
    expect(await list(t, query)).toEqual({ status: 'error', message });
  });

  it('refuses a unit the account may not see', async () => {
    const own = await monitorServer(ownUnitOnly([alarmRoutes]));
    try {
      expect(await list(own, { dwid: 2 })).toEqual({ status: 'error', message: '无权访问该单位' });
    } finally {
      await own.close();
    }
  });
});

describe('QUENRO_ALARM_COUNT', () => {
  // Each inner triple is page length, page number and expected rows. For 30 alarms at 7 a page,
  // four pages take 28 and the fifth holds 2. A page past the end is empty but still reports the
  // full total.
  it.each([
    [30, [[10, 3, 10], [10, 4, 0], [7, 5, 2]]],
    [5000, [[10, 500, 10], [10, 501, 0], [100, 50, 100]]],
  ])('gives the first unit exactly %i alarms, paged exactly', async (count, pages) => {
    const s = await monitorServer([alarmRoutes], { settings: { alarmCount: count } });
    try {
      for (const [length, pageNum, rows] of pages) {
        const { data } = await list(s, { length: length!, pageNum: pageNum! });
        expect(data.total).toBe(count);
        expect(data.rows).toHaveLength(rows!);
      }
    } finally {
      await s.close();
    }
  });

  it('keeps the newest first across the made-up older alarms and leaves other units alone', async () => {
    const s = await monitorServer([alarmRoutes], { settings: { alarmCount: 3000 } });
    try {
      const rows = await all(s);
      // The made-up alarms must all be older than the real ones, so the real list stays an
      // unchanged prefix.
      expect(rows.slice(0, everything.length)).toEqual(everything);
      const times = rows.map((a) => a.createTime);
      expect(times).toEqual([...times].sort().reverse());
      // Ids must not repeat between real and made-up alarms either.
      expect(new Set(rows.map((a) => a.id)).size).toBe(3000);
      expect((await list(s, { dwid: 2 })).data.total).toBe((await list(t, { dwid: 2 })).data.total);
    } finally {
      await s.close();
    }
  });
});
