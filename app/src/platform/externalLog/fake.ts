import type { ExternalLog } from './index';

/** Keeps every appended line per file, so the tests can read them. */
export class FakeExternalLog implements ExternalLog {
  readonly files = new Map<string, string[]>();

  appendLine(fileName: string, line: string): Promise<boolean> {
    this.files.set(fileName, [...(this.files.get(fileName) ?? []), line]);
    return Promise.resolve(true);
  }

  lines(fileName: string): string[] {
    return [...(this.files.get(fileName) ?? [])];
  }

  clear(): void {
    this.files.clear();
  }
}

export const fakeExternalLog = /* @__PURE__ */ new FakeExternalLog() satisfies ExternalLog;
