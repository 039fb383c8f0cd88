import { UserModel } from '../../presentation/login_screen/models/user_model';
import { BackendRequestError, postRequest } from './api_client';
import {
  getPetBreeds,
  getPetColors,
  getPetInfo,
  getSocialProfile,
  runSignInLoaders,
  selectNft,
} from './loaders';
import { nftInventoryRecord, petBreedRecord, petColourRecord, petRecord, socialProfileRecord } from '../../test/records';

vi.mock('./api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./api_client')>()),
  postRequest: vi.fn(),
}));

const post = vi.mocked(postRequest);
const SUCCESS = { ErrorDescription: 'Success', ErrorCode: 0 };
const networkDown = () => new BackendRequestError('network');
/** A pet as GetPet lists it. */
const pet = (id: string) => ({
  id, Name: `Pet ${id}`, PetImage: 'data:image/jpeg;base64,', PetGenderName: 'Boy', PetBreedName: 'Kangal', PetColourName: 'Black', BirthDate: '20210315', PetFillRate: '0',
});
/** A social profile as the backend sends it. */
const profileOf = (userName: string) => ({
  ProfileId: 1, UserName: userName, ProfileName: userName, ProfileImage: '', Bio: 'Mivo Bio', SocialBreedId: '1', SocialBreedName: 'Kangal',
  SocialGenderId: '1', SocialGenderName: 'Male', BirthDate: '20240101', FolloweeCount: 0, FollowingCount: 0,
});
const AYSE = profileOf('ayse');
const postsReply = (posts: unknown[] = []) => ({ Result: SUCCESS, Posts: posts, PostCount: posts.length });
const noProfile = (description: string) => ({ Result: { ErrorCode: 2001, ErrorDescription: description }, Profile: {} });

/** One owned NFT as the inventory lists it. */
const inventoryNft = (url: string, id = '7') => ({
  NftInventoryId: id, UserName: 'ayse', CollectionId: '1', NFTId: id, NftName: 'Rex', NftUrl: url, NftBreedId: '1', NftTypeId: '1',
});

/** Answers each path with its reply; an Error in the table is thrown instead. */
function backend(replies: Record<string, unknown>) {
  post.mockImplementation((path) => {
    if (!(path in replies)) return Promise.reject(new Error(`unexpected request ${path}`));
    const replyValue = replies[path];
    return replyValue instanceof Error ? Promise.reject(replyValue) : Promise.resolve(replyValue);
  });
}

/** A model that already holds the values of an earlier sign-in. */
function earlierModel() {
  const model = new UserModel();
  model.setNftInventory([nftInventoryRecord({ NftUrl: 'old' })]);
  model.setNftUrl('old');
  model.setUserPets([petRecord({ id: 'old' })]);
  model.setSocialProfile(socialProfileRecord({ UserName: 'old' }));
  model.setPetBreeds([petBreedRecord({ PetBreedId: 'old' })]);
  model.setPetColors([petColourRecord({ PetColourId: 'old' })]);
  return model;
}

const snapshot = (m: UserModel) => ({
  nftInventory: m.nftInventory, nftUrl: m.nftUrl, userPets: m.userPets,
  socialProfile: m.socialProfile, petBreeds: m.petBreeds, petColors: m.petColors,
});

beforeEach(() => {
  post.mockReset();
});

describe('sign-in loaders send', () => {
  it.each([
    ['selectNft', (m: UserModel) => selectNft('ayse', m), [['api/M2E/GetNFTInventory', { UserName: 'ayse' }]]],
    ['getPetInfo', (m: UserModel) => getPetInfo('ayse', m), [['api/Pet/GetPet', { Username: 'ayse' }]]],
    ['getSocialProfile', (m: UserModel) => getSocialProfile('ayse', m), [
      ['api/Social/GetSocialProfile', { UserName: 'ayse' }],
      ['api/Social/GetSocialPost', { UserName: 'ayse' }],
    ]],
    ['getPetBreeds', (m: UserModel) => getPetBreeds(m), [['api/Pet/GetPetBreed', { PetBreedId: '0' }]]],
    ['getPetColors', (m: UserModel) => getPetColors(m), [['api/Pet/GetPetColour', { PetColourId: '0' }]]],
  ])('%s: exactly these requests', async (_, load, requests) => {
    post.mockResolvedValue({ Result: SUCCESS, NftInventoriesList: [], PetList: [], Profile: AYSE, Posts: [], PostCount: 0 });
    await load(new UserModel());
    expect(post.mock.calls).toEqual(requests);
  });
});

