import type { Area } from '../api.js';
import { PET_BREEDS, type Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { optionalText, requireDigitText, requireText } from '../fields.js';
import type { JsonObject } from '../json.js';
import type { SessionUser } from '../sessions.js';
import { packWalkRecord, readWalkRecord } from '../walkRecord.js';

/** The reward token that walks earn; balances are kept in hundredths of a token. */
export const WALK_REWARD_TOKEN = 'GRENDA';

/** One owned NFT as "NftInventoriesList" carries it; every value is a text. */
export interface NftInventoryRecord {
  CollectionId: string;
  NFTId: string;
  NftName: string;
  NftUrl: string;
  NftBreedId: string;
  NftTypeId: string;
}

export function addInventoryNft(db: Db, userId: number, nft: NftInventoryRecord): number {
  const result = db
    .prepare(
      `INSERT INTO nft_inventory (user_id, collection_id, nft_id, nft_name, nft_url, nft_breed_id, nft_type_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, nft.CollectionId, nft.NFTId, nft.NftName, nft.NftUrl, nft.NftBreedId, nft.NftTypeId);
  return Number(result.lastInsertRowid);
}

interface InventoryRow {
  id: number;
  collection_id: string;
  nft_id: string;
  nft_name: string;
  nft_url: string;
  nft_breed_id: string;
  nft_type_id: string;
}

/** One item of "NftInventoriesList" (a type rather than an interface, so it passes as a JSON object). */
export type InventoryListItem = {
  NftInventoryId: string;
  UserName: string;
  CollectionId: string;
  NFTId: string;
  NftName: string;
  NftUrl: string;
  NftBreedId: string;
  NftTypeId: string;
};

/** The user's NFTs in the order they were acquired. */
export function listInventory(db: Db, user: SessionUser): InventoryListItem[] {
  return db
    .prepare<[number], InventoryRow>(
      'SELECT id, collection_id, nft_id, nft_name, nft_url, nft_breed_id, nft_type_id FROM nft_inventory WHERE user_id = ? ORDER BY id',
    )
    .all(user.id)
    .map((row) => ({
      NftInventoryId: String(row.id),
      UserName: user.userName,
      CollectionId: row.collection_id,
      NFTId: row.nft_id,
      NftName: row.nft_name,
      NftUrl: row.nft_url,
      NftBreedId: row.nft_breed_id,
      NftTypeId: row.nft_type_id,
    }));
}

export function rewardBalance(db: Db, userId: number, token: string = WALK_REWARD_TOKEN): number {
  const row = db
    .prepare<[number, string], { hundredths: number }>('SELECT hundredths FROM reward_balances WHERE user_id = ? AND token = ?')
    .get(userId, token);
  return row?.hundredths ?? 0;
}

export function creditReward(db: Db, userId: number, hundredths: number, token: string = WALK_REWARD_TOKEN): void {
  db.prepare(
    `INSERT INTO reward_balances (user_id, token, hundredths) VALUES (?, ?, ?)
     ON CONFLICT (user_id, token) DO UPDATE SET hundredths = hundredths + excluded.hundredths`,
  ).run(userId, token, hundredths);
}

function refuseWalk(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.invalidMoveTransaction, description);
}

/** The text form of a walk's "MoveId", which the move-id reply may give as a number or a text. */
function moveIdText(record: JsonObject): string {
  const moveId = record.MoveId;
  if (typeof moveId === 'number' && Number.isFinite(moveId)) return String(moveId);
  if (typeof moveId === 'string' && moveId.trim() !== '') return moveId;
  throw refuseWalk('The walk has no valid "MoveId"');
}

/**
 * Stores one reported walk and credits its reward, once per "MoveId" of the user: a walk reported
 * again (the start page resends the last crash-save) changes nothing. Returns whether it was new.
 */
export function recordWalk(db: Db, userId: number, record: JsonObject): boolean {
  requireText(record, 'UserName');
  const moveId = moveIdText(record);
  const walkedSeconds = requireDigitText(record, 'MoveLevelEarning');
  const amount = requireDigitText(record, 'Amount2');
  const nftId = optionalText(record, 'NftId', '');
  const startDate = optionalText(record, 'StartDatetime', '');
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT INTO walks (user_id, move_id, nft_id, start_date, move_level_earning, amount_hundredths, record, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, move_id) DO NOTHING`,
      )
      .run(userId, moveId, nftId, startDate, walkedSeconds, amount, packWalkRecord(record, { moveId, nftId, startDate, walkedSeconds, amount }), Date.now())
      .changes === 1;
    if (inserted) creditReward(db, userId, amount);
    return inserted;
  })();
}

