/*
 * Pins down how page 1's label lookup and request building behave. Each refusal case starts from
 * one complete set of values and spoils a single field, so the null can come only from that field.
 */
import { firstHalf, idForLabel, type FirstPageValues } from './pet_info_logic';

/**
 * Ids 7 and 8 differ only in the case of their names, so "Poodle" shows that the earlier record
 * wins.
 */
const breeds = [
  { PetBreedId: '4', Name: 'Beagle' },
  { PetBreedId: '7', Name: 'POODLE' },
  { PetBreedId: '8', Name: 'poodle' },
];

describe('idForLabel', () => {
  it.each([
    ['Beagle', '4'],
    ['beagle', '4'],
    ['Poodle', '7'],
    ['Choose breed', null],
  ])('finds %j as %j, the first match without regard to case', (label, id) => {
    expect(idForLabel(breeds, label, 'PetBreedId')).toBe(id);
  });

  it('finds nothing in an empty list', () => {
    expect(idForLabel([], 'Beagle', 'PetBreedId')).toBeNull();
  });
});

describe('firstHalf', () => {
  // The three bytes ff d8 ff encode to "/9j/", the tail expected in `PetImage`.
  const complete: FirstPageValues = {
    username: 'mira', petName: ' Rex ', genderId: '1', breedId: '4', resizedPhoto: new Uint8Array([0xff, 0xd8, 0xff]), birthDate: '20210315',
  };

  it('keeps the order of the request and the name as typed', () => {
    const request = firstHalf(complete);
    expect(request).toEqual({ UserName: 'mira', PetName: ' Rex ', PetGenderId: '1', PetBreedId: '4', PetImage: 'data:image/jpeg;base64,/9j/', BirthDate: '20210315' });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(request ?? {})).toEqual(['UserName', 'PetName', 'PetGenderId', 'PetBreedId', 'PetImage', 'BirthDate']);
  });

  it('sends only the prefix without a photo', () => {
    expect(firstHalf({ ...complete, resizedPhoto: new Uint8Array() })?.PetImage).toBe('data:image/jpeg;base64,');
  });

  it.each<[string, Partial<FirstPageValues>]>([
    ['a name of spaces', { petName: '  \t' }],
    ['no gender', { genderId: '' }],
    ['no breed match', { breedId: null }],
    ['no birth date', { birthDate: '' }],
  ])('refuses %s', (_case, change) => {
    expect(firstHalf({ ...complete, ...change })).toBeNull();
  });
});
