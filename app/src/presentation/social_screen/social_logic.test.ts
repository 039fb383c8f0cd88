/*
 * Tables of inputs and expected results for the plain rules of the social pages: timestamps, card
 * margins, profile values, counts and likes. Many rows sit on an edge, such as a width of 600
 * against 601 or a text one digit too short, and so fix where each rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import {
  StampTextError,
  feedCardMargin,
  formatCommentDateTime,
  formatPostDate,
  hasPicture,
  isMaleGender,
  isOwnProfile,
  likedBy,
  listTotal,
  parseCount,
} from './social_logic';

describe('timestamps', () => {
  // Only the start of the stamp is matched: "20250301143005123" splits into 2025, 03, 01, 14, 30
  // and 05, and the trailing 123 is dropped.
  it.each([
    ['20250301143005123', '01-03-2025', '01/03/2025 14:30:05'],
    ['20261231235959', '31-12-2026', '31/12/2026 23:59:59'],
    ['20240229000000000001', '29-02-2024', '29/02/2024 00:00:00'],
  ])('%s shows as %s on a card and %s on a comment', (stamp, date, time) => {
    expect(formatPostDate(stamp)).toBe(date);
    expect(formatCommentDateTime(stamp)).toBe(time);
  });

  // The last text has seven digits, one short of a full date, so both formats refuse it.
  it.each(['', '2025-03-01', '2025030'])('%j is no timestamp', (stamp) => {
    expect(() => formatPostDate(stamp)).toThrow(StampTextError);
    expect(() => formatCommentDateTime(stamp)).toThrow(StampTextError);
  });

  it('a date without a time of day shows on a card, not on a comment', () => {
    expect(formatPostDate('20250301')).toBe('01-03-2025');
    expect(() => formatCommentDateTime('20250301')).toThrow(StampTextError);
  });
});

describe('feedCardMargin', () => {
  // The wide layout starts above 600, not at it: 601 * 0.3 gives 180.3 at each side.
  it.each([
    [390, 0, 0],
    [600, 0, 0],
    [601, 180.3, 15],
    [1000, 300, 15],
  ])('at a width of %i: %f at the sides, %i above and below', (width, horizontal, vertical) => {
    const margin = feedCardMargin(width);
    // The margin is a floating-point product, so it is compared closely rather than exactly.
    expect(margin.horizontal).toBeCloseTo(horizontal, 10);
    expect(margin.vertical).toBe(vertical);
  });
});

describe('profile values', () => {
  // The id is compared as it stands, without trimming, so " 1" is not male.
  it.each([
    ['1', true],
    ['2', false],
    ['x', false],
    [undefined, false],
    [' 1', false],
  ])('gender %j is male: %s', (gender, male) => {
    expect(isMaleGender(gender)).toBe(male);
  });

  // A missing owner name is compared as an empty text, which differs from "alice".
  it.each([
    ['alice', 'alice', true],
    ['alice', 'ALICE', true],
    ['Alice', 'aLiCe', true],
    ['alice', 'bob', false],
    ['alice', undefined, false],
    ['alice', 'alice2', false],
  ])('signed in as %s, the profile of %j is the own profile: %s', (signedIn, owner, own) => {
    expect(isOwnProfile(signedIn, owner === undefined ? {} : { UserName: owner })).toBe(own);
  });

  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/jpeg;base64,', false],
    [undefined, false],
    ['', false],
    ['no comma', false],
  ])('picture %j counts as a picture: %s', (image, expected) => {
    expect(hasPicture(image)).toBe(expected);
  });

  // The twenty nines pass the digit pattern but exceed the safe integer range, so they read as 0,
  // as "2.5" does for failing the pattern.
  it.each([
    ['3', 3],
    [5, 5],
    ['', 0],
    ['2.5', 0],
    ['x', 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('count %j reads %i', (value, count) => {
    expect(parseCount(value)).toBe(count);
  });
});

// With three entries, a count of 1 cannot be the total and 3.5 is not whole, so both give 3.
describe('listTotal', () => {
  it.each([
    ['the number of all entries the reply gives', 280, 280],
    ['the list\'s length for the same number', 3, 3],
    ['the list\'s length for a number below it', 1, 3],
    ['the list\'s length for a number that is no whole number', 3.5, 3],
  ])('reads %s', (_case, count, total) => {
    expect(listTotal(count, ['a', 'b', 'c'])).toBe(total);
  });
});

// "Alice" counts as alice's like because names are compared in lower case.
describe('likedBy', () => {
  it.each([
    [[{ UserName: 'bob' }, { UserName: 'Alice' }], { count: 2, isLike: true }],
    [[{ UserName: 'bob' }], { count: 1, isLike: false }],
    [[], { count: 0, isLike: false }],
  ])('%j for alice gives %j', (likes, expected) => {
    expect(likedBy(likes, 'alice')).toEqual(expected);
  });
});
