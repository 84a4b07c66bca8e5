// Protected key-value storage for secrets (the saved password). Values are kept only as ciphertext.

export interface ProtectedStorage {
  write(key: string, value: string): Promise<void>;
  /** Resolves with undefined when nothing is stored under the key. */
  read(key: string): Promise<string | undefined>;
  delete(key: string): Promise<void>;
}
