/*
 * Checks the figures, the breed lookup and the row pairing by calling the functions of
 * market_logic directly, so no page is drawn and no backend reply is needed.
 */
import { describe, expect, it } from 'vitest';
import { breedNameFor, capText, inPairs, walkingLimitText } from './market_logic';

describe('marketplace figures', () => {
  // 3050 hundredths are 30.5 minutes and round up to 31, while 3049 are 30.49 and round down.
  it.each([
    [3000, '30 min'],
    ['3050', '31 min'],
    ['3049', '30 min'],
    ['abc', '0 min'],
  ])('walking need %s shows %s', (need, shown) => {
    expect(walkingLimitText(need)).toBe(shown);
  });

  // Coefficients are whole hundredths, so a text with a fraction is refused and shows as empty.
  it.each([
    ['150', '1.5'],
    ['200', '2.0'],
    ['7', '0.07'],
    ['1.5', ''],
  ])('coefficient %s shows %s', (coefficient, shown) => {
    expect(capText(coefficient)).toBe(shown);
  });

  it('looks the breed up by an equal id only: the text 7 does not match the number 7', () => {
    expect(breedNameFor([{ PetBreedId: '6', Name: 'Husky' }, { PetBreedId: '7', Name: 'Persian' }], '7')).toBe('Persian');
    expect(breedNameFor([{ PetBreedId: 7, Name: 'Persian' }], '7')).toBe('unknown');
    expect(breedNameFor([], '7')).toBe('unknown');
  });

  it('makes rows of two with an empty right half for an odd count', () => {
    expect(inPairs(['a', 'b', 'c'])).toEqual([['a', 'b'], ['c', undefined]]);
    expect(inPairs([])).toEqual([]);
  });
});
