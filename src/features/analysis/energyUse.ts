/** The energy-use analysis' pure part: the two sections' answers turned into figures, captions, charts and files. */
import { fixed2, NO_ANSWER, sendMonth } from '@/core/format';
import { isRecord, list, num, numbers, readings, text, type Rec } from '@/core/readers';
import type { Reading } from '@/core/types';
import { csvDate, csvFileName, type CsvCell } from '@/core/csv';
import { CHART_INK, QUANTITY_COLORS, UNITS, type ChartData, type ChartSettings } from '@/components/chart-view';
import { TARIFF, TARIFF_COLORS, axisLabel, figure } from './shared';

export type Period = 'month' | 'year';

export const PERIOD_BUTTONS: readonly { period: Period; label: string }[] = [
  { period: 'month', label: '月' },
  { period: 'year', label: '年' },
];

export function captions(period: Period): { current: string; last: string } {
  return period === 'month' ? { current: '本月', last: '上月' } : { current: '当年', last: '去年' };
}

/** what the change compares: this period so far with the same days (months) of the previous one */
export const changeCaption = (period: Period): string => `较${captions(period).last}同期`;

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

/**
 * Like for like: the days (months) of this period that are over, against the same days (months)
 * of the previous one, from the points. Undefined when the points hold nothing to set side by
 * side: then no change is shown, since the totals compare a part of a period with a whole one.
 */
export function likeForLike(current: readonly Reading[], last: readonly Reading[], running: number): Change | undefined {
  let now = 0;
  let before = 0;
  let pairs = 0;
  current.forEach((c, i) => {
    const l = last[i];
    if (i === running || c === null || l === null || l === undefined) return;
    now += c;
    before += l;
    pairs++;
  });
  return pairs === 0 ? undefined : change(now, before, true);
}

export interface TariffFigure {
  name: string;
  value: string;
}

const tariffFigures = (rec: Rec | undefined, shown = figure): TariffFigure[] => TARIFF.map((t) => ({ name: t.name, value: rec ? shown(rec[t.key]) : '' }));

const slices = (rec: Rec): ChartData => ({ categories: TARIFF.map((t) => t.name), series: [{ name: '', data: TARIFF.map((t) => num(rec[t.key])) }] });

/** a pie or ring without slices */
export const noSlices = (): ChartData => ({ categories: [], series: [{ name: '', data: [] }] });

export const emptyLine = (): ChartData => ({ categories: ['0'], series: [{ name: '', data: [0] }] });

export interface EnergyView {
  loaded: boolean;
  /** the totals after their colons: empty without an answer, "--" after a failed one */
  current: string;
  last: string;
  /** like for like; undefined when the answer holds nothing to compare so */
  change: Change | undefined;
  figures: TariffFigure[];
  /** the curve's points by their day or month as the server names it ("2026-01"), for the file */
  points: { time: string; current: number; last: number }[];
  line: ChartData;
  pie: ChartData;
}

export function emptyEnergy(): EnergyView {
  return { loaded: false, current: '', last: '', change: undefined, figures: tariffFigures(undefined), points: [], line: emptyLine(), pie: noSlices() };
}

/** what the section shows after a failed load: "--" for every figure, no change */
export function lostEnergy(): EnergyView {
  return { ...emptyEnergy(), current: NO_ANSWER, last: NO_ANSWER, figures: tariffFigures({}, () => NO_ANSWER) };
}

/**
 * `data` of `getYnfx` for the period it was asked for: this period's points against the previous
 * period's, the totals and the tariff split. This period's points run up to the clock: the last
 * is the running day (month), a part of one only. Drawn, it would fall off like a cliff; compared,
 * it would set a part against a whole: it is left out of both. (The answer's clock says which
 * point runs, whatever the phone's time zone.)
 */
