/**
 * `$cache`: the app-private key-value store. Reads are synchronous from a
 * decrypted mirror that start-up fills (`loadCache`) before anything reads it;
 * writes update the mirror at once and persist in the background, in order.
 * A write nobody waits for (a kept copy of an answer) may persist later, once
 * the first figures are drawn: sealing and storing it is main-thread work in
 * the very moments a screen's answers come in.
 */
import { platform } from '@/platform';
import { afterFigures } from './later';

interface Entry {
  value: unknown;
  /** epoch ms, 0 = never */
  expires: number;
}

const mirror = new Map<string, Entry>();
let writes: Promise<void> = Promise.resolve();

function isEntry(raw: unknown): raw is Entry {
  return typeof raw === 'object' && raw !== null && 'value' in raw && 'expires' in raw;
}

/** JSON copy: records are JSON, and this also unwraps reactive proxies */
function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function persist(job: () => Promise<void>): void {
  // a failed write must not stop the next one
  writes = writes.then(job).catch(() => undefined);
}

/** keys whose latest value is in the mirror only, to be written once the figures are out */
const unwritten = new Set<string>();
let hideListened = false;

/** writes what the mirror holds now for each waiting key (a key deleted meanwhile was removed already) */
function writeWaiting(): void {
  for (const key of unwritten) {
    const entry = mirror.get(key);
    if (entry) persist(() => platform().storage.write(key, entry));
  }
  unwritten.clear();
}

function writeLater(key: string): void {
  if (unwritten.size === 0) afterFigures(writeWaiting);
  unwritten.add(key);
  if (hideListened) return;
  hideListened = true;
  // the app may be closed from the background: nothing waits there any more
  platform().visibility.onChange((visible) => visible || writeWaiting());
}

export const cache = {
  get<T = unknown>(key: string): T | undefined {
    const entry = mirror.get(key);
    if (!entry) return undefined;
    if (entry.expires !== 0 && entry.expires <= Date.now()) {
      cache.delete(key);
      return undefined;
    }
    return clone(entry.value) as T;
  },
  /** lifetime in seconds; 0 keeps the entry until it is deleted. `whenIdle`: stored once the first figures are drawn */
  set(key: string, value: unknown, lifetime = 0, whenIdle = false): void {
    const entry: Entry = { value: clone(value), expires: lifetime > 0 ? Date.now() + lifetime * 1000 : 0 };
    mirror.set(key, entry);
    if (whenIdle) return writeLater(key);
    unwritten.delete(key);
    persist(() => platform().storage.write(key, entry));
  },
  delete(key: string): void {
    mirror.delete(key);
    unwritten.delete(key);
    persist(() => platform().storage.remove(key));
  },
  /** resolves when every write so far, those waiting for the figures too, has reached the store */
  flush(): Promise<void> {
    writeWaiting();
    return writes;
  },
};

export type Cache = typeof cache;

export async function loadCache(): Promise<void> {
  mirror.clear();
  unwritten.clear();
  let stored: Record<string, unknown> = {};
  try {
    stored = await platform().storage.loadAll();
  } catch {
    // an unusable store counts as empty: the user signs in again
  }
  for (const [key, raw] of Object.entries(stored)) {
    if (isEntry(raw)) mirror.set(key, raw);
  }
}
