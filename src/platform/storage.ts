/**
 * App-private persistent store. In the browser every entry is sealed with a
 * non-extractable AES-GCM key kept in IndexedDB, so the login record never
 * sits in readable form in the browser's storage.
 */

export interface PersistentStore {
  /** every entry, decrypted; an entry that can't be read is left out */
  loadAll(): Promise<Record<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'quenro';
const KEYS = 'keys';
const ENTRIES = 'entries';
const KEY_ID = 'store-key';

export interface SealedEntry {
  iv: Uint8Array;
  cipher: ArrayBuffer;
}

export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    for (const store of [KEYS, ...stores]) req.result.createObjectStore(store);
  };
  return idbRequest(req);
}

async function storeKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await idbRequest(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await idbRequest(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
  return key;
}

/** a database with its own sealing key; opened once, on first use */
export function openSealedDb(name: string, stores: readonly string[]): () => Promise<{ db: IDBDatabase; key: CryptoKey }> {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  return () => (ready ??= openDb(name, stores).then(async (db) => ({ db, key: await storeKey(db) })));
}

export async function seal(key: CryptoKey, plain: BufferSource): Promise<SealedEntry> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  return { iv, cipher: await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain) };
}

export function unsealBytes(key: CryptoKey, entry: SealedEntry): Promise<ArrayBuffer> {
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(entry.iv) }, key, entry.cipher);
}

async function unseal(key: CryptoKey, entry: SealedEntry): Promise<unknown> {
  return JSON.parse(new TextDecoder().decode(await unsealBytes(key, entry)));
}

export function createWebStore(): PersistentStore {
  const open = openSealedDb(DB_NAME, [ENTRIES]);

  return {
    async loadAll() {
      const { db, key } = await open();
      const store = db.transaction(ENTRIES).objectStore(ENTRIES);
      const [keys, values] = await Promise.all([idbRequest(store.getAllKeys()), idbRequest(store.getAll())]);
      const out: Record<string, unknown> = {};
      for (let i = 0; i < keys.length; i++) {
        try {
          out[String(keys[i])] = await unseal(key, values[i] as SealedEntry);
        } catch {
          // a sealed entry from another key (cleared site data) is unreadable: treat as absent
        }
      }
      return out;
    },
    async write(name, value) {
      const { db, key } = await open();
      const sealed = await seal(key, new TextEncoder().encode(JSON.stringify(value)));
      await idbRequest(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put(sealed, name));
    },
    async remove(name) {
      const { db } = await open();
      await idbRequest(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).delete(name));
    },
  };
}

/** In-memory store for tests and for browsers without IndexedDB/WebCrypto (nothing survives a reload). */
export function createMemoryStore(initial: Record<string, unknown> = {}): PersistentStore & { entries: Record<string, unknown> } {
  const entries: Record<string, unknown> = structuredClone(initial);
  return {
    entries,
    async loadAll() {
      return structuredClone(entries);
    },
    async write(key, value) {
      entries[key] = structuredClone(value);
    },
    async remove(key) {
      delete entries[key];
    },
  };
}
