/**
 * The Home dashboard's logic: answers in, shown texts out, and the
 * five loads of a unit. Answers for a unit that is no longer chosen are
 * dropped (one operation per load), so one unit's figures never show under
 * another unit's name.
 */
import { computed, shallowRef } from 'vue';
import type { ApiResult, ChartData } from '@/core/types';
import { isRecord, list, num, record, text, unitsFrom, type Rec, type Unit } from '@/core/readers';
import { fixed2, orZero } from '@/core/format';
import { useOperation, type Operation } from '@/core/useOperation';
import { answerTogether, type Hold } from '@/core/together';
import { CHART_INK, type ChartSettings } from '@/components/chart-view';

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

/** "基础信息": the four base figures (0 while empty, empty or zero) and the power factor as received */
export function baseFigures(base: Rec, powerFactor: unknown): Figure[] {
  const pf = text(powerFactor) || '0';
  return [
    { value: zeroOr(base.pdfCount), label: '配电房', unit: '个' },
    { value: zeroOr(base.byqCount), label: '变压器', unit: '台' },
    { value: zeroOr(base.yxrl), label: '总容量', unit: 'kVA' },
    { value: zeroOr(base.xl), label: '最大需量', unit: 'kW' },
    { value: pf, label: '月功率因数', unit: 'Pf' },
  ];
}

/** month-on-month change of the consumption, two decimals; 0 while it can't be computed */
export function monthChange(ydqk: Rec): { value: string; arrow: Arrow } {
  if (!loaded(ydqk)) return { value: '0', arrow: '' };
  const month = num(ydqk.monthDl);
  const last = num(ydqk.lastMonthDl);
  return {
    value: last !== 0 ? fixed2(((month - last) / last) * 100) : '0',
    arrow: month - last > 0 ? 'up' : 'down',
  };
}

/** present load over the capacity, two decimals; 0 until both records are there */
export function loadRate(ydqk: Rec, base: Rec): string {
  if (!loaded(ydqk) || !loaded(base)) return '0';
  const capacity = num(base.yxrl);
  return capacity !== 0 ? fixed2((num(ydqk.P) / capacity) * 100) : '0';
}

/**
 * "用电情况": two rows of four figures; the fourth of the first row carries the arrow.
 * The load rate also needs the base record: it waits while that is out.
 */
