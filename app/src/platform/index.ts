// The phone services of this build, picked once: controllable fakes under unit tests, the
// browser's own implementations everywhere else.
import type { ExternalLog } from './externalLog';
import { fakeExternalLog } from './externalLog/fake';
import { webExternalLog } from './externalLog/web';
import type { Geolocation } from './geolocation';
import { fakeGeolocation } from './geolocation/fake';
import { webGeolocation } from './geolocation/web';
import type { ImageCodec } from './imageCodec';
import { nodeImageCodec } from './imageCodec/node';
import { webImageCodec } from './imageCodec/web';
import type { ImagePicker } from './imagePicker';
import { fakeImagePicker } from './imagePicker/fake';
import { webImagePicker } from './imagePicker/web';
import type { Orientation } from './orientation';
import { fakeOrientation } from './orientation/fake';
import { webOrientation } from './orientation/web';
import type { SecureStore } from './secureStore';
import type { StepCounter } from './stepCounter';
import { fakeStepCounter } from './stepCounter/fake';
import { webStepCounter } from './stepCounter/web';
import { fakeSecureStore } from './secureStore/fake';
import { createWebSecureStore } from './secureStore/web';

const underUnitTest = import.meta.env.MODE === 'test';
// The end-to-end build walks with the fake sensors the tests drive; its other services are real.
const sensorsFaked = underUnitTest || import.meta.env.MODE === 'e2e';

export const secureStore: SecureStore = underUnitTest ? fakeSecureStore : createWebSecureStore();
export const orientation: Orientation = underUnitTest ? fakeOrientation : webOrientation;
export const imagePicker: ImagePicker = underUnitTest ? fakeImagePicker : webImagePicker;
export const imageCodec: ImageCodec = underUnitTest ? nodeImageCodec : webImageCodec;
export const stepCounter: StepCounter = sensorsFaked ? fakeStepCounter : webStepCounter;
export const geolocation: Geolocation = sensorsFaked ? fakeGeolocation : webGeolocation;
export const externalLog: ExternalLog = sensorsFaked ? fakeExternalLog : webExternalLog;

if (import.meta.env.MODE === 'e2e') {
  // End-to-end tests seed and inspect the real store through this hook; it exists in no other build.
  window.__mivo = { ...window.__mivo, secureStore, stepCounter: fakeStepCounter, geolocation: fakeGeolocation, externalLog: fakeExternalLog };
}
