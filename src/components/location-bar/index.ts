export * from './bar';
export { default as LocationBar } from './LocationBar.vue';
export { useLocationBar, type LocationBarOptions, type LocationBarState } from './useLocationBar';
