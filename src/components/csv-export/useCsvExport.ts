/**
 * `useCsvExport()`: one export at a time for a screen. The screen says how to
 * make the file (which may fetch pages and report progress); the export hands
 * it to the platform's file service (share sheet on a phone, else a download).
 * The button is usable again whatever happens.
 */
import { shallowRef } from 'vue';
import { platform } from '@/platform';
import { csvBytes, type CsvCell } from '@/core/csv';
import { QUIET_PAGES } from './pages';

export interface CsvFile {
  name: string;
  rows: CsvCell[][];
}

export const EXPORT_FAILED = '导出失败，请稍后重试';
export const NOTHING_TO_EXPORT = '暂无可导出的数据';

export function useCsvExport() {
  const busy = shallowRef(false);
  /** "2/5" while a long export fetches its pages, else empty */
  const progress = shallowRef('');

  function onPage(done: number, pages: number): void {
    progress.value = pages > QUIET_PAGES ? `${done}/${pages}` : '';
  }

  /** `make` gives the file, `null` when there is nothing to export, or undefined when a request failed */
  async function run(make: (onPage: (done: number, pages: number) => void) => Promise<CsvFile | null | undefined>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    progress.value = '';
    try {
      const file = await make(onPage);
      if (file === null) return platform().ui.toast(NOTHING_TO_EXPORT);
      if (!file) return platform().ui.toast(EXPORT_FAILED);
      const outcome = await platform().files.save({ name: file.name, type: 'text/csv;charset=utf-8', bytes: csvBytes(file.rows) });
      if (outcome === 'downloaded') platform().ui.toast(`已导出 ${file.name}`);
    } catch {
      platform().ui.toast(EXPORT_FAILED);
    } finally {
      busy.value = false;
      progress.value = '';
    }
  }

  return { busy, progress, run };
}

export type CsvExport = ReturnType<typeof useCsvExport>;
