import type { ImagePicker, ImageSource } from './index';

/** Answers picks from a queue that the test fills; null in the queue stands for a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImageSource[] = [];
  private readonly queue: Array<Uint8Array | null> = [];

  enqueue(...results: Array<Uint8Array | null>): void {
    this.queue.push(...results);
  }

  reset(): void {
    this.queue.length = 0;
    this.requests.length = 0;
  }

  pick(source: ImageSource): Promise<Uint8Array | null> {
    this.requests.push(source);
    if (this.queue.length === 0) {
      return Promise.reject(new Error('FakeImagePicker: no pick result queued'));
    }
    return Promise.resolve(this.queue.shift() ?? null);
  }
}

export const fakeImagePicker = /* @__PURE__ */ new FakeImagePicker() satisfies ImagePicker;
