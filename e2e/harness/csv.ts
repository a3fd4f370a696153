/** Reading the CSV file an export downloads. */
import { readFile } from 'node:fs/promises';
import { expect, type Download, type Page } from '@playwright/test';

export interface CsvDownload {
  name: string;
  bytes: Buffer;
  /** the rows, split naively (the demo's cells hold no commas) */
  rows: string[][];
}

/** clicks `trigger` and gives the file it downloads; checks the BOM and the line ends */
export async function downloadCsv(page: Page, trigger: () => Promise<void>): Promise<CsvDownload> {
  const [download] = await Promise.all([page.waitForEvent('download'), trigger()]);
  const bytes = await readFile((await (download as Download).path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = bytes.subarray(3).toString('utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  const rows = text.slice(0, -2).split('\r\n').map((line) => (line === '' ? [] : line.split(',')));
  return { name: download.suggestedFilename(), bytes, rows };
}
