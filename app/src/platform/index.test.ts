/*
 * Checks which implementation each platform service resolves to when the modules load under unit
 * tests. The comparisons are by identity, so a test that fills or inspects a fake is sure to touch
 * the very object the app code uses.
 */
import { orientation, secureStore } from './index';
import { imageCodec, imagePicker } from './picture_services';
import { externalLog, geolocation, stepCounter } from './walk_sensors';
import { fakeExternalLog } from './externalLog/fake';
import { fakeGeolocation } from './geolocation/fake';
import { fakeStepCounter } from './stepCounter/fake';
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
    expect(stepCounter).toBe(fakeStepCounter);
    expect(geolocation).toBe(fakeGeolocation);
    expect(externalLog).toBe(fakeExternalLog);
    // The platform modules fill this object while loading, and only when `e2eBuild` is set, so
    // undefined shows that those branches did not run.
    expect(window.__mivo).toBeUndefined();
  });
});

describe('page services under unit tests', () => {
  it('are the fakes', async () => {
    const services = await import('./page_services');
    const { fakeClipboard } = await import('./clipboard/fake');
    const { fakeUrlLauncher } = await import('./urlLauncher/fake');
    expect(services.clipboard).toBe(fakeClipboard);
    expect(services.urlLauncher).toBe(fakeUrlLauncher);
  });
});
