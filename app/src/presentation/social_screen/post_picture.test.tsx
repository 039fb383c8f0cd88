/*
 * Checks the three kinds of address PostPicture can be given: a usable one, PICTURE_FAILED and
 * null. It also checks that a load error counts only against the address that failed.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { FALLBACK_PICTURE } from '../../utils/pictures';
import { PICTURE_FAILED } from './pictures';
import { PostPicture } from './post_picture';

afterEach(cleanup);

describe('PostPicture', () => {
  it('shows the picture, and the fallback picture once the browser cannot draw it', () => {
    const { container } = render(<PostPicture url="blob:post-1" alt="At the park" />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('blob:post-1');
    // The error is fired by hand, so the test does not depend on a real image load.
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(FALLBACK_PICTURE);
    expect(container.querySelector('img')?.getAttribute('alt')).toBe('At the park');
  });

  it('shows the fallback picture for a text that holds no picture, and nothing while one is made', () => {
    expect(render(<PostPicture url={PICTURE_FAILED} alt="" />).container.querySelector('img')?.getAttribute('src')).toBe(FALLBACK_PICTURE);
    cleanup();
    expect(render(<PostPicture url={null} alt="" />).container.querySelector('img')).toBeNull();
  });

  it('shows a new picture that replaces a broken one', () => {
    const { container, rerender } = render(<PostPicture url="blob:broken" alt="" />);
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    // A rerender keeps the component's state, so "blob:broken" is still remembered as broken;
    // "blob:sound" differs from it and is drawn.
    rerender(<PostPicture url="blob:sound" alt="" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:sound');
  });
});
