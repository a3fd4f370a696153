export { default as QueuedMark } from './QueuedMark.vue';
