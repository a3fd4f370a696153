/** `<UnitSheet :units :unit label="单位名称:" @confirm>`: the unit field and its selection sheet */
export { default as UnitSheet } from './UnitSheet.vue';
export { unitsFrom, type Unit } from './units';
