/*
 * Opens the two analysis screens against a platform double and checks both sides of them: the
 * requests each action sends and the text, table cells and chart data that come back out. A test
 * hands the double one answer per operation, opens a screen, then clicks or emits and waits for
 * `settle` before looking at the page. An answer has to be in place before the action that asks
 * for it, so swaps through `p.answer` come ahead of the click. Deferred answers hold a load open,
 * which lets a test look at the state in between or choose the order of arrival.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { settle } from '@/test/app';
import { closeScreen, deferred, envelope, failure, monitorPlatform, openScreen } from '@/test/monitor';
import type { HttpRequest } from '@/platform/http';
import { router } from '@/core/router';
import { ChartView } from '@/components/chart-view';
import { UnitSheet } from '@/components/unit-sheet';

/**
 * Shared by all tests so that `afterEach` can close whatever screen was opened, even when an
 * expectation failed halfway; a test that opens a screen must assign it here.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  closeScreen(wrapper);
  wrapper = undefined;
});

const UNITS = envelope([
  { id: 'u1', dwmc: '一号厂' },
  { id: 'u2', dwmc: '二号厂' },
]);
/**
 * Reads back what the screen sent, so an answer can depend on the request; the cast holds for the
 * two energy-use operations, whose requests carry both fields.
 */
const q = (req: HttpRequest) => req.data as { dwid: string; dateType: string };
// each answer tells the unit and period it is for through its figures
const scale = (req: HttpRequest) => (q(req).dwid === 'u2' ? 2 : 1) * (q(req).dateType === 'year' ? 12 : 1);
// the 26th has only begun: 2 kWh on the days over against 4 on the same days of last month
const ynfx = (req: HttpRequest) =>
  envelope({ name: ['12-24', '12-25', '12-26'], currentList: [1, 1, 0.2], lastList: [2, 2, 2], currentYdl: 100 * scale(req), lastYdl: 80 * scale(req), jian: 1, feng: 2, ping: 3, gu: 0 });
/**
 * Scaling touches the totals alone, so the tariff and part figures are the same for every unit and
 * period. The four tariff values differ, which lets a test tell their order in the ring.
 */
const dffx = (req: HttpRequest) => envelope({ current: 50 * scale(req), last: 50 * scale(req), jian: 1, feng: 2, ping: 3, gu: 4, m1: 5, m2: 6, m3: 0 });

/**
 * Undefined when nothing matches, so a missing element fails the comparison instead of throwing.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();
/**
 * The section is part of the selector because both sections have a button with the same label; the
 * label must match the button's text exactly.
 */
const periodButton = (section: string, label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(`${section} .switch__button`)].find((b) => b.textContent === label)!;

/**
 * Passes `ynfx` and `dffx` as functions, not ready envelopes, so each later switch or new unit
 * gets figures computed from its own request.
 */
async function openYdfx() {
  const p = monitorPlatform({ getDWMC: UNITS, getYnfx: ynfx, getDffx: dffx });
  wrapper = await openScreen('pages/home/ydfx', '.ydfx');
  return p;
}

