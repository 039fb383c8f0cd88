/*
 * Copies text through the browser's asynchronous clipboard API, rejecting when it is absent or
 * refuses.
 */
import type { Clipboard } from './index';

export const webClipboard = {
  async copy(text: string) {
    if (typeof navigator.clipboard?.writeText !== 'function') {
      throw new Error('This browser offers no clipboard.');
    }
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
