// A byte-bounded cache of reply texts, for lists that send the same stored parts again and again.

/** Texts kept by key up to a number of bytes in all; the least recently used go first. */
export class TextCache {
  private readonly texts = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const text = this.texts.get(key);
    if (text !== undefined) {
      this.texts.delete(key);
      this.texts.set(key, text);
    }
    return text;
  }

  set(key: string, text: Buffer): void {
    this.texts.set(key, text);
    this.bytes += text.length;
    for (const [oldest, value] of this.texts) {
      if (this.bytes <= this.maxBytes) break;
      this.texts.delete(oldest);
      this.bytes -= value.length;
    }
  }
}
