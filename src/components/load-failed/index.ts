/**
 * `<LoadFailed :busy @retry />`: what a section shows when its load failed and nothing is left to show.
 * `<RetryLine :text @retry />`: the line over a section's "--" figures or its failed chart: it failed, and 重试.
 */
export { default as LoadFailed } from './LoadFailed.vue';
export { default as RetryLine } from './RetryLine.vue';
export { default } from './LoadFailed.vue';
