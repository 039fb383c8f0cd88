/*
 * Checks that `withPictureLengths` makes records short enough to print: image data URLs turn into
 * a note of their length, at any depth, and the rest stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { withPictureLengths } from './diagnostics';

describe('withPictureLengths', () => {
  // The prefix has 23 characters, so the whole text has 4023.
  const picture = `data:image/jpeg;base64,${'A'.repeat(4000)}`;

  it('prints a picture of a record as its length and keeps every other value', () => {
    const profile = { UserName: 'mira', ProfileImage: picture, FolloweeCount: 2, IsLike: false, Bio: null };
    expect(withPictureLengths(profile)).toEqual({
      UserName: 'mira', ProfileImage: '<picture, 4023 characters>', FolloweeCount: 2, IsLike: false, Bio: null,
    });
    // The record passed in must keep its picture, as the shortening applies to a copy.
    expect(profile.ProfileImage).toBe(picture);
  });

  it('finds pictures at any depth, in lists too', () => {
    // Even a 34-character image is replaced, so size does not decide; the text/plain data URL
    // stays because it is no image.
    const record = { NftInfo: { NftAndDetail: { NftUrl: 'data:image/png;base64,iVBORw0KGgo=' } }, Posts: [{ PostImage: picture }, 'data:text/plain,hi'] };
    expect(withPictureLengths(record)).toEqual({
      NftInfo: { NftAndDetail: { NftUrl: '<picture, 34 characters>' } },
      Posts: [{ PostImage: '<picture, 4023 characters>' }, 'data:text/plain,hi'],
    });
  });
});
