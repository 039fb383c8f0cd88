/*
 * Covers the pure helpers of the follow list: the name filter, the avatar file names and the test
 * for a missing picture. The tables hold the edge cases, such as an empty search text, names with
 * path characters and an image that is only its prefix.
 */
import { describe, expect, it } from 'vitest';
import { socialProfileRecord } from '../../test/records';
import { avatarFileName, filterProfiles, hasNoAvatar } from './follow_logic';

const users = ['alice', 'Sally', 'bob'].map((UserName) => socialProfileRecord({ UserName }));

describe('filterProfiles', () => {
  it.each([
    ['AL', ['alice', 'Sally']],
    ['al', ['alice', 'Sally']],
    ['b', ['bob']],
    ['', ['alice', 'Sally', 'bob']],
    ['zzz', []],
  ])('%j keeps %j in list order', (text, expected) => {
    expect(filterProfiles(users, text).map((u) => u.UserName)).toEqual(expected);
  });

  it('gives a copy, never the list itself', () => {
    expect(filterProfiles(users, '')).not.toBe(users);
  });
});

describe('avatarFileName', () => {
  // encodeURIComponent turns "/" into %2F but leaves dots as they are, so the ".." rows check the
  // separate step that makes each dot %2E.
  it.each([
    ['alice', 0, 'alice-0.png'],
    ['alice1', 0, 'alice1-0.png'],
    ['alice', 10, 'alice-10.png'],
    ['../x', 0, '%2E%2E%2Fx-0.png'],
    ['a/b', 3, 'a%2Fb-3.png'],
    ['..', 1, '%2E%2E-1.png'],
  ])('%j at %i is %j', (name, position, file) => {
    expect(avatarFileName(name, position)).toBe(file);
  });

  // Without the dash, "alice1" at 0 and "alice" at 10 would both give "alice10".
  it('keeps apart the names that ran together', () => {
    expect(avatarFileName('alice1', 0)).not.toBe(avatarFileName('alice', 10));
    for (const name of ['../x', '..', 'a/b']) expect(avatarFileName(name, 0)).not.toMatch(/\//);
  });
});

describe('hasNoAvatar', () => {
  it.each([
    ['', false],
    ['data:image/jpeg;base64,', true],
    ['data:image/jpeg;base64,/9j/', false],
  ])('%j: %s', (image, expected) => {
    expect(hasNoAvatar(image)).toBe(expected);
  });
});
