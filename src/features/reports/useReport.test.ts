/*
 * Runs `useReport` in a host without the report's own screen and steers it by the calls its
 * controls would make: pulling the list, retrying, refreshing, choosing a meter or a month. `open`
 * builds the fake platform and the host, and its answers can be replaced between pulls to turn a
 * failure into a success. The requests recorded by the platform are then compared with the records
 * and flags the composable exposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '@/test/app';
import { hostOnScreen } from '@/test/host';
import { envelope, failure, monitorPlatform } from '@/test/monitor';
import { sendMonth } from '@/core/format';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { DAY_REPORT, MONTH_REPORT, type ReportKind } from './report';
import { useReport } from './useReport';

let unmount: (() => void) | undefined;
// A mounted host is taken down after its test, so it cannot react while the next one runs.
afterEach(() => unmount?.());

const meter = (id: string) => ({ id, name: `表${id}`, type: 'BJ', hasChildren: 0 });
const TREE = [{ id: 'u', name: '一号单位', type: 'DW', hasChildren: 1, children: [meter('11'), meter('12')] }];

/** 25 rows over the pages, each naming the meters, the date and its position */
const pages = (req: HttpRequest): HttpResponse => {
  const q = req.data as Record<string, string | number>;
  const start = (Number(q.pageNum) - 1) * Number(q.length);
  // Page 2 starts at 20 and gets min(20, 5) = 5 rows. Three of the five readings are left out, and
  // `zong` is a zero sent as text.
  const rows = Array.from({ length: Math.max(0, Math.min(Number(q.length), 25 - start)) }, (_, i) => ({ equipmentName: `${q.bjIds}|${q.valueTime}|${start + i}`, jian: 1.5, zong: '0' }));
  return envelope({ rows, total: 25 });
};

function open(answers: Parameters<typeof monitorPlatform>[0] = {}, kind: ReportKind = DAY_REPORT) {
  // The given answers are spread last, so a test can override the working tree or pages from the
  // start.
  const t = monitorPlatform({ treeselectItems: envelope(TREE), getAppElectric: pages, ...answers });
  const host = hostOnScreen(() => useReport({ kind }), kind.path);
  unmount = host.unmount;
  return { t, electric: host.result };
}

type Electric = ReturnType<typeof open>['electric'];
/** the list control reaching the end of what it shows */
async function pull(electric: Electric) {
  electric.report.loadMore();
  await settle();
}
const shown = (electric: Electric) => electric.report.records.value.map((r) => r.equipmentName);
/**
 * Each request is reduced to its meters and page, so one comparison covers both the order and the
 * number of requests.
 */
const pagesAsked = (t: ReturnType<typeof open>['t']) => t.sent('getAppElectric').map((q) => `${q.bjIds} p${q.pageNum}`);

describe('useReport', () => {
  it('asks the tree on the first pull, then the first node\'s meters page by page until the total', async () => {
    const { t, electric } = open();
    await pull(electric);
    expect(t.sent('treeselectItems')).toHaveLength(1);
    // Missing readings are kept as `null` and the text "0" as the number 0; both are shown as "-".
    expect(electric.report.records.value[0]).toEqual({ equipmentName: `12,11,|${DAY_REPORT.send(new Date())}|0`, readings: [1.5, null, null, null, 0], values: ['1.50', '-', '-', '-', '-'] });
    await pull(electric);
    // The second pull brings the count to 25 of 25, so this third one must send nothing.
    await pull(electric);
    expect(pagesAsked(t)).toEqual(['12,11, p1', '12,11, p2']);
    expect([shown(electric).length, electric.report.finished.value]).toEqual([25, true]);
  });

  it.each([
    ['fails', failure('树加载失败')],
    ['is empty', envelope([])],
  ])('asks for no page while the tree %s, and starts once a later pull gets it', async (_case, answer) => {
    const { t, electric } = open({ treeselectItems: answer });
    await pull(electric);
    // An empty tree counts as an error just like a failed one, since neither yields a node whose
    // meters could be asked for.
    expect([pagesAsked(t), electric.report.error.value, electric.report.initialised.value]).toEqual([[], true, false]);
    t.answer('treeselectItems', envelope(TREE));
    electric.report.retry();
    await pull(electric);
    // Retry and pull together add a single tree request, and page 1 follows from it without
    // another step.
    expect([t.sent('treeselectItems').length, pagesAsked(t)]).toEqual([2, ['12,11, p1']]);
  });

  it('keeps the shown pages when the next one fails, and asks that page again', async () => {
    const { t, electric } = open();
    await pull(electric);
    t.answer('getAppElectric', failure());
    await pull(electric);
    expect([shown(electric).length, electric.report.error.value]).toEqual([20, true]);
    t.answer('getAppElectric', pages);
    electric.report.retry();
    await pull(electric);
    // Page 2 appears twice because the failed attempt does not advance the page; page 1 is not
    // asked again and its 20 rows stay.
    expect(pagesAsked(t)).toEqual(['12,11, p1', '12,11, p2', '12,11, p2']);
    expect([shown(electric).length, electric.report.error.value]).toEqual([25, false]);
  });

  it('keeps a meter chosen while the tree failed once the tree comes', async () => {
    const { t, electric } = open({ treeselectItems: failure() });
    await pull(electric);
    electric.bar.acceptSearchKey({ checkedData: meter('12'), treePath: [{ name: '一号单位' }, { name: '表12' }] });
    await settle();
    t.answer('treeselectItems', envelope(TREE));
    electric.report.refresh();
    await settle();
    // The late tree would otherwise bring its first node's list "12,11,"; the bare "12" shows that
    // the earlier choice was kept, and the bar below still names its path.
    expect(pagesAsked(t)).toEqual(['12 p1']);
    expect(electric.bar.switchBarList.value.map((i) => i.name)).toEqual(['一号单位', '表12']);
  });

  it('opens the month picker on the shown month, and starts over at page 1 for the month chosen', async () => {
    const { t, electric } = open({}, MONTH_REPORT);
    await pull(electric);
    electric.openDate();
    const now = new Date();
    // The picker works on the parts of the sent form, so a month like 2026-03 is handed to it as
    // "2026" and "03".
    expect([electric.monthOpen.value, electric.calendarOpen.value, electric.pickedMonth.value]).toEqual([true, false, sendMonth(now).split('-')]);
    electric.chooseMonth(['2026', '03']);
    await settle();
    expect([electric.monthOpen.value, electric.currentDateText.value]).toEqual([false, '2026年3月']);
    // Both requests are for page 1: a new month starts the list over instead of continuing with
    // page 2.
    expect(t.sent('getAppElectric').map((q) => [q.valueTime, q.pageNum])).toEqual([[sendMonth(now), 1], ['2026-03', 1]]);
    expect(shown(electric)[0]).toBe('12,11,|2026-03|0');
  });
});
