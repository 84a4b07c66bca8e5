import type { ProtectedStorage } from '../../core/ProtectedStorage';

/** The protected storage, its Web Crypto code loaded on the first read or write. */
export function lazyProtectedStorage(): ProtectedStorage {
  let loading: Promise<ProtectedStorage> | undefined;
  const storage = () => (loading ??= import('./webcrypto').then((m) => m.createProtectedStorage()));
  return {
    write: (key, value) => storage().then((s) => s.write(key, value)),
    read: (key) => storage().then((s) => s.read(key)),
    delete: (key) => storage().then((s) => s.delete(key)),
    clear: () => storage().then((s) => s.clear()),
  };
}
