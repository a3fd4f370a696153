/** The basic-charge analysis' pure part: the two ways of billing, the year's rows, the chart and the file. */
import { fixed2, NO_ANSWER } from '@/core/format';
import { isRecord, num, readings, records, text, texts, type Rec } from '@/core/readers';
import { csvDate, csvFileName, type CsvCell } from '@/core/csv';
import { QUANTITY_COLORS, UNITS, type ChartData, type ChartSettings } from '@/components/chart-view';
import { axisLabel, figure } from './shared';

export interface BillingRow {
  label: string;
  value: string;
}

export interface BillingTable {
  title: string;
  rows: BillingRow[];
}

/** charge over quantity to two decimals; "0.00" whenever the quantity is absent, empty or 0 */
export function unitPrice(charge: unknown, quantity: unknown): string {
  const q = num(quantity);
  return fixed2(q === 0 ? 0 : num(charge) / q);
}

/** the card "计费方式" from `getJffs`'s record (undefined without one); `lost`: its load failed, every value "--" */
export function billingTables(record: Rec | undefined, lost = false): BillingTable[] {
  const r = record ?? {};
  const value = (shown: string) => (lost ? NO_ANSWER : shown);
  return [
    {
      title: '按运行容量计费',
      rows: [
        { label: '运行容量(kVA)', value: value(figure(r.jbdfYxrl)) },
        { label: '单价(元/kVA*月)', value: value(unitPrice(r.jbdfYxrlDf, r.jbdfYxrl)) },
        { label: '电费(元)', value: value(figure(r.jbdfYxrlDf)) },
      ],
    },
    {
      title: '按最大需量计费',
      rows: [
        { label: '最大需量(kW)', value: value(figure(r.jbdfSbxl)) },
        { label: '单价(元/kW*月)', value: value(unitPrice(r.jbdfSbxlDf, r.jbdfSbxl)) },
        { label: '电费(元)', value: value(figure(r.jbdfSbxlDf)) },
      ],
    },
  ];
}

export const readBilling = (data: unknown): Rec | undefined => (isRecord(data) ? data : undefined);

export interface YearRow {
  valTime: string;
  capacity: string;
  demand: string;
  difference: string;
}

const present = (v: unknown) => num(v) !== 0;

/** capacity minus demand to two decimals (a missing one counting as 0), empty when neither is there */
export function difference(capacity: unknown, demand: unknown): string {
  return present(capacity) || present(demand) ? fixed2(num(capacity) - num(demand)) : '';
}

/** a year row's cells, in the order of `YEAR_HEAD` */
export const yearCells = (r: YearRow): string[] => [r.valTime, r.capacity, r.demand, r.difference];

/** a month's charge with two decimals, as the difference beside it has; empty for a month not billed yet */
const charge = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : figure(v));

export function yearRows(data: unknown): YearRow[] {
  return records(data).map((r) => ({
    valTime: text(r.valTime),
    capacity: charge(r.jbdfYxrlDf),
    demand: charge(r.jbdfSjxlDf),
    difference: difference(r.jbdfYxrlDf, r.jbdfSjxlDf),
  }));
}

export const CHART_COLORS = { rl: QUANTITY_COLORS.capacity, xl: QUANTITY_COLORS.demand } as const;

export function emptyHistoryChart(): ChartData {
  return {
    categories: ['0'],
    series: [
      { name: '容量', data: [], color: CHART_COLORS.rl },
      { name: '需量', data: [], color: CHART_COLORS.xl },
    ],
  };
}

/** `data` of `getJbdfChart` */
export function historyChart(data: unknown): ChartData {
  if (!isRecord(data)) return emptyHistoryChart();
  const categories = texts(data.name).map(axisLabel);
  return {
    categories: categories.length ? categories : ['0'],
    series: [
      { name: '容量', data: readings(data.rl), color: CHART_COLORS.rl },
      { name: '需量', data: readings(data.xl), color: CHART_COLORS.xl },
    ],
  };
}

export const HISTORY_SETTINGS: Readonly<ChartSettings> = {
  columnWidth: 120,
  categoryGap: 3,
  legend: 'bottom',
  showValueLabels: false,
  xLabelFontSize: 10,
  xLabelRotate: 45,
  units: [UNITS.money],
  axisFontSize: 9,
};

export const YEAR_HEAD = ['时间', '按容量电费', '按需量电费', '差价'] as const;

/** a card label "单价(元/kVA*月)" as the file's item and unit: "单价", "元/kVA·月" */
function itemAndUnit(label: string): [string, string] {
  const m = /^(.*)\((.*)\)$/.exec(label);
  return m ? [m[1]!, m[2]!.replace(/\*/g, '·')] : [label, ''];
}

/** the file: both ways of billing this month, each figure with its unit, then the year's table by month */
export function jbfxCsv(billing: BillingTable[], rows: readonly YearRow[]): CsvCell[][] {
  return [
    ['计费方式', '项目', '数值', '单位'],
    ...billing.flatMap((table) =>
      table.rows.map((r): CsvCell[] => {
        const [item, unit] = itemAndUnit(r.label);
        return [table.title, item, r.value, unit];
      }),
    ),
    [],
    [...YEAR_HEAD.map((h, i) => (i === 0 ? h : `${h}(元)`))],
    ...rows.map((r) => [csvDate(r.valTime), ...yearCells(r).slice(1)]),
  ];
}

export const jbfxFileName = (unit: string, now: Date) => csvFileName(['基本电费分析', unit, String(now.getFullYear())]);
