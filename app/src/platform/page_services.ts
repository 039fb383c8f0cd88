// The phone services that only later pages use, as ./build picks them. They sit in
// a module of their own so they load with the first page that needs them, not with the login page.
import { e2eBuild, fakeDrivenServices } from './build';
import type { Clipboard } from './clipboard';
import { fakeClipboard } from './clipboard/fake';
import { webClipboard } from './clipboard/web';
import type { UrlLauncher } from './urlLauncher';
import { fakeUrlLauncher } from './urlLauncher/fake';
import { webUrlLauncher } from './urlLauncher/web';

export const clipboard: Clipboard = fakeDrivenServices ? fakeClipboard : webClipboard;
export const urlLauncher: UrlLauncher = fakeDrivenServices ? fakeUrlLauncher : webUrlLauncher;

if (e2eBuild) {
  window.__mivo = { ...window.__mivo, clipboard: fakeClipboard, urlLauncher: fakeUrlLauncher };
}
