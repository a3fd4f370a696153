export { default as TreePopup } from './TreePopup.vue';
