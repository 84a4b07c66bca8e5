/*
 * These tests run the protected storage's real AES-GCM code over an in-memory backend whose maps
 * they can look into. Each test writes through the storage, then checks both what a read gives
 * back and what the backend holds. A storage instance caches its key once loaded, so a second
 * instance on the same backend plays the part of an app restart. The later tests remove the key or
 * make the backend refuse, where a read must give undefined instead of throwing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_KEY, createProtectedStorage, memoryBackend, type SealedSecret } from './webcrypto';
import type { ProtectedStorage } from '../../core/ProtectedStorage';
import { setDebugSink } from '../../core/log';

const SECRET = "Pa55'word-دبي";

describe('protected storage on Web Crypto', () => {
  let backend: ReturnType<typeof memoryBackend>;
  let storage: ProtectedStorage;

  beforeEach(() => {
    backend = memoryBackend();
    storage = createProtectedStorage(backend);
  });

  // Returns the map's own entry, not a clone. The cast hides the undefined that comes back when
  // nothing is stored under the name.
  function sealed(name: string): SealedSecret {
    return backend.entries('secrets').get(name) as SealedSecret;
  }

  it('reads back what was written, also through a new instance on the same store, and overwrites', async () => {
    await storage.write(PASSWORD_KEY, SECRET);
    expect(await storage.read(PASSWORD_KEY)).toBe(SECRET);
    const restarted = createProtectedStorage(backend);
    expect(await restarted.read(PASSWORD_KEY)).toBe(SECRET);
    // An empty text is still sealed, as a 16-byte tag alone, so it reads back as '' and not as
    // undefined. The first instance can open it because both hold the same stored key.
    await restarted.write(PASSWORD_KEY, '');
    expect(await storage.read(PASSWORD_KEY)).toBe('');
  });

  it('stores only ciphertext, never the text itself', async () => {
    await storage.write(PASSWORD_KEY, SECRET);
    const record = sealed(PASSWORD_KEY);
    const plain = new TextEncoder().encode(SECRET);
    const stored = new Uint8Array(record.ciphertext);
    // Counted in UTF-8 bytes, not characters: the 13 characters take 10 + 3 × 2 = 16 bytes, so 32
    // are stored.
    expect(stored.length).toBe(plain.length + 16); // the text's length plus the GCM tag
    const asText = new TextDecoder('utf-8', { fatal: false }).decode(stored);
    expect(asText).not.toContain('Pa55');
    expect(Object.keys(record).sort()).toEqual(['ciphertext', 'iv']);
  });

  it('keeps one non-extractable AES-GCM key that cannot be exported', async () => {
    await storage.write('a', 'x');
    await storage.write('b', 'y');
    const keys = [...backend.entries('keys').values()] as CryptoKey[];
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    await expect(crypto.subtle.exportKey('raw', keys[0])).rejects.toThrow();
  });

  it('clear deletes the secrets and their key; a later write seals under a new key', async () => {
    await storage.write(PASSWORD_KEY, SECRET);
    const before = [...backend.entries('keys').values()][0];
    const copy = structuredClone(sealed(PASSWORD_KEY));
    await storage.clear();
    expect(backend.entries('secrets').size).toBe(0);
    expect(backend.entries('keys').size).toBe(0);
    // With no sealed record the read returns before it asks for a key, so the key store stays
    // empty until the next write.
    expect(await createProtectedStorage(backend).read(PASSWORD_KEY)).toBeUndefined();
    await storage.write('other', 'x');
    expect([...backend.entries('keys').values()][0]).not.toBe(before);
    // The old ciphertext, put back, no longer opens: its key is gone.
    backend.entries('secrets').set(PASSWORD_KEY, copy);
    expect(await storage.read(PASSWORD_KEY)).toBeUndefined();
  });

  it('uses a fresh 12-byte IV for every write of the same text', async () => {
    await storage.write(PASSWORD_KEY, SECRET);
    const first = sealed(PASSWORD_KEY);
    // The second put replaces the map entry with a new object, so the record held in `first` keeps
    // its old values.
    await storage.write(PASSWORD_KEY, SECRET);
    const second = sealed(PASSWORD_KEY);
    expect(first.iv).toHaveLength(12);
    expect(second.iv).not.toEqual(first.iv);
    expect(new Uint8Array(second.ciphertext)).not.toEqual(new Uint8Array(first.ciphertext));
  });

  it('reads undefined for a missing, a deleted, or an undecryptable secret', async () => {
    expect(await storage.read(PASSWORD_KEY)).toBeUndefined();
    await storage.write(PASSWORD_KEY, SECRET);
    await storage.delete(PASSWORD_KEY);
    expect(await storage.read(PASSWORD_KEY)).toBeUndefined();

    await storage.write(PASSWORD_KEY, SECRET);
    backend.entries('keys').clear(); // the key store was wiped; the sealed secret stayed
    // This needs a new instance: `storage` still has the old key cached and would open the secret.
    // The new one creates another key, and decryption fails with an OperationError, which reads as
    // undefined.
    expect(await createProtectedStorage(backend).read(PASSWORD_KEY)).toBeUndefined();
  });

  it('keeps nothing where the browser refuses the store, and lets no older secret stand in', async () => {
    await storage.write(PASSWORD_KEY, 'older');
    const refused = new DOMException('The operation is insecure.', 'SecurityError');
    // The key store now refuses (site data blocked); the old sealed secret is still there.
    const failing: typeof backend = {
      ...backend,
      // Sealing loads the key before it stores anything, so this refusal ends the write early. The
      // secrets store still works, which lets the write's error path delete the older secret.
      get: (store, key) => (store === 'keys' ? Promise.reject(refused) : backend.get(store, key)),
      put: (store, key, value) =>
        store === 'keys' ? Promise.reject(refused) : backend.put(store, key, value),
    };
    const log: string[] = [];
    setDebugSink((line) => log.push(line));
    try {
      const restarted = createProtectedStorage(failing);
      await expect(restarted.write(PASSWORD_KEY, SECRET)).resolves.toBeUndefined();
      expect(backend.entries('secrets').has(PASSWORD_KEY)).toBe(false);
      expect(await restarted.read(PASSWORD_KEY)).toBeUndefined();

      // Here even the clean-up delete inside the failed write rejects, and that must not reach the
      // caller either.
      const nothing = createProtectedStorage({
        get: () => Promise.reject(refused),
        put: () => Promise.reject(refused),
        delete: () => Promise.reject(refused),
        clear: () => Promise.reject(refused),
      });
      await expect(nothing.write(PASSWORD_KEY, SECRET)).resolves.toBeUndefined();
      expect(await nothing.read(PASSWORD_KEY)).toBeUndefined();
      await expect(nothing.delete(PASSWORD_KEY)).resolves.toBeUndefined();
      await expect(nothing.clear()).resolves.toBeUndefined();
      expect(log.join('\n')).toContain('password not kept: SecurityError');
      expect(log.join('\n')).not.toContain(SECRET);
    } finally {
      // The sink outlives this test, so it is removed even when an expectation fails.
      setDebugSink(undefined);
    }
  });
});
