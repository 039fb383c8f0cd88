// The services only a walk uses, picked once like those of ./index.ts. They sit apart so that they
// load with the walking pages and not with the login page.
import type { ExternalLog } from './externalLog';
import { fakeExternalLog } from './externalLog/fake';
import { webExternalLog } from './externalLog/web';
import type { Geolocation } from './geolocation';
import { fakeGeolocation } from './geolocation/fake';
import { webGeolocation } from './geolocation/web';
import type { StepCounter } from './stepCounter';
import { fakeStepCounter } from './stepCounter/fake';
import { webStepCounter } from './stepCounter/web';

// Unit tests and the end-to-end build walk with the fakes the tests drive.
const faked = import.meta.env.MODE === 'test' || import.meta.env.MODE === 'e2e';

export const stepCounter: StepCounter = faked ? fakeStepCounter : webStepCounter;
export const geolocation: Geolocation = faked ? fakeGeolocation : webGeolocation;
export const externalLog: ExternalLog = faked ? fakeExternalLog : webExternalLog;

if (import.meta.env.MODE === 'e2e') {
  // End-to-end tests drive the walk's sensors through these; they exist in no other build.
  window.__mivo = { ...window.__mivo, stepCounter: fakeStepCounter, geolocation: fakeGeolocation, externalLog: fakeExternalLog };
}
