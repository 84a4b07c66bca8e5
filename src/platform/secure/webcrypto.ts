import { debugLog } from '../../core/log';
import type { ProtectedStorage } from '../../core/ProtectedStorage';

// Protected storage on Web Crypto. One AES-GCM key, created non-extractable, is kept as the CryptoKey
// object itself (browsers store it by structured clone without ever exposing its bytes); each secret
// is stored only as its ciphertext with a fresh random IV.

export const PASSWORD_KEY = 'password';

const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** A tiny structured-value store: a key store and a secret store. */
export interface SecureBackend {
  get(store: 'keys' | 'secrets', key: string): Promise<unknown>;
  put(store: 'keys' | 'secrets', key: string, value: unknown): Promise<void>;
  delete(store: 'keys' | 'secrets', key: string): Promise<void>;
  /** Empties both stores in one step. */
  clear(): Promise<void>;
}

export interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const STORES = ['keys', 'secrets'] as const;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The browser's backend: IndexedDB database "velkor-secure" with the stores "keys" and "secrets". */
export function indexedDbBackend(name = 'velkor-secure'): SecureBackend {
  let opening: Promise<IDBDatabase> | undefined;
  function open(): Promise<IDBDatabase> {
    if (!opening) {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        for (const store of STORES) {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        }
      };
      opening = request(req);
      opening.catch(() => {
        opening = undefined;
      });
    }
    return opening;
  }
  async function write(
    store: string | readonly string[],
    change: (tx: IDBTransaction) => void,
  ): Promise<void> {
    // Strict durability: the sign-out's deletion is on disk before it is reported done.
    const tx = (await open()).transaction(store, 'readwrite', { durability: 'strict' });
    change(tx);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
  return {
    get: async (store, key) => request((await open()).transaction(store).objectStore(store).get(key)),
    put: (store, key, value) => write(store, (tx) => tx.objectStore(store).put(value, key)),
    delete: (store, key) => write(store, (tx) => tx.objectStore(store).delete(key)),
    clear: () => write(STORES, (tx) => STORES.forEach((store) => tx.objectStore(store).clear())),
  };
}

/** Keeps structured clones in memory, as IndexedDB would (Node tests). */
export function memoryBackend(): SecureBackend & {
  entries(store: 'keys' | 'secrets'): Map<string, unknown>;
} {
  const stores = { keys: new Map<string, unknown>(), secrets: new Map<string, unknown>() };
  return {
    get: async (store, key) => structuredClone(stores[store].get(key)),
    put: async (store, key, value) => {
      stores[store].set(key, structuredClone(value));
    },
    delete: async (store, key) => {
      stores[store].delete(key);
    },
    clear: async () => {
      stores.keys.clear();
      stores.secrets.clear();
    },
    entries: (store) => stores[store],
  };
}

function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isSealed(value: unknown): value is SealedSecret {
  const v = value as SealedSecret | undefined;
  return !!v && v.iv instanceof Uint8Array && v.ciphertext instanceof ArrayBuffer;
}

export function createProtectedStorage(backend: SecureBackend = indexedDbBackend()): ProtectedStorage {
  let key: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await backend.get('keys', KEY_ID);
    if (isCryptoKey(stored)) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await backend.put('keys', KEY_ID, created);
    return created;
  }

  function theKey(): Promise<CryptoKey> {
    if (!key) {
      key = loadOrCreateKey();
      key.catch(() => {
        key = undefined;
      });
    }
    return key;
  }

  async function seal(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await theKey(),
      new TextEncoder().encode(value),
    );
    await backend.put('secrets', name, { iv, ciphertext } satisfies SealedSecret);
  }

  async function unseal(name: string): Promise<string | undefined> {
    const sealed = await backend.get('secrets', name);
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await theKey(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      // Sealed under a key that is gone (the site's key store was cleared): the secret is lost.
      if (error instanceof DOMException && error.name === 'OperationError') return undefined;
      throw error;
    }
  }

  // Where the browser refuses IndexedDB or Web Crypto (blocked site data, some private modes, a page
  // not served securely) a secret is not kept at all: never in the clear, never somewhere readable.
  // Callers then find nothing stored, as after a guest sign-in.
  return {
    async write(name, value) {
      try {
        await seal(name, value);
      } catch (error) {
        debugLog(`protected storage: ${name} not kept: ${reason(error)}`);
        // An older secret must not stand in for the one that could not be kept.
        await backend.delete('secrets', name).catch(() => undefined);
      }
    },
    async read(name) {
      try {
        return await unseal(name);
      } catch (error) {
        debugLog(`protected storage: ${name} not readable: ${reason(error)}`);
        return undefined;
      }
    },
    async delete(name) {
      await backend.delete('secrets', name).catch((error: unknown) => {
        debugLog(`protected storage: ${name} not deleted: ${reason(error)}`);
      });
    },
    async clear() {
      // The next write makes a new key.
      key = undefined;
      await backend.clear().catch((error: unknown) => {
        debugLog(`protected storage: not cleared: ${reason(error)}`);
      });
      key = undefined;
    },
  } satisfies ProtectedStorage;
}

let appStorage: ProtectedStorage | undefined;

/** The app's protected storage. */
export function protectedStorage(): ProtectedStorage {
  appStorage ??= createProtectedStorage();
  return appStorage;
}
