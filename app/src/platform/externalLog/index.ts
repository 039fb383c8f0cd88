/** Append-only text files in the phone's external storage, for diagnostics. */
export interface ExternalLog {
  /** Appends `line` and "\n" to `fileName`; resolves false when the platform has no such storage. */
  appendLine(fileName: string, line: string): Promise<boolean>;
}
