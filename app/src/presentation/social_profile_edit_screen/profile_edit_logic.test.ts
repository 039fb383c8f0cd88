/*
 * Checks the pure helpers behind the profile form: the reversed breed list and its opening row,
 * the update body, and the date conversions. One stored record feeds the body and gender cases.
 * Each case spreads its own change into a copy of that record or of the edit derived from it, so
 * the shared record stays unaltered.
 */
import { describe, expect, it } from 'vitest';
import { socialProfileRecord } from '../../test/records';
import { initialEdit, pickerDate, storedBreedIndex, storedDate, updateBody, wheelBreeds } from './profile_edit_logic';

const breeds = [
  { PetBreedId: '1', Name: 'Golden Retriever' },
  { PetBreedId: '2', Name: 'Labrador Retriever' },
  { PetBreedId: '4', Name: 'Beagle' },
];
const alice = socialProfileRecord({
  ProfileId: 7, UserName: 'alice', ProfileName: 'Luna', SocialBreedId: '1', SocialBreedName: 'Golden Retriever',
  SocialGenderId: '2', SocialGenderName: 'Female', BirthDate: '20200315', ProfileImage: 'data:image/jpeg;base64,/9j/',
});

describe('the breed wheel', () => {
  it('lists the breeds in reverse with their own ids', () => {
    expect(wheelBreeds(breeds)).toEqual([{ id: '4', name: 'Beagle' }, { id: '2', name: 'Labrador Retriever' }, { id: '1', name: 'Golden Retriever' }]);
  });

  // Rows count in the reversed list: Beagle 0, Labrador 1, Golden 2. Id '9' matches nothing, so
  // the name decides; 'Poodle' fails both searches and the resulting -1 is raised to 0.
  it.each([
    ['the stored id', { SocialBreedId: '2', SocialBreedName: '' }, 1],
    ['the stored name when the id is not listed', { SocialBreedId: '9', SocialBreedName: 'Golden Retriever' }, 2],
    ['the first row for an unknown breed', { SocialBreedId: '', SocialBreedName: 'Poodle' }, 0],
  ])('opens on %s', (_case, record, row) => {
    expect(storedBreedIndex(wheelBreeds(breeds), record)).toBe(row);
  });
});

describe('updateBody', () => {
  it('sends six keys in order with the stored values when nothing was touched', () => {
    const body = updateBody(alice, initialEdit(alice));
    // Entries are compared because toEqual on an object ignores key order. The record holds a
    // picture, yet no ProfileImage is expected, as newImage starts at null.
    expect(Object.entries(body)).toEqual([
      ['ProfileId', '7'], ['UserName', 'alice'], ['ProfileName', 'Luna'], ['SocialBreedId', '1'], ['SocialGenderId', '2'], ['BirthDate', '20200315'],
    ]);
  });

  it('puts a new photo third', () => {
    const body = updateBody(alice, { ...initialEdit(alice), newImage: 'data:image/jpeg;base64,AAAA' });
    expect(Object.keys(body)).toEqual(['ProfileId', 'UserName', 'ProfileImage', 'ProfileName', 'SocialBreedId', 'SocialGenderId', 'BirthDate']);
  });

  it.each([['1', '1'], ['2', '2'], ['', '1']])('reads gender %j as %j', (gender, sent) => {
    expect(initialEdit({ ...alice, SocialGenderId: gender }).genderId).toBe(sent);
  });
});

describe('picker dates', () => {
  it('turns "yyyyMMdd" into the picker value and back', () => {
    expect(pickerDate('20200315')).toBe('2020-03-15');
    // The time part goes first, by keeping ten characters, and then the hyphens.
    expect(storedDate('2020-03-15T00:00:00')).toBe('20200315');
    expect(pickerDate('')).toBeUndefined();
  });
});
