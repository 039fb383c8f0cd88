import { BackendRequestError, postRequest } from '../../data/apiClient/api_client';
import { deletePets, loadPets } from './health_welcome_logic';

vi.mock('../../data/apiClient/api_client', async (original) => ({
  ...(await original<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));

const post = vi.mocked(postRequest);
beforeEach(() => {
  post.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const success = { ErrorCode: 0, ErrorDescription: 'Success' };

describe('loadPets', () => {
  it('answers the list of a successful reply, an empty one too', async () => {
    const rex = { id: '1', Name: 'Rex', PetImage: 'data:image/jpeg;base64,', PetGenderName: 'Boy', PetBreedName: 'Kangal', PetColourName: 'Black', BirthDate: '20210315', PetFillRate: '0' };
    post.mockResolvedValueOnce({ Result: success, PetList: [rex] });
    await expect(loadPets('mira')).resolves.toEqual([rex]);
    post.mockResolvedValueOnce({ Result: success, PetList: [] });
    await expect(loadPets('mira')).resolves.toEqual([]);
    expect(post).toHaveBeenCalledWith('api/Pet/GetPet', { Username: 'mira' });
  });

  it.each([
    ['a refusal, even with its empty list', () => Promise.resolve({ Result: { ErrorCode: 902, ErrorDescription: 'Please sign in again' }, PetList: [] })],
    ['a reply without "PetList"', () => Promise.resolve({ Result: success })],
    ['a failed request', () => {
      throw new BackendRequestError('timeout');
    }],
  ])('keeps the cards (null) for %s', async (_case, reply) => {
    post.mockImplementationOnce(reply);
    await expect(loadPets('mira')).resolves.toBeNull();
  });
});

describe('deletePets', () => {
  it('sends the names as a list, also an empty one, and answers null on success', async () => {
    post.mockResolvedValue({ Result: success });
    await expect(deletePets('mira', ['Rex', 'Bo'])).resolves.toBeNull();
    await expect(deletePets('mira', [])).resolves.toBeNull();
    expect(post.mock.calls.map(([, body]) => body)).toEqual([{ UserName: 'mira', PetName: ['Rex', 'Bo'] }, { UserName: 'mira', PetName: [] }]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ Result: { ErrorCode: 903, ErrorDescription: 'You are not allowed to act for another user' } }), 'You are not allowed to act for another user'],
    ['a lost connection', () => {
      throw new BackendRequestError('network');
    }, 'Could not reach the server. Check your connection and try again.'],
  ])('answers the text to show for %s', async (_case, reply, text) => {
    post.mockImplementationOnce(reply);
    await expect(deletePets('mira', ['Rex'])).resolves.toBe(text);
  });
});
