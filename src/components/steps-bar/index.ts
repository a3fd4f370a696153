export { default as StepsBar } from './StepsBar.vue';
export { drawSteps, type StepOption, type StepColours, type StepDrawing } from './steps';
