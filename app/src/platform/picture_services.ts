// The picture services of this build, as ./build picks them. They sit in a
// module of their own so that only the pages that handle photos load the codec and the picker.
import { fakeBrowserServices } from './build';
import type { ImageCodec } from './imageCodec';
import { nodeImageCodec } from './imageCodec/node';
import { webImageCodec } from './imageCodec/web';
import type { ImagePicker } from './imagePicker';
import { fakeImagePicker } from './imagePicker/fake';
import { webImagePicker } from './imagePicker/web';

export const imagePicker: ImagePicker = fakeBrowserServices ? fakeImagePicker : webImagePicker;
export const imageCodec: ImageCodec = fakeBrowserServices ? nodeImageCodec : webImageCodec;
