/** The screen orientation of the running app. */
export interface Orientation {
  /** Keeps the app in upright portrait; resolves once the platform has answered. */
  lockPortraitUp(): Promise<void>;
}
