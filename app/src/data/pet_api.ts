// The pet area's requests to the backend: the user's pets and the breed and colour lists. The health
// records' requests are in pet_records_api.ts, apart, so the sign-in's code does not carry them.
import type { BodyOf } from '@mivo/backend/contract/action';
import * as pet from '@mivo/backend/contract/pet';
import { call } from './apiClient/backend_call';

export type { Pet, PetBreed, PetColour } from '@mivo/backend/contract/pet';

export type AddPetBody = BodyOf<typeof pet.AddPet>;

/** The user's pets ("Username", with a lower-case n, as the backend reads it). */
export function getPets(userName: string) {
  return call(pet.GetPet, { Username: userName });
}

/** Registers a pet with the members of the registration pages, in the order they were added. */
export function addPet(request: AddPetBody) {
  return call(pet.AddPet, request);
}

export function deletePetList(userName: string, names: readonly string[]) {
  return call(pet.DeletePetList, { UserName: userName, PetName: [...names] });
}

/** Every breed ("0" asks for the whole list). */
export function getPetBreeds() {
  return call(pet.GetPetBreed, { PetBreedId: '0' });
}

/** Every colour ("0" asks for the whole list). */
export function getPetColours() {
  return call(pet.GetPetColour, { PetColourId: '0' });
}
