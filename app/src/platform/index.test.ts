import { orientation, secureStore } from './index';
import { imageCodec, imagePicker } from './picture_services';
import { nodeImageCodec } from './imageCodec/node';
import { fakeImagePicker } from './imagePicker/fake';
import { fakeOrientation } from './orientation/fake';
import { fakeSecureStore } from './secureStore/fake';

describe('platform under unit tests', () => {
  it('uses the fakes and the Node codec, and sets no test hooks', () => {
    expect(secureStore).toBe(fakeSecureStore);
    expect(orientation).toBe(fakeOrientation);
    expect(imagePicker).toBe(fakeImagePicker);
    expect(imageCodec).toBe(nodeImageCodec);
    expect(window.__mivo).toBeUndefined();
  });
});
