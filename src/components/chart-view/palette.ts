/**
 * One colour per quantity, so that energy is the same blue and phase A the same yellow on every
 * screen, and one unit per quantity. Every colour stands out at least 3 : 1 from the white page,
 * the least a line or a column needs to be seen.
 */

export const QUANTITY_COLORS = {
  energy: '#1890ff',
  power: '#5470c6',
  money: '#389e0d',
  /** the same quantity a period earlier (yesterday's load, last year's charge) */
  previous: '#8c8c8c',
  temperature: '#e8590c',
  humidity: '#0e8fb0',
  unbalance: '#7b5fc7',
  capacity: '#5087ec',
  demand: '#08979c',
} as const;

/** voltages and currents by phase, in the colours the phases carry in a distribution room */
export const PHASE_COLORS = { A: '#a67c00', B: '#2e9e5b', C: '#d9363e' } as const;

/** the tariff periods 尖, 峰, 平, 谷 */
export const TARIFF_COLORS = { 尖: '#c41d7f', 峰: '#d46b08', 平: '#3f8f29', 谷: '#6f5ad6' } as const;

export const UNITS = {
  energy: 'kWh',
  power: 'kW',
  money: '元',
  voltage: 'V',
  current: 'A',
  temperature: '℃',
  humidity: '%RH',
  percent: '%',
} as const;
