// The actions of a pet's health records: for each kind, a read of the pet's records and an add of one.
import { action } from './action.js';
import type { PetRecordBodies, PetRecordKindName } from './pet_bodies.js';
import { flag, list, record, text, type Fields, type Infer, type RecordOf, type RecordShape, type Shape } from './shape.js';

// The health records as their lists return them; dates are "yyyyMMdd", table entries 1-based numbers as texts.
const PetChip = record({ RegistrationNumber: text, FrequencyNumber: text });
const PetVeterinary = record({ Veterinary: text });
const PetAllegry = record({ Name: text });
const PetFood = record({ FoodType: text, FoodBrand: text, Description: text });
const PetMedicine = record({ MedicineName: text, Description: text, StartTime: text, FinishTime: text });
const PetVaccine = record({ VaccinetedDate: text, IsNeedReminder: flag, Description: text });
const PetMeasure = record({ MeasureDate: text, Height: text, Weight: text });

export type PetChip = Infer<typeof PetChip>;
export type PetVeterinary = Infer<typeof PetVeterinary>;
export type PetAllegry = Infer<typeof PetAllegry>;
export type PetFood = Infer<typeof PetFood>;
export type PetMedicine = Infer<typeof PetMedicine>;
export type PetVaccine = Infer<typeof PetVaccine>;
export type PetMeasure = Infer<typeof PetMeasure>;

/** A record kind's two actions: "GetPet<kind>" lists the pet's records under `listKey`, "AddPet<kind>" adds one. */
function recordActions<N extends PetRecordKindName, K extends string, F extends Fields>(name: N, listKey: K, item: RecordShape<F>) {
  const reply = { [listKey]: list(item) } as { [P in K]: Shape<RecordOf<F>[]> };
  return {
    list: action<PetRecordBodies<N>['list']>()(`api/Pet/GetPet${name}`, { reply, empty: () => ({ [listKey]: [] }) as { [P in K]: never[] } }),
    add: action<PetRecordBodies<N>['add']>()(`api/Pet/AddPet${name}`, { reply: {} }),
  };
}

export const { list: GetPetChip, add: AddPetChip } = recordActions('Chip', 'PetChipsList', PetChip);
export const { list: GetPetVeterinary, add: AddPetVeterinary } = recordActions('Veterinary', 'PetVeterinariesList', PetVeterinary);
export const { list: GetPetAllegry, add: AddPetAllegry } = recordActions('Allegry', 'PetAllegryList', PetAllegry);
export const { list: GetPetFood, add: AddPetFood } = recordActions('Food', 'PetFoodsList', PetFood);
export const { list: GetPetMedicine, add: AddPetMedicine } = recordActions('Medicine', 'PetMedicinesList', PetMedicine);
export const { list: GetPetVaccine, add: AddPetVaccine } = recordActions('Vaccine', 'PetVaccinesList', PetVaccine);
export const { list: GetPetMeasure, add: AddPetMeasure } = recordActions('Measure', 'PetMeasuresList', PetMeasure);
