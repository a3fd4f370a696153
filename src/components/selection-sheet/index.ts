/**
 * `<SelectionSheet v-model:show :title :entries :selected :loading :failed empty="…" @choose="(entry, index) => …" @retry>`:
 * the one-column selection sheet. `<SheetField v-model :label :placeholder :entries @confirm>`: a
 * field showing the chosen entry, and its sheet.
 */
export { default as SelectionSheet } from './SelectionSheet.vue';
export { default as SheetField } from './SheetField.vue';
export type { SheetEntry } from './types';
