import type { Area } from '../api.js';
import { localDateText, type Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { optionalText, requireDigitText, requireIdText, requireText } from '../fields.js';
import { isJsonObject, type JsonObject } from '../json.js';
import type { SessionUser } from '../sessions.js';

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

/** A breed of the NFT catalogue; texts of hundredths as the app reads them. */
export interface NftBreed {
  NftBreedId: string;
  NftBreedName: string;
  /** Daily walking target in hundredths of a minute ("3000" is 30 minutes). */
  NftBreedDailyRoundedNeed: string;
  NftBreedCoefficent: string;
}

export interface NftType {
  NftTypeId: string;
  NftTypeName: string;
  NftTypeCoefficent: string;
}

export interface NftLevel {
  NftLevel: string;
  /** Price of the next level in hundredths of a GRENDA. */
  NftNextLevel: string;
  NftCoefficent: string;
}

const breed = (id: number, name: string, need: number, coefficient: number): NftBreed => ({
  NftBreedId: String(id),
  NftBreedName: name,
  NftBreedDailyRoundedNeed: String(need),
  NftBreedCoefficent: String(coefficient),
});

export const NFT_BREEDS: readonly NftBreed[] = [
  breed(1, 'Golden Retriever', 3000, 150),
  breed(2, 'Labrador Retriever', 4500, 140),
  breed(3, 'German Shepherd', 6000, 160),
  breed(4, 'Beagle', 4000, 120),
  breed(5, 'Poodle', 3000, 110),
  breed(6, 'Siberian Husky', 9000, 180),
  breed(7, 'Persian', 2000, 100),
  breed(8, 'Maine Coon', 2500, 110),
  breed(9, 'Siamese', 2000, 105),
  breed(10, 'British Shorthair', 1500, 100),
];

export const NFT_TYPES: readonly NftType[] = [
  { NftTypeId: '1', NftTypeName: 'Common', NftTypeCoefficent: '200' },
  { NftTypeId: '2', NftTypeName: 'Rare', NftTypeCoefficent: '250' },
  { NftTypeId: '3', NftTypeName: 'Epic', NftTypeCoefficent: '300' },
];

/** Every owned NFT starts at the first level; raising it belongs to the level-up payment. */
export const NFT_LEVELS: readonly NftLevel[] = [
  { NftLevel: '1', NftNextLevel: '5000', NftCoefficent: '100' },
  { NftLevel: '2', NftNextLevel: '10000', NftCoefficent: '120' },
  { NftLevel: '3', NftNextLevel: '20000', NftCoefficent: '150' },
];

export function findBreed(id: string): NftBreed | undefined {
  return NFT_BREEDS.find((entry) => entry.NftBreedId === id);
}

export function findType(id: string): NftType | undefined {
  return NFT_TYPES.find((entry) => entry.NftTypeId === id);
}

/** The day's earning cap in hundredths of a token: the product of the three coefficients. */
export function dailyCapHundredths(breedEntry: NftBreed, typeEntry: NftType, level: NftLevel): number {
  const product = Number(breedEntry.NftBreedCoefficent) * Number(typeEntry.NftTypeCoefficent) * Number(level.NftCoefficent);
  // three factors of hundredths give millionths of a token: 150 * 200 * 100 is 3 tokens
  return Math.floor(product / 10_000);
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

/** The user's NFTs in the order they were acquired. */
export function listInventory(db: Db, user: SessionUser): JsonObject[] {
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

function unknownNft(): ApiRefusal {
  return new ApiRefusal(404, ErrorCodes.nftNotFound, 'You do not own this NFT');
}

/** The text form of a walk's "MoveId", which the move-id reply may give as a number or a text. */
function moveIdText(record: JsonObject): string {
  const moveId = record.MoveId;
  if (typeof moveId === 'number' && Number.isFinite(moveId)) return String(moveId);
  if (typeof moveId === 'string' && moveId.trim() !== '') return moveId;
  throw refuseWalk('The walk has no valid "MoveId"');
}

function inventoryRow(db: Db, userId: number, nftId: string, collectionId?: string): InventoryRow | undefined {
  const rows = db
    .prepare<[number, string], InventoryRow>(
      'SELECT id, collection_id, nft_id, nft_name, nft_url, nft_breed_id, nft_type_id FROM nft_inventory WHERE user_id = ? AND nft_id = ? ORDER BY id',
    )
    .all(userId, nftId);
  return rows.find((row) => collectionId === undefined || row.collection_id === collectionId);
}

interface NftFigures {
  breed: NftBreed;
  type: NftType;
  level: NftLevel;
}

// The seed and the shop only hand out catalogue ids; an id outside it reads as the first entry,
// so one odd record cannot take a user's whole list down.
function figuresOf(row: InventoryRow): NftFigures {
  return {
    breed: findBreed(row.nft_breed_id) ?? (NFT_BREEDS[0] as NftBreed),
    type: findType(row.nft_type_id) ?? (NFT_TYPES[0] as NftType),
    level: NFT_LEVELS[0] as NftLevel,
  };
}

/** The catalogue part of an owned NFT's profile, as the walk pages and the move-id reply carry it. */
function nftInfo(row: InventoryRow): JsonObject {
  const { breed: breedEntry, type, level } = figuresOf(row);
  const cap = dailyCapHundredths(breedEntry, type, level);
  return {
    NftAndDetail: {
      NFTId: row.nft_id,
      NftName: row.nft_name,
      NftUrl: row.nft_url,
      NftBreedId: breedEntry.NftBreedId,
      NftBreed: { ...breedEntry },
      NftTypeId: type.NftTypeId,
      NftType: { ...type },
    },
    NftLevelUp: { ...level, NftMaxEarning: (cap / 100).toFixed(2) },
    NftCurrentLevel: { NftLevel: Number(level.NftLevel) },
  };
}

/** The user's NFTs as "NftProfileList" records, in the order they were acquired. */
export function listNftProfiles(db: Db, user: SessionUser): JsonObject[] {
  return db
    .prepare<[number], InventoryRow>(
      'SELECT id, collection_id, nft_id, nft_name, nft_url, nft_breed_id, nft_type_id FROM nft_inventory WHERE user_id = ? ORDER BY id',
    )
    .all(user.id)
    .map((row) => ({
      NftInfo: nftInfo(row),
      NftInventory: {
        NftInventoryId: String(row.id),
        CollectionId: row.collection_id,
        NFTId: row.nft_id,
        NftName: row.nft_name,
        NftUrl: row.nft_url,
        NftBreedId: row.nft_breed_id,
        NftTypeId: row.nft_type_id,
      },
    }));
}

/** Issues a move id for one walk of the user's NFT `nftId`, counted against `date`. */
export function issueMoveId(db: Db, userId: number, nftId: string, date: string = localDateText()): number {
  const result = db
    .prepare('INSERT INTO move_ids (user_id, nft_id, issued_date, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, nftId, date, Date.now());
  return Number(result.lastInsertRowid);
}

interface MoveIdRow {
  id: number;
  user_id: number;
  nft_id: string;
  issued_date: string;
}

/** What a walk may still be credited: the NFT's cap less what its walks of that day already got. */
function creditLeft(db: Db, move: MoveIdRow): number {
  const row = inventoryRow(db, move.user_id, move.nft_id);
  if (row === undefined) return 0;
  const { breed: breedEntry, type, level } = figuresOf(row);
  const credited = db
    .prepare<[number, string, string], { total: number | null }>(
      'SELECT SUM(credited_hundredths) AS total FROM move_ids WHERE user_id = ? AND nft_id = ? AND issued_date = ?',
    )
    .get(move.user_id, move.nft_id, move.issued_date)?.total ?? 0;
  return Math.max(0, dailyCapHundredths(breedEntry, type, level) - credited);
}

/**
 * Stores one reported walk as sent and credits its reward, once per "MoveId": a walk reported
 * again (the start page resends the last crash-save) changes nothing. The move id must be one
 * that PreMoveTransaction issued to this user; the credit is held to what the NFT may still earn
 * on the day the move id was issued, whatever "Amount2" says. Returns whether the walk was new.
 */
export function recordWalk(db: Db, userId: number, record: JsonObject): boolean {
  requireText(record, 'UserName');
  const moveId = moveIdText(record);
  const walkedSeconds = requireDigitText(record, 'MoveLevelEarning');
  const amount = requireDigitText(record, 'Amount2');
  const nftId = optionalText(record, 'NftId', '');
  const startDate = optionalText(record, 'StartDatetime', '');
  return db.transaction(() => {
    const move = /^[0-9]+$/.test(moveId)
      ? db.prepare<[number], MoveIdRow>('SELECT id, user_id, nft_id, issued_date FROM move_ids WHERE id = ?').get(Number(moveId))
      : undefined;
    if (move === undefined || move.user_id !== userId) throw refuseWalk('This walk was not started in the app');
    const inserted = db
      .prepare(
        `INSERT INTO walks (user_id, move_id, nft_id, start_date, move_level_earning, amount_hundredths, record, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, move_id) DO NOTHING`,
      )
      .run(userId, String(move.id), nftId, startDate, walkedSeconds, amount, JSON.stringify(record), Date.now()).changes === 1;
    if (inserted) {
      const credit = Math.min(amount, creditLeft(db, move));
      db.prepare('UPDATE move_ids SET credited_hundredths = ? WHERE id = ?').run(credit, move.id);
      creditReward(db, userId, credit);
    }
    return inserted;
  })();
}

/** What a seeded walk may give; the rest of the record takes the values of a plain walk. */
export interface SeedWalk {
  NftId: string;
  /** "yyyyMMdd"; today when left out. */
  StartDatetime?: string;
  MoveLevelEarning: string;
  Amount2: string;
}

/** Stores a walk as if it had been reported and credited, under a move id of its own day. */
export function addSeedWalk(db: Db, userId: number, userName: string, walk: SeedWalk): void {
  const date = walk.StartDatetime ?? localDateText();
  const moveId = issueMoveId(db, userId, walk.NftId, date);
  const amount = Number(walk.Amount2);
  const record: JsonObject = {
    UserName: userName,
    MoveId: moveId,
    NftId: walk.NftId,
    StartDatetime: date,
    FinishDatetime: date,
    MoveLevelCoefficent: '100',
    MoveLevelEnergyCap: '100',
    MoveLevelEarning: walk.MoveLevelEarning,
    MoveBreedDailyNeed: '0',
    MoveBreedDailyRoundedNeed: '0',
    MoveBreedEnergyCap: '0',
    TokenId2: '2',
    PublicAddress: '',
    Amount2: walk.Amount2,
    Path: '[]',
  };
  db.prepare(
    `INSERT INTO walks (user_id, move_id, nft_id, start_date, move_level_earning, amount_hundredths, record, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, String(moveId), walk.NftId, date, Number(walk.MoveLevelEarning), amount, JSON.stringify(record), Date.now());
  db.prepare('UPDATE move_ids SET credited_hundredths = ? WHERE id = ?').run(amount, moveId);
}

/** The user's walks as they were reported, oldest first. */
export function listWalks(db: Db, userId: number): JsonObject[] {
  return db
    .prepare<[number], { record: string }>('SELECT record FROM walks WHERE user_id = ? ORDER BY id')
    .all(userId)
    .map((row) => JSON.parse(row.record) as JsonObject);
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
    GetNftBreed: {
      access: 'signedIn',
      run({ body }) {
        const found = findBreed(requireIdText(body, 'NftBreedId'));
        if (found === undefined) throw new ApiRefusal(404, ErrorCodes.nftNotFound, 'There is no such NFT breed');
        return { NftBreed: { ...found } };
      },
    },
    GetNftType: {
      access: 'signedIn',
      run({ body }) {
        const found = findType(requireIdText(body, 'NftTypeId'));
        if (found === undefined) throw new ApiRefusal(404, ErrorCodes.nftNotFound, 'There is no such NFT type');
        return { NftType: { ...found } };
      },
    },
    PreMoveTransaction: {
      access: 'owner',
      run({ db, body, user }) {
        requireText(body, 'UserName');
        const row = inventoryRow(db, user.id, requireText(body, 'NftId'), optionalText(body, 'NftCollectionId', '') || undefined);
        if (row === undefined) throw unknownNft();
        return { MoveId: issueMoveId(db, user.id, row.nft_id), NftInfo: nftInfo(row) };
      },
    },
    GetMoveTransaction: {
      access: 'owner',
      emptyData: () => ({ MoveTransactionList: [] }),
      run({ db, body, user }) {
        requireText(body, 'UserName');
        return { MoveTransactionList: listWalks(db, user.id) };
      },
    },
    MoveTransaction: {
      access: 'owner',
      run({ db, body, user }) {
        const record = body.MoveTransaction;
        if (!isJsonObject(record)) throw refuseWalk('"MoveTransaction" must be the record of a walk');
        recordWalk(db, user.id, record);
        return {};
      },
    },
  },
};
