// The pet area's requests to the backend: the user's pets, the breed and colour lists, and each
// pet's health records, one kind of record at a time.
import type { Answer, AnyAction, BodyOf, DataOf } from '@mivo/backend/contract/action';
import * as pet from '@mivo/backend/contract/pet';
import type { PetRecordKindName } from '@mivo/backend/contract/pet_bodies';
import { ShapeError } from '@mivo/backend/contract/shape';
import { BackendRequestError } from './apiClient/api_client';
import { call } from './apiClient/backend_call';

export type { Pet, PetAllegry, PetBreed, PetChip, PetColour, PetFood, PetMeasure, PetMedicine, PetVaccine, PetVeterinary } from '@mivo/backend/contract/pet';

/** A kind of health record: "Chip", "Veterinary", "Allegry", "Food", "Medicine", "Vaccine" or "Measure". */
export type PetRecordKind = PetRecordKindName;
type RecordsRead<K extends PetRecordKind> = (typeof pet)[`GetPet${K}`];
type RecordAdd<K extends PetRecordKind> = (typeof pet)[`AddPet${K}`];
type Lists<K extends PetRecordKind> = DataOf<RecordsRead<K>>;
/** One record of kind `K` as its list holds it. */
export type PetRecordOf<K extends PetRecordKind> = Lists<K>[keyof Lists<K>] extends readonly (infer R)[] ? R : never;
export type AddPetBody = BodyOf<typeof pet.AddPet>;

/** Whether `error` is a reply that came but is not the one its action declares (not a dead network). */
export function isMalformedReply(error: unknown): boolean {
  return error instanceof BackendRequestError && error.kind === 'decode' && error.cause instanceof ShapeError;
}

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

/** Where the pet's records of `kind` are read, as in "api/Pet/GetPetFood". */
export function petRecordsPath(kind: PetRecordKind): string {
  return pet[`GetPet${kind}`].path;
}

/** The pet's records of `kind`, the oldest first. */
export function getPetRecords<K extends PetRecordKind>(kind: K, userName: string, petName: string): Promise<Answer<RecordsRead<K>>> {
  return call(pet[`GetPet${kind}`] as AnyAction, { UserName: userName, PetName: petName });
}

/** The records a read of `kind` carries, answered or refused (a refusal carries an empty list). */
export function petRecordsIn<K extends PetRecordKind>(kind: K, reply: Answer<RecordsRead<K>>): PetRecordOf<K>[] {
  const [listKey] = Object.keys(pet[`GetPet${kind}`].reply.fields) as [string];
  return (reply as unknown as Record<string, PetRecordOf<K>[]>)[listKey] as PetRecordOf<K>[];
}

/** Adds one record of `kind` to the pet the body names. */
export function addPetRecord<K extends PetRecordKind>(kind: K, body: BodyOf<RecordAdd<K>>): Promise<Answer<RecordAdd<K>>> {
  return call(pet[`AddPet${kind}`] as AnyAction, body);
}
