/** `<UnitSheet :units :unit label="单位名称:" :loading :failed @confirm @retry>`: the unit field and its selection sheet (units read by `unitsFrom` of core/readers) */
export { default as UnitSheet } from './UnitSheet.vue';
