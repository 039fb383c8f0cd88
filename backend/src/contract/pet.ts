// The pet actions: the user's pets, the breed and colour lists, and each pet's health records.
import { action } from './action.js';
import type { PetBodies, PetRecordBodies, PetRecordKindName } from './pet_bodies.js';
import { flag, list, oneOf, record, text, type Fields, type Infer, type RecordOf, type RecordShape, type Shape } from './shape.js';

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

// The health records as their lists return them; dates are "yyyyMMdd", table entries 1-based numbers as texts.
const PetChip = record({ RegistrationNumber: text, FrequencyNumber: text });
const PetVeterinary = record({ Veterinary: text });
const PetAllegry = record({ Name: text });
const PetFood = record({ FoodType: text, FoodBrand: text, Description: text });
const PetMedicine = record({ MedicineName: text, Description: text, StartTime: text, FinishTime: text });
const PetVaccine = record({ VaccinetedDate: text, IsNeedReminder: flag, Description: text });
const PetMeasure = record({ MeasureDate: text, Height: text, Weight: text });

export type Pet = Infer<typeof Pet>;
export type PetBreed = Infer<typeof PetBreed>;
export type PetColour = Infer<typeof PetColour>;
export type PetChip = Infer<typeof PetChip>;
export type PetVeterinary = Infer<typeof PetVeterinary>;
export type PetAllegry = Infer<typeof PetAllegry>;
export type PetFood = Infer<typeof PetFood>;
export type PetMedicine = Infer<typeof PetMedicine>;
export type PetVaccine = Infer<typeof PetVaccine>;
export type PetMeasure = Infer<typeof PetMeasure>;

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
