/*
 * Checks the snack bar's distance from the bottom edge against fixed screen bands.
 */
import { snackBarOffset } from './snack_bar';

describe('snackBarOffset', () => {
  // a 390 x 844 phone; a snack bar 44 high
  it.each([
    ['nothing below it', [], 8],
    ['the bottom bar (760 to 844)', [{ top: 760, bottom: 844 }], 92],
    ['the comment entry (788 to 844)', [{ top: 788, bottom: 844 }], 64],
    ['a focused field above the bottom bar', [{ top: 760, bottom: 844 }, { top: 700, bottom: 740 }], 152],
    ['a field high on the page, clear of it', [{ top: 100, bottom: 140 }], 8],
    ['a bar whose top lies just above the snack bar', [{ top: 790, bottom: 844 }, { top: 720, bottom: 760 }], 132],
  ])('with %s stands %i above the bottom edge', (_, bands, offset) => {
    // Last row: the bottom starts at 836, moves to 782 above the first band, then 712 above the
    // second, giving 844 - 712 = 132.
    expect(snackBarOffset(844, 44, bands)).toBe(offset);
  });
});
