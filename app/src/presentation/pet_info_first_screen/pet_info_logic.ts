import { BackendRequestError } from '../../data/apiClient/api_client';
import type { PetBreed, PetColour } from '@mivo/backend/contract/pet';
import { log } from '../../utils/log';

export const PET_IMAGE_PREFIX = 'data:image/jpeg;base64,';
export const MISSING_INFORMATION = ' Please enter all informations';
export const LIST_NOT_LOADED = 'The list could not be loaded. Please try again.';

/** The request map of a registration: keys in the order they are sent. */
export type PetRequest = Record<string, unknown>;

/** A breed or colour of the catalogue: its name and, under its own key, its id. */
export type CatalogueEntry = PetBreed | PetColour;

/** The "Name" of every record of a breed or colour list. */
export function namesOf(list: readonly CatalogueEntry[]): string[] {
  return list.map((record) => record.Name);
}

/** The `idKey` of the first record whose "Name" matches `label` without regard to case; null when none does. */
export function idForLabel<R extends CatalogueEntry>(list: readonly R[], label: string, idKey: Exclude<keyof R, 'Name'>): string | null {
  const wanted = label.toLowerCase();
  const record = list.find((entry) => entry.Name.toLowerCase() === wanted);
  return record === undefined ? null : String(record[idKey]);
}

/** Whether every value is present: a text must hold more than white space; true and false pass. */
export function allPresent(values: Record<string, unknown>): boolean {
  return Object.values(values).every((value) => value !== undefined && value !== null && (typeof value !== 'string' || value.trim() !== ''));
}

/** Standard base64 of bytes, with its trailing "=" signs. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export interface FirstPageValues {
  username: string;
  petName: string;
  genderId: string;
  breedId: string | null;
  resizedPhoto: Uint8Array;
  birthDate: string;
}

/** Page 1's half of the add-pet request, or null when a value is missing (the page then shows the error popup). */
export function firstHalf(values: FirstPageValues): PetRequest | null {
  if (values.breedId === null) return null;
  const request: PetRequest = {
    UserName: values.username,
    PetName: values.petName,
    PetGenderId: values.genderId,
    PetBreedId: values.breedId,
    PetImage: PET_IMAGE_PREFIX + toBase64(values.resizedPhoto),
    BirthDate: values.birthDate,
  };
  return allPresent(request) ? request : null;
}

/**
 * A picker's catalogue list: the one the page holds, or, when the sign-in left it empty, the list
 * after one more load (`read` gives what the load stored; a failed load leaves it as it was).
 */
export async function catalogueForPicker<T>(current: T[], load: () => Promise<unknown>, read: () => T[], what: string): Promise<T[]> {
  if (current.length > 0) return current;
  try {
    await load();
  } catch (error) {
    log.warn(`The ${what} list could not be loaded:`, error instanceof BackendRequestError ? error.message : error);
  }
  return read();
}
