import { BackendRequestError, postRequest } from '../../data/apiClient/api_client';
import { nftProfileRecord, type NftProfileParts } from '../../test/records';
import { earningCapText, figures, getRemainings, ProfileLoadError, resetForOpening, selectNft, targetMinutesText, walkParameters } from './profile_logic';

vi.mock('../../data/apiClient/api_client', async (original) => ({
  ...(await original<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));

const post = vi.mocked(postRequest);

const parts = {
  detail: {
    NFTId: '900',
    NftName: 'Rex',
    NftUrl: 'https://img/rex.png',
    breed: { NftBreedName: 'Golden Retriever', NftBreedDailyRoundedNeed: '3000', NftBreedCoefficent: '150' },
    type: { NftTypeCoefficent: '200' },
  },
  levelUp: { NftCoefficent: '100' },
  inventory: { CollectionId: '1', NFTId: '11', NftName: 'Rex', NftUrl: '', NftBreedId: '1', NftTypeId: '3' },
} satisfies NftProfileParts;
const profile = nftProfileRecord(parts);

const ok = { Result: { ErrorCode: 0, ErrorDescription: 'Success' } };

const level = { NftLevel: '1', NftMaxEarning: '10', NftNextLevel: '500', NftCoefficent: '100' };
const breed = { NftBreedId: '1', NftBreedName: 'Golden Retriever', NftBreedDailyRoundedNeed: '3000', NftBreedCoefficent: '150' };
const type = { NftTypeId: '3', NftTypeName: 'Legendary', NftTypeCoefficent: '200' };
/** The move-id reply for mira's NFT "11". */
const moveIdReply = (moveId: number) => ({
  ...ok,
  MoveId: moveId,
  NftInfo: {
    NftAndDetail: { NFTId: '11', NftName: 'Rex', NftUrl: '', NftBreedId: '1', NftTypeId: '3', NftBreed: breed, NftType: type },
    NftLevelUp: level,
    NftCurrentLevel: { NftLevel: '1' },
  },
});
/** A walk as the backend lists it. */
const walked = (nftId: string, seconds: string, amount: string) => ({
  UserName: 'mira', MoveId: '5', NftId: nftId, StartDatetime: '20260105', MoveLevelEarning: seconds, Amount2: amount,
});
const defaults: Record<string, unknown> = {
  'api/M2E/GetNftBreed': { ...ok, NftBreed: breed },
  'api/M2E/GetNftType': { ...ok, NftType: type },
};

function answer(replies: Record<string, unknown>): void {
  post.mockImplementation((path) => Promise.resolve(replies[path] ?? defaults[path] ?? ok));
}

describe('the walking profile figures', () => {
  beforeEach(() => {
    post.mockReset();
    resetForOpening('mira');
  });

  it('works out what is left of the day from today\'s walks of the owned NFT', async () => {
    answer({
      'api/M2E/PreMoveTransaction': moveIdReply(41),
      'api/M2E/GetMoveTransaction': {
        ...ok,
        MoveTransactionList: [
          walked('11', '1000', '120'),
          // the catalogue id is not the owned NFT's id
          walked('900', '500', '50'),
        ],
      },
    });
    await selectNft(profile);
    await getRemainings('20260105');
    expect(post.mock.calls.map(([path]) => path)).toEqual(['api/M2E/GetNftBreed', 'api/M2E/GetNftType', 'api/M2E/PreMoveTransaction', 'api/M2E/GetMoveTransaction']);
    expect(post.mock.calls[2]?.[1]).toEqual({ UserName: 'mira', NftCollectionId: '1', NftId: '11' });
    expect(figures).toMatchObject({ dailyTargetMinutes: 30, dailyEarningCap: 3, remainingWalkingTime: 13.2, walkedTimeText: '16:40', preMoveReady: true });
    expect(figures.remainingDailyEarningCap).toBeCloseTo(1.8, 9);
    expect(earningCapText(figures)).toBe('1.80 Token');
    expect(targetMinutesText(profile)).toBe('30 min');
    expect(walkParameters(profile)).toMatchObject({ nftId: '11', nftName: 'Rex', nftBreedName: 'Golden Retriever', preMove: { MoveId: 41 } });
  });

  it('holds the day\'s cap to the whole hundredths the backend credits', async () => {
    // 1.30 × 1.50 × 1.10 is 2.145 tokens; the backend's cap is 214 hundredths
    const nft = nftProfileRecord({
      ...parts,
      detail: { ...parts.detail, breed: { ...parts.detail.breed, NftBreedCoefficent: '130' }, type: { NftTypeCoefficent: '150' } },
      levelUp: { NftCoefficent: '110' },
    });
    answer({ 'api/M2E/PreMoveTransaction': moveIdReply(41), 'api/M2E/GetMoveTransaction': { ...ok, MoveTransactionList: [] } });
    await selectNft(nft);
    await getRemainings('20260105');
    expect(figures.dailyEarningCap).toBe(2.14);
    expect(earningCapText(figures)).toBe('2.14 Token');
    expect(walkParameters(nft).dailyEarningCap).toBe(2.14);
  });

  it.each([
    ['a refused move id', { 'api/M2E/PreMoveTransaction': { Result: { ErrorCode: 2002, ErrorDescription: 'You do not own this NFT' } } }, profile, 'You do not own this NFT'],
    ['a target that is no number text', {}, nftProfileRecord({ ...parts, levelUp: { NftCoefficent: 'ten' } }), "This NFT's walking figures could not be read."],
  ])('stops the load with a message on %s', async (_case, replies, nft, message) => {
    answer({ 'api/M2E/PreMoveTransaction': moveIdReply(1), ...replies });
    const load = selectNft(nft);
    await expect(load).rejects.toThrow(ProfileLoadError);
    await expect(load).rejects.toThrow(message);
  });

  it('stops on a walk list that is missing, as on a reply it cannot read', async () => {
    answer({ 'api/M2E/GetMoveTransaction': ok });
    await expect(getRemainings('20260105')).rejects.toThrow(new BackendRequestError('decode'));
  });

  it('reads " 0.0 Token" once the day\'s time is used up, whatever is left of the cap', () => {
    expect(earningCapText({ remainingWalkingTime: 0, remainingDailyEarningCap: 2 })).toBe(' 0.0 Token');
    expect(earningCapText({ remainingWalkingTime: 0.1, remainingDailyEarningCap: 0 })).toBe('0.00 Token');
  });
});
