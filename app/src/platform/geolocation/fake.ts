/*
 * Plays the phone's position in tests: `setPosition` stores one fix, which `getCurrentPosition`
 * then answers with and current watchers receive at once.
 */
import { FakePermission } from '../fake_permission';
import type { Geolocation, Position } from './index';

/** A position the tests set; none until they do. */
export class FakeGeolocation extends FakePermission implements Geolocation {
  private position: Position | null = null;
  private readonly watchers = new Set<(position: Position) => void>();
  requests = 0;

  watchPosition(next: (position: Position) => void): () => void {
    // A new watcher is not handed the stored position; it hears only later calls of `setPosition`.
    this.watchers.add(next);
    return () => this.watchers.delete(next);
  }

  get watcherCount(): number {
    return this.watchers.size;
  }

  getCurrentPosition(): Promise<Position> {
    this.requests++;
    return this.position === null ? Promise.reject(new Error('No position')) : Promise.resolve({ ...this.position });
  }

  setPosition(latitude: number, longitude: number, accuracy = 5): void {
    // Looping over a copy keeps a watcher that subscribes during the call from receiving this same
    // fix.
    this.position = { latitude, longitude, accuracy };
    // a new position is also a fix for everyone watching
    for (const watcher of [...this.watchers]) watcher({ ...this.position });
  }

  clear(): void {
    this.position = null;
  }
}

export const fakeGeolocation = /* @__PURE__ */ new FakeGeolocation() satisfies Geolocation;
