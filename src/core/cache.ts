/**
 * `$cache`: the app-private key-value store. Reads are synchronous from a
 * decrypted mirror that start-up fills (`loadCache`) before anything reads it;
 * writes update the mirror at once and persist in the background, in order.
 */
import { platform } from '@/platform';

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
  /** lifetime in seconds; 0 keeps the entry until it is deleted */
  set(key: string, value: unknown, lifetime = 0): void {
    const entry: Entry = { value: clone(value), expires: lifetime > 0 ? Date.now() + lifetime * 1000 : 0 };
    mirror.set(key, entry);
    persist(() => platform().storage.write(key, entry));
  },
  delete(key: string): void {
    mirror.delete(key);
    persist(() => platform().storage.remove(key));
  },
  /** resolves when every write so far has reached the store */
  flush(): Promise<void> {
    return writes;
  },
};

export type Cache = typeof cache;

export async function loadCache(): Promise<void> {
  mirror.clear();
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
