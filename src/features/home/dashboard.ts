/**
 * The Home dashboard's logic: answers in, shown texts out, and the
 * five loads of a unit. Answers for a unit that is no longer chosen are
 * dropped (one operation per load), so one unit's figures never show under
 * another unit's name. A figure whose answer failed shows "--", never the
 * 0 it started with.
 *
 * For an account the phone has seen, the five loads of the unit it expects
 * first (its kept list's first) go out beside the unit list, and their
 * answers wait for the list: shown when it still starts with that unit (or
 * when it failed: then they are the best there is), dropped when it starts
 * with another, which is then loaded. A unit the user chose stays chosen.
 */
import { computed, shallowRef } from 'vue';
import type { ApiResult, ChartData } from '@/core/types';
import { isRecord, num, readings, record, text, texts, unitsFrom, type Rec, type Unit } from '@/core/readers';
import { amount, fixed2, NO_ANSWER, orZero } from '@/core/format';
import { useOperation, type LoadOutcome, type Operation } from '@/core/useOperation';
import { answerTogether, heldUntil, type Hold } from '@/core/together';
import { CHART_INK, QUANTITY_COLORS, UNITS, type ChartSettings } from '@/components/chart-view';

export { unitsFrom, type Unit };

export interface Figure {
  value: string;
  label: string;
  unit: string;
  /** its answer (or one it is computed from) is still out */
  wait?: boolean;
}

export type Arrow = 'up' | 'down' | '';

/** a record counts as loaded once it holds anything */
export function loaded(rec: Rec): boolean {
  return Object.keys(rec).length > 0;
}

const zeroOr = (v: unknown) => String(orZero(v));

/** the answers whose load failed (or could not be asked, the unit list having failed) */
export interface Lost {
  base?: boolean;
  pf?: boolean;
  usage?: boolean;
  kpi?: boolean;
  ydfx?: boolean;
}

/** "基础信息": the four base figures (0 while empty, empty or zero) and the power factor as received */
export function baseFigures(base: Rec, powerFactor: unknown, lost: Lost = {}): Figure[] {
  const count = (v: unknown) => (lost.base ? NO_ANSWER : zeroOr(v));
  const pf = lost.pf ? NO_ANSWER : text(powerFactor) || '0';
  return [
    { value: count(base.pdfCount), label: '配电房', unit: '个' },
    { value: count(base.byqCount), label: '变压器', unit: '台' },
    { value: count(base.yxrl), label: '总容量', unit: 'kVA' },
    { value: count(base.xl), label: '最大需量', unit: 'kW' },
    { value: pf, label: '月功率因数', unit: 'Pf' },
  ];
}

/** month-on-month change of the consumption, two decimals; 0 while it can't be computed */
export function monthChange(ydqk: Rec, lost = false): { value: string; arrow: Arrow } {
  if (lost) return { value: NO_ANSWER, arrow: '' };
  if (!loaded(ydqk)) return { value: '0', arrow: '' };
  const month = num(ydqk.monthDl);
  const last = num(ydqk.lastMonthDl);
  return {
    value: last !== 0 ? fixed2(((month - last) / last) * 100) : '0',
    arrow: month - last > 0 ? 'up' : 'down',
  };
}

/** present load over the capacity, two decimals; 0 until both records are there, "--" when one failed */
export function loadRate(ydqk: Rec, base: Rec, lost: Lost = {}): string {
  if (lost.usage || lost.base) return NO_ANSWER;
  if (!loaded(ydqk) || !loaded(base)) return '0';
  const capacity = num(base.yxrl);
  return capacity !== 0 ? fixed2((num(ydqk.P) / capacity) * 100) : '0';
}

/**
 * "用电情况": two rows of four figures; the fourth of the first row carries the arrow.
 * The load rate also needs the base record: it waits while that is out. Energies and loads
 * all have two decimals, so that the card's figures read alike.
 */
