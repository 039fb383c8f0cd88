// The pet actions: the user's pets and the breed and colour lists. The health records' actions are in
// pet_records.ts, which only the health pages load.
import { action } from './action.js';
import type { PetBodies } from './pet_bodies.js';
import { list, oneOf, record, text, type Infer } from './shape.js';

/** A pet as GetPet lists it; the fill rate is the percentage of record kinds that hold a record. */
const Pet = record({
  id: text,
  Name: text,
  PetImage: text,
  PetGenderName: oneOf('Boy', 'Girl'),
  PetBreedName: text,
  PetColourName: text,
  BirthDate: text,
  PetFillRate: text,
});
const PetBreed = record({ PetBreedId: text, Name: text });
const PetColour = record({ PetColourId: text, Name: text });

export type Pet = Infer<typeof Pet>;
export type PetBreed = Infer<typeof PetBreed>;
export type PetColour = Infer<typeof PetColour>;

export const GetPet = action<PetBodies['GetPet']>()('api/Pet/GetPet', { reply: { PetList: list(Pet) }, empty: () => ({ PetList: [] }) });
export const AddPet = action<PetBodies['AddPet']>()('api/Pet/AddPet', { reply: {} });
export const DeletePetList = action<PetBodies['DeletePetList']>()('api/Pet/DeletePetList', { reply: {} });
export const GetPetBreed = action<PetBodies['GetPetBreed']>()('api/Pet/GetPetBreed', {
  reply: { PetBreedList: list(PetBreed) },
  empty: () => ({ PetBreedList: [] }),
});
export const GetPetColour = action<PetBodies['GetPetColour']>()('api/Pet/GetPetColour', {
  reply: { PetColourList: list(PetColour) },
  empty: () => ({ PetColourList: [] }),
});