describe('the energy-use analysis', () => {
  it('starts with the first unit of the list, both sections in month mode', async () => {
    const p = await openYdfx();
    expect(router.top.value?.title).toBe('用电结构分析');
    expect(p.sent('getDWMC')).toEqual([{}]);
    expect(p.sent('getYnfx')).toEqual([{ dwid: 'u1', dateType: 'month' }]);
    expect(p.sent('getDffx')).toEqual([{ dwid: 'u1', dateType: 'month' }]);
    expect((document.querySelector('.unit-sheet input') as HTMLInputElement).value).toBe('一号厂');
    expect([text('.ydfx__energy .totals__current'), text('.ydfx__energy .totals__last')]).toEqual(['本月:100.00 kWh', '上月: 80.00 kWh']);
    // not the totals' +25 %: this month's days that are over against the same days of last month
    expect(text('.ydfx__energy .change')).toBe('较上月同期 -50.00%');
    // Three points make index 2 the running day, which `likeForLike` skips: 1 + 1 against 2 + 2 is
    // (2 - 4) / 4 = -50 %, and a negative change carries the arrow "down".
    expect(document.querySelector('.ydfx__energy .change [role=img]')?.getAttribute('aria-label')).toBe('下降');
    // the day still running is no cliff at the end of the line
    expect(wrapper!.findAllComponents(ChartView)[0]!.props('data').series[0]!.data).toEqual([1, 1, null]);
    // A tariff value of 0 in a loaded answer is a real figure and reads "0.00"; the value is blank
    // only while there is no record at all.
    expect([...document.querySelectorAll('.ydfx__energy .tariff li')].map((li) => li.textContent)).toEqual(['尖: 1.00 kWh', '峰: 2.00 kWh', '平: 3.00 kWh', '谷: 0.00 kWh']);
    expect([text('.ydfx__charge .totals__current'), text('.ydfx__charge .totals__last')]).toEqual(['本月:50.00 元', '上月: 50.00 元']);
    // the charges come as totals only: a part of this month against all of last month is no change to show
    expect(document.querySelector('.ydfx__charge .change')).toBeNull();
    expect([...document.querySelectorAll('.ydfx__part')].map((li) => li.textContent)).toEqual(['基本电费:5.00 元', '电度电费:6.00 元', '力调电费:0.00 元']);
  });

  it('a switch re-asks only its own section; the button already shown asks nothing', async () => {
    const p = await openYdfx();
    periodButton('.ydfx__energy', '年').click();
    await settle();
    // The first entry is the request made on opening, so it is cut off before comparing.
    expect(p.sent('getYnfx').slice(1)).toEqual([{ dwid: 'u1', dateType: 'year' }]);
    expect(p.sent('getDffx')).toHaveLength(1);
    // The first unit in year mode scales by 12: 100 becomes 1200, while the charge section keeps
    // its month figure.
    expect(text('.ydfx__energy .totals__current')).toBe('当年:1200.00 kWh');
    expect(text('.ydfx__charge .totals__current')).toBe('本月:50.00 元');
    periodButton('.ydfx__energy', '年').click();
    periodButton('.ydfx__charge', '月').click();
    await settle();
    // Still the two energy loads and one charge load from before: clicking the period already
    // shown added none.
    expect([p.sent('getYnfx').length, p.sent('getDffx').length]).toEqual([2, 1]);
    periodButton('.ydfx__charge', '年').click();
    await settle();
    expect(p.sent('getDffx').slice(1)).toEqual([{ dwid: 'u1', dateType: 'year' }]);
    expect(p.sent('getYnfx')).toHaveLength(2);
    expect(text('.ydfx__charge .totals__last')).toBe('去年: 600.00 元');
  });

  it('a new unit reloads both sections, each in the period it shows', async () => {
    const p = await openYdfx();
    periodButton('.ydfx__energy', '年').click();
    await settle();
    wrapper!.findComponent(UnitSheet).vm.$emit('confirm', { id: 'u2', dwmc: '二号厂' });
    await settle();
    expect(p.sent('getYnfx').at(-1)).toEqual({ dwid: 'u2', dateType: 'year' });
    expect(p.sent('getDffx').at(-1)).toEqual({ dwid: 'u2', dateType: 'month' });
    expect((document.querySelector('.unit-sheet input') as HTMLInputElement).value).toBe('二号厂');
    // The second unit doubles and the year multiplies by 12, so energy shows 100 * 24 = 2400,
    // while the charge section, still on month, shows 50 * 2 = 100.
    expect([text('.ydfx__energy .totals__current'), text('.ydfx__charge .totals__current')]).toEqual(['当年:2400.00 kWh', '本月:100.00 元']);
  });

  it('drops a section\'s answer that comes after a newer load of it', async () => {
    const p = await openYdfx();
    const late = deferred();
    // Set before the click so that the year request is the one held open; the normal answer is put
    // back before the month click, which makes the newer load finish first.
    p.answer('getYnfx', late.answer);
    periodButton('.ydfx__energy', '年').click();
    await settle();
    p.answer('getYnfx', ynfx);
    periodButton('.ydfx__energy', '月').click();
    await settle();
    // The year answer is built by hand, with just the request data `ynfx` reads. Were it applied,
    // the totals would turn into 1200.00 and 960.00 under the month captions.
    late.release(ynfx({ data: { dwid: 'u1', dateType: 'year' } } as HttpRequest));
    await settle();
    expect([text('.ydfx__energy .totals__current'), text('.ydfx__energy .totals__last')]).toEqual(['本月:100.00 kWh', '上月: 80.00 kWh']);
  });

  it('failed answers show "--" for every figure, no change, and the charts\' failed state, not placeholder slices', async () => {
    monitorPlatform({ getDWMC: UNITS, getYnfx: failure('无数据'), getDffx: failure('无数据') });
    wrapper = await openScreen('pages/home/ydfx', '.ydfx');
    expect([text('.ydfx__energy .totals__current'), text('.ydfx__energy .totals__last')]).toEqual(['本月:--', '上月: --']);
    // `lostEnergy` leaves `change` undefined, so the element is absent rather than showing "--".
    expect(document.querySelector('.ydfx__energy .change')).toBeNull();
    expect([...document.querySelectorAll('.ydfx__energy .tariff li')].map((li) => li.textContent)).toEqual(['尖: --', '峰: --', '平: --', '谷: --']);
    expect(text('.ydfx__charge .totals__current')).toBe('本月:--');
    expect([...document.querySelectorAll('.ydfx__parts li')].map((li) => li.textContent)).toEqual(['尖: --', '峰: --', '平: --', '谷: --', '基本电费:--', '电度电费:--', '力调电费:--']);
    const charts = wrapper!.findAllComponents(ChartView);
    expect(charts.map((c) => [c.props('label'), c.props('failed')])).toEqual([
      ['用能曲线', true],
      ['分时用能饼图', true],
      ['分时电费环形图', true],
    ]);
    expect(charts.map((c) => c.findAll('svg path').length)).toEqual([0, 0, 0]);
  });

  it('before the first charge answer the ring draws no slices and the legend no figures', async () => {
    const held = deferred();
    monitorPlatform({ getDWMC: UNITS, getYnfx: ynfx, getDffx: held.answer });
    wrapper = await openScreen('pages/home/ydfx', '.ydfx');
    // Charts are found in page order: curve, tariff pie, charge ring.
    const ring = wrapper.findAllComponents(ChartView)[2]!;
    expect([ring.props('loading'), ring.props('data').series[0]!.data]).toEqual([true, []]);
    // Without a record the names stay and their values are empty, which keeps a pending load
    // distinct from a failed one with its "--".
    expect([...document.querySelectorAll('.ydfx__parts li')].map((li) => li.textContent)).toEqual(['尖: ', '峰: ', '平: ', '谷: ', '基本电费:', '电度电费:', '力调电费:']);
    held.release(dffx({ data: { dwid: 'u1', dateType: 'month' } } as HttpRequest));
    await settle();
    expect(ring.props('data').series[0]!.data).toEqual([1, 2, 3, 4]);
  });
});

