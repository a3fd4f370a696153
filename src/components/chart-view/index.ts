export { default as ChartView } from './ChartView.vue';
export { default } from './ChartView.vue';
export { chartScene, hitAt } from './layout';
export { cleanData, PALETTE } from './data';
export { CHART_INK, PHASE_COLORS, QUANTITY_COLORS, TARIFF_COLORS, UNITS } from './palette';
export { emptyChart, type ChartKind, type ChartSettings, type ChartData, type Reading } from './types';