export function usageFigures(ydqk: Rec, base: Rec, baseWaiting = false, lost: Lost = {}): { rows: Figure[][]; arrow: Arrow } {
  const change = monthChange(ydqk, lost.usage);
  const figure = (v: unknown) => (lost.usage ? NO_ANSWER : amount(v));
  return {
    arrow: change.arrow,
    rows: [
      [
        { value: figure(ydqk.yearDl), label: '总电量', unit: 'kWh' },
        { value: figure(ydqk.lastMonthDl), label: '上月电量', unit: 'kWh' },
        { value: figure(ydqk.monthDl), label: '本月电量', unit: 'kWh' },
        { value: change.value, label: '环比', unit: '%' },
      ],
      [
        // a load is a power
        { value: figure(ydqk.P), label: '当前负荷', unit: 'kW' },
        { value: figure(ydqk.lastMaxP), label: '上月最大', unit: 'kW' },
        { value: figure(ydqk.currentMaxP), label: '本月最大', unit: 'kW' },
        { value: loadRate(ydqk, base, lost), label: '负载率', unit: '%', ...(baseWaiting ? { wait: true } : {}) },
      ],
    ],
  };
}

export interface KpiColumn {
  title: string;
  badge: string;
  rows: { phase: string; value: string }[];
}

/**
 * A KPI value and its unit: 0 while the record is empty, empty text where the
 * loaded record lacks the field, "--" when its load failed. Numbers have two
 * decimals, so that a column's three phases read alike.
 */
function kpiValue(kpi: Rec, field: string, unit: string, percentOf = false, lost = false): string {
  const suffix = unit ? ` ${unit}` : '';
  if (lost) return NO_ANSWER;
  if (!loaded(kpi)) return `0${suffix}`;
  const raw = kpi[field];
  if (raw === undefined || raw === null || raw === '') return suffix;
  const n = num(raw, NaN);
  if (!Number.isFinite(n)) return percentOf ? suffix : `${text(raw)}${suffix}`;
  return `${fixed2(percentOf ? n * 100 : n)}${suffix}`;
}

function column(kpi: Rec, lost: boolean, title: string, badge: string, fields: [string, string, string], unit: string, percentOf = false): KpiColumn {
  const phases = ['A相', 'B相', 'C相'];
  return { title, badge, rows: fields.map((f, i) => ({ phase: phases[i], value: kpiValue(kpi, f, unit, percentOf, lost) })) };
}

/** "电能KPI": three pages of two columns */
export function kpiPages(kpi: Rec, lost = false): KpiColumn[][] {
  const pf = lost ? NO_ANSWER : loaded(kpi) ? text(kpi.PFt) : '0';
  return [
    [
      column(kpi, lost, '电流总谐波', '', ['IaTHD', 'IbTHD', 'IcTHD'], '%', true),
      column(kpi, lost, '电压总谐波', '', ['UaTHD', 'UbTHD', 'UcTHD'], '%', true),
    ],
    [
      column(kpi, lost, '电流不平衡', kpiValue(kpi, 'bphdI', '%', false, lost), ['Ia', 'Ib', 'Ic'], 'A'),
      column(kpi, lost, '电压不平衡', kpiValue(kpi, 'bphdU', '%', false, lost), ['Ua', 'Ub', 'Uc'], 'V'),
    ],
    [
      column(kpi, lost, '电压合格率', 'Ue=220 V', ['PUa', 'PUb', 'PUc'], '%'),
      column(kpi, lost, '功率因数', `Pf=${pf}`, ['PFa', 'PFb', 'PFc'], ''),
    ],
  ];
}

/** energy in its colour on the left axis, the charge in the colour of money on the right one */
export const CHART_COLORS = { ydl: QUANTITY_COLORS.energy, df: QUANTITY_COLORS.money } as const;

/** the chart before an answer: one category "0", the two named series without values */
export function emptyYdfxChart(): ChartData {
  return {
    categories: ['0'],
    series: [
      { name: '电量', data: [], color: CHART_COLORS.ydl },
      { name: '电费', data: [], color: CHART_COLORS.df, index: 1 },
    ],
  };
}

export interface YdfxView {
  /** the two charges, two decimals */
  current: string;
  last: string;
  chart: ChartData;
}

/** `data` of `getYdfx`: the two charges and the chart of "电量" (kWh) and "电费" (元); a missing month is a gap */
export function chartFromYdfx(data: unknown): YdfxView {
  if (!isRecord(data)) return { current: '0', last: '0', chart: emptyYdfxChart() };
  const rec = data;
  const categories = texts(rec.name);
  return {
    current: amount(rec.current),
    last: amount(rec.last),
    chart: {
      categories: categories.length ? categories : ['0'],
      series: [
        { name: '电量', data: readings(rec.ydl), color: CHART_COLORS.ydl },
        { name: '电费', data: readings(rec.df), color: CHART_COLORS.df, index: 1 },
      ],
    },
  };
}

