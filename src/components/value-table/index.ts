/** `<ValueTable :columns :rows :values="record" :active="tag" @select="(cell) => …" />` */
export { default as ValueTable } from './ValueTable.vue';
export type { ValueCell, ValueRow } from './types';
