/**
 * One colour per quantity, so that energy is the same blue and phase A the same yellow on every
 * screen, and one unit per quantity. Every colour stands out at least 3 : 1 from the white card
 * and from the dark look's, the least a line or a column needs to be seen.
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

/**
 * The chart's own inks: texts, axes, grid, the outline of an empty pie, the face of points and the
 * seams between slices. They are custom properties that the chart view sets for the light and the
 * dark look, so a drawn chart follows the look without being laid out again; a series keeps its
 * colour in both, each standing out from the dark card as well.
 */
export const CHART_INK = {
  label: 'var(--q-chart-label)',
  /** the strongest text, for labels that must read as firmly as the page's own */
  strong: 'var(--q-chart-strong)',
  legend: 'var(--q-chart-legend)',
  empty: 'var(--q-chart-empty)',
  axis: 'var(--q-chart-axis)',
  grid: 'var(--q-chart-grid)',
  outline: 'var(--q-chart-outline)',
  /** the card the chart stands on */
  face: 'var(--q-surface)',
} as const;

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
