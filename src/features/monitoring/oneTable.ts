/** The one-table monitors: busbar, SVG and room temperature/humidity differ only by these constants. */
import type { ValueRow } from '@/components/value-table';
import { tagUnits } from './tagData';
import type { TagMonitorConfig } from './useTagMonitor';

export interface OneTableConfig extends TagMonitorConfig {
  rows: readonly ValueRow[];
}

const row = (label: string, tag: string, point: string): ValueRow => ({ label, cells: [{ tag, point }] });

/** a monitor of these rows, the units of its curves read from their labels */
const oneTable = (config: Omit<OneTableConfig, 'units'>): OneTableConfig => ({ ...config, units: tagUnits(config.rows) });

export const BUSBAR = oneTable({
  title: '母排温度',
  equipmentType: 'B',
  tags: ['WaterTemp', 'OilTemp', 'ET'],
  start: { tag: 'WaterTemp', point: 'A相母排温度' },
  rows: [row('A相母排温度(℃)', 'WaterTemp', 'A相母排温度'), row('B相母排温度(℃)', 'OilTemp', 'B相母排温度'), row('C相母排温度(℃)', 'ET', 'C相母排温度')],
});

export const SVG_TEMPERATURE = oneTable({
  title: 'SVG温度',
  equipmentType: 'H',
  tags: ['TempA', 'TempB', 'TempC'],
  start: { tag: 'TempA', point: '模块温度1' },
  rows: [row('模块温度1(℃)', 'TempA', '模块温度1'), row('模块温度2(℃)', 'TempB', '模块温度2'), row('模块温度3(℃)', 'TempC', '模块温度3')],
});

export const HUMIDITY = oneTable({
  title: '温湿度监控',
  equipmentType: 'D',
  tags: ['WaterTemp', 'OilTemp', 'ET', 'Temp', 'RH'],
  start: { tag: 'Temp', point: '配电房环温' },
  rows: [row('配电房环温(℃)', 'Temp', '配电房环温'), row('配电房湿度(%RH)', 'RH', '配电房湿度')],
});
