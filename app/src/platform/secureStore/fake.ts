import { SecureStoreError, type SecureStore } from './index';

/** In-memory secure store for unit tests, with a switch that makes the next operation fail. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  private pendingFailure: Error | null = null;

  /** The next operation, whichever it is, rejects with `error` and changes nothing. */
  failNext(error: Error = new SecureStoreError('The secure store is not available.')): void {
    this.pendingFailure = error;
  }

  /** Forgets every entry and any pending failure. */
  reset(): void {
    this.entries.clear();
    this.pendingFailure = null;
  }

  read(key: string): Promise<string | null> {
    return this.run(() => this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.run(() => {
      this.entries.set(key, value);
    });
  }

  delete(key: string): Promise<void> {
    return this.run(() => {
      this.entries.delete(key);
    });
  }

  readAll(): Promise<Record<string, string>> {
    return this.run(() => Object.fromEntries(this.entries));
  }

  deleteAll(): Promise<void> {
    return this.run(() => {
      this.entries.clear();
    });
  }

  private run<T>(operation: () => T): Promise<T> {
    const failure = this.pendingFailure;
    if (failure !== null) {
      this.pendingFailure = null;
      return Promise.reject(failure);
    }
    return Promise.resolve(operation());
  }
}

export const fakeSecureStore = /* @__PURE__ */ new FakeSecureStore() satisfies SecureStore;
