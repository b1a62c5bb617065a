import type { ProtectedStore } from './protectedStore';

// Values are sealed with AES-GCM under a non-extractable key; key and sealed values live in
// IndexedDB, so script on the page can use the key but never read it out.
const DB_NAME = 'orvel-protected-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The stores have no key path, so each put names its
    // key as a second argument.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    dbPromise = request(open).catch((error: unknown) => {
      // A failed open is forgotten, so the next call tries again instead of repeating the same
      // rejection.
      dbPromise = null;
      throw error;
    });
  }
  return dbPromise;
}

async function storeOf(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

// Tabs share the database but IndexedDB tells none of them of another's writes; a counter in
// web storage does (its `storage` event reaches the other tabs). It names no key and no value.
const CHANGED_MARK = 'orvel-protected-store-changed';
// One session change is several writes: the other tabs read once they have all landed.
const QUIET_MS = 50;

function markChanged(): void {
  try {
    localStorage.setItem(CHANGED_MARK, `${Date.now()}-${Math.random()}`);
  } catch {
    // Web storage refused (a private window may): the other tabs learn at their next start.
  }
}

// Opened values, so a read does not wait on IndexedDB and the decryption while the page is busy.
// Every write here and every write another tab announces drops them; `generation` keeps a read
// that began before such a change from putting back what it found.
const opened = new Map<string, string | null>();
let generation = 0;
let watchingOutside = false;

function forgetOpened(): void {
  opened.clear();
  generation++;
}

function watchOutsideWrites(): void {
  if (watchingOutside || typeof window === 'undefined') return;
  watchingOutside = true;
  window.addEventListener('storage', (event) => {
    if (event.key === CHANGED_MARK || event.key === null) forgetOpened();
  });
}

async function readSealed(key: string): Promise<string | null> {
  const sealed = (await request((await storeOf(VALUES, 'readonly')).get(key))) as
    SealedValue | undefined;
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await sealingKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

function subscribeToOutsideChanges(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onStorage = (event: StorageEvent) => {
    // A null key: the other tab cleared all of web storage.
    if (event.key !== CHANGED_MARK && event.key !== null) return;
    clearTimeout(timer);
    timer = setTimeout(listener, QUIET_MS);
  };
  window.addEventListener('storage', onStorage);
  return () => {
    clearTimeout(timer);
    window.removeEventListener('storage', onStorage);
  };
}

let keyPromise: Promise<CryptoKey> | null = null;
function sealingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = (await request((await storeOf(KEYS, 'readonly')).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is stored before anyone gets it; a value sealed under an unsaved key could not be
      // read after a reload.
      await request((await storeOf(KEYS, 'readwrite')).put(created, KEY_ID));
      return created;
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

export const webProtectedStore = {
  async getItem(key) {
    watchOutsideWrites();
    const known = opened.get(key);
    if (known !== undefined) return known;
    const started = generation;
    const value = await readSealed(key);
    if (started === generation) opened.set(key, value);
    return value;
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    forgetOpened();
    try {
      await request((await storeOf(VALUES, 'readwrite')).put(sealed, key));
    } finally {
      forgetOpened();
    }
    markChanged();
  },
  async deleteItem(key) {
    forgetOpened();
    try {
      await request((await storeOf(VALUES, 'readwrite')).delete(key));
    } finally {
      forgetOpened();
    }
    markChanged();
  },
  subscribeToOutsideChanges,
} satisfies ProtectedStore;
