/** The energy-use analysis' pure part: the two sections' answers turned into figures, captions, charts and files. */
import { fixed2, sendMonth } from '@/core/format';
import { isRecord, list, num, numbers, text, type Rec } from '@/core/readers';
import { csvDate, csvFileName, type CsvCell } from '@/core/csv';
import { CHART_INK, type ChartData, type ChartSettings } from '@/components/chart-view';
import { TARIFF, TARIFF_COLORS, axisLabel, figure } from './shared';

export type Period = 'month' | 'year';

export const PERIOD_BUTTONS: readonly { period: Period; label: string }[] = [
  { period: 'month', label: '月' },
  { period: 'year', label: '年' },
];

export function captions(period: Period): { current: string; last: string } {
  return period === 'month' ? { current: '本月', last: '上月' } : { current: '当年', last: '去年' };
}

export type Arrow = 'up' | 'down' | '';

export interface Change {
  /** "+12.34%", "-5.00%", "0.00%", or "--" when there is nothing to compare with */
  text: string;
  arrow: Arrow;
}

/** the current period against the previous one, in per cent to two decimals */
export function change(current: unknown, last: unknown, loaded: boolean): Change {
  const now = num(current);
  const before = num(last);
  if (!loaded || before === 0) return { text: '--', arrow: '' };
  const pct = ((now - before) / before) * 100;
  const shown = fixed2(pct);
  if (Number(shown) === 0) return { text: '0.00%', arrow: '' };
  return pct > 0 ? { text: `+${shown}%`, arrow: 'up' } : { text: `${shown}%`, arrow: 'down' };
}

export interface TariffFigure {
  name: string;
  value: string;
}

const tariffFigures = (rec: Rec): TariffFigure[] => TARIFF.map((t) => ({ name: t.name, value: figure(rec[t.key]) }));

const slices = (rec: Rec): ChartData => ({ categories: TARIFF.map((t) => t.name), series: [{ name: '', data: TARIFF.map((t) => num(rec[t.key])) }] });

/** a pie or ring without slices */
export const noSlices = (): ChartData => ({ categories: [], series: [{ name: '', data: [] }] });

/** the ring before the first charge load */
export const placeholderRing = (): ChartData => ({ categories: TARIFF.map((t) => t.name), series: [{ name: '', data: [50, 30, 20, 18] }] });

export const emptyLine = (): ChartData => ({ categories: ['0'], series: [{ name: '', data: [0] }] });

export interface EnergyView {
  loaded: boolean;
  /** the totals after their colons: empty without an answer */
  current: string;
  last: string;
  change: Change;
  figures: TariffFigure[];
  /** the curve's points by their day or month as the server names it ("2026-01"), for the file */
  points: { time: string; current: number; last: number }[];
  line: ChartData;
  pie: ChartData;
}

export function emptyEnergy(): EnergyView {
  return { loaded: false, current: '', last: '', change: change(0, 0, false), figures: tariffFigures({}), points: [], line: emptyLine(), pie: noSlices() };
}

/** `data` of `getYnfx` */
export function readEnergy(data: unknown): EnergyView {
  if (!isRecord(data)) return emptyEnergy();
  const names = list(data.name);
  const labels = names.map(axisLabel);
  const current = numbers(data.currentList);
  const last = numbers(data.lastList);
  return {
    loaded: true,
    current: figure(data.currentYdl),
    last: figure(data.lastYdl),
    change: change(data.currentYdl, data.lastYdl, true),
    figures: tariffFigures(data),
    points: names.map((name, i) => ({ time: text(name), current: current[i] ?? 0, last: last[i] ?? 0 })),
    line: {
      categories: labels,
      series: [
        { name: '当日用能', data: current, type: 'line' },
        { name: '对比值', data: last, type: 'line' },
      ],
    },
    pie: slices(data),
  };
}

export interface ChargeView {
  loaded: boolean;
  current: string;
  last: string;
  change: Change;
  figures: TariffFigure[];
  /** 基本电费, 电度电费, 力调电费 */
  parts: TariffFigure[];
  ring: ChartData;
}

const chargeParts = (rec: Rec): TariffFigure[] => [
  { name: '基本电费', value: figure(rec.m1) },
  { name: '电度电费', value: figure(rec.m2) },
  { name: '力调电费', value: figure(rec.m3) },
];

export function emptyCharge(): ChargeView {
  return { loaded: false, current: '0', last: '0', change: change(0, 0, false), figures: tariffFigures({}), parts: chargeParts({}), ring: noSlices() };
}

/** `data` of `getDffx` */
export function readCharge(data: unknown): ChargeView {
  if (!isRecord(data)) return emptyCharge();
  return {
    loaded: true,
    current: figure(data.current),
    last: figure(data.last),
    change: change(data.current, data.last, true),
    figures: tariffFigures(data),
    parts: chargeParts(data),
    ring: slices(data),
  };
}

export const LINE_SETTINGS: Readonly<ChartSettings> = {
  showValueLabels: false,
  xLabelFontSize: 8,
  xLabelRotate: 45,
  // the points are energies (a day's or a month's kWh), not powers
  yAxisTitles: ['单位: kWh'],
  ySplitNumber: 5,
  dashedGrid: true,
  gridDash: 4,
  gridColor: CHART_INK.axis,
  axisFontSize: 9,
  legend: 'none',
};

export const PIE_SETTINGS: Readonly<ChartSettings> = {
  radius: 75,
  startAngle: 0,
  sliceBorder: 3,
  sliceBorderColor: CHART_INK.face,
  sliceLabelOffset: 15,
  colors: TARIFF_COLORS,
};

export const RING_SETTINGS: Readonly<ChartSettings> = {
  showValueLabels: false,
  legend: 'none',
  colors: TARIFF_COLORS,
};

/** the period a file is named after: this month "2026-12", this year "2026" */
export function periodName(period: Period, now: Date): string {
  return period === 'month' ? sendMonth(now) : String(now.getFullYear());
}

const HEAD: CsvCell[] = ['项目', '数值', '单位'];

/** the change in the file: "--" (nothing to compare with) would be no figure, so the cell stays empty */
const changeCell = (c: Change): CsvCell => (c.text === '--' ? '' : c.text);

export function energyCsv(view: EnergyView, period: Period): CsvCell[][] {
  const c = captions(period);
  return [
    HEAD,
    [c.current, view.current, 'kWh'],
    [c.last, view.last, 'kWh'],
    [`较${c.last}`, changeCell(view.change), ''],
    ...view.figures.map((f): CsvCell[] => [f.name, f.value, 'kWh']),
    [],
    ['时间', '当日用能(kWh)', '对比值(kWh)'],
    ...view.points.map((p): CsvCell[] => [csvDate(p.time), p.current, p.last]),
  ];
}

export function chargeCsv(view: ChargeView, period: Period): CsvCell[][] {
  const c = captions(period);
  return [
    HEAD,
    [c.current, view.current, '元'],
    [c.last, view.last, '元'],
    [`较${c.last}`, changeCell(view.change), ''],
    ...view.figures.map((f): CsvCell[] => [f.name, f.value, '元']),
    ...view.parts.map((f): CsvCell[] => [f.name, f.value, '元']),
  ];
}

export const fileName = (section: '用能分析' | '电费分析', unit: string, period: Period, now: Date) =>
  csvFileName(['用电结构分析', section, unit, periodName(period, now)]);
