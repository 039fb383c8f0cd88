import type { ImagePicker, ImageSource } from './index';

// Some browsers fire no "cancel" event; when focus has come back this long without a file,
// the picker was closed empty.
const CANCEL_AFTER_FOCUS_MS = 1000;

/** A hidden file input per pick; `capture` asks mobile browsers for the rear camera. */
export const webImagePicker = {
  pick(source: ImageSource) {
    return new Promise<Uint8Array | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';

      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const cleanUp = () => {
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
      };
      const cancel = () => {
        if (settled) return;
        cleanUp();
        resolve(null);
      };
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => {
          if ((input.files?.length ?? 0) === 0) cancel();
        }, CANCEL_AFTER_FOCUS_MS);
      };

      input.addEventListener('change', () => {
        if (settled) return;
        const file = input.files?.[0];
        cleanUp();
        if (file === undefined) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve(new Uint8Array(buffer)),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      input.addEventListener('cancel', cancel);
      // Only browsers without the "cancel" event need the focus guess; where it exists, a late
      // "change" (a camera that takes its time) must still deliver the photo.
      if (!('oncancel' in input)) window.addEventListener('focus', onFocus);

      document.body.append(input);
      input.click();
    });
  },
} satisfies ImagePicker;
