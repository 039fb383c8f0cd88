import { describe, expect, it, vi } from 'vitest';
import { BackendRequestError, postRequest } from '../../data/apiClient/api_client';
import { breedNameFor, capText, inPairs, loadMarketItems, loadMarketNfts, walkingLimitText } from './market_logic';

vi.mock('../../data/apiClient/api_client', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../data/apiClient/api_client')>()),
  postRequest: vi.fn(),
}));

describe('marketplace figures', () => {
  it.each([
    ['3000', '30 min'],
    ['3050', '31 min'],
    ['3049', '30 min'],
    ['abc', '0 min'],
  ])('walking need %s shows %s', (need, shown) => {
    expect(walkingLimitText(need)).toBe(shown);
  });

  it.each([
    ['150', '1.5'],
    ['200', '2.0'],
    ['7', '0.07'],
    ['1.5', ''],
  ])('coefficient %s shows %s', (coefficient, shown) => {
    expect(capText(coefficient)).toBe(shown);
  });

  it('looks the breed up by an equal id only: the id 07 does not match 7', () => {
    expect(breedNameFor([{ PetBreedId: '6', Name: 'Husky' }, { PetBreedId: '7', Name: 'Persian' }], '7')).toBe('Persian');
    expect(breedNameFor([{ PetBreedId: '07', Name: 'Persian' }], '7')).toBe('unknown');
    expect(breedNameFor([], '7')).toBe('unknown');
  });

  it('makes rows of two with an empty right half for an odd count', () => {
    expect(inPairs(['a', 'b', 'c'])).toEqual([['a', 'b'], ['c', undefined]]);
    expect(inPairs([])).toEqual([]);
  });
});

describe('the catalogues', () => {
  const ok = { ErrorCode: 0, ErrorDescription: 'Success' };
  const item = { CollectionId: '2', NftItemId: '201', NftItemName: 'Leather Collar', NftItemUrl: '/pictures/item-1' };
  const nft = {
    CollectionId: '1', NFTId: '101', NftName: 'Sunny Retriever', NftUrl: '/pictures/nft-1', NftBreedId: '1', NftTypeId: '1',
    NftBreed: { NftBreedId: '1', NftBreedName: 'Golden Retriever', NftBreedDailyRoundedNeed: '3000', NftBreedCoefficent: '150' },
    NftType: { NftTypeId: '1', NftTypeName: 'Common', NftTypeCoefficent: '100' },
  };

  it('ask for collection "1" for the NFTs and "2" for the items, and give their lists', async () => {
    vi.mocked(postRequest).mockReset().mockImplementation((path) =>
      Promise.resolve(path === 'api/M2E/GetNFT' ? { Result: ok, NftAndDetailList: [nft] } : { Result: ok, NftItemAndDetailList: [item] }));
    expect(await loadMarketNfts()).toEqual([nft]);
    expect(await loadMarketItems()).toEqual([item]);
    expect(vi.mocked(postRequest).mock.calls).toEqual([['api/M2E/GetNFT', { CollectionId: '1' }], ['api/M2E/GetNFTItem', { CollectionId: '2' }]]);
  });

  it.each([
    ['a refusal, with its empty list', () => Promise.resolve({ Result: { ErrorCode: 902, ErrorDescription: 'Please sign in again' }, NftItemAndDetailList: [] })],
    ['a record without its picture', () => Promise.resolve({ Result: ok, NftItemAndDetailList: [{ ...item, NftItemUrl: undefined }] })],
    ['a dead network', () => Promise.reject(new BackendRequestError('network'))],
  ])('are empty after %s', async (_case, reply) => {
    vi.mocked(postRequest).mockReset().mockImplementation(reply);
    expect(await loadMarketItems()).toEqual([]);
  });
});
