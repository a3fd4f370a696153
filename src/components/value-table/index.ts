/**
 * `<ValueTable :columns :rows :values="record" :active="tag" @select="(cell) => …" />`: values looked up by tag.
 * `<TextTable :columns :rows="[[…cells]]" look="grid|striped|pairs" :loading :failed empty="暂无数据" @retry />`: texts as shown.
 */
export { default as ValueTable } from './ValueTable.vue';
export { default as TextTable } from './TextTable.vue';
export type { ValueCell, ValueRow } from './types';
