// Whole backend records for the tests: each builder gives a record every member of which the
// contract asks for, with the members a test names replaced. Members nested in an NFT profile are
// given by their own part, so a test changes one figure without restating the rest.
import type { MarketNft, NftInfo, NftLevelUp, NftProfile, Walk } from '@mivo/backend/contract/m2e';
import type { NftInventory } from '@mivo/backend/contract/m2e_start';
import type { Pet, PetBreed, PetColour } from '@mivo/backend/contract/pet';
import type { Post, Profile } from '@mivo/backend/contract/social_profile';

export function petRecord(given: Partial<Pet> = {}): Pet {
  return {
    id: '1',
    Name: 'Rex',
    PetImage: '',
    PetGenderName: 'Boy',
    PetBreedName: 'Golden Retriever',
    PetColourName: 'Golden',
    BirthDate: '20200101',
    PetFillRate: '0',
    ...given,
  };
}

export function petBreedRecord(given: Partial<PetBreed> = {}): PetBreed {
  return { PetBreedId: '1', Name: 'Golden Retriever', ...given };
}

export function petColourRecord(given: Partial<PetColour> = {}): PetColour {
  return { PetColourId: '1', Name: 'Golden', ...given };
}

export function nftInventoryRecord(given: Partial<NftInventory> = {}): NftInventory {
  return {
    NftInventoryId: '1',
    UserName: 'mira',
    CollectionId: '1',
    NFTId: '11',
    NftName: 'Rex',
    NftUrl: 'https://img/rex.png',
    NftBreedId: '1',
    NftTypeId: '1',
    ...given,
  };
}

type Detail = NftInfo['NftAndDetail'];

/** An NFT of the catalogue with its breed and type; `breed` and `type` change members of those. */
export function nftDetailRecord(
  given: Partial<Omit<Detail, 'NftBreed' | 'NftType'>> & { breed?: Partial<Detail['NftBreed']>; type?: Partial<Detail['NftType']> } = {},
): Detail {
  const { breed = {}, type = {}, ...rest } = given;
  return {
    NFTId: '11',
    NftName: 'Rex',
    NftUrl: 'https://img/rex.png',
    NftBreedId: '1',
    NftTypeId: '1',
    NftBreed: { NftBreedId: '1', NftBreedName: 'Golden Retriever', NftBreedDailyRoundedNeed: '3000', NftBreedCoefficent: '100', ...breed },
    NftType: { NftTypeId: '1', NftTypeName: 'Common', NftTypeCoefficent: '100', ...type },
    ...rest,
  };
}

export function nftLevelUpRecord(given: Partial<NftLevelUp> = {}): NftLevelUp {
  return { NftLevel: '1', NftMaxEarning: '300', NftNextLevel: '1000', NftCoefficent: '100', ...given };
}

export interface NftProfileParts {
  detail?: Parameters<typeof nftDetailRecord>[0];
  levelUp?: Partial<NftLevelUp>;
  currentLevel?: string;
  inventory?: Partial<NftInventory>;
}

export function nftInfoRecord(parts: Omit<NftProfileParts, 'inventory'> = {}): NftInfo {
  return {
    NftAndDetail: nftDetailRecord(parts.detail),
    NftLevelUp: nftLevelUpRecord(parts.levelUp),
    NftCurrentLevel: { NftLevel: parts.currentLevel ?? parts.levelUp?.NftLevel ?? '1' },
  };
}

/** The walking profile of an owned NFT. */
export function nftProfileRecord(parts: NftProfileParts = {}): NftProfile {
  return { NftInfo: nftInfoRecord(parts), NftInventory: nftInventoryRecord(parts.inventory) };
}

/** A walk as the backend lists it: the members it always carries, and those `given`. */
export function walkRecord(given: Partial<Walk> = {}): Walk {
  return { UserName: 'mira', MoveId: '1', NftId: '11', MoveLevelEarning: '0', Amount2: '0', ...given };
}

export function marketNftRecord(given: Partial<MarketNft> = {}): MarketNft {
  return { CollectionId: '1', ...nftDetailRecord(), ...given };
}

export function socialProfileRecord(given: Partial<Profile> = {}): Profile {
  return {
    ProfileId: 1,
    UserName: 'mira',
    ProfileName: 'Mira',
    ProfileImage: '',
    Bio: '',
    SocialBreedId: '1',
    SocialBreedName: 'Golden Retriever',
    SocialGenderId: '1',
    SocialGenderName: 'Girl',
    BirthDate: '20200101',
    FolloweeCount: 0,
    FollowingCount: 0,
    ...given,
  };
}

export function postRecord(given: Partial<Post> = {}): Post {
  return {
    PostId: 1,
    UserName: 'mira',
    PostImage: '',
    PostText: '',
    Location: '',
    InsertDate: '20260105',
    IsLike: false,
    LikeCount: '0',
    CommentCount: '0',
    ...given,
  };
}
