import { BackendRequestError, postRequest } from '../../data/apiClient/api_client';
import { secondHalf, sendAddPet } from './pet_info_second_logic';

vi.mock('../../data/apiClient/api_client', async (original) => ({
  ...(await original<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));

const post = vi.mocked(postRequest);
beforeEach(() => post.mockReset());

describe('secondHalf', () => {
  it('puts "NeuteredDate" between the flags only when a date was chosen', () => {
    expect(Object.keys(secondHalf(true, '20260601', '3', false))).toEqual(['IsNeutered', 'NeuteredDate', 'PetColourId', 'IsDiet']);
    expect(secondHalf(false, '', '3', true)).toEqual({ IsNeutered: false, PetColourId: '3', IsDiet: true });
  });
});

describe('sendAddPet', () => {
  it.each([
    ['"Success"', { Result: { ErrorCode: 0, ErrorDescription: 'Success' } }, { kind: 'added' }],
    ['3006', { Result: { ErrorCode: 3006, ErrorDescription: 'Pet already exists' } }, { kind: 'exists' }],
    ['another refusal', { Result: { ErrorCode: 3001, ErrorDescription: "Please enter the pet's name" } }, { kind: 'refused', text: "Please enter the pet's name" }],
    ['a "Result" with another description', { Result: { ErrorCode: 0, ErrorDescription: 'Done' } }, { kind: 'refused', text: 'Done' }],
    ['no "Result"', { PetList: [] }, { kind: 'unknown' }],
    ['a "Result" of null', { Result: null }, { kind: 'unknown' }],
    ['a list for a reply', [1, 2], { kind: 'unknown' }],
  ])('tells %s apart', async (_case, reply, outcome) => {
    post.mockResolvedValue(reply);
    await expect(sendAddPet({ UserName: 'mira' }, { IsDiet: false })).resolves.toEqual(outcome);
  });

  it('reports a lost connection with the request error\'s own message', async () => {
    // thrown as the real one ends: the caller's await sees the failure either way
    post.mockImplementationOnce(() => {
      throw new BackendRequestError('network');
    });
    await expect(sendAddPet({}, {})).resolves.toEqual({ kind: 'failed', text: 'Could not reach the server. Check your connection and try again.' });
  });

  it('adds page 2\'s entries after page 1\'s, and a second send replaces them in place', async () => {
    post.mockResolvedValue({ Result: { ErrorCode: 3006, ErrorDescription: 'Pet already exists' } });
    const request: Record<string, unknown> = { UserName: 'mira', PetName: 'Rex', PetGenderId: '1', PetBreedId: '1', PetImage: 'data:image/jpeg;base64,', BirthDate: '20210315' };
    await sendAddPet(request, secondHalf(true, '20260601', '2', false));
    await sendAddPet(request, secondHalf(false, '20260601', '5', true));
    expect(Object.keys(request)).toEqual(['UserName', 'PetName', 'PetGenderId', 'PetBreedId', 'PetImage', 'BirthDate', 'IsNeutered', 'NeuteredDate', 'PetColourId', 'IsDiet']);
    expect(post).toHaveBeenLastCalledWith('api/Pet/AddPet', expect.objectContaining({ IsNeutered: false, NeuteredDate: '20260601', PetColourId: '5', IsDiet: true }));
  });
});
