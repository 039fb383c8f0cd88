/*
 * Drives the web picker through the file input it puts on the page, standing in for the user by
 * firing the input's and the window's events. Each test starts a pick, finds the input, fires what
 * a browser would, and then awaits the promise. Fake timers control the wait that follows
 * returning focus.
 */
import { webImagePicker } from './web';

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input on the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // The browser's own `files` accepts only a FileList, so an own property on this input shadows it
  // with a plain array; the picker reads just its length and first item.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('webImagePicker.pick', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image-only input for the %s', async (source, capture) => {
    // The input is on the page as soon as `pick` returns, because a promise's executor runs
    // synchronously; that is why it can be looked up before awaiting.
    const picked = webImagePicker.pick(source);
    const input = pickerInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    // Settles the pick, as the await below would otherwise never end.
    input.dispatchEvent(new Event('cancel'));
    await picked;
  });

  it('gives the chosen file unchanged and takes its input away', async () => {
    const picked = webImagePicker.pick('gallery');
    choose(pickerInput(), [new File([new Uint8Array([0xff, 0xd8, 0x00, 0x7f])], 'p.jpg')]);
    expect(await picked).toEqual(new Uint8Array([0xff, 0xd8, 0x00, 0x7f]));
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['a cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without files', (input: HTMLInputElement) => choose(input, [])],
  ])('gives null on %s', async (_, close) => {
    // The clock stands still here, so null has to come from the event itself and not from a
    // timeout.
    vi.useFakeTimers();
    const picked = webImagePicker.pick('camera');
    close(pickerInput());
    expect(await picked).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  describe('in a browser without the cancel event', () => {
    // such browsers only tell a closed picker by focus coming back without a file
    const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'oncancel');
    beforeEach(() => {
      // The picker tests `'oncancel' in input`, and only when that is false does it listen for
      // focus; the descriptor saved above puts the property back afterwards.
      Reflect.deleteProperty(HTMLElement.prototype, 'oncancel');
    });
    afterEach(() => {
      if (descriptor !== undefined) Object.defineProperty(HTMLElement.prototype, 'oncancel', descriptor);
    });

    it('gives null when focus comes back without a file', async () => {
      vi.useFakeTimers();
      const picked = webImagePicker.pick('camera');
      pickerInput();
      window.dispatchEvent(new Event('focus'));
      vi.advanceTimersByTime(1000);
      expect(await picked).toBeNull();
      expect(document.querySelector('input')).toBeNull();
    });

    it('still delivers a file that arrives after focus came back', async () => {
      vi.useFakeTimers();
      const picked = webImagePicker.pick('gallery');
      const input = pickerInput();
      window.dispatchEvent(new Event('focus'));
      // Half of the picker's 1000 ms wait, so the pick is still open when the file comes.
      vi.advanceTimersByTime(500);
      choose(input, [new File([new Uint8Array([1, 2, 3])], 'p.png')]);
      // Goes past the moment the focus timer was due, to show that the change has cancelled it.
      vi.advanceTimersByTime(1000);
      vi.useRealTimers();
      expect(await picked).toEqual(new Uint8Array([1, 2, 3]));
    });
  });

  it('waits for a late photo where the browser tells a cancel by its event', async () => {
    vi.useFakeTimers();
    const picked = webImagePicker.pick('camera');
    const input = pickerInput();
    window.dispatchEvent(new Event('focus'));
    // Five times the focus wait: with `oncancel` present no focus listener is set, so the pick
    // stays open.
    vi.advanceTimersByTime(5000);
    choose(input, [new File([new Uint8Array([4, 5])], 'late.jpg')]);
    vi.useRealTimers();
    expect(await picked).toEqual(new Uint8Array([4, 5]));
  });
});
