export * from './bar';
// LocationBar.vue is added by the monitoring screens' work: `export { default as LocationBar } from './LocationBar.vue';`
