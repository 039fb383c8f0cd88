import type { UserModel } from '../login_screen/models/user_model';
import { loadRecordList, parseMeasures, splitVaccines, tableEntry, vets } from './health_records';

/** The last preloaded measurement lists, kept for the measurement section. */
export const preloaded = { measures: parseMeasures([]) };

/**
 * Preloads the opened pet's records one request after another and hands them to the model.
 * Any request without a usable list throws, so the caller opens no profile.
 */
export async function preloadPet(model: UserModel, username: string, petname: string): Promise<void> {
  const vetList = await loadRecordList('Veterinary', username, petname);
  const allergyList = await loadRecordList('Allegry', username, petname);
  const chipList = await loadRecordList('Chip', username, petname);
  const medicines = await loadRecordList('Medicine', username, petname);
  const vaccines = await loadRecordList('Vaccine', username, petname);
  const measures = await loadRecordList('Measure', username, petname);
  const foods = await loadRecordList('Food', username, petname);

  model.setPetPassport(chipList.at(-1)?.RegistrationNumber);
  model.setPetPassport(allergyList.at(-1)?.Name);
  const lastVet = vetList.at(-1);
  model.setPetPassport(lastVet === undefined ? undefined : tableEntry(vets, lastVet.Veterinary));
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
