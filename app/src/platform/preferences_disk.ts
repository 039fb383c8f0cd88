// The disk under the preferences store, as ./build picks it. It sits apart from the walk's services so that
// a page needing only the disk (the start, the level-up page) does not load the walk's sensors.
import { fakeBrowserServices } from './build';
import type { PreferencesDisk } from './preferences';
import { MemoryDisk } from './preferences/fake';
import { indexedDbDisk } from './preferences/web';

// IndexedDB everywhere but in unit tests, so the page and the worker read one store
export const preferencesDisk: PreferencesDisk = fakeBrowserServices ? new MemoryDisk() : indexedDbDisk;
