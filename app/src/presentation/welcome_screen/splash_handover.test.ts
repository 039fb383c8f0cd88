/*
 * Checks when the splash is removed and how the fade time is passed on, using a hand-built splash
 * and a detached logo. Image loading and animations are replaced by fixed values, so each test
 * decides when the logo counts as ready.
 */
import { SPLASH_ID, takeOverSplash } from './splash_handover';

function splashAndLogo(logoReady: boolean) {
  document.body.innerHTML = `<div id="${SPLASH_ID}"><img src="assets/images/Logo-2.png" alt=""></div>`;
  const logo = document.createElement('img');
  // `complete` and `naturalWidth` are read-only getters, so plain assignment would not work; own
  // properties shadow them. A width of 0 sends `takeOverSplash` down its `decode()` path.
  Object.defineProperty(logo, 'complete', { value: logoReady });
  Object.defineProperty(logo, 'naturalWidth', { value: logoReady ? 240 : 0 });
  return logo;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('takeOverSplash', () => {
  it('removes the splash at once when the page logo is already drawn', () => {
    takeOverSplash(splashAndLogo(true));
    expect(document.getElementById(SPLASH_ID)).toBeNull();
  });

  it.each([
    ['decoded', () => Promise.resolve()],
    ['that cannot be decoded', () => Promise.reject(new Error('broken picture'))],
  ])('keeps the splash above the page until the page logo is %s', async (_case, decode) => {
    const logo = splashAndLogo(false);
    // The promise executor runs at once, so `decoded` already holds the real resolver when the
    // test calls it.
    let decoded: () => void = () => {};
    const ready = new Promise<void>((resolve) => (decoded = resolve));
    logo.decode = () => ready.then(decode);

    takeOverSplash(logo);
    // Gives the queued `decode()` step a turn, so the splash is seen to survive while decoding is
    // pending.
    await Promise.resolve();
    expect(document.getElementById(SPLASH_ID)).not.toBeNull();
    decoded();
    await vi.waitFor(() => expect(document.getElementById(SPLASH_ID)).toBeNull());
  });

  it('lets the page logo go on with the fade the splash logo has begun', () => {
    const logo = splashAndLogo(true);
    const splashFade = { currentTime: 240 };
    const pageFade = { currentTime: 0 };
    // The logo is ready, so the splash is removed in this same call; its time of 240 must be read
    // before that.
    document.querySelector<HTMLImageElement>(`#${SPLASH_ID} img`)!.getAnimations = () => [splashFade as unknown as Animation];
    logo.getAnimations = () => [pageFade as unknown as Animation];

    takeOverSplash(logo);
    expect(pageFade.currentTime).toBe(240);
  });

  it('does nothing without a splash, as when the start page is opened again by name', () => {
    // `afterEach` has emptied the body, so no splash is found.
    const logo = document.createElement('img');
    expect(() => takeOverSplash(logo)).not.toThrow();
  });
});