/** what the card shows: the charges as "--" when the answer failed */
export function ydfxShown(view: YdfxView, lost = false): YdfxView {
  return lost ? { ...view, current: NO_ANSWER, last: NO_ANSWER } : view;
}

/** the dashboard chart's settings: kWh on the left axis, 元 on the right one */
export const YDFX_CHART_SETTINGS: Readonly<ChartSettings> = {
  showValueLabels: false,
  xLabelFontSize: 10,
  xLabelRotate: 45,
  units: [UNITS.energy, UNITS.money],
  yAxisTitleOffset: -5,
  axisFontSize: 9,
  axisLabelColor: CHART_INK.strong,
  columnWidth: 120,
  categoryGap: 3,
  legend: 'bottom',
  background: 'transparent',
};

/** how long the first of a unit's five answers waits for the other four before it is shown */
const TOGETHER_MS = 100;

/** the operations the dashboard calls, and what the phone kept */
export interface DashboardApi {
  getCustomerInfo(): Promise<ApiResult | undefined>;
  getBaseInfo(params: { dwid: string }): Promise<ApiResult | undefined>;
  getYdqk(params: { dwid: string }): Promise<ApiResult | undefined>;
  getKPI(params: { dwid: string; type: 'I' }): Promise<ApiResult | undefined>;
  getGlys(unitId: string): Promise<ApiResult | undefined>;
  getYdfx(params: { dwid: string; type: 'year' }): Promise<ApiResult | undefined>;
  /** the unit the list is expected to start with (the first of the list kept for this account), if any */
  expectedFirst?(): Unit | undefined;
}

/** the parts of the dashboard that load on their own */
export type Section = 'base' | 'usage' | 'kpi' | 'ydfx';

/**
 * The dashboard's state and its loads; the screen renders it. `togetherMs` 0: each answer as it
 * comes. `clock` is the device's: `fetchedAt` is when the latest answers arrived.
 */