describe('what the loaders store', () => {
  const three = [inventoryNft('n1', '1'), inventoryNft('n2', '2'), inventoryNft('n3', '3')];
  const old = snapshot(earlierModel());

  it.each([
    ['selectNft: three NFTs, in order, picture of the first', selectNft,
      { 'api/M2E/GetNFTInventory': { Result: SUCCESS, NftInventoriesList: three } }, { nftInventory: three, nftUrl: 'n1' }],
    ['selectNft: no NFTs', selectNft,
      { 'api/M2E/GetNFTInventory': { Result: SUCCESS, NftInventoriesList: [] } }, { nftInventory: [], nftUrl: '' }],
    ['selectNft: a refusal, with its empty list', selectNft,
      { 'api/M2E/GetNFTInventory': { Result: { ErrorCode: 902, ErrorDescription: 'Please sign in again' }, NftInventoriesList: [] } },
      { nftInventory: [], nftUrl: '' }],
    ['getPetInfo: pets', getPetInfo,
      { 'api/Pet/GetPet': { Result: SUCCESS, PetList: [pet('7')] } }, { userPets: [pet('7')] }],
    ['getPetInfo: an empty list keeps the earlier pets', getPetInfo,
      { 'api/Pet/GetPet': { Result: SUCCESS, PetList: [] } }, {}],
    ['getSocialProfile: a profile', getSocialProfile, {
      'api/Social/GetSocialProfile': { Result: SUCCESS, Profile: AYSE },
      'api/Social/GetSocialPost': postsReply(),
    }, { socialProfile: AYSE }],
    ['getSocialProfile: no profile', getSocialProfile, {
      'api/Social/GetSocialProfile': noProfile('Profile not found'),
      'api/Social/GetSocialPost': { Result: { ErrorCode: 2001, ErrorDescription: 'Profile not found' }, Posts: [], PostCount: 0 },
    }, { socialProfile: {} }],
    ['getSocialProfile: "success" in lower case is no profile', getSocialProfile, {
      'api/Social/GetSocialProfile': { Result: { ErrorCode: 0, ErrorDescription: 'success' }, Profile: profileOf('x') },
      'api/Social/GetSocialPost': postsReply(),
    }, { socialProfile: {} }],
    ['getPetBreeds: the list', (_: string, m: UserModel) => getPetBreeds(m),
      { 'api/Pet/GetPetBreed': { Result: SUCCESS, PetBreedList: [{ PetBreedId: '1', Name: 'Kangal' }] } },
      { petBreeds: [{ PetBreedId: '1', Name: 'Kangal' }] }],
    ['getPetBreeds: no list', (_: string, m: UserModel) => getPetBreeds(m),
      { 'api/Pet/GetPetBreed': { Result: SUCCESS } }, { petBreeds: [] }],
    ['getPetColors: a list that is no list', (_: string, m: UserModel) => getPetColors(m),
      { 'api/Pet/GetPetColour': { PetColourList: 'Black' } }, { petColors: [] }],
  ])('%s', async (_, load, replies, changed) => {
    backend(replies);
    const model = earlierModel();
    await load('ayse', model);
    expect(snapshot(model)).toEqual({ ...old, ...changed });
  });

  it('keeps the very list of the reply (no copy)', async () => {
    const list = [inventoryNft('n1')];
    backend({ 'api/M2E/GetNFTInventory': { Result: SUCCESS, NftInventoriesList: list } });
    const model = new UserModel();
    await selectNft('ayse', model);
    expect(model.nftInventory).toBe(list);
  });

  it('hands the posts over to the model, or an empty list when there is no profile', async () => {
    const posts = [{
      PostId: 1, UserName: 'ayse', PostImage: '', PostText: 'park', Location: 'Moda', InsertDate: '20250301143005123', IsLike: false, LikeCount: '0', CommentCount: '0',
    }];
    const model = new UserModel();
    const handOver = vi.spyOn(model, 'setSocialPosts');
    backend({
      'api/Social/GetSocialProfile': { Result: SUCCESS, Profile: AYSE },
      'api/Social/GetSocialPost': postsReply(posts),
    });
    await getSocialProfile('ayse', model);
    backend({
      'api/Social/GetSocialProfile': noProfile('No profile'),
      'api/Social/GetSocialPost': postsReply(posts),
    });
    await getSocialProfile('ayse', model);
    expect(handOver.mock.calls).toEqual([[posts], [[]]]);
  });
});

