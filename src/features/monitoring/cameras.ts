/** The video screens' reading of the camera answers and the player's address. */
import { isRecord, record, records, text } from '@/core/readers';
import type { ScreenPath } from '@/core/registry';

export interface CameraTile {
  id: string;
  name: string;
}

export const PLAYER = 'pages/home/videoInfo' satisfies ScreenPath;

/** `data` of `getAppAlladdress`: a camera without an id could never be played, so it gets no tile */
export function camerasFrom(data: unknown): CameraTile[] {
  return records(data)
    .map((r) => ({ id: text(r.id), name: text(r.name) }))
    .filter((c) => c.id !== '');
}

/** `data` of `getAppAddressByCameraId` on the list screen: the one tile it shows */
export function cameraFrom(data: unknown): CameraTile {
  if (!isRecord(data) || text(data.id) === '') throw new TypeError('no camera');
  return { id: text(data.id), name: text(data.name) };
}

/** `data` of `getAppAddressByCameraId` on the player: the address, "" when there is none */
export function appUrlFrom(data: unknown): string {
  return text(record(data).appUrl);
}
