/** The phone's clipboard, for copying a wallet address or a transaction hash. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  copy(text: string): Promise<void>;
}