describe('loader failures reach the caller', () => {
  it.each([
    ['selectNft, network down', selectNft, { 'api/M2E/GetNFTInventory': networkDown() }, BackendRequestError],
    // a reply unlike the inventory's is unreadable: the earlier inventory and picture stay
    ['selectNft, a reply without the list', selectNft, { 'api/M2E/GetNFTInventory': { Result: SUCCESS } }, BackendRequestError],
    ['selectNft, a first NFT without a text picture', selectNft,
      { 'api/M2E/GetNFTInventory': { Result: SUCCESS, NftInventoriesList: [{ ...inventoryNft(''), NftUrl: 5 }] } }, BackendRequestError],
    ['selectNft, a reply that is no object', selectNft, { 'api/M2E/GetNFTInventory': null }, BackendRequestError],
    ['getPetInfo, network down', getPetInfo, { 'api/Pet/GetPet': networkDown() }, BackendRequestError],
    // a reply unlike the one the backend declares fails as an unreadable one does
    ['getPetInfo, reply without "PetList"', getPetInfo, { 'api/Pet/GetPet': { Result: SUCCESS } }, BackendRequestError],
    ['getPetInfo, a pet without its fill rate', getPetInfo,
      { 'api/Pet/GetPet': { Result: SUCCESS, PetList: [{ ...pet('7'), PetFillRate: undefined }] } }, BackendRequestError],
    ['getSocialProfile, posts request down', getSocialProfile, {
      'api/Social/GetSocialProfile': { Result: SUCCESS, Profile: AYSE },
      'api/Social/GetSocialPost': networkDown(),
    }, BackendRequestError],
    ['getSocialProfile, "Success" without "Profile"', getSocialProfile, {
      'api/Social/GetSocialProfile': { Result: SUCCESS },
      'api/Social/GetSocialPost': postsReply(),
    }, BackendRequestError],
    ['getPetBreeds, undecodable reply', (_: string, m: UserModel) => getPetBreeds(m),
      { 'api/Pet/GetPetBreed': new BackendRequestError('decode') }, BackendRequestError],
  ])('%s: rejects and stores nothing', async (_, load, replies, errorClass) => {
    backend(replies);
    const model = earlierModel();
    const before = snapshot(model);
    await expect(load('ayse', model)).rejects.toThrow(errorClass);
    expect(snapshot(model)).toEqual(before);
  });

  it('getSocialProfile: "Success" with a profile but without "Posts" is an unreadable reply', async () => {
    backend({
      'api/Social/GetSocialProfile': { Result: SUCCESS, Profile: AYSE },
      'api/Social/GetSocialPost': { Result: SUCCESS },
    });
    await expect(getSocialProfile('ayse', new UserModel())).rejects.toMatchObject({
      name: 'BackendRequestError',
      kind: 'decode',
    });
  });
});

describe('runSignInLoaders', () => {
  const fullBackend = {
    'api/M2E/GetNFTInventory': { Result: SUCCESS, NftInventoriesList: [inventoryNft('n1')] },
    'api/Pet/GetPet': { Result: SUCCESS, PetList: [pet('1')] },
    'api/Social/GetSocialProfile': { Result: SUCCESS, Profile: AYSE },
    'api/Social/GetSocialPost': postsReply(),
    'api/Pet/GetPetBreed': { Result: SUCCESS, PetBreedList: [{ PetBreedId: '1', Name: 'Kangal' }] },
    'api/Pet/GetPetColour': { Result: SUCCESS, PetColourList: [{ PetColourId: '1', Name: 'Black' }] },
  };
  const order = Object.keys(fullBackend);

  it('runs the five loaders in order, each after the one before has finished', async () => {
    const started: string[] = [];
    let inFlight = 0;
    post.mockImplementation(async (path) => {
      expect(inFlight).toBe(0);
      inFlight++;
      started.push(path);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return fullBackend[path as keyof typeof fullBackend];
    });
    const model = new UserModel();
    await runSignInLoaders('ayse', model);
    expect(started).toEqual(order);
    expect(snapshot(model)).toEqual({
      nftInventory: [inventoryNft('n1')], nftUrl: 'n1', userPets: [pet('1')],
      socialProfile: AYSE, petBreeds: [{ PetBreedId: '1', Name: 'Kangal' }], petColors: [{ PetColourId: '1', Name: 'Black' }],
    });
  });

  it('goes on past a breed reply without its list', async () => {
    backend({ ...fullBackend, 'api/Pet/GetPetBreed': { Result: SUCCESS } });
    await runSignInLoaders('ayse', new UserModel());
    expect(post.mock.calls.map(([path]) => path)).toEqual(order);
  });

  it('stops at the first loader that fails', async () => {
    backend({ ...fullBackend, 'api/Pet/GetPet': networkDown() });
    await expect(runSignInLoaders('ayse', new UserModel())).rejects.toThrow(BackendRequestError);
    expect(post.mock.calls.map(([path]) => path)).toEqual(['api/M2E/GetNFTInventory', 'api/Pet/GetPet']);
  });
});
