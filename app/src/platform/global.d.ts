import type { FakeAppLifecycle } from './appLifecycle/fake';
import type { FakeBackgroundHost } from './backgroundHost/fake';
import type { FakeClipboard } from './clipboard/fake';
import type { FakeExternalLog } from './externalLog/fake';
import type { FakeGeolocation } from './geolocation/fake';
import type { FakeLocalNotifications } from './localNotifications/fake';
import type { StoredValue } from './preferences';
import type { SecureStore } from './secureStore';
import type { FakeStepCounter } from './stepCounter/fake';
import type { FakeUrlLauncher } from './urlLauncher/fake';
import type { FakeWakeLock } from './wakeLock/fake';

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
    /** Sends the app to the background and back. */
    lifecycle?: FakeAppLifecycle;
    /** The background host: what it started and stopped; `forceSide` picks the side. */
    backgroundHost?: FakeBackgroundHost;
    notifications?: FakeLocalNotifications;
    /** The screen lock a walk holds. */
    wakeLock?: FakeWakeLock;
    /** Opens a named route, as a link from outside the app would; for routes no page opens. */
    toNamed?: (route: string) => Promise<unknown>;
    /** Everything the preferences store holds on disk now. */
    preferences?: () => Promise<Record<string, StoredValue>>;
    /** Loads the social services, whose `photoLibrary` hook then exists. */
    loadSocialServices?: () => Promise<void>;
  }

  interface Window {
    __mivo?: MivoTestHooks;
  }
}

export {};
