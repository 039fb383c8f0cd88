import type { PetBreed } from '@mivo/backend/contract/pet';
import type { SocialProfileUpdate } from '../../data/social_api';
import type { ShownProfile } from '../../routes/page_names';

export interface BreedEntry {
  id: string;
  name: string;
}

/** The breed wheel's entries: the model's breed list in reverse order, with the ids they carry. */
export function wheelBreeds(petBreeds: readonly PetBreed[]): BreedEntry[] {
  return [...petBreeds].reverse().map((breed) => ({ id: breed.PetBreedId, name: breed.Name }));
}

/** The wheel row of the stored breed: by its id, else by its name; the first row when neither is listed. */
export function storedBreedIndex(breeds: readonly BreedEntry[], record: ShownProfile): number {
  const byId = breeds.findIndex((breed) => breed.id !== '' && breed.id === record.SocialBreedId);
  if (byId >= 0) return byId;
  return Math.max(0, breeds.findIndex((breed) => breed.name === (record.SocialBreedName ?? '')));
}

export interface ProfileEdit {
  profileName: string;
  breedId: string;
  genderId: string;
  birthDate: string;
  /** The new photo as its data text; null keeps the stored one. */
  newImage: string | null;
}

/** The edit a form starts from: the stored values, the breed by its catalogue id. */
export function initialEdit(record: ShownProfile): ProfileEdit {
  return {
    profileName: record.ProfileName ?? '',
    breedId: record.SocialBreedId ?? '',
    genderId: record.SocialGenderId === '2' ? '2' : '1',
    birthDate: record.BirthDate ?? '',
    newImage: null,
  };
}

/** The body of the profile's update, keys in order; "ProfileImage" only with a new photo. */
export function updateBody(record: ShownProfile, edit: ProfileEdit): SocialProfileUpdate {
  return {
    ProfileId: String(record.ProfileId ?? ''),
    UserName: record.UserName ?? '',
    ...(edit.newImage !== null && { ProfileImage: edit.newImage }),
    ProfileName: edit.profileName,
    SocialBreedId: edit.breedId,
    SocialGenderId: edit.genderId,
    BirthDate: edit.birthDate,
  };
}

/** "yyyyMMdd" as the date picker's "yyyy-MM-dd", and back. */
export function pickerDate(text: string): string | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})/.exec(text);
  return match === null ? undefined : `${match[1]}-${match[2]}-${match[3]}`;
}
export function storedDate(pickerValue: string): string {
  return pickerValue.slice(0, 10).replace(/-/g, '');
}
