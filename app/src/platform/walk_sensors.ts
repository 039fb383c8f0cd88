// The services only a walk uses, as ./build picks them. They sit apart so that they
// load with the walking pages and not with the login page.
import { config } from '../config';
import { e2eBuild, fakeDrivenServices, walkOnDeviceMotion } from './build';
import type { AppLifecycle } from './appLifecycle';
import { fakeAppLifecycle } from './appLifecycle/fake';
import { webAppLifecycle } from './appLifecycle/web';
import { chooseBackgroundSide, type BackgroundHost, type BackgroundSide } from './backgroundHost';
import { FakeBackgroundHost } from './backgroundHost/fake';
import { createWebBackgroundHost } from './backgroundHost/web';
import type { ExternalLog } from './externalLog';
import { fakeExternalLog } from './externalLog/fake';
import { webExternalLog } from './externalLog/web';
import type { Geolocation } from './geolocation';
import { fakeGeolocation } from './geolocation/fake';
import { webGeolocation } from './geolocation/web';
import type { LocalNotifications } from './localNotifications';
import { fakeLocalNotifications } from './localNotifications/fake';
import { webLocalNotifications } from './localNotifications/web';
import { openPreferences, type Preferences } from './preferences';
import { preferencesDisk as disk } from './preferences_disk';
import type { StepCounter } from './stepCounter';
import { fakeStepCounter } from './stepCounter/fake';
import { webStepCounter } from './stepCounter/web';
import type { WakeLock } from './wakeLock';
import { fakeWakeLock } from './wakeLock/fake';
import { webWakeLock } from './wakeLock/web';

const faked = fakeDrivenServices;

export const stepCounter: StepCounter = faked && !walkOnDeviceMotion ? fakeStepCounter : webStepCounter;
export const geolocation: Geolocation = faked ? fakeGeolocation : webGeolocation;
export const externalLog: ExternalLog = faked ? fakeExternalLog : webExternalLog;
export const appLifecycle: AppLifecycle = faked ? fakeAppLifecycle : webAppLifecycle;
export const localNotifications: LocalNotifications = faked ? fakeLocalNotifications : webLocalNotifications;
export const wakeLock: WakeLock = faked ? fakeWakeLock : webWakeLock;

const fakeHost = faked ? new FakeBackgroundHost(fakeLocalNotifications) : null;
// the end-to-end build runs the background side in the page, where the fake sensors reach it
export const backgroundHost: BackgroundHost = fakeHost ?? createWebBackgroundHost(webLocalNotifications);

/** A store with its own cached copy, as each context of a walk holds one. */
export function preferences(): Promise<Preferences> {
  return openPreferences(disk);
}

/** The side of this platform, or the one the settings force (a test build's host may override it). */
export function backgroundSide(): BackgroundSide {
  return chooseBackgroundSide(config.backgroundSide, typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

if (e2eBuild) {
  // End-to-end tests drive the walk's sensors and the app's lifecycle and read the preferences
  // through these; they exist in no other build.
  window.__mivo = {
    ...window.__mivo,
    stepCounter: fakeStepCounter,
    geolocation: fakeGeolocation,
    externalLog: fakeExternalLog,
    lifecycle: fakeAppLifecycle,
    backgroundHost: fakeHost ?? undefined,
    notifications: fakeLocalNotifications,
    wakeLock: fakeWakeLock,
    preferences: async () => Object.fromEntries(await disk.readAll()),
  };
}