export function usageFigures(ydqk: Rec, base: Rec, baseWaiting = false): { rows: Figure[][]; arrow: Arrow } {
  const change = monthChange(ydqk);
  return {
    arrow: change.arrow,
    rows: [
      [
        { value: zeroOr(ydqk.yearDl), label: '总电量', unit: 'kWh' },
        { value: zeroOr(ydqk.lastMonthDl), label: '上月电量', unit: 'kWh' },
        { value: zeroOr(ydqk.monthDl), label: '本月电量', unit: 'kWh' },
        { value: change.value, label: '环比', unit: '%' },
      ],
      [
        // a load is a power
        { value: zeroOr(ydqk.P), label: '当前负荷', unit: 'kW' },
        { value: zeroOr(ydqk.lastMaxP), label: '上月最大', unit: 'kW' },
        { value: zeroOr(ydqk.currentMaxP), label: '本月最大', unit: 'kW' },
        { value: loadRate(ydqk, base), label: '负载率', unit: '%', ...(baseWaiting ? { wait: true } : {}) },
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
 * loaded record lacks the field.
 */
function kpiValue(kpi: Rec, field: string, unit: string, percentOf?: boolean): string {
  const suffix = unit ? ` ${unit}` : '';
  if (!loaded(kpi)) return `0${suffix}`;
  const raw = kpi[field];
  if (raw === undefined || raw === null || raw === '') return suffix;
  if (percentOf) {
    const n = num(raw, NaN);
    return `${Number.isFinite(n) ? fixed2(n * 100) : ''}${suffix}`;
  }
  return `${text(raw)}${suffix}`;
}

function column(kpi: Rec, title: string, badge: string, fields: [string, string, string], unit: string, percentOf = false): KpiColumn {
  const phases = ['A相', 'B相', 'C相'];
  return { title, badge, rows: fields.map((f, i) => ({ phase: phases[i], value: kpiValue(kpi, f, unit, percentOf) })) };
}

/** "电能KPI": three pages of two columns */
export function kpiPages(kpi: Rec): KpiColumn[][] {
  const pf = loaded(kpi) ? text(kpi.PFt) : '0';
  return [
    [
      column(kpi, '电流总谐波', '', ['IaTHD', 'IbTHD', 'IcTHD'], '%', true),
      column(kpi, '电压总谐波', '', ['UaTHD', 'UbTHD', 'UcTHD'], '%', true),
    ],
    [
      column(kpi, '电流不平衡', kpiValue(kpi, 'bphdI', '%'), ['Ia', 'Ib', 'Ic'], 'A'),
      column(kpi, '电压不平衡', kpiValue(kpi, 'bphdU', '%'), ['Ua', 'Ub', 'Uc'], 'V'),
    ],
    [
      column(kpi, '电压合格率', 'Ue=220 V', ['PUa', 'PUb', 'PUc'], '%'),
      column(kpi, '功率因数', `Pf=${pf}`, ['PFa', 'PFb', 'PFc'], ''),
    ],
  ];
}

export const CHART_COLORS = { ydl: '#1890ff', df: '#91cb74' } as const;

/** the chart before an answer: one category "0", the two named series without values */
export function emptyYdfxChart(): ChartData {
  return {
    categories: ['0'],
    series: [
      { name: '电量', data: [], color: CHART_COLORS.ydl },
      { name: '电费', data: [], color: CHART_COLORS.df },
    ],
  };
}

/** `data` of `getYdfx`: the two charges and the chart of "电量" and "电费" */
export function chartFromYdfx(data: unknown): { current: string; last: string; chart: ChartData } {
  if (!isRecord(data)) return { current: '0', last: '0', chart: emptyYdfxChart() };
  const rec = data;
  const categories = list(rec.name).map((v) => text(v));
  return {
    current: zeroOr(rec.current),
    last: zeroOr(rec.last),
    chart: {
      categories: categories.length ? categories : ['0'],
      series: [
        { name: '电量', data: list(rec.ydl).map((v) => num(v)), color: CHART_COLORS.ydl },
        { name: '电费', data: list(rec.df).map((v) => num(v)), color: CHART_COLORS.df },
      ],
    },
  };
}

/** the dashboard chart's settings */
export const YDFX_CHART_SETTINGS: Readonly<ChartSettings> = {
  showValueLabels: false,
  xLabelFontSize: 10,
  xLabelRotate: 45,
  yAxisTitles: ['单位: 元'],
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

/** the operations the dashboard calls */
export interface DashboardApi {
  getCustomerInfo(): Promise<ApiResult | undefined>;
  getBaseInfo(params: { dwid: string }): Promise<ApiResult | undefined>;
  getYdqk(params: { dwid: string }): Promise<ApiResult | undefined>;
  getKPI(params: { dwid: string; type: 'I' }): Promise<ApiResult | undefined>;
  getGlys(unitId: string): Promise<ApiResult | undefined>;
  getYdfx(params: { dwid: string; type: 'year' }): Promise<ApiResult | undefined>;
}

/** the parts of the dashboard that load on their own */
export type Section = 'base' | 'usage' | 'kpi' | 'ydfx';

/** the dashboard's state and its loads; the screen renders it. `togetherMs` 0: each answer as it comes */
export function createDashboard(api: DashboardApi, togetherMs = TOGETHER_MS) {
  const units = useOperation({
    call: () => api.getCustomerInfo(),
    read: unitsFrom,
    initial: (): Unit[] => [],
    // the first unit's five loads go out before the screen redraws for the list
    onDone: (list) => list[0] && loadUnit(list[0]),
  });
  // a unit's five loads are shown together; a retry of one section is shown when it is in
  let hold: Hold | undefined;
  const together = <T>(answer: Promise<T>) => (hold ? hold(answer) : answer);
  const base = useOperation({ call: (dwid: string) => together(api.getBaseInfo({ dwid })), read: record, initial: (): Rec => ({}) });
  const ydqk = useOperation({ call: (dwid: string) => together(api.getYdqk({ dwid })), read: record, initial: (): Rec => ({}) });
  const kpi = useOperation({ call: (dwid: string) => together(api.getKPI({ dwid, type: 'I' })), read: record, initial: (): Rec => ({}) });
  const glys = useOperation({ call: (dwid: string) => together(api.getGlys(dwid)), read: (data): unknown => record(data).bypj ?? 0, initial: (): unknown => 0 });
  const ydfx = useOperation({ call: (dwid: string) => together(api.getYdfx({ dwid, type: 'year' })), read: chartFromYdfx, initial: () => chartFromYdfx(undefined) });
  const unit = shallowRef<Unit | undefined>(undefined);

  const sections: Record<Section, Operation<[string], unknown>[]> = { base: [base, glys], usage: [ydqk], kpi: [kpi], ydfx: [ydfx] };
  // until the unit list is in and its first unit chosen, every section waits for it too
  const unitsOut = () => !units.started.value || units.loading.value || (units.data.value.length > 0 && !unit.value);
  const busy = (section: Section) => unitsOut() || sections[section].some((op) => op.loading.value);
  const waiting = computed(() => ({ base: busy('base'), usage: busy('usage'), kpi: busy('kpi'), ydfx: busy('ydfx') }));
  const failed = computed(() => ({
    base: sections.base.some((op) => op.failed.value),
    usage: ydqk.failed.value,
    kpi: kpi.failed.value,
    ydfx: ydfx.failed.value,
  }));
  // the chart shows its loading state until the unit list and the chart's answer are in
  const chartLoading = computed(() => unitsOut() || ydfx.loading.value);

  function loadUnit(chosen: Unit): void {
    unit.value = chosen;
    hold = togetherMs > 0 ? answerTogether(togetherMs) : undefined;
    for (const op of [base, ydqk, kpi, glys, ydfx]) void op.run(chosen.id);
    hold = undefined;
  }

  /** the unit list, then (as it arrives) the five loads for its first unit */
  async function start(): Promise<void> {
    await units.run();
  }

  function choose(id: unknown): void {
    const chosen = units.data.value.find((u) => u.id === text(id));
    if (chosen) loadUnit(chosen);
  }

  /** asks again for what failed in one section */
  function retry(section: Section): void {
    for (const op of sections[section]) if (op.failed.value) void op.retry();
  }

  return { units, unit, base, ydqk, kpi, glys, ydfx, waiting, failed, chartLoading, start, choose, retry };
}

export type Dashboard = ReturnType<typeof createDashboard>;