/** Walking figures of an NFT breed (ids as the pet breeds'); all in hundredths, as the profile sends them. */
interface NftBreedFigures {
  dailyRoundedNeed: number;
  coefficient: number;
}

const NFT_BREED_FIGURES: Readonly<Record<string, NftBreedFigures>> = {
  '1': { dailyRoundedNeed: 6000, coefficient: 120 },
  '2': { dailyRoundedNeed: 6000, coefficient: 120 },
  '3': { dailyRoundedNeed: 7500, coefficient: 130 },
  '4': { dailyRoundedNeed: 4500, coefficient: 110 },
  '5': { dailyRoundedNeed: 4000, coefficient: 110 },
  '6': { dailyRoundedNeed: 9000, coefficient: 150 },
  '7': { dailyRoundedNeed: 2000, coefficient: 100 },
  '8': { dailyRoundedNeed: 2500, coefficient: 100 },
  '9': { dailyRoundedNeed: 2000, coefficient: 100 },
  '10': { dailyRoundedNeed: 1500, coefficient: 100 },
};
// An NFT of a breed outside the catalogue still walks, with a middling target.
const OTHER_BREED: NftBreedFigures = { dailyRoundedNeed: 3000, coefficient: 100 };

const NFT_TYPES: Readonly<Record<string, { name: string; coefficient: number }>> = {
  '1': { name: 'Common', coefficient: 100 },
  '2': { name: 'Rare', coefficient: 150 },
  '3': { name: 'Legendary', coefficient: 200 },
};

/** The figures of one NFT level: its coefficient, daily earning and the price of the next level (hundredths). */
export function nftLevelFigures(level: number): { NftLevel: string; NftMaxEarning: string; NftNextLevel: string; NftCoefficent: string } {
  const coefficient = 100 + (level - 1) * 10;
  return {
    NftLevel: String(level),
    NftMaxEarning: String(coefficient / 10),
    NftNextLevel: String(level * 15000),
    NftCoefficent: String(coefficient),
  };
}

// Nothing raises an NFT's level yet, so every owned NFT walks at the first level.
const OWNED_NFT_LEVEL = 1;

/** The walking profile of each NFT the user owns, in the order of the inventory, as "NftProfileList" carries them. */
export function listNftProfiles(db: Db, user: SessionUser): JsonObject[] {
  const breedNames = new Map(PET_BREEDS.map(([id, name]) => [String(id), name]));
  return listInventory(db, user).map((inventory) => {
    const breedId = inventory.NftBreedId;
    const typeId = inventory.NftTypeId;
    const breed = NFT_BREED_FIGURES[breedId] ?? OTHER_BREED;
    const type = NFT_TYPES[typeId] ?? { name: 'Common', coefficient: 100 };
    const level = nftLevelFigures(OWNED_NFT_LEVEL);
    return {
      NftInfo: {
        NftAndDetail: {
          NFTId: inventory.NFTId,
          NftName: inventory.NftName,
          NftUrl: inventory.NftUrl,
          NftBreedId: breedId,
          NftTypeId: typeId,
          NftBreed: {
            NftBreedId: breedId,
            NftBreedName: breedNames.get(breedId) ?? 'Unknown Breed',
            NftBreedDailyRoundedNeed: String(breed.dailyRoundedNeed),
            NftBreedCoefficent: String(breed.coefficient),
          },
          NftType: { NftTypeId: typeId, NftTypeName: type.name, NftTypeCoefficent: String(type.coefficient) },
        },
        NftLevelUp: level,
        NftCurrentLevel: { NftLevel: level.NftLevel },
      },
      NftInventory: inventory,
    };
  });
}

export const m2eArea: Area = {
  name: 'M2E',
  actions: {
    GetNFTInventory: {
      access: 'owner',
      emptyData: () => ({ NftInventoriesList: [] }),
      run({ db, body, user }) {
        requireText(body, 'UserName');
        return { NftInventoriesList: listInventory(db, user) };
      },
    },
    GetProfile: {
      access: 'owner',
      emptyData: () => ({ NftProfileList: [] }),
      run({ db, body, user }) {
        requireText(body, 'UserName');
        return { NftProfileList: listNftProfiles(db, user) };
      },
    },
    MoveTransaction: {
      access: 'owner',
      run({ db, body, user }) {
        recordWalk(db, user.id, readWalkRecord(body.MoveTransaction, refuseWalk));
        return {};
      },
    },
  },
};
