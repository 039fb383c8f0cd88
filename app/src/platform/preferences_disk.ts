// The disk under the preferences store, picked once. It sits apart from the walk's services so that
// a page needing only the disk (the start, the level-up page) does not load the walk's sensors.
import type { PreferencesDisk } from './preferences';
import { MemoryDisk } from './preferences/fake';
import { indexedDbDisk } from './preferences/web';

// IndexedDB everywhere but in unit tests, so the page and the worker read one store
export const preferencesDisk: PreferencesDisk = import.meta.env.MODE === 'test' ? new MemoryDisk() : indexedDbDisk;
