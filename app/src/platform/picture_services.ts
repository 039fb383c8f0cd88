// The picture services of this build, picked once like the others in `./index`. They sit in a
// module of their own so that only the pages that handle photos load the codec and the picker.
import type { ImageCodec } from './imageCodec';
import { nodeImageCodec } from './imageCodec/node';
import { webImageCodec } from './imageCodec/web';
import type { ImagePicker } from './imagePicker';
import { fakeImagePicker } from './imagePicker/fake';
import { webImagePicker } from './imagePicker/web';

const underUnitTest = import.meta.env.MODE === 'test';

export const imagePicker: ImagePicker = underUnitTest ? fakeImagePicker : webImagePicker;
export const imageCodec: ImageCodec = underUnitTest ? nodeImageCodec : webImageCodec;
