/*
 * Mounts the day and month report screens against a fake platform and checks the requests sent,
 * the rows rendered and the files saved. The fake page answer is computed from its request: a
 * row's name carries the meter list, date and position asked for, so reading one cell tells which
 * request put it there. `openReport` sets answers, layout and screen, and leaves the last two in
 * module variables for `afterEach` to undo. The tests then act through clicks or events emitted on
 * the controls, and wait with `settle` before they look, because answers arrive asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { Calendar, DatePicker } from 'vant';
import { settle } from '@/test/app';
import { phoneLayout } from '@/test/list';
import { closeScreen, deferred, envelope, failure, monitorPlatform, openScreen, UNIT } from '@/test/monitor';
import type { fakeFiles } from '@/test/fakes';
import { router } from '@/core/router';
import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { sendDay, sendMonth } from '@/core/format';
import type { ScreenPath } from '@/core/registry';

let wrapper: VueWrapper | undefined;
let layout: ReturnType<typeof phoneLayout> | undefined;
// `wrapper` is dropped after closing, so a test that stops before mounting does not close the
// previous screen a second time.
afterEach(() => {
  closeScreen(wrapper);
  layout?.restore();
  wrapper = undefined;
});

const meter = (id: string) => ({ id, levelId: `bj_${id}`, name: `表${id}`, type: 'BJ', hasChildren: 0, children: [] });
// two top-level nodes: only the first one's meters are reported at the start
const TREE = [
  { id: 'u', levelId: 'dw_u', name: '一号单位', type: 'DW', hasChildren: 1, children: [{ id: 'b', levelId: 'jg_b', name: '出线柜', type: 'JG', hasChildren: 1, children: [meter('11'), meter('12'), meter('13')] }] },
  { id: 'x', levelId: 'dw_x', name: '其他', type: 'DW', hasChildren: 1, children: [meter('99')] },
];

/** `total` rows over all pages; each row tells which meters, date and position it answers */
const reportRoute = (total: number) => (req: HttpRequest): HttpResponse => {
  const q = req.data as Record<string, string | number>;
  // Pages count from 1: page 2 with a length of 20 starts at position 20.
  const start = (Number(q.pageNum) - 1) * Number(q.length);
  // The clamp makes the last page short and pages beyond it empty: with a total of 25, page 1 has
  // 20 rows, page 2 has 5, and page 3 has max(0, -15) = 0. The readings mix a number, a numeric
  // string, a zero and an empty string, so one row covers both the formatted cells and the "-"
  // cells.
  const rows = Array.from({ length: Math.max(0, Math.min(Number(q.length), total - start)) }, (_, i) => ({
    equipmentName: `${q.bjIds}|${q.valueTime}|${start + i}`,
    jian: 1.5,
    feng: '2',
    ping: 0,
    gu: '',
    zong: 3.5,
  }));
  return envelope({ rows, total });
};

/**
 * The default of 25 rows makes two pages, 20 and 5, so there is one more page to scroll for.
 */
async function openReport(path: ScreenPath, total = 25) {
  const p = monitorPlatform({ treeselectItems: envelope(TREE), getAppElectric: reportRoute(total) });
  layout = phoneLayout();
  wrapper = await openScreen(path, '.report');
  return p;
}

/**
 * The head row is left out, so index 0 is the first data row; its first cell is the name that
 * identifies the request.
 */
const rowTexts = () => [...document.querySelectorAll('.report__list [role=row]:not(.report__row--head)')].map((r) => [...r.children].map((c) => c.textContent));
const totalsRow = () => [...document.querySelectorAll('.report__totals [role=row] > *')].map((c) => c.textContent);
const first = () => rowTexts()[0]?.[0];

