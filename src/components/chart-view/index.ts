export { default as ChartView } from './ChartView.vue';
export { default } from './ChartView.vue';
export { chartOptions, cleanData, PALETTE, type ChartOption } from './options';
export { loadCharts, prefetchCharts } from './loader';
export { emptyChart, type ChartKind, type ChartSettings, type ChartData } from './types';
