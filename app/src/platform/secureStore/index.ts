/**
 * The phone's secure key-value store: saved credentials, the recovery phrase, the wallet address
 * and the last saved walk. One store for the whole app; every caller reaches the same entries.
 */
export interface SecureStore {
  /** The value under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removes the entry; removing an absent key is no error. */
  delete(key: string): Promise<void>;
  readAll(): Promise<Record<string, string>>;
  deleteAll(): Promise<void>;
}

/** A failure of the store itself (unreadable or tampered entry, storage refused). */
export class SecureStoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}
