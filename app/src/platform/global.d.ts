import type { SecureStore } from './secureStore';

declare global {
  /**
   * Test hooks of the end-to-end build (`vite build --mode e2e`); absent from every other build.
   * Other modules add their own members by merging into this interface; members stay optional
   * so each module can set its own.
   */
  interface MivoTestHooks {
    /** The app's real secure store, for seeding and inspecting entries. */
    secureStore?: SecureStore;
    /** Opens the social profile of `userName` as the backend has it. */
    openSocialProfile?: (userName: string) => Promise<void>;
  }

  interface Window {
    __mivo?: MivoTestHooks;
  }
}

export {};
