/** Saving a screen's table as a CSV file: `useCsvExport` + `<ExportButton :exporter @export>`, and `collectPages` for paged reports. */
export { default as ExportButton } from './ExportButton.vue';
export { useCsvExport, EXPORT_FAILED, NOTHING_TO_EXPORT, type CsvExport, type CsvFile } from './useCsvExport';
export { collectPages, exportPage, ExportFailed, QUIET_PAGES, type FetchedPage, type ShownPages } from './pages';
