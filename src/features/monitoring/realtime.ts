/** Real-time metering: the 27 tags it asks for and the cells of its three tabs. */
import { dashAmount } from '@/core/format';
import type { ValueRow } from '@/components/value-table';
import { tagUnits } from './tagData';
import type { TagMonitorConfig } from './useTagMonitor';

/** "It" and "Iu" are asked for with the others but shown nowhere */
export const REALTIME_TAGS = [
  'It', 'Ia', 'Ib', 'Ic', 'Iu', 'Ua', 'Ub', 'Uc',
  'P', 'Pa', 'Pb', 'Pc', 'Q', 'Qa', 'Qb', 'Qc', 'S', 'Sa', 'Sb', 'Sc',
  'PFt', 'PFa', 'PFb', 'PFc', 'CurkWhRec', 'CurkWhDel', 'MD',
] as const;

export interface TableSpec {
  title?: string;
  columns: readonly string[];
  rows: readonly ValueRow[];
}

export interface TabSpec {
  name: 'one' | 'two' | 'three';
  title: string;
  tables: readonly TableSpec[];
}

const PHASES = ['A相', 'B相', 'C相'];

/** cells of one quantity: [total,] A, B, C; the point name is the column before the quantity */
function phaseRow(label: string, quantity: string, tags: readonly string[], withTotal: boolean): ValueRow {
  const columns = withTotal ? ['总', ...PHASES] : PHASES;
  return { label, cells: tags.map((tag, i) => ({ tag, point: `${columns[i]}${quantity}` })) };
}

const three = ['参数', 'A相', 'B相', 'C相'];
const four = ['参数', '总', 'A相', 'B相', 'C相'];

export const REALTIME_TABS: readonly TabSpec[] = [
  {
    name: 'one',
    title: '电压电流',
    tables: [
      { title: '电流', columns: three, rows: [phaseRow('电流(A)', '电流', ['Ia', 'Ib', 'Ic'], false)] },
      { title: '电压', columns: three, rows: [phaseRow('电压(V)', '电压', ['Ua', 'Ub', 'Uc'], false)] },
    ],
  },
  {
    name: 'two',
    title: '功率',
    tables: [
      {
        columns: four,
        rows: [
          phaseRow('有功功率(kW)', '有功功率', ['P', 'Pa', 'Pb', 'Pc'], true),
          phaseRow('无功功率(kVar)', '无功功率', ['Q', 'Qa', 'Qb', 'Qc'], true),
          phaseRow('视在功率(kVA)', '视在功率', ['S', 'Sa', 'Sb', 'Sc'], true),
          phaseRow('功率因数', '功率因数', ['PFt', 'PFa', 'PFb', 'PFc'], true),
        ],
      },
    ],
  },
  {
    name: 'three',
    title: '电能',
    tables: [
      {
        columns: ['参数', '数值'],
        rows: [
          // energies with two decimals, as on every screen
          { label: '正向有功电度(kWh)', cells: [{ tag: 'CurkWhRec', point: '正向有功电度' }], format: dashAmount },
          { label: '反向有功电度(kWh)', cells: [{ tag: 'CurkWhDel', point: '反向有功电度' }], format: dashAmount },
          { label: '需量(kWh)', cells: [{ tag: 'MD', point: '需量' }], format: dashAmount },
        ],
      },
    ],
  },
];

export const REALTIME: TagMonitorConfig = {
  title: '实时监控',
  equipmentType: 'A',
  tags: REALTIME_TAGS,
  start: { tag: 'Ia', point: 'A相电流' },
  units: tagUnits(REALTIME_TABS.flatMap((tab) => tab.tables.flatMap((table) => table.rows))),
};
