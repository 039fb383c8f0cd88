/** The id of the splash that index.html draws before any script has run. */
export const SPLASH_ID = 'mivo-splash';

/**
 * Takes the start page over from the splash of index.html: the page's logo goes on with the fade
 * the splash's logo has begun, and the splash, which lies above the page, goes once the page's
 * logo is ready to be drawn, so the hand-over shows nothing in between.
 */
export function takeOverSplash(logo: HTMLImageElement, doc: Document = document): void {
  const splash = doc.getElementById(SPLASH_ID);
  if (splash === null) return;
  const begun = splash.querySelector('img')?.getAnimations?.()[0]?.currentTime;
  if (typeof begun === 'number') for (const animation of logo.getAnimations?.() ?? []) animation.currentTime = begun;
  const remove = () => splash.remove();
  // a logo that cannot be decoded still ends the splash: the page below is the start page
  if (logo.complete && logo.naturalWidth > 0) remove();
  else void Promise.resolve().then(() => logo.decode()).then(remove, remove);
}
