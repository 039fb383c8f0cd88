import type { UserModel } from '../login_screen/models/user_model';
import { loadRecordList, parseMeasures, recordText, splitVaccines, tableEntry, vets } from './health_records';

/** The last preloaded measurement lists, kept for the measurement section. */
export const preloaded = { measures: parseMeasures([]) };

/**
 * Preloads the opened pet's records one request after another and hands them to the model.
 * Any request without a usable list throws, so the caller opens no profile.
 */
export async function preloadPet(model: UserModel, username: string, petname: string): Promise<void> {
  const read = (path: string, key: string) => loadRecordList(path, key, username, petname);
  const vetList = await read('api/Pet/GetPetVeterinary', 'PetVeterinariesList');
  const allergyList = await read('api/Pet/GetPetAllegry', 'PetAllegryList');
  const chipList = await read('api/Pet/GetPetChip', 'PetChipsList');
  const medicines = await read('api/Pet/GetPetMedicine', 'PetMedicinesList');
  const vaccines = await read('api/Pet/GetPetVaccine', 'PetVaccinesList');
  const measures = await read('api/Pet/GetPetMeasure', 'PetMeasuresList');
  const foods = await read('api/Pet/GetPetFood', 'PetFoodsList');

  const last = (list: unknown[]) => list[list.length - 1];
  model.setPetPassport(chipList.length === 0 ? undefined : recordText(last(chipList), 'RegistrationNumber'));
  model.setPetPassport(allergyList.length === 0 ? undefined : recordText(last(allergyList), 'Name'));
  model.setPetPassport(vetList.length === 0 ? undefined : tableEntry(vets, recordText(last(vetList), 'Veterinary')));
  model.setPetMedicine(medicines);
  const { completed, planned } = splitVaccines(vaccines);
  model.setPetVaccine(completed);
  model.setPetVaccine(planned);
  preloaded.measures = parseMeasures(measures);
  model.setPetMeasureDate(preloaded.measures.dates);
  model.setPetMeasureHeight(preloaded.measures.heights);
  model.setPetMeasureWeight(preloaded.measures.weights);
  model.setPetFood(foods);
}
