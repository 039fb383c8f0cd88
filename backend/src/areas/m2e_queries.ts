// The NFT inventory, move ids, walks and the NFT catalogue as the database and the tables keep them.
import { capLeftHundredths, creditedHundredths, dailyCapHundredths } from '../contract/earning.js';
import { PET_BREEDS, localDateText, type Db } from '../db.js';
import type { MarketItem, MarketNft as MarketNftRecord, NftBreed, NftInfo, NftProfile, NftType, Walk } from '../contract/m2e.js';
import type { ReportedWalk } from '../contract/m2e_bodies.js';
import type { JsonObject } from '../json.js';
import { nextLevelPriceHundredths, nftLevelOf } from '../levelUps.js';
import { marketPicturePath } from '../pictures.js';
import type { SessionUser } from '../sessions.js';
import { creditReward } from '../rewards.js';
import { packWalkRecord, unpackWalkRecord } from '../walkRecord.js';

/** One owned NFT as "NftInventoriesList" carries it; every value is a text (types rather than interfaces, so they pass as JSON objects). */
export type NftInventoryRecord = {
  CollectionId: string;
  NFTId: string;
  NftName: string;
  NftUrl: string;
  NftBreedId: string;
  NftTypeId: string;
};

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

/** One item of "NftInventoriesList": the owned NFT under its inventory id and owner. */
export type InventoryListItem = { NftInventoryId: string; UserName: string } & NftInventoryRecord;

