// The one place that reads which build this is and so which implementations the phone services
// get. The flags are constants of the build, so a production bundle keeps no fake and no test hook.
const mode = import.meta.env.MODE;

/** Unit tests: every service is a controllable fake. */
export const unitTestBuild = mode === 'test';
/** The end-to-end build: the test hooks exist, and the services below run as fakes the tests drive. */
export const e2eBuild = mode === 'e2e';

// Which services run as their fakes in this build; every other build uses the browser's own. Plain
// constants, so that a production bundle drops every fake.

/** The store, the screen, the photo pipeline, the file chooser and the disk: fakes under unit tests only. */
export const fakeBrowserServices = unitTestBuild;
/** The clipboard, the link opener and the walk's sensors and lifecycle: fakes the end-to-end tests drive too. */
export const fakeDrivenServices = unitTestBuild || e2eBuild;
/** An end-to-end test may walk on the browser's own motion events instead, as a phone delivers them. */
export const walkOnDeviceMotion = e2eBuild && globalThis.localStorage?.getItem('mivo_e2e_device_motion') === '1';
