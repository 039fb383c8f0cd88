import type { Clipboard } from './index';

/** Keeps the last copied text, so a test can read exactly what a page put on the clipboard. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  private failNextCopy = false;

  /** The next copy rejects and keeps the earlier text. */
  failNext(): void {
    this.failNextCopy = true;
  }

  reset(): void {
    this.text = null;
    this.failNextCopy = false;
  }

  copy(text: string): Promise<void> {
    if (this.failNextCopy) {
      this.failNextCopy = false;
      return Promise.reject(new Error('The clipboard refused the text.'));
    }
    this.text = text;
    return Promise.resolve();
  }
}

export const fakeClipboard = /* @__PURE__ */ new FakeClipboard() satisfies Clipboard;