export function createDashboard(api: DashboardApi, togetherMs = TOGETHER_MS, clock: () => Date = () => new Date()) {
  const units = useOperation({
    call: () => api.getCustomerInfo(),
    read: unitsFrom,
    initial: (): Unit[] => [],
    // the first unit's five loads go out before the screen redraws for the list
    onDone: (list) => firstOf(list),
  });
  // a unit's five loads are shown together; a retry of one section is shown when it is in
  let hold: Hold | undefined;
  const together = <T>(answer: Promise<T>) => (hold ? hold(answer) : answer);
  const base = useOperation({ call: (dwid: string) => together(api.getBaseInfo({ dwid })), read: record, initial: (): Rec => ({}) });
  const ydqk = useOperation({ call: (dwid: string) => together(api.getYdqk({ dwid })), read: record, initial: (): Rec => ({}) });
  const kpi = useOperation({ call: (dwid: string) => together(api.getKPI({ dwid, type: 'I' })), read: record, initial: (): Rec => ({}) });
  const glys = useOperation({ call: (dwid: string) => together(api.getGlys(dwid)), read: (data): unknown => record(data).bypj ?? 0, initial: (): unknown => 0 });
  const ydfx = useOperation({ call: (dwid: string) => together(api.getYdfx({ dwid, type: 'year' })), read: chartFromYdfx, initial: () => chartFromYdfx(undefined) });
  const five = [base, ydqk, kpi, glys, ydfx];
  const unit = shallowRef<Unit | undefined>(undefined);
  const fetchedAt = shallowRef<Date | undefined>(undefined);

  const sections: Record<Section, Operation<[string], unknown>[]> = { base: [base, glys], usage: [ydqk], kpi: [kpi], ydfx: [ydfx] };
  // until the unit list is in and its first unit chosen, every section waits for it too
  const unitsOut = () => !unit.value && (!units.started.value || units.loading.value || units.data.value.length > 0);
  const busy = (section: Section) => unitsOut() || sections[section].some((op) => op.loading.value);
  const waiting = computed(() => ({ base: busy('base'), usage: busy('usage'), kpi: busy('kpi'), ydfx: busy('ydfx') }));
  const failed = computed(() => ({
    base: sections.base.some((op) => op.failed.value),
    usage: ydqk.failed.value,
    kpi: kpi.failed.value,
    ydfx: ydfx.failed.value,
  }));
  // without a unit list (nor a unit expected) nothing could be asked: every figure is as unknown as a failed one
  const lost = computed<Required<Lost>>(() => {
    const none = units.failed.value && !unit.value;
    return { base: none || base.failed.value, pf: none || glys.failed.value, usage: none || ydqk.failed.value, kpi: none || kpi.failed.value, ydfx: none || ydfx.failed.value };
  });
  // the chart shows its loading state until the unit list and the chart's answer are in
  const chartLoading = computed(() => unitsOut() || ydfx.loading.value);

  function arrived(outcomes: LoadOutcome[]): void {
    if (outcomes.includes('done') && !outcomes.includes('stale')) fetchedAt.value = clock();
  }

  /** the latest unit's five loads, settled once all five answers are in */
  let inFlight: Promise<void> = Promise.resolve();

  /** the five loads of a unit; with a gate, their answers wait until it opens */
  function loadFive(id: string, gate?: Promise<void>): Promise<void> {
    const grace = togetherMs > 0 ? answerTogether(togetherMs) : undefined;
    const held = gate ? heldUntil(gate) : undefined;
    hold = <T>(answer: Promise<T>) => {
      const waited = held ? held(answer) : answer;
      return grace ? grace(waited) : waited;
    };
    const runs = five.map((op) => op.run(id));
    hold = undefined;
    inFlight = Promise.all(runs).then(arrived);
    return inFlight;
  }

  function loadUnit(chosen: Unit): Promise<void> {
    unit.value = chosen;
    return loadFive(chosen.id);
  }

  /** the unit whose loads went out beside the list; `open` lets their answers through (or drops them, once superseded) */
  let ahead: { unit: Unit; open: () => void } | undefined;
  /** once the user chose a unit, no list arriving later replaces it */
  let chosenByUser = false;

  function openAhead(): void {
    const asked = ahead;
    ahead = undefined;
    asked?.open();
  }

  /** the five loads of the unit shown, else of the one expected first, beside the list */
  function askAhead(): void {
    const expected = unit.value ?? api.expectedFirst?.();
    if (!expected) return;
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const previous = ahead;
    ahead = { unit: expected, open };
    void loadFive(expected.id, gate);
    // superseded by the loads just asked: its answers are dropped as they come
    previous?.open();
  }

  /** the list is in: its first unit is shown, with the answers asked ahead when they are that unit's */
  function firstOf(list: Unit[]): void {
    const asked = ahead?.unit;
    const first = list[0];
    if (chosenByUser) {
      // the user's unit stays; its answers, if asked beside the list, are shown
    } else if (first && first.id === asked?.id) unit.value = first;
    else if (first) void loadUnit(first);
    else {
      unit.value = undefined;
      for (const op of five) op.reset();
    }
    openAhead();
  }

  /** the unit list, then (as it arrives) the five loads for its first unit; those of the unit expected first go out with it */
  async function start(): Promise<void> {
    askAhead();
    const outcome = await units.run();
    // without a list, the expected unit's figures are the best there is: shown, under its name
    if (outcome !== 'failed' || !ahead) return;
    unit.value ??= ahead.unit;
    openAhead();
  }

  function choose(id: unknown): void {
    const chosen = units.data.value.find((u) => u.id === text(id));
    if (!chosen) return;
    chosenByUser = true;
    void loadUnit(chosen);
    openAhead();
  }

  /** a pull-down: the chosen unit's five loads again, as a unit change asks them; without a unit list, the list too */
  async function reload(): Promise<void> {
    if (unit.value && !units.failed.value) return loadUnit(unit.value);
    await start();
    if (unit.value) await inFlight;
  }

  /** asks again for what failed in one section */
  function retry(section: Section): void {
    const runs = sections[section].filter((op) => op.failed.value).map((op) => op.retry());
    void Promise.all(runs).then(arrived);
  }

  return { units, unit, base, ydqk, kpi, glys, ydfx, waiting, failed, lost, chartLoading, fetchedAt, start, choose, reload, retry };
}

export type Dashboard = ReturnType<typeof createDashboard>;
