import type { Geolocation, Position } from './index';

/** A position the tests set; none until they do. */
export class FakeGeolocation implements Geolocation {
  private position: Position | null = null;
  requests = 0;

  getCurrentPosition(): Promise<Position> {
    this.requests++;
    return this.position === null ? Promise.reject(new Error('No position')) : Promise.resolve({ ...this.position });
  }

  setPosition(latitude: number, longitude: number, accuracy = 5): void {
    this.position = { latitude, longitude, accuracy };
  }

  clear(): void {
    this.position = null;
  }
}

export const fakeGeolocation = /* @__PURE__ */ new FakeGeolocation() satisfies Geolocation;
