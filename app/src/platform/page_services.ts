// The phone services that only later pages use, picked once like those of ./index.ts. They sit in
// a module of their own so they load with the first page that needs them, not with the login page.
import type { Clipboard } from './clipboard';
import { fakeClipboard } from './clipboard/fake';
import { webClipboard } from './clipboard/web';
import type { UrlLauncher } from './urlLauncher';
import { fakeUrlLauncher } from './urlLauncher/fake';
import { webUrlLauncher } from './urlLauncher/web';

// Unit tests and the end-to-end build copy to and open links through fakes the tests read back.
const underTest = import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e';

export const clipboard: Clipboard = underTest ? fakeClipboard : webClipboard;
export const urlLauncher: UrlLauncher = underTest ? fakeUrlLauncher : webUrlLauncher;

if (import.meta.env.MODE === 'e2e') {
  window.__mivo = { ...window.__mivo, clipboard: fakeClipboard, urlLauncher: fakeUrlLauncher };
}
