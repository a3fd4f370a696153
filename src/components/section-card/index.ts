/** `<SectionCard title="基础信息" :busy :failed @retry>…</SectionCard>`: a card with its heading mark */
export { default as SectionCard } from './SectionCard.vue';
export { default } from './SectionCard.vue';
