// Protected key-value storage for secrets (the saved password). Values are kept only as ciphertext.

export interface ProtectedStorage {
  write(key: string, value: string): Promise<void>;
  /** Resolves with undefined when nothing is stored under the key. */
  read(key: string): Promise<string | undefined>;
  delete(key: string): Promise<void>;
  /**
   * Deletes every secret and the key they were sealed with (sign-out): afterwards nothing stored
   * before can be decrypted, not even by a script of the site. Resolves once that is written.
   */
  clear(): Promise<void>;
}
