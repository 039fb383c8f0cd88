// The phone services of this build, as ./build picks them: controllable fakes under unit tests, the
// browser's own implementations everywhere else.
import { e2eBuild, fakeBrowserServices } from './build';
import type { Orientation } from './orientation';
import { fakeOrientation } from './orientation/fake';
import { webOrientation } from './orientation/web';
import type { SecureStore } from './secureStore';
import { fakeSecureStore } from './secureStore/fake';
import { createWebSecureStore } from './secureStore/web';

// The picture services (`imageCodec`, `imagePicker`) are picked in './picture_services', which
// only the pages that handle photos load.
export const secureStore: SecureStore = fakeBrowserServices ? fakeSecureStore : createWebSecureStore();
export const orientation: Orientation = fakeBrowserServices ? fakeOrientation : webOrientation;

if (e2eBuild) {
  // End-to-end tests seed and inspect the real store through this hook; it exists in no other build.
  window.__mivo = {
    ...window.__mivo,
    secureStore,
    // the photo pipeline as the pages run it, for the formats only a browser decodes and for the bench
    resizeImage: (bytes) => import('../utils/resize_image_in_worker').then((module) => module.resizeImageInWorker(bytes)),
  };
}
