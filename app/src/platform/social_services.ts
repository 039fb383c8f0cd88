// The phone services of the post creation and the follow lists, picked once like those of
// ./index.ts, in a module of their own so they load with the first social page that needs them.
import type { Files } from './files';
import { fakeFiles } from './files/fake';
import { webFiles } from './files/web';
import type { PhotoLibrary } from './photoLibrary';
import { fakePhotoLibrary, type FakePhotoLibrary } from './photoLibrary/fake';
import { webPhotoLibrary } from './photoLibrary/web';

const underUnitTest = import.meta.env.MODE === 'test';
// End-to-end tests pick photos through the real file chooser, or switch to the fake library.
let fakeLibraryOn = underUnitTest;
const library = (): PhotoLibrary => (fakeLibraryOn ? fakePhotoLibrary : webPhotoLibrary);

export const photoLibrary: PhotoLibrary = {
  requestAccess: () => library().requestAccess(),
  accessState: () => library().accessState(),
  openSettings: () => library().openSettings(),
  listAlbums: () => library().listAlbums(),
  listPage: (album, page, size) => library().listPage(album, page, size),
  thumbnail: (entry, options) => library().thumbnail(entry, options),
  file: (entry) => library().file(entry),
};
export const files: Files = underUnitTest ? fakeFiles : webFiles;

declare global {
  interface MivoTestHooks {
    /** The photo-library fake; `useFake(true)` puts it in place of the file chooser. */
    photoLibrary?: { fake: FakePhotoLibrary; useFake(on: boolean): void };
  }
}

if (import.meta.env.MODE === 'e2e') {
  window.__mivo = { ...window.__mivo, photoLibrary: { fake: fakePhotoLibrary, useFake: (on: boolean) => void (fakeLibraryOn = on) } };
}
