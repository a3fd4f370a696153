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

interface Pictures {
  /** the entry's pictures in order, each under the key it is (or will be) stored at */
  ids: string[];
  /** those sealed now, to be stored, with the picture each is */
  fresh: Map<string, { sealed: SealedEntry & { type: string }; blob: Blob }>;
}

export function createWebDrafts(cap = PICTURE_SPACE): DraftStore {
  const open = openSealedDb('quenro-drafts', [ENTRIES, BLOBS, SIZES]);
  // a picture already sealed is not sealed again when only the words around it changed
  const sealedAs = new WeakMap<Blob, string>();
  // what this tab last stored (or read) under each entry: its pictures' keys, and their bytes
  const known = new Map<string, { ids: readonly string[]; bytes: number }>();
  // one write at a time, so two quick saves of one draft land in order and the space is counted once
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = queue.then(job, job);
    queue = next.catch(() => undefined);
    return next;
  };
  /** seals the pictures `known` has no key for; only once stored do they count as sealed */
  async function sealPictures(key: CryptoKey, name: string, blobs: readonly Blob[], known: (b: Blob) => string | undefined): Promise<Pictures> {
    const fresh: Pictures['fresh'] = new Map();
    const ids = await Promise.all(
      blobs.map(async (b) => {
        const id = known(b);
        if (id) return id;
        const made = `${name}#${crypto.randomUUID()}`;
        fresh.set(made, { sealed: { ...(await seal(key, await b.arrayBuffer())), type: b.type }, blob: b });
        return made;
      }),
    );
    return { ids, fresh };
  }

  /**
   * One transaction: what the other entries take and what this one held are read, then the entry
   * is written, so a save is one round trip to the database. False, writing nothing, when a
   * picture taken as sealed is not among the entry's.
   */
  async function commit(db: IDBDatabase, name: string, head: SealedEntry, pictures: Pictures, bytes: number): Promise<boolean> {
    const tx = db.transaction([ENTRIES, BLOBS, SIZES], 'readwrite');
    const finished = done(tx);
    finished.catch(() => undefined);
    const sizes = tx.objectStore(SIZES);
    const [names, counts, stored] = await Promise.all([idbRequest(sizes.getAllKeys()), idbRequest(sizes.getAll()), idbRequest(tx.objectStore(ENTRIES).get(name))]);
    const before = (stored as StoredEntry | undefined)?.blobs ?? [];
    if (!pictures.ids.every((id) => pictures.fresh.has(id) || before.includes(id))) {
      tx.abort();
      return false;
    }
    try {
      checkSpace(names.map((n, i) => [String(n), Number(counts[i])]), name, bytes, cap);
    } catch (error) {
      tx.abort();
      throw error;
    }
    for (const [id, { sealed }] of pictures.fresh) tx.objectStore(BLOBS).put(sealed, id);
    for (const id of before) if (!pictures.ids.includes(id)) tx.objectStore(BLOBS).delete(id);
    tx.objectStore(ENTRIES).put({ ...head, blobs: pictures.ids } satisfies StoredEntry, name);
    sizes.put(bytes, name);
    await finished;
    for (const [id, { blob }] of pictures.fresh) sealedAs.set(blob, id);
    known.set(name, { ids: pictures.ids, bytes });
    return true;
  }

  /** the pictures' keys when the entry is to hold just what this tab last stored under it */
  function sameAsStored(name: string, blobs: readonly Blob[], bytes: number): string[] | undefined {
    const last = known.get(name);
    const ids = blobs.map((b) => sealedAs.get(b) ?? '');
    return last && last.bytes === bytes && ids.length === last.ids.length && ids.every((id, i) => id === last.ids[i]) ? ids : undefined;
  }

  /**
   * Only the words changed: they are written with nothing read first, so the save is done in the
   * time the key's frame leaves free. The space taken is what it was. A picture another tab threw
   * away meanwhile undoes the write in the same round trip (false).
   */
  async function rewrite(db: IDBDatabase, name: string, head: SealedEntry, ids: readonly string[], bytes: number): Promise<boolean> {
    const tx = db.transaction([ENTRIES, BLOBS, SIZES], 'readwrite');
    const finished = done(tx);
    let gone = false;
    for (const id of ids) {
      const there = tx.objectStore(BLOBS).getKey(id);
      there.onsuccess = () => {
        if (there.result !== undefined) return;
        gone = true;
        tx.abort();
      };
    }
    tx.objectStore(ENTRIES).put({ ...head, blobs: [...ids] } satisfies StoredEntry, name);
    tx.objectStore(SIZES).put(bytes, name);
    try {
      await finished;
      return true;
    } catch (error) {
      known.delete(name);
      if (gone) return false;
      throw error;
    }
  }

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
        known.set(name, { ids: raw.blobs, bytes: bytesOf(blobs) });
        return { data, blobs };
      } catch {
        // sealed under a key that is gone (cleared site data): as if there were none
        return undefined;
      }
    },
    put(name, value) {
      return serial(async () => {
        const { db, key } = await open();
        const head = await seal(key, new TextEncoder().encode(JSON.stringify(value.data)));
        const bytes = bytesOf(value.blobs);
        const same = sameAsStored(name, value.blobs, bytes);
        if (same && (await rewrite(db, name, head, same, bytes))) return;
        const kept = await commit(db, name, head, await sealPictures(key, name, value.blobs, (b) => sealedAs.get(b)), bytes);
        // a picture sealed before is no longer this entry's (another tab threw it away, or it was another entry's): sealed anew
        if (!kept) await commit(db, name, head, await sealPictures(key, name, value.blobs, () => undefined), bytes);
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
        known.delete(name);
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
