// The requests of a pet's health records, one kind of record at a time.
import type { Answer, AnyAction, BodyOf, DataOf } from '@mivo/backend/contract/action';
import type { PetRecordKindName } from '@mivo/backend/contract/pet_bodies';
import * as records from '@mivo/backend/contract/pet_records';
import { call } from './apiClient/backend_call';

export type { PetAllegry, PetChip, PetFood, PetMeasure, PetMedicine, PetVaccine, PetVeterinary } from '@mivo/backend/contract/pet_records';

/** A kind of health record: "Chip", "Veterinary", "Allegry", "Food", "Medicine", "Vaccine" or "Measure". */
export type PetRecordKind = PetRecordKindName;
type RecordsRead<K extends PetRecordKind> = (typeof records)[`GetPet${K}`];
type RecordAdd<K extends PetRecordKind> = (typeof records)[`AddPet${K}`];
type Lists<K extends PetRecordKind> = DataOf<RecordsRead<K>>;
/** One record of kind `K` as its list holds it. */
export type PetRecordOf<K extends PetRecordKind> = Lists<K>[keyof Lists<K>] extends readonly (infer R)[] ? R : never;

/** Where the pet's records of `kind` are read, as in "api/Pet/GetPetFood". */
export function petRecordsPath(kind: PetRecordKind): string {
  return records[`GetPet${kind}`].path;
}

/** The pet's records of `kind`, the oldest first. */
export function getPetRecords<K extends PetRecordKind>(kind: K, userName: string, petName: string): Promise<Answer<RecordsRead<K>>> {
  return call(records[`GetPet${kind}`] as AnyAction, { UserName: userName, PetName: petName });
}

/** The records a read of `kind` carries, answered or refused (a refusal carries an empty list). */
export function petRecordsIn<K extends PetRecordKind>(kind: K, reply: Answer<RecordsRead<K>>): PetRecordOf<K>[] {
  const [listKey] = Object.keys(records[`GetPet${kind}`].reply.fields) as [string];
  return (reply as unknown as Record<string, PetRecordOf<K>[]>)[listKey] as PetRecordOf<K>[];
}

/** Adds one record of `kind` to the pet the body names. */
export function addPetRecord<K extends PetRecordKind>(kind: K, body: BodyOf<RecordAdd<K>>): Promise<Answer<RecordAdd<K>>> {
  return call(records[`AddPet${kind}`] as AnyAction, body);
}
