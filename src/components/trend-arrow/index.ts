/** `<TrendArrow direction="up" class="…" />`: the arrow of a change against the previous period */
export { default as TrendArrow } from './TrendArrow.vue';
