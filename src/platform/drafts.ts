/**
 * The sealed store of what waits on the phone: drafts and sends held back for the network. Each
 * entry is a JSON value with its pictures, sealed like the login record (AES-GCM under a
 * non-extractable key in IndexedDB), the pictures as their own sealed bytes. Pictures share one
 * space, capped, so a phone full of photos says so instead of losing the next one.
 */
import { idbRequest, openSealedDb, seal, unsealBytes, type SealedEntry } from './storage';

export interface Kept<T = unknown> {
  data: T;
  blobs: Blob[];
}

export interface DraftStore {
  get(key: string): Promise<Kept | undefined>;
  /** refuses with `SpaceFull` when the pictures would not fit, keeping what was there */
  put(key: string, value: Kept): Promise<void>;
  remove(key: string): Promise<void>;
  /** the keys that start with `prefix`, in their order */
  keys(prefix: string): Promise<string[]>;
}

/** how much the pictures of every entry together may take */
export const PICTURE_SPACE = 200 * 1024 * 1024;

export class SpaceFull extends Error {
  constructor() {
    super('picture space full');
  }
}

const bytesOf = (blobs: readonly Blob[]) => blobs.reduce((sum, b) => sum + b.size, 0);

/** refuses `bytes` more when, with what the other entries take, they would pass the cap */
function checkSpace(sizes: Iterable<[string, number]>, key: string, bytes: number, cap: number): void {
  let used = 0;
  for (const [k, size] of sizes) if (k !== key) used += size;
  if (bytes > 0 && used + bytes > cap) throw new SpaceFull();
}

const ENTRIES = 'entries';
const BLOBS = 'blobs';
const SIZES = 'sizes';

interface StoredEntry extends SealedEntry {
  /** the entry's pictures, each sealed on its own under these keys */
  blobs: string[];
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function createWebDrafts(cap = PICTURE_SPACE): DraftStore {
  const open = openSealedDb('quenro-drafts', [ENTRIES, BLOBS, SIZES]);
  // a picture already sealed is not sealed again when only the words around it changed
  const sealedAs = new WeakMap<Blob, string>();
  // one write at a time, so two quick saves of one draft land in order and the space is counted once
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };
  const entryOf = async (db: IDBDatabase, name: string) => (await idbRequest(db.transaction(ENTRIES).objectStore(ENTRIES).get(name))) as StoredEntry | undefined;

  return {
    async get(name) {
      const { db, key } = await open();
      const raw = await entryOf(db, name);
      if (!raw) return undefined;
      try {
        const data = JSON.parse(new TextDecoder().decode(await unsealBytes(key, raw)));
        const store = db.transaction(BLOBS).objectStore(BLOBS);
        const sealed = await Promise.all(raw.blobs.map((id) => idbRequest(store.get(id)) as Promise<SealedEntry & { type: string }>));
        const blobs = await Promise.all(
          sealed.map(async (b, i) => {
            const blob = new Blob([await unsealBytes(key, b)], { type: b.type });
            sealedAs.set(blob, raw.blobs[i]!);
            return blob;
          }),
        );
        return { data, blobs };
      } catch {
        // sealed under a key that is gone (cleared site data): as if there were none
        return undefined;
      }
    },
    put(name, value) {
      return serial(async () => {
        const { db, key } = await open();
        const bytes = bytesOf(value.blobs);
        const sizes = db.transaction(SIZES).objectStore(SIZES);
        const [names, counts] = await Promise.all([idbRequest(sizes.getAllKeys()), idbRequest(sizes.getAll())]);
        checkSpace(names.map((n, i) => [String(n), Number(counts[i])]), name, bytes, cap);
        const before = (await entryOf(db, name))?.blobs ?? [];
        const head = await seal(key, new TextEncoder().encode(JSON.stringify(value.data)));
        const fresh: [string, SealedEntry & { type: string }][] = [];
        const ids = await Promise.all(
          value.blobs.map(async (b) => {
            const known = sealedAs.get(b);
            if (known && before.includes(known)) return known;
            const id = `${name}#${crypto.randomUUID()}`;
            fresh.push([id, { ...(await seal(key, await b.arrayBuffer())), type: b.type }]);
            sealedAs.set(b, id);
            return id;
          }),
        );
        const tx = db.transaction([ENTRIES, BLOBS, SIZES], 'readwrite');
        for (const [id, sealed] of fresh) tx.objectStore(BLOBS).put(sealed, id);
        for (const id of before) if (!ids.includes(id)) tx.objectStore(BLOBS).delete(id);
        tx.objectStore(ENTRIES).put({ ...head, blobs: ids } satisfies StoredEntry, name);
        tx.objectStore(SIZES).put(bytes, name);
        await done(tx);
      });
    },
    remove(name) {
      return serial(async () => {
        const { db } = await open();
        const before = (await entryOf(db, name))?.blobs ?? [];
        const tx = db.transaction([ENTRIES, BLOBS, SIZES], 'readwrite');
        for (const id of before) tx.objectStore(BLOBS).delete(id);
        tx.objectStore(ENTRIES).delete(name);
        tx.objectStore(SIZES).delete(name);
        await done(tx);
      });
    },
    async keys(prefix) {
      const { db } = await open();
      const all = await idbRequest(db.transaction(SIZES).objectStore(SIZES).getAllKeys());
      return all.map(String).filter((k) => k.startsWith(prefix)).sort();
    },
  };
}

/** In-memory drafts for tests and for browsers without IndexedDB/WebCrypto (nothing survives a reload). */
export function createMemoryDrafts(cap = PICTURE_SPACE): DraftStore & { entries: Map<string, Kept> } {
  const entries = new Map<string, Kept>();
  return {
    entries,
    async get(key) {
      const kept = entries.get(key);
      return kept && { data: structuredClone(kept.data), blobs: [...kept.blobs] };
    },
    async put(key, value) {
      checkSpace([...entries].map(([k, v]) => [k, bytesOf(v.blobs)]), key, bytesOf(value.blobs), cap);
      entries.set(key, { data: structuredClone(value.data), blobs: [...value.blobs] });
    },
    async remove(key) {
      entries.delete(key);
    },
    async keys(prefix) {
      return [...entries.keys()].filter((k) => k.startsWith(prefix)).sort();
    },
  };
}
