/*
 * Tests how a picture text becomes an image address, and how a profile grid cell uses that
 * address. The cell tests replace the global IntersectionObserver with a stub that reports nothing
 * until a test calls reach, so each test decides when a cell counts as near. They then look at the
 * img element before and after that moment.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { pictureAddress } from './pictures';
import { FALLBACK_PICTURE } from '../../utils/pictures';
import { postRecord } from '../../test/records';
import { GridCell } from './social_profile_screen';

// The stubbed global would otherwise stay in place for the tests that follow.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('pictureAddress', () => {
  // The second case cuts at the comma: "photo,/9j/4AAQ" leaves "/9j/4AAQ", which gets the JPEG
  // prefix. In the fourth, trimming the two blanks leaves nothing, so the result is null.
  it.each([
    ['an image data address, kept as it is', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['another prefix, read as JPEG', 'photo,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['an address without data', 'data:image/jpeg;base64,', null],
    ['a prefix with only blanks after it', 'photo,  ', null],
    ['a text without a comma', '/9j/4AAQ', null],
  ])('%s', (_, text, address) => {
    expect(pictureAddress(text)).toBe(address);
  });
});

/** An IntersectionObserver the test drives: `reach()` reports every observed element as near. */
function stubObserver() {
  // Observers are listed in the order they are made, so at(-1) is the latest one.
  const made: { root: Element | Document | null | undefined; margin: string | undefined; reach: () => void }[] = [];
  class Observer {
    private readonly targets: Element[] = [];
    constructor(private readonly report: IntersectionObserverCallback, options: IntersectionObserverInit = {}) {
      made.push({ root: options.root, margin: options.rootMargin, reach: () => this.reach() });
    }
    observe(target: Element) {
      this.targets.push(target);
    }
    disconnect() {
      // After a disconnect the list is empty, so a late reach reports nothing.
      this.targets.length = 0;
    }
    private reach() {
      const entries = this.targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
      if (entries.length > 0) this.report(entries, this as unknown as IntersectionObserver);
    }
  }
  vi.stubGlobal('IntersectionObserver', Observer);
  return made;
}

describe('GridCell', () => {
  const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

  it('draws the photo from its own text only once the cell nears the visible part of its scrolling box', () => {
    const observers = stubObserver();
    const box = document.createElement('div');
    const { container } = render(<GridCell post={postRecord({ PostImage: photo, PostText: 'Nap' })} scrollBox={box} onTap={() => undefined} />);
    expect(container.querySelector('img')).toBeNull();
    expect(observers.at(-1)?.root).toBe(box);
    // act lets React apply the state change before the next line looks for the image.
    act(() => observers.at(-1)?.reach());
    expect(container.querySelector('img')?.getAttribute('src')).toBe(photo);
  });

  it('waits while its scrolling box is not there yet', () => {
    const observers = stubObserver();
    const { container } = render(<GridCell post={postRecord({ PostImage: photo })} scrollBox={null} onTap={() => undefined} />);
    // With a null box no observer is made at all, so nothing could report the cell as near.
    expect(observers).toHaveLength(0);
    expect(container.querySelector('img')).toBeNull();
  });

  // The first case needs an error event to reach the fallback; the second gets it on the first
  // draw, because its address is null.
  it.each([
    ['a photo the browser cannot load', photo, true],
    ['a post without a photo', 'data:image/jpeg;base64,', false],
  ])('shows the fallback picture for %s', (_, image, loadFails) => {
    const observers = stubObserver();
    const { container } = render(<GridCell post={postRecord({ PostImage: image })} scrollBox={document.body} onTap={() => undefined} />);
    act(() => observers.at(-1)?.reach());
    const picture = container.querySelector('img');
    if (picture === null) throw new Error('no picture drawn');
    if (loadFails) fireEvent.error(picture);
    // React changes src on the same element, so the reference taken before the error still shows
    // the result.
    expect(picture.getAttribute('src')).toBe(FALLBACK_PICTURE);
  });
});
