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

interface SealedEntry {
  iv: Uint8Array;
  cipher: ArrayBuffer;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(ENTRIES);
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

async function unseal(key: CryptoKey, entry: SealedEntry): Promise<unknown> {
  const iv = new Uint8Array(entry.iv);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, entry.cipher);
  return JSON.parse(new TextDecoder().decode(plain));
}

export function createWebStore(): PersistentStore {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => (ready ??= openDb().then(async (db) => ({ db, key: await storeKey(db) })));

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
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(value)));
      await idbRequest(db.transaction(ENTRIES, 'readwrite').objectStore(ENTRIES).put({ iv, cipher }, name));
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
