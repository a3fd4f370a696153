export { default as ChartView } from './ChartView.vue';
export { default } from './ChartView.vue';
export { chartScene, hitAt } from './layout';
export { cleanData, PALETTE } from './data';
export { emptyChart, type ChartKind, type ChartSettings, type ChartData } from './types';
