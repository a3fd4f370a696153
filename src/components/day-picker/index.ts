/** `<DayPicker v-model="day" />`: shown as 2026年1月5日; by default the year up to today can be picked */
export { default as DayPicker } from './DayPicker.vue';
