import { isWebAddress, LaunchError, type UrlLauncher } from './index';

/** Records every address it was asked to open instead of opening it, with the web launcher's check. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  reset(): void {
    this.launched.length = 0;
  }

  canLaunch(url: string): boolean {
    return isWebAddress(url);
  }

  launch(url: string): Promise<void> {
    if (!isWebAddress(url)) return Promise.reject(new LaunchError(url));
    this.launched.push(url);
    return Promise.resolve();
  }
}

export const fakeUrlLauncher = /* @__PURE__ */ new FakeUrlLauncher() satisfies UrlLauncher;
