export { default as PagedList } from './PagedList.vue';
export { default as SheetFilter, type SheetEntry } from './SheetFilter.vue';
export { usePagedList } from './usePagedList';
export type { PagedListState, PagedListOptions } from './usePagedList';
