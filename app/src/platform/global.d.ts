import type { FakeClipboard } from './clipboard/fake';
import type { FakeExternalLog } from './externalLog/fake';
import type { FakeGeolocation } from './geolocation/fake';
import type { SecureStore } from './secureStore';
import type { FakeStepCounter } from './stepCounter/fake';
import type { FakeUrlLauncher } from './urlLauncher/fake';

declare global {
  /**
   * Test hooks of the end-to-end build (`vite build --mode e2e`); absent from every other build.
   * Other modules add their own members by merging into this interface; members stay optional
   * so each module can set its own.
   */
  interface MivoTestHooks {
    /** The app's real secure store, for seeding and inspecting entries. */
    secureStore?: SecureStore;
    /** The clipboard fake: `text` is the last copied text. */
    clipboard?: FakeClipboard;
    /** The link launcher fake: `launched` lists every address opened. */
    urlLauncher?: FakeUrlLauncher;
    /** The fake sensors of a walk and the diagnostics file, driven and read by the tests. */
    stepCounter?: FakeStepCounter;
    geolocation?: FakeGeolocation;
    externalLog?: FakeExternalLog;
    /** Opens a named route, as a page of the app would; for routes no page opens. */
    toNamed?: (route: string) => Promise<unknown>;
    /** Opens the social profile of `userName` as the backend has it. */
    openSocialProfile?: (userName: string) => Promise<void>;
  }

  interface Window {
    __mivo?: MivoTestHooks;
  }
}

export {};