export function readEnergy(data: unknown, period: Period = 'month'): EnergyView {
  if (!isRecord(data)) return emptyEnergy();
  const names = list(data.name);
  const labels = names.map(axisLabel);
  const current = readings(data.currentList);
  const last = readings(data.lastList);
  const running = current.length - 1;
  const [cur, prev] = [numbers(data.currentList), numbers(data.lastList)];
  const c = captions(period);
  return {
    loaded: true,
    current: figure(data.currentYdl),
    last: figure(data.lastYdl),
    change: likeForLike(current, last, running),
    figures: tariffFigures(data),
    points: names.map((name, i) => ({ time: text(name), current: cur[i] ?? 0, last: prev[i] ?? 0 })),
    line: {
      categories: labels,
      series: [
        { name: c.current, data: current.map((v, i) => (i === running ? null : v)), type: 'line', color: QUANTITY_COLORS.energy },
        { name: c.last, data: last, type: 'line', color: QUANTITY_COLORS.previous },
      ],
    },
    pie: slices(data),
  };
}

export interface ChargeView {
  loaded: boolean;
  /** empty without an answer, "--" after a failed one */
  current: string;
  last: string;
  figures: TariffFigure[];
  /** 基本电费, 电度电费, 力调电费 */
  parts: TariffFigure[];
  ring: ChartData;
}

const chargeParts = (rec: Rec | undefined, shown = figure): TariffFigure[] => [
  { name: '基本电费', value: rec ? shown(rec.m1) : '' },
  { name: '电度电费', value: rec ? shown(rec.m2) : '' },
  { name: '力调电费', value: rec ? shown(rec.m3) : '' },
];

export function emptyCharge(): ChargeView {
  return { loaded: false, current: '', last: '', figures: tariffFigures(undefined), parts: chargeParts(undefined), ring: noSlices() };
}

/** what the section shows after a failed load: "--" for every figure */
export function lostCharge(): ChargeView {
  const lost = () => NO_ANSWER;
  return { ...emptyCharge(), current: NO_ANSWER, last: NO_ANSWER, figures: tariffFigures({}, lost), parts: chargeParts({}, lost) };
}

/**
 * `data` of `getDffx`. It holds the totals only, not the days: this period so far against the
 * whole previous one is no change worth a percentage, so none is given.
 */
export function readCharge(data: unknown): ChargeView {
  if (!isRecord(data)) return emptyCharge();
  return {
    loaded: true,
    current: figure(data.current),
    last: figure(data.last),
    figures: tariffFigures(data),
    parts: chargeParts(data),
    ring: slices(data),
  };
}

/** the two lines named in their own legend, in colours none of the tariff periods below them has */
export const LINE_SETTINGS: Readonly<ChartSettings> = {
  showValueLabels: false,
  xLabelFontSize: 8,
  xLabelRotate: 45,
  // the points are energies (a day's or a month's kWh), not powers
  units: [UNITS.energy],
  ySplitNumber: 5,
  dashedGrid: true,
  gridDash: 4,
  gridColor: CHART_INK.axis,
  axisFontSize: 9,
  legend: 'bottom',
};

/** the tariff list above the pie is its legend: the pie draws none of its own */
export const PIE_SETTINGS: Readonly<ChartSettings> = {
  radius: 75,
  startAngle: 0,
  sliceBorder: 3,
  sliceBorderColor: CHART_INK.face,
  sliceLabelOffset: 15,
  colors: TARIFF_COLORS,
  units: [UNITS.energy],
  legend: 'none',
};

export const RING_SETTINGS: Readonly<ChartSettings> = {
  showValueLabels: false,
  legend: 'none',
  colors: TARIFF_COLORS,
  units: [UNITS.money],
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
    ...(view.change ? [[changeCaption(period), changeCell(view.change), '']] : []),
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
    ...view.figures.map((f): CsvCell[] => [f.name, f.value, '元']),
    ...view.parts.map((f): CsvCell[] => [f.name, f.value, '元']),
  ];
}

export const fileName = (section: '用能分析' | '电费分析', unit: string, period: Period, now: Date) =>
  csvFileName(['用电结构分析', section, unit, periodName(period, now)]);
