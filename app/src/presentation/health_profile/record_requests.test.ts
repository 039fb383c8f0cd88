import { postRequest } from '../../data/apiClient/api_client';
import { UserModel } from '../login_screen/models/user_model';
import { RecordListError, addRecord, loadRecordList } from './health_records';
import { preloadPet } from './open_pet';

vi.mock('../../data/apiClient/api_client', async (original) => ({
  ...(await original<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));

const post = vi.mocked(postRequest);
beforeEach(() => post.mockReset());

const success = { ErrorCode: 0, ErrorDescription: 'Success' };
const measure = { MeasureDate: '20240102', Height: '40', Weight: '12.5' };
const unreadable = 'The server sent a reply the app could not read.';

describe('loadRecordList', () => {
  it('reads the kind\'s list from its action with the user and the pet', async () => {
    const list = [measure];
    post.mockResolvedValueOnce({ Result: success, PetMeasuresList: list });
    await expect(loadRecordList('Measure', 'mira', 'Rex')).resolves.toBe(list);
    expect(post.mock.calls).toEqual([['api/Pet/GetPetMeasure', { UserName: 'mira', PetName: 'Rex' }]]);
  });

  it.each([
    ['a refusal, with its text', { Result: { ErrorCode: 3009, ErrorDescription: 'You have no pet named "Rex"' }, PetMeasuresList: [] }, 'You have no pet named "Rex"'],
    ['a refusal without a text', { Result: { ErrorCode: 902, ErrorDescription: '' }, PetMeasuresList: [] }, 'The records could not be loaded.'],
    ['"Success" without the list', { Result: success }, unreadable],
    ['a record without its weight', { Result: success, PetMeasuresList: [{ MeasureDate: '20240102', Height: '40' }] }, unreadable],
    ['a height sent as a number', { Result: success, PetMeasuresList: [{ ...measure, Height: 40 }] }, unreadable],
    ['no envelope', { PetMeasuresList: [measure] }, unreadable],
  ])('throws for %s, naming the path', async (_case, reply, message) => {
    post.mockResolvedValueOnce(reply);
    const failure = loadRecordList('Measure', 'mira', 'Rex');
    await expect(failure).rejects.toThrow(RecordListError);
    await expect(failure).rejects.toMatchObject({ path: 'api/Pet/GetPetMeasure', message });
  });
});

describe('addRecord', () => {
  const chip = { UserName: 'mira', PetName: 'Rex', RegistrationNumber: '123', FrequencyNumber: '' };

  it.each([
    ['"Success"', { Result: success }, null],
    ['a refusal', { Result: { ErrorCode: 3010, ErrorDescription: 'Please enter the chip number' } }, 'Please enter the chip number'],
    ['a refusal without a text', { Result: { ErrorCode: 3010, ErrorDescription: '' } }, 'The record could not be saved. Please try again.'],
    ['a reply without an envelope', {}, unreadable],
  ])('answers %s with the text to show', async (_case, reply, text) => {
    post.mockResolvedValueOnce(reply);
    await expect(addRecord('Chip', chip)).resolves.toBe(text);
    expect(post).toHaveBeenCalledWith('api/Pet/AddPetChip', chip);
  });
});

describe('preloadPet', () => {
  it('reads the seven kinds one after the other, in this order', async () => {
    post.mockImplementation((path) => {
      const list = { GetPetVeterinary: 'PetVeterinariesList', GetPetAllegry: 'PetAllegryList', GetPetChip: 'PetChipsList', GetPetMedicine: 'PetMedicinesList',
        GetPetVaccine: 'PetVaccinesList', GetPetMeasure: 'PetMeasuresList', GetPetFood: 'PetFoodsList' }[String(path).replace('api/Pet/', '')];
      return Promise.resolve({ Result: success, [list ?? 'none']: [] });
    });
    await preloadPet(new UserModel(), 'mira', 'Rex');
    expect(post.mock.calls.map(([path]) => path)).toEqual(
      ['Veterinary', 'Allegry', 'Chip', 'Medicine', 'Vaccine', 'Measure', 'Food'].map((kind) => `api/Pet/GetPet${kind}`),
    );
  });
});
