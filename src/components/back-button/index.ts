/** `<BackButton @click="screen.back()" />`: the back arrow of screens that draw their own bar */
export { default as BackButton } from './BackButton.vue';
export { default } from './BackButton.vue';