/**
 * The numbers exercise `unitPrice`: 756 / 315 = 2.40 for the first unit and 756 / 630 = 1.20 for
 * the second, while a demand of 0 with a charge of 300 gives "0.00" instead of a division by zero.
 * The second month has no charges, and the unit's id in `valTime` shows whose rows are on the
 * page.
 */
const jbfxRoutes = (dwid: string) => ({
  jffs: envelope({ jbdfYxrl: dwid === 'u1' ? 315 : 630, jbdfYxrlDf: 756, jbdfSbxl: 0, jbdfSbxlDf: 300 }),
  year: envelope([{ valTime: `${dwid}-01`, jbdfYxrlDf: 100, jbdfSjxlDf: 80.5 }, { valTime: `${dwid}-02` }]),
  chart: envelope({ name: ['2026-01'], rl: [100], xl: [80.5] }),
});

describe('the basic-charge analysis', () => {
  it('runs the three loads for the first unit without waiting for each other, and again for a new unit', async () => {
    const held = { jffs: deferred(), year: deferred(), chart: deferred() };
    const p = monitorPlatform({ getDWMC: UNITS, getJffs: held.jffs.answer, getHistoryDataDF: held.year.answer, getJbdfChart: held.chart.answer });
    wrapper = await openScreen('pages/home/jbfx', '.jbfx');
    expect(router.top.value?.title).toBe('基本电费分析');
    // All three requests are out while none has been answered, which proves that no load waits for
    // another.
    expect([p.sent('getJffs'), p.sent('getHistoryDataDF'), p.sent('getJbdfChart')]).toEqual([[{ dwid: 'u1' }], [{ dwid: 'u1' }], [{ dwid: 'u1' }]]);
    expect([...document.querySelectorAll('.billing td')].map((td) => td.textContent)).toEqual(Array(6).fill('0.00'));
    const u1 = jbfxRoutes('u1');
    // Released in another order than they were asked for, since the cards must not depend on the
    // order of arrival.
    held.year.release(u1.year);
    held.jffs.release(u1.jffs);
    held.chart.release(u1.chart);
    await settle();
    expect([...document.querySelectorAll('.billing td')].map((td) => td.textContent)).toEqual(['315.00', '2.40', '756.00', '0.00', '0.00', '300.00']);
    // 100 - 80.5 gives the 19.50; a month with neither charge has empty cells, not zeros.
    expect([...document.querySelectorAll('.year tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent))).toEqual([
      ['u1-01', '100.00', '80.50', '19.50'],
      ['u1-02', '', '', ''],
    ]);
    expect([...document.querySelectorAll('.year th')].map((th) => th.textContent)).toEqual(['时间', '按容量电费', '按需量电费', '差价']);

    const late = deferred();
    const u2 = jbfxRoutes('u2');
    // Only the billing record is held back for the second unit, so its card can be checked while
    // the year's table has already moved on.
    p.answer('getJffs', late.answer);
    p.answer('getHistoryDataDF', u2.year);
    p.answer('getJbdfChart', u2.chart);
    wrapper.findComponent(UnitSheet).vm.$emit('confirm', { id: 'u2', dwmc: '二号厂' });
    await settle();
    expect([p.sent('getJffs'), p.sent('getHistoryDataDF'), p.sent('getJbdfChart')].map((s) => s.at(-1))).toEqual([{ dwid: 'u2' }, { dwid: 'u2' }, { dwid: 'u2' }]);
    // the first unit's record is not shown under the second unit's name while its own is out
    expect([...document.querySelectorAll('.billing td')].map((td) => td.textContent)[0]).toBe('0.00');
    expect(document.querySelector('.year tbody td')?.textContent).toBe('u2-01');
    late.release(u2.jffs);
    await settle();
    expect([...document.querySelectorAll('.billing td')].map((td) => td.textContent).slice(0, 2)).toEqual(['630.00', '1.20']);
  });

  it('offers to ask the unit list again when it failed, and then loads the first unit', async () => {
    const u1 = jbfxRoutes('u1');
    const p = monitorPlatform({ getDWMC: failure('单位加载失败'), getJffs: u1.jffs, getHistoryDataDF: u1.year, getJbdfChart: u1.chart });
    wrapper = await openScreen('pages/home/jbfx', '.jbfx');
    // Without a unit there is no `dwid` to ask for, so none of the analysis loads may start.
    expect(p.sent('getJffs')).toEqual([]);
    p.answer('getDWMC', UNITS);
    (document.querySelector('.load-failed__retry') as HTMLButtonElement).click();
    await settle();
    expect(p.sent('getDWMC')).toHaveLength(2);
    // One request each: the retry of the list leads to a single round of loads for its first unit.
    expect([p.sent('getJffs'), p.sent('getHistoryDataDF'), p.sent('getJbdfChart')]).toEqual([[{ dwid: 'u1' }], [{ dwid: 'u1' }], [{ dwid: 'u1' }]]);
    expect(document.querySelector('.load-failed')).toBeNull();
  });

  it('loads nothing without units and shows its defaults', async () => {
    const p = monitorPlatform({ getDWMC: envelope([]) });
    wrapper = await openScreen('pages/home/jbfx', '.jbfx');
    expect([p.sent('getJffs'), p.sent('getHistoryDataDF'), p.sent('getJbdfChart')]).toEqual([[], [], []]);
    expect((document.querySelector('.unit-sheet input') as HTMLInputElement).value).toBe('');
    expect(document.querySelectorAll('.year tbody tr')).toHaveLength(0);
  });
});

describe('a card whose load failed', () => {
  const u1 = jbfxRoutes('u1');
  const fine = { getDWMC: UNITS, getYnfx: ynfx, getDffx: dffx, getJffs: u1.jffs, getHistoryDataDF: u1.year, getJbdfChart: u1.chart };
  // Each row fails one operation and names the card, its text while failed and its text once
  // filled. The year's table and the chart share a card, so "u1-01" from the table is expected in
  // both of those rows.
  it.each([
    ['pages/home/ydfx', '.ydfx', '.ydfx__energy', 'getYnfx', '本月:--', '本月:100.00 kWh'],
    ['pages/home/ydfx', '.ydfx', '.ydfx__charge', 'getDffx', '本月:--', '本月:50.00 元'],
    ['pages/home/jbfx', '.jbfx', '.jbfx__billing', 'getJffs', '运行容量(kVA)--', '运行容量(kVA)315.00'],
    ['pages/home/jbfx', '.jbfx', '.jbfx__history', 'getHistoryDataDF', '加载失败 重试', 'u1-01'],
    ['pages/home/jbfx', '.jbfx', '.jbfx__history', 'getJbdfChart', '加载失败 重试', 'u1-01'],
  ] as const)('%s %s: %s (failed %s) says so over its "--", and asking again fills it', async (path, root, card, operation, lost, filled) => {
    // The computed key comes after the spread and so replaces the good answer of that one
    // operation.
    const p = monitorPlatform({ ...fine, [operation]: failure() });
    wrapper = await openScreen(path, root);
    expect(text(`${card} .retry-line`)).toBe('加载失败 重试');
    // Counted over the whole page: the failure must not spill over into the cards whose loads
    // succeeded.
    expect(document.querySelectorAll('.retry-line')).toHaveLength(1);
    expect(text(card)).toContain(lost);

    p.answer(operation, fine[operation]);
    (document.querySelector(`${card} .retry-line__button`) as HTMLButtonElement).click();
    await settle();
    expect(document.querySelector('.retry-line')).toBeNull();
    expect(text(card)).toContain(filled);
  });
});