/** The user's NFTs in the order they were acquired. */
export function listInventory(db: Db, user: Pick<SessionUser, 'id' | 'userName'>): InventoryListItem[] {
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

/** The user's owned NFT `nftId` (of collection `collectionId` when given). */
export function ownedNft(db: Db, user: Pick<SessionUser, 'id' | 'userName'>, nftId: string, collectionId?: string): InventoryListItem | undefined {
  return listInventory(db, user).find((nft) => nft.NFTId === nftId && (collectionId === undefined || nft.CollectionId === collectionId));
}

/** Issues a move id for one walk of the user's NFT `nftId` at `now`, counted against `date`. */
export function issueMoveId(db: Db, userId: number, nftId: string, date?: string, now: number = Date.now()): number {
  const result = db
    .prepare('INSERT INTO move_ids (user_id, nft_id, issued_date, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, nftId, date ?? localDateText(new Date(now)), now);
  return Number(result.lastInsertRowid);
}

interface MoveIdRow {
  id: number;
  user_id: number;
  nft_id: string;
  issued_date: string;
  created_at: number;
}

/**
 * Seconds a walk may have run beyond the time since its move id was issued: the app's clock and
 * this one may differ slightly, and the report's whole seconds are rounded.
 */
export const WALK_CLOCK_ALLOWANCE_SECONDS = 10;

/** The owned NFT a move id was issued for and its day's cap at its level; undefined once it is no longer owned. */
function walkedNft(db: Db, move: MoveIdRow): { nft: InventoryListItem; cap: number } | undefined {
  const nft = ownedNft(db, { id: move.user_id, userName: '' }, move.nft_id);
  if (nft === undefined) return undefined;
  return { nft, cap: nftDailyCapHundredths(nft, nftLevelOf(db, Number(nft.NftInventoryId))) };
}

/**
 * The seconds a walk can have lasted on the backend's clock. One user's walks cannot overlap: a walk
 * runs from the later of its move id's issue and the report of the user's previous credited walk.
 * Only a walk that began after that report gets the allowance, so move ids taken together and
 * reported together share one.
 */
function clockSeconds(db: Db, move: MoveIdRow, now: number): number {
  const previousEnd = db
    .prepare<[number], { end: number | null }>('SELECT MAX(credited_at) AS end FROM move_ids WHERE user_id = ?')
    .get(move.user_id)?.end ?? null;
  const overlapped = previousEnd !== null && previousEnd >= move.created_at;
  const from = overlapped ? previousEnd : move.created_at;
  return Math.max(0, Math.floor((now - from) / 1000)) + (overlapped ? 0 : WALK_CLOCK_ALLOWANCE_SECONDS);
}

/** What `seconds` of walking earn at the NFT's rate, its daily cap spread over its breed's daily target. */
function earnedBy(seconds: number, nft: InventoryListItem, cap: number): number {
  return creditedHundredths(cap, (NFT_BREED_FIGURES[nft.NftBreedId] ?? OTHER_BREED).dailyRoundedNeed, seconds);
}

/** What a walk may still be credited: the NFT's cap less what its walks of that day already got. */
function creditLeft(db: Db, move: MoveIdRow, cap: number): number {
  const credited = db
    .prepare<[number, string, string], { total: number | null }>(
      'SELECT SUM(credited_hundredths) AS total FROM move_ids WHERE user_id = ? AND nft_id = ? AND issued_date = ?',
    )
    .get(move.user_id, move.nft_id, move.issued_date)?.total ?? 0;
  return capLeftHundredths(cap, credited);
}

/** What the backend credited a walk: its walked seconds and its hundredths, and what its NFT may still earn that day. */
export interface WalkCredit {
  seconds: number;
  hundredths: number;
  dayLeft: number;
}

/**
 * Stores one reported walk and credits its reward, once per "MoveId": a walk reported again (the
 * start page resends the last crash-save) changes nothing and is answered with its first credit.
 * The move id must be one that PreMoveTransaction issued to this user for the walk's NFT; the
 * credit is held to what the NFT may still earn on the day the move id was issued and to what the
 * seconds the walk can have lasted earn (`clockSeconds`), whatever "Amount2" and
 * "MoveLevelEarning" say. The record is stored as sent, with the walked seconds credited.
 */
export function recordWalk(db: Db, userId: number, walk: ReportedWalk, refuse: (description: string) => Error, now: number = Date.now()): WalkCredit {
  const { moveId, walkedSeconds, amount, nftId, startDate } = walk;
  return db.transaction((): WalkCredit => {
    const move = /^[0-9]+$/.test(moveId)
      ? db.prepare<[number], MoveIdRow>('SELECT id, user_id, nft_id, issued_date, created_at FROM move_ids WHERE id = ?').get(Number(moveId))
      : undefined;
    if (move === undefined || move.user_id !== userId) throw refuse('This walk was not started in the app');
    if (nftId !== move.nft_id) throw refuse('This walk was started with another NFT');
    const earlier = db
      .prepare<[number, string], { move_level_earning: number }>('SELECT move_level_earning FROM walks WHERE user_id = ? AND move_id = ?')
      .get(userId, String(move.id));
    if (earlier !== undefined) {
      const credited = db.prepare<[number], { credited_hundredths: number | null }>('SELECT credited_hundredths FROM move_ids WHERE id = ?').get(move.id);
      const nft = walkedNft(db, move);
      return { seconds: earlier.move_level_earning, hundredths: credited?.credited_hundredths ?? 0, dayLeft: nft === undefined ? 0 : creditLeft(db, move, nft.cap) };
    }
    const walked = walkedNft(db, move);
    const left = walked === undefined ? 0 : creditLeft(db, move, walked.cap);
    const lasted = clockSeconds(db, move, now);
    const seconds = Math.min(walkedSeconds, lasted);
    const hundredths = walked === undefined ? 0 : Math.min(amount, left, earnedBy(lasted, walked.nft, walked.cap));
    // the seconds the walk cannot have lasted are not kept: the walking profile adds these up
    const record: JsonObject = seconds < walkedSeconds ? { ...walk.record, MoveLevelEarning: String(seconds) } : walk.record;
    db.prepare(
      `INSERT INTO walks (user_id, move_id, nft_id, start_date, move_level_earning, amount_hundredths, record, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, String(move.id), nftId, startDate, seconds, amount,
      packWalkRecord(record, { moveId: String(move.id), nftId, startDate, walkedSeconds: seconds, amount }), now);
    db.prepare('UPDATE move_ids SET credited_hundredths = ?, credited_at = ? WHERE id = ?').run(hundredths, now, move.id);
    creditReward(db, userId, hundredths);
    return { seconds, hundredths, dayLeft: left - hundredths };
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

interface StoredWalk {
  record: string;
  move_id: string;
  nft_id: string;
  start_date: string;
  move_level_earning: number;
  amount_hundredths: number;
}

/** The user's walks as they were reported, oldest first. */
export function listWalks(db: Db, userId: number): Walk[] {
  return db
    .prepare<[number], StoredWalk>(
      'SELECT record, move_id, nft_id, start_date, move_level_earning, amount_hundredths FROM walks WHERE user_id = ? ORDER BY id',
    )
    .all(userId)
    // each record was checked as a walk when it was reported
    .map((row) =>
      unpackWalkRecord(row.record, {
        moveId: row.move_id,
        nftId: row.nft_id,
        startDate: row.start_date,
        walkedSeconds: row.move_level_earning,
        amount: row.amount_hundredths,
      }) as Walk,
    );
}

/** Walking figures of an NFT breed (ids as the pet breeds'); all in hundredths, as the profile sends them. */
interface NftBreedFigures {
  dailyRoundedNeed: number;
  coefficient: number;
}

export const NFT_BREED_FIGURES: Readonly<Record<string, NftBreedFigures>> = {
  '1': { dailyRoundedNeed: 3000, coefficient: 150 },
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

export const NFT_TYPES: Readonly<Record<string, { name: string; coefficient: number }>> = {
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
    NftNextLevel: String(nextLevelPriceHundredths(level)),
    NftCoefficent: String(coefficient),
  };
}

/** A breed as "NftBreed" carries it: its name, daily target and coefficient as texts of hundredths. */
export function nftBreed(breedId: string): NftBreed {
  const breed = NFT_BREED_FIGURES[breedId] ?? OTHER_BREED;
  const name = PET_BREEDS.find(([id]) => String(id) === breedId)?.[1];
  return {
    NftBreedId: breedId,
    NftBreedName: name ?? 'Unknown Breed',
    NftBreedDailyRoundedNeed: String(breed.dailyRoundedNeed),
    NftBreedCoefficent: String(breed.coefficient),
  };
}

export function nftType(typeId: string): NftType {
  const type = NFT_TYPES[typeId] ?? { name: 'Common', coefficient: 100 };
  return { NftTypeId: typeId, NftTypeName: type.name, NftTypeCoefficent: String(type.coefficient) };
}

/** The catalogue part of an owned NFT's profile, as the walk pages and the move-id reply carry it. */
export function nftInfo(db: Db, inventory: InventoryListItem): NftInfo {
  const level = nftLevelFigures(nftLevelOf(db, Number(inventory.NftInventoryId)));
  return {
    NftAndDetail: {
      NFTId: inventory.NFTId,
      NftName: inventory.NftName,
      NftUrl: inventory.NftUrl,
      NftBreedId: inventory.NftBreedId,
      NftTypeId: inventory.NftTypeId,
      NftBreed: nftBreed(inventory.NftBreedId),
      NftType: nftType(inventory.NftTypeId),
    },
    NftLevelUp: level,
    NftCurrentLevel: { NftLevel: level.NftLevel },
  };
}

/** The walking profile of each NFT the user owns, in the order of the inventory, as "NftProfileList" carries them. */
export function listNftProfiles(db: Db, user: SessionUser): NftProfile[] {
  return listInventory(db, user).map((inventory) => ({ NftInfo: nftInfo(db, inventory), NftInventory: inventory }));
}

/** The day's earning cap of an owned NFT in hundredths of a token: the product of its three coefficients. */
function nftDailyCapHundredths(inventory: Pick<InventoryListItem, 'NftBreedId' | 'NftTypeId'>, nftLevel = 1): number {
  const breed = NFT_BREED_FIGURES[inventory.NftBreedId] ?? OTHER_BREED;
  const type = NFT_TYPES[inventory.NftTypeId] ?? { coefficient: 100 };
  return dailyCapHundredths(breed.coefficient, type.coefficient, Number(nftLevelFigures(nftLevel).NftCoefficent));
}

/** One NFT on offer in the marketplace. */
interface MarketNft {
  NFTId: string;
  NftName: string;
  picture: string;
  NftBreedId: string;
  NftTypeId: string;
}

const MARKET_NFTS: readonly MarketNft[] = [
  { NFTId: '101', NftName: 'Sunny Retriever', picture: 'nft-1', NftBreedId: '1', NftTypeId: '1' },
  { NFTId: '102', NftName: 'Midnight Husky', picture: 'nft-2', NftBreedId: '6', NftTypeId: '2' },
  { NFTId: '103', NftName: 'Royal Persian', picture: 'nft-3', NftBreedId: '7', NftTypeId: '3' },
];

const MARKET_ITEMS: readonly { NftItemId: string; NftItemName: string; picture: string }[] = [
  { NftItemId: '201', NftItemName: 'Leather Collar', picture: 'item-1' },
  { NftItemId: '202', NftItemName: 'Squeaky Bone', picture: 'item-2' },
  { NftItemId: '203', NftItemName: 'Travel Bowl', picture: 'item-3' },
];

/** `entries` as the catalogue of the collection `holder`, each under its collection id; any other collection lists nothing. */
function catalogueOf<T, R>(collectionId: string, holder: string, entries: readonly T[], record: (entry: T) => R): ({ CollectionId: string } & R)[] {
  if (collectionId !== holder) return [];
  return entries.map((entry) => ({ CollectionId: holder, ...record(entry) }));
}

/** The catalogue of one collection; only collection "1" holds NFTs and "2" items. */
export function marketNfts(collectionId: string): MarketNftRecord[] {
  return catalogueOf(collectionId, '1', MARKET_NFTS, (nft) => ({
    NFTId: nft.NFTId,
    NftName: nft.NftName,
    NftUrl: marketPicturePath(nft.picture),
    NftBreedId: nft.NftBreedId,
    NftTypeId: nft.NftTypeId,
    NftBreed: nftBreed(nft.NftBreedId),
    NftType: nftType(nft.NftTypeId),
  }));
}

export function marketItems(collectionId: string): MarketItem[] {
  return catalogueOf(collectionId, '2', MARKET_ITEMS, (item) => ({
    NftItemId: item.NftItemId,
    NftItemName: item.NftItemName,
    NftItemUrl: marketPicturePath(item.picture),
  }));
}

