/** `<LoadFailed :busy @retry />`: what a section shows when its load failed and nothing is left to show */
export { default as LoadFailed } from './LoadFailed.vue';
export { default } from './LoadFailed.vue';
