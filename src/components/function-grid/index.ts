/** `<FunctionGrid :cells :loading @tap="(cell, index) => …" />`: the launcher's four-column grid */
export { default as FunctionGrid } from './FunctionGrid.vue';
export { default } from './FunctionGrid.vue';
export type { FunctionCell } from './types';
