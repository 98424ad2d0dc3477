/**
 * Protected device storage for credentials: values are encrypted with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so neither local storage nor a copy of the
 * database gives the plain text away. Reads are synchronous from a memory copy decrypted once
 * at start; writes update memory at once and persist in the background, in order.
 */
export interface SecureBackend {
  load(name: string): Promise<string | null>;
  save(name: string, value: string | null): Promise<void>;
}

const DB_NAME = 'zorv_secure_v1';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY_ID = 'master';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  });
}

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The browser backend: IndexedDB + WebCrypto. Null when either is missing. */
export function createIndexedDbBackend(): SecureBackend | null {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) return null;
  let dbPromise: Promise<IDBDatabase> | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const db = () => (dbPromise ??= openDb());
  const masterKey = () =>
    (keyPromise ??= (async () => {
      const d = await db();
      const existing = await idbRequest(d.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (existing instanceof CryptoKey) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idbRequest(d.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER_KEY_ID));
      return key;
    })());
  return {
    async load(name) {
      const d = await db();
      const sealed = (await idbRequest(d.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(name))) as
        | SealedEntry
        | undefined;
      if (!sealed || !sealed.iv || !sealed.data) return null;
      const key = await masterKey();
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
      return new TextDecoder().decode(plain);
    },
    async save(name, value) {
      const d = await db();
      if (value === null) {
        await idbRequest(d.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).delete(name));
        return;
      }
      const key = await masterKey();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
      const entry: SealedEntry = { iv, data };
      await idbRequest(d.transaction(ENTRY_STORE, 'readwrite').objectStore(ENTRY_STORE).put(entry, name));
    },
  };
}

/** A synchronous view of one backend: `get` reads memory, `set` writes memory and persists in order. */
export class SecureStore {
  private values = new Map<string, string>();
  /** Entries written (or removed) in this page; start-up must not bring their old copy back. */
  private written = new Set<string>();
  private chain: Promise<void> = Promise.resolve();
  private ready = false;

  constructor(private backend: SecureBackend | null) {}

  get available(): boolean {
    return this.backend !== null;
  }

  /** Decrypts the named entries into memory; failures leave them empty. */
  async init(names: readonly string[]): Promise<void> {
    const backend = this.backend;
    if (!backend) return;
    for (const name of names) {
      try {
        const v = await backend.load(name);
        // a write or removal made before start-up finished wins over the stored copy
        if (v !== null && !this.written.has(name)) this.values.set(name, v);
      } catch (err) {
        console.warn('[secureStore] could not read a protected entry', (err as Error)?.name ?? 'error');
      }
    }
    this.ready = true;
  }

  get isReady(): boolean {
    return this.ready;
  }

  get(name: string): string {
    return this.values.get(name) ?? '';
  }

  /** Returns false when there is no protected storage (nothing changes then). */
  set(name: string, value: string | null): boolean {
    const backend = this.backend;
    if (!backend) return false;
    this.written.add(name);
    if (value === null || value === '') this.values.delete(name);
    else this.values.set(name, value);
    const stored = value === '' ? null : value;
    this.chain = this.chain
      .then(() => backend.save(name, stored))
      .catch((err) => console.warn('[secureStore] could not write a protected entry', (err as Error)?.name ?? 'error'));
    return true;
  }

  /** Resolves when every write so far has been persisted (tests, sign-out). */
  flush(): Promise<void> {
    return this.chain;
  }
}