describe('the electricity reports', () => {
  it.each([
    ['pages/home/electricityDay', '日用电量报表', 'day', sendDay(new Date())],
    ['pages/home/electricityMonth', '月用电量报表', 'month', sendMonth(new Date())],
  ] as const)('%s asks the tree, then page 1 of the first node\'s meters once', async (path, title, dateType, valueTime) => {
    const p = await openReport(path);
    expect(router.top.value?.title).toBe(title);
    expect(p.sent('treeselectItems')).toEqual([{ dwid: UNIT, levelType: 'bj', type: '', level: '5' }]);
    // The list is the first node's meters in reverse visiting order, with a comma after each.
    // Meter 99 sits under the second node and must not appear.
    expect(p.sent('getAppElectric')).toEqual([{ bjIds: '13,12,11,', valueTime, dateType, dwid: UNIT, length: 20, pageNum: 1 }]);
    expect(document.querySelector('.location-bar')?.textContent?.trim()).toBe('一号单位');
    expect([...document.querySelectorAll('.report__row--head [role=columnheader]')].map((h) => h.textContent)).toEqual(['设备名称', '尖(kWh)', '峰(kWh)', '平(kWh)', '谷(kWh)', '总(kWh)']);
    expect(rowTexts()[0]).toEqual([`13,12,11,|${valueTime}|0`, '1.50', '2.00', '-', '-', '3.50']);
    expect(rowTexts()).toHaveLength(20);
    // While a page is still to come, the sums cover the loaded rows only: 20 × 1.5 = 30, 20 × 2 =
    // 40 and 20 × 3.5 = 70. Sums of zero show "-", as in a row.
    expect(totalsRow()).toEqual(['合计（已加载 20/25 行）', '30.00', '40.00', '-', '-', '70.00']);
    layout!.scrollToEnd();
    await settle();
    expect(p.sent('getAppElectric').map((q) => q.pageNum)).toEqual([1, 2]);
    expect(rowTexts()).toHaveLength(25);
    // With all 25 rows in, the label loses its count and the sums grow to 25 × 1.5 = 37.5, 25 × 2
    // = 50 and 25 × 3.5 = 87.5.
    expect(totalsRow()).toEqual(['合计', '37.50', '50.00', '-', '-', '87.50']);
  });

  it('shows no totals row for a report without rows', async () => {
    await openReport('pages/home/electricityDay', 0);
    expect([rowTexts(), document.querySelector('.report__totals')]).toEqual([[], null]);
  });

  // A meter is sent as its bare id without a comma, a bay as the collected list, and an empty bay
  // as an empty string, for which page 1 is still asked.
  it.each([
    ['a meter', { id: '12', type: 'BJ', hasChildren: 0 }, [{ name: '一号单位' }, { name: '出线柜' }, { name: '表12' }], '12'],
    ['a bay', TREE[0]!.children[0], [{ name: '一号单位' }, { name: '出线柜' }], '13,12,11,'],
    ['an empty bay', { id: 'e', type: 'JG', hasChildren: 0 }, [{ name: '一号单位' }, { name: '空柜' }], ''],
  ])('choosing %s in the picker shows its path and asks page 1 once for its meters', async (_case, node, path, bjIds) => {
    const p = await openReport('pages/home/electricityDay');
    (document.querySelector('.location-bar') as HTMLElement).click();
    await settle();
    // The picker must be taken before navigating back, since the top page is no longer the picker
    // after that. Its event is then called by hand, in place of a tap on a tree node.
    const picker = router.top.value!;
    expect(picker.query).toEqual({ dwid: UNIT, levelType: 'bj', type: 'A', queryFlag: 'true' });
    router.navigateBack();
    picker.events.acceptSearchKey({ checkedData: node, treePath: path });
    await settle();
    // The first request belongs to opening the screen; `slice(1)` leaves what the choice caused,
    // which must be a single page 1.
    expect(p.sent('getAppElectric').slice(1)).toEqual([expect.objectContaining({ bjIds, pageNum: 1 })]);
    expect([...document.querySelectorAll('.location-bar__name')].map((e) => e.textContent)).toEqual(path.map((e) => e.name));
    // The path arrives together with the chosen node, so it needs no request of its own.
    expect(p.sent('getTreePath')).toEqual([]);
  });

  it.each([
    ['daily', 'pages/home/electricityDay', '2026年3月9日', '2026-03-09'],
    ['monthly', 'pages/home/electricityMonth', '2026年3月', '2026-03'],
  ] as const)('the %s date control shows and sends the chosen date, asking page 1 once', async (_case, path, shown, sent) => {
    const p = await openReport(path);
    // `Date` counts months from 0, so 2 is March here, while the month picker below reports March
    // as the string "03".
    if (path.endsWith('Day')) wrapper!.findComponent(Calendar).vm.$emit('confirm', new Date(2026, 2, 9));
    else {
      (document.querySelector('.report__date') as HTMLElement).click();
      await settle();
      wrapper!.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2026', '03'], selectedOptions: [], selectedIndexes: [] });
    }
    await settle();
    expect(document.querySelector('.report__date .van-cell__value')?.textContent).toBe(shown);
    expect(p.sent('getAppElectric').slice(1)).toEqual([expect.objectContaining({ valueTime: sent, pageNum: 1 })]);
    expect(first()).toBe(`13,12,11,|${sent}|0`);
  });

  // The answer for 8 March is held back, the one for 9 March goes through, and then the old one is
  // released. If it were still applied, the first row would start with "old" instead of the meter
  // list.
  it('drops page 1 of the old date when it arrives after the new date\'s', async () => {
    const p = await openReport('pages/home/electricityDay');
    const late = deferred();
    p.answer('getAppElectric', late.answer);
    wrapper!.findComponent(Calendar).vm.$emit('confirm', new Date(2026, 2, 8));
    await settle();
    p.answer('getAppElectric', reportRoute(25));
    wrapper!.findComponent(Calendar).vm.$emit('confirm', new Date(2026, 2, 9));
    await settle();
    // The held answer is built from a handmade request whose meter list "old" occurs nowhere else,
    // so its rows could not be mistaken for current ones.
    late.release(reportRoute(25)({ data: { bjIds: 'old', valueTime: '2026-03-08', pageNum: 1, length: 20 } } as HttpRequest));
    await settle();
    expect(first()).toBe('13,12,11,|2026-03-09|0');
  });

  it('asks for no page while the tree fails, and keeps a date chosen meanwhile once the tree comes', async () => {
    const p = monitorPlatform({ treeselectItems: failure('树加载失败'), getAppElectric: reportRoute(3) });
    layout = phoneLayout();
    wrapper = await openScreen('pages/home/electricityDay', '.report');
    expect(p.sent('getAppElectric')).toEqual([]);
    expect(document.querySelector('.report .van-list__error-text')).not.toBeNull();
    wrapper.findComponent(Calendar).vm.$emit('confirm', new Date(2026, 2, 9));
    await settle();
    // Choosing a date tries the tree again, which makes two tree requests, but without a tree
    // there is no meter list and so no page request.
    expect([p.sent('treeselectItems').length, p.sent('getAppElectric').length]).toEqual([2, 0]);
    p.answer('treeselectItems', envelope(TREE));
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
    await settle();
    expect(p.sent('treeselectItems')).toHaveLength(3);
    // The pull-down makes the third tree request. The first page request ever sent must carry the
    // date chosen during the failure, not today's.
    expect(p.sent('getAppElectric')).toEqual([expect.objectContaining({ bjIds: '13,12,11,', valueTime: '2026-03-09', pageNum: 1 })]);
    expect(document.querySelector('.report__date .van-cell__value')?.textContent).toBe('2026年3月9日');
  });

  const saved = () => (platform().files as ReturnType<typeof fakeFiles>).saved;
  // `TextDecoder` strips the leading byte order mark, so the first line starts with the heading
  // itself; the mark has to be checked on the raw bytes. The text ends in a line break, so the
  // last element is an empty string.
  const savedLines = (i = 0) => new TextDecoder().decode(saved()[i]!.bytes).split('\r\n');
  const exportButton = () => document.querySelector('.export-button') as HTMLButtonElement;

  // 85 rows make five pages. Page 1 is already on screen, so the export asks for pages 2 to 5;
  // holding page 3 back freezes the progress at 2 of 5 long enough to read it.
  it('exports the shown page and the rest of the same query, telling the progress of a long export', async () => {
    const p = await openReport('pages/home/electricityMonth', 85);
    const third = deferred();
    // the figures have moved on since page 1 was shown: the file keeps page 1 as shown
    const later = (req: HttpRequest) => {
      const answer = reportRoute(85)(req);
      const data = answer.data as { data: { rows: Record<string, unknown>[] } };
      for (const row of data.data.rows) row.zong = 4;
      return answer;
    };
    p.answer('getAppElectric', (req) => ((req.data as { pageNum: number }).pageNum === 3 ? third.answer() : later(req)));
    exportButton().click();
    await settle();
    expect(exportButton().textContent).toContain('导出中 2/5');
    // The request last sent is reused for the held answer, so its rows carry the same meters and
    // month as the other pages.
    third.release(later({ data: { ...(p.sent('getAppElectric').at(-1) as object), pageNum: 3 } } as HttpRequest));
    await settle();
    const month = sendMonth(new Date());
    expect(p.sent('getAppElectric').slice(1)).toEqual([2, 3, 4, 5].map((pageNum) => ({ bjIds: '13,12,11,', valueTime: month, dateType: 'month', dwid: UNIT, length: 20, pageNum })));
    expect(saved().map((f) => f.name)).toEqual([`月用电量报表_一号单位_${month}.csv`]);
    expect([...saved()[0]!.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = savedLines();
    expect(lines[0]).toBe('设备名称,尖(kWh),峰(kWh),平(kWh),谷(kWh),总(kWh)');
    // the meter list holds commas, so the device cell is quoted; a zero is 0, a gap empty
    expect(lines[1]).toBe(`"13,12,11,|${month}|0",1.5,2,0,,3.5`);
    expect(lines[21]).toBe(`"13,12,11,|${month}|20",1.5,2,0,,4`);
    // 85 × 1.5 = 127.5 and 85 × 2 = 170. The last sum mixes both states: 20 × 3.5 + 65 × 4 = 330.
    expect(lines.at(-2)).toBe(`合计,127.5,170,0,0,${20 * 3.5 + 65 * 4}`);
    // Heading, 85 rows, totals, and the empty string after the final line break.
    expect(lines).toHaveLength(1 + 85 + 1 + 1);
    expect(exportButton().textContent?.trim()).toBe('导出');
  });

  it('exports the rows on screen without asking again once every page is in, named after the node chosen', async () => {
    const p = await openReport('pages/home/electricityDay', 25);
    (document.querySelector('.location-bar') as HTMLElement).click();
    await settle();
    const picker = router.top.value!;
    router.navigateBack();
    picker.events.acceptSearchKey({ checkedData: TREE[0]!.children[0], treePath: [{ name: '一号单位' }, { name: '出线柜' }] });
    await settle();
    layout!.scrollToEnd();
    await settle();
    // Counted after scrolling, when both pages of the bay are in, so any request made by the
    // export would show as a difference.
    const asked = p.sent('getAppElectric').length;
    exportButton().click();
    await settle();
    expect(p.sent('getAppElectric')).toHaveLength(asked);
    expect(saved().map((f) => f.name)).toEqual([`日用电量报表_一号单位_出线柜_${sendDay(new Date())}.csv`]);
    // The slice drops the heading, the totals and the trailing empty string. A name cell holds
    // commas and is therefore quoted, so cutting at "|" and then at the quote leaves the row's
    // position, to compare with the order on screen.
    expect(savedLines().slice(1, -2).map((l) => l.split('|')[2]!.split('"')[0])).toEqual(rowTexts().map((r) => r[0]!.split('|')[2]));
  });

  // With 5 rows there is a single page, so the export needs no answer from the server. The new
  // date is already chosen but its rows are not shown, so both the file name and the rows must
  // still say today.
  it('exports the rows of the date on screen while the page 1 of a newer date is on its way', async () => {
    const p = await openReport('pages/home/electricityDay', 5);
    const late = deferred();
    p.answer('getAppElectric', late.answer);
    wrapper!.findComponent(Calendar).vm.$emit('confirm', new Date(2026, 2, 9));
    await settle();
    exportButton().click();
    await settle();
    const today = sendDay(new Date());
    expect(saved().map((f) => f.name)).toEqual([`日用电量报表_一号单位_${today}.csv`]);
    expect(savedLines()[1]).toContain(`|${today}|0`);
  });

  // 45 rows make three pages and page 2 is the one that fails, so an incomplete file would be
  // possible; none may be saved. The body "oops" is no envelope and carries no message, which
  // calls for the general text.
  it.each([
    ['keeps the server\'s message', failure('导出数据过多'), ['导出数据过多']],
    ['says the export failed when no reason came', { statusCode: 200, header: {}, data: 'oops' }, ['导出失败，请稍后重试']],
  ])('saves nothing when a page of the export fails, and %s', async (_case, answer, toasts) => {
    const p = await openReport('pages/home/electricityDay', 45);
    p.answer('getAppElectric', (req) => ((req.data as { pageNum: number }).pageNum === 2 ? answer : reportRoute(45)(req)));
    exportButton().click();
    await settle();
    expect(saved()).toEqual([]);
    expect(p.ui.toasts.map((t) => t.message)).toEqual(toasts);
    // The button must be usable again after a failure, so that the export can be repeated.
    expect(exportButton().disabled).toBe(false);
  });
});
