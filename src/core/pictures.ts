/**
 * Pictures of the maintenance records: the upload target and the download address outside the
 * catalogue, both on the base address.
 */
import { webAddress } from '@/platform/system';
import { client } from './apis';
import { isRecord, record, text } from './readers';
import { settings } from './settings';

export const UPLOAD_PATH = '/common/upload';
export const DOWNLOAD_PATH = '/common/download/resource?resource=';

/** where a stored picture is shown from; undefined unless that is an http(s) address */
export function downloadAddress(fileName: string): string | undefined {
  return webAddress(`${settings.baseUrl}${DOWNLOAD_PATH}${encodeURIComponent(fileName)}`);
}

/** a failed upload is `unanswered` when no answer came (or none anybody can read): the server may never have seen it */
export type UploadOutcome = { ok: true; fileName: string } | { ok: false; unanswered?: boolean };

/**
 * Sends one picture; a success answer's `data.fileName` is the name the record refers to it by.
 * A refusal was shown by the response checks; no answer says nothing.
 */
export async function uploadPicture(file: Blob, fileName: string, onProgress?: (sent: number) => void): Promise<UploadOutcome> {
  let answer: unknown;
  try {
    answer = await client.upload(UPLOAD_PATH, file, fileName, onProgress);
  } catch {
    return { ok: false, unanswered: true };
  }
  if (!isRecord(answer) || typeof answer.status !== 'string') return { ok: false, unanswered: true };
  const stored = text(record(answer.data).fileName);
  return answer.status === 'success' && stored !== '' ? { ok: true, fileName: stored } : { ok: false };
}

export function downloadPicture(url: string): Promise<Blob> {
  return client.download(url);
}

/** a record's picture field: names joined by "," */
export function pictureNames(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
}
