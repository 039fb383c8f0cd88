// The phone services of this build, picked once: controllable fakes under unit tests, the
// browser's own implementations everywhere else.
import type { ImageCodec } from './imageCodec';
import { nodeImageCodec } from './imageCodec/node';
import { lazyWebImageCodec } from './imageCodec/lazy_web';
import type { ImagePicker } from './imagePicker';
import { fakeImagePicker } from './imagePicker/fake';
import { webImagePicker } from './imagePicker/web';
import type { Orientation } from './orientation';
import { fakeOrientation } from './orientation/fake';
import { webOrientation } from './orientation/web';
import type { SecureStore } from './secureStore';
import { fakeSecureStore } from './secureStore/fake';
import { createWebSecureStore } from './secureStore/web';

const underUnitTest = import.meta.env.MODE === 'test';

export const secureStore: SecureStore = underUnitTest ? fakeSecureStore : createWebSecureStore();
export const orientation: Orientation = underUnitTest ? fakeOrientation : webOrientation;
export const imagePicker: ImagePicker = underUnitTest ? fakeImagePicker : webImagePicker;
export const imageCodec: ImageCodec = underUnitTest ? nodeImageCodec : lazyWebImageCodec;

if (import.meta.env.MODE === 'e2e') {
  // End-to-end tests seed and inspect the real store through this hook; it exists in no other build.
  window.__mivo = { ...window.__mivo, secureStore };
}
