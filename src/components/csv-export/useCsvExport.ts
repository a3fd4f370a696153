/**
 * `useCsvExport()`: one export at a time for a screen. The screen says how to
 * make the file (which may fetch pages and report progress); the export hands
 * it to the platform's file service (share sheet on a phone, else a download).
 * The button is usable again whatever happens. A request refused with a text
 * of the server's leaves that text on screen (the response checks showed it);
 * any other failure says "导出失败，请稍后重试".
 */
import { shallowRef } from 'vue';
import { platform } from '@/platform';
import { csvBytes, type CsvCell } from '@/core/csv';
import { unexplained } from '@/core/checks';
import { isRecord } from '@/core/readers';
import { ExportFailed, QUIET_PAGES } from './pages';

export interface CsvFile {
  name: string;
  rows: CsvCell[][];
}

export const EXPORT_FAILED = '导出失败，请稍后重试';
export const NOTHING_TO_EXPORT = '暂无可导出的数据';

/** whether the response checks have shown the server's own reason for the failure */
const told = (err: unknown) => err instanceof ExportFailed && isRecord(err.answer) && err.answer.status !== 'success' && !unexplained(err.answer);

export function useCsvExport() {
  const busy = shallowRef(false);
  /** "2/5" while a long export fetches its pages, else empty */
  const progress = shallowRef('');

  function onPage(done: number, pages: number): void {
    progress.value = pages > QUIET_PAGES ? `${done}/${pages}` : '';
  }

  /** `make` gives the file, or `null` when there is nothing to export; a failed request rejects it (`ExportFailed`) */
  async function run(make: (onPage: (done: number, pages: number) => void) => Promise<CsvFile | null>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    progress.value = '';
    try {
      const file = await make(onPage);
      if (file === null) return platform().ui.toast(NOTHING_TO_EXPORT);
      const outcome = await platform().files.save({ name: file.name, type: 'text/csv;charset=utf-8', bytes: csvBytes(file.rows) });
      if (outcome === 'downloaded') platform().ui.toast(`已导出 ${file.name}`);
    } catch (err) {
      if (!told(err)) platform().ui.toast(EXPORT_FAILED);
    } finally {
      busy.value = false;
      progress.value = '';
    }
  }

  return { busy, progress, run };
}

export type CsvExport = ReturnType<typeof useCsvExport>;
