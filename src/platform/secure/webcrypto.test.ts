import { beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_KEY, createProtectedStorage, memoryBackend, type SealedSecret } from './webcrypto';
import type { ProtectedStorage } from './types';

const SECRET = "Pa55'word-دبي";

describe('protected storage on Web Crypto', () => {
  let backend: ReturnType<typeof memoryBackend>;
  let storage: ProtectedStorage;

  beforeEach(() => {
    backend = memoryBackend();
    storage = createProtectedStorage(backend);
  });

  function sealed(name: string): SealedSecret {
    return backend.entries('secrets').get(name) as SealedSecret;
  }

  it('reads back what was written, also through a new instance on the same store, and overwrites', async () => {
    await storage.write(PASSWORD_KEY, SECRET);
    expect(await storage.read(PASSWORD_KEY)).toBe(SECRET);
    const restarted = createProtectedStorage(backend);
    expect(await restarted.read(PASSWORD_KEY)).toBe(SECRET);
    await restarted.write(PASSWORD_KEY, '');
    expect(await storage.read(PASSWORD_KEY)).toBe('');
  });

  it('stores only ciphertext, never the text itself', async () => {
    await storage.write(PASSWORD_KEY, SECRET);
    const record = sealed(PASSWORD_KEY);
    const plain = new TextEncoder().encode(SECRET);
    const stored = new Uint8Array(record.ciphertext);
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

  it('uses a fresh 12-byte IV for every write of the same text', async () => {
    await storage.write(PASSWORD_KEY, SECRET);
    const first = sealed(PASSWORD_KEY);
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
    expect(await createProtectedStorage(backend).read(PASSWORD_KEY)).toBeUndefined();
  });
});
