import { addInventoryNft, addSeedWalk, findBreed, findType, type NftInventoryRecord, type SeedWalk } from './areas/m2e.js';
import { addPet } from './areas/pet.js';
import { defaultSocialProfile, readProfileFields, saveSocialProfile } from './areas/social.js';
import { checkNewAccount, findUser, insertUser } from './areas/user.js';
import { saveWalletAddress } from './areas/wallet.js';
import { localDateText, type Db } from './db.js';
import { ApiRefusal } from './envelope.js';
import { isJsonObject, type JsonObject, type JsonValue } from './json.js';
import { hashPassword } from './passwords.js';
import { discPicture } from './pictures.js';

/** A seed description that cannot be applied; its message says which user and what. */
export class SeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedError';
  }
}

export interface SeedUser {
  UserName: string;
  Password: string;
  Email?: string;
  nfts?: Partial<NftInventoryRecord>[];
  pets?: JsonObject[];
  /** A full or partial profile (merged onto the default one), or null for none. */
  socialProfile?: JsonObject | null;
  walletAddress?: string;
  /** Walks already reported and credited, for today unless they name their day. */
  walks?: SeedWalk[];
}

const NFT_COLOURS: readonly (readonly [number, number, number])[] = [
  [0xf2, 0xa6, 0x3b],
  [0x4a, 0x9d, 0xe0],
  [0x5c, 0xc2, 0x7a],
  [0xe0, 0x5c, 0x8a],
];

/** An inventory record with defaults for what the seed leaves out; the n-th NFT of a user is number n. */
export function inventoryRecord(partial: Partial<NftInventoryRecord>, index: number): NftInventoryRecord {
  const number = String(index + 1);
  return {
    CollectionId: partial.CollectionId ?? '1',
    NFTId: partial.NFTId ?? number,
    NftName: partial.NftName ?? `Mivo Pup #${number}`,
    NftUrl: partial.NftUrl ?? discPicture(NFT_COLOURS[index % NFT_COLOURS.length] ?? [0, 0, 0]),
    NftBreedId: partial.NftBreedId ?? '1',
    NftTypeId: partial.NftTypeId ?? '1',
  };
}

function text(value: JsonValue | undefined, what: string): string {
  if (typeof value !== 'string') throw new SeedError(`${what} must be a text`);
  return value;
}

function list(value: JsonValue | undefined, what: string): JsonObject[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new SeedError(`${what} must be a list of records`);
  return value;
}

/** Checks the body of a seed request and returns its users; anything malformed is a `SeedError`. */
export function readSeedUsers(body: JsonObject): SeedUser[] {
  const users = body.users;
  if (!Array.isArray(users)) throw new SeedError('"users" must be a list');
  return users.map((entry, i) => {
    if (!isJsonObject(entry)) throw new SeedError(`users[${i}] must be a record`);
    const who = `users[${i}]`;
    const nfts = list(entry.nfts, `${who}.nfts`).map((nft, n) => {
      const fields: Partial<NftInventoryRecord> = {};
      for (const key of ['CollectionId', 'NFTId', 'NftName', 'NftUrl', 'NftBreedId', 'NftTypeId'] as const) {
        if (nft[key] !== undefined) fields[key] = text(nft[key], `${who}.nfts[${n}].${key}`);
      }
      if (fields.NftBreedId !== undefined && findBreed(fields.NftBreedId) === undefined) throw new SeedError(`${who}.nfts[${n}].NftBreedId is no NFT breed`);
      if (fields.NftTypeId !== undefined && findType(fields.NftTypeId) === undefined) throw new SeedError(`${who}.nfts[${n}].NftTypeId is no NFT type`);
      return fields;
    });
    const walks = list(entry.walks, `${who}.walks`).map((walk, n): SeedWalk => {
      const what = `${who}.walks[${n}]`;
      const digits = (key: string) => {
        const value = text(walk[key], `${what}.${key}`);
        if (!/^[0-9]+$/.test(value)) throw new SeedError(`${what}.${key} must be a whole number written in digits`);
        return value;
      };
      const date = walk.StartDatetime === undefined ? undefined : text(walk.StartDatetime, `${what}.StartDatetime`);
      if (date !== undefined && !/^[0-9]{8}$/.test(date)) throw new SeedError(`${what}.StartDatetime must be a date "yyyyMMdd"`);
      return {
        NftId: text(walk.NftId, `${what}.NftId`),
        ...(date !== undefined && { StartDatetime: date }),
        MoveLevelEarning: digits('MoveLevelEarning'),
        Amount2: digits('Amount2'),
      };
    });
    const socialProfile = entry.socialProfile;
    if (socialProfile !== undefined && socialProfile !== null && !isJsonObject(socialProfile)) {
      throw new SeedError(`${who}.socialProfile must be a record or null`);
    }
    return {
      UserName: text(entry.UserName, `${who}.UserName`),
      Password: text(entry.Password, `${who}.Password`),
      ...(entry.Email !== undefined && { Email: text(entry.Email, `${who}.Email`) }),
      nfts,
      pets: list(entry.pets, `${who}.pets`),
      ...(socialProfile !== undefined && { socialProfile }),
      ...(entry.walletAddress !== undefined && { walletAddress: text(entry.walletAddress, `${who}.walletAddress`) }),
      walks,
    };
  });
}

/**
 * Creates the given users with their NFTs, pets, social profile and wallet address, all or none.
 * A user who already exists is an error.
 */
export async function seedUsers(db: Db, users: readonly SeedUser[]): Promise<void> {
  const hashed = await Promise.all(users.map(async (user) => {
    try {
      checkNewAccount(user.UserName, user.Email ?? '', user.Password);
    } catch (error) {
      throw error instanceof ApiRefusal ? new SeedError(`${user.UserName}: ${error.description}`) : error;
    }
    return hashPassword(user.Password);
  }));
  try {
    db.transaction(() => {
      users.forEach((user, i) => {
        const userId = insertUser(db, { userName: user.UserName, email: user.Email ?? '', passwordHash: hashed[i] ?? '' });
        (user.nfts ?? []).forEach((nft, n) => addInventoryNft(db, userId, inventoryRecord(nft, n)));
        for (const pet of user.pets ?? []) addPet(db, userId, pet);
        if (user.socialProfile !== null) {
          saveSocialProfile(db, userId, readProfileFields({ ...defaultSocialProfile(user.UserName), ...user.socialProfile }));
        }
        if (user.walletAddress !== undefined) saveWalletAddress(db, userId, user.walletAddress);
        for (const walk of user.walks ?? []) addSeedWalk(db, userId, user.UserName, walk);
      });
    })();
  } catch (error) {
    if (error instanceof ApiRefusal) throw new SeedError(error.description);
    throw error;
  }
}

export const DEMO_USER_NAME = 'demo';
export const DEMO_PASSWORD = 'mivo-demo-2026';

// Misty Whiskers has walked her whole day already, so the demo shows both sides of the daily target.
const DEMO_DONE_NFT = '2';
const DEMO_DONE_WALK = { NftId: DEMO_DONE_NFT, MoveLevelEarning: '1200', Amount2: '250' } as const;

/** Gives the demo's second NFT today's full target, unless a walk of today is there already. */
function seedDemoDay(db: Db): void {
  const user = findUser(db, DEMO_USER_NAME);
  if (user === undefined) return;
  const today = localDateText();
  const walked = db
    .prepare<[number, string, string], { n: number }>('SELECT COUNT(*) AS n FROM walks WHERE user_id = ? AND nft_id = ? AND start_date = ?')
    .get(user.id, DEMO_DONE_NFT, today)?.n ?? 0;
  if (walked === 0) addSeedWalk(db, user.id, DEMO_USER_NAME, { ...DEMO_DONE_WALK, StartDatetime: today });
}

/**
 * Creates the demo account when it does not exist yet (returns whether it was created), and on
 * every run gives its second NFT a walk that completes today's target.
 */
export async function seedDemo(db: Db): Promise<boolean> {
  if (findUser(db, DEMO_USER_NAME) !== undefined) {
    seedDemoDay(db);
    return false;
  }
  await seedUsers(db, [
    {
      UserName: DEMO_USER_NAME,
      Password: DEMO_PASSWORD,
      Email: 'demo@mivo.example',
      nfts: [
        { CollectionId: '1', NFTId: '1', NftName: 'Golden Paw', NftBreedId: '1', NftTypeId: '1' },
        { CollectionId: '1', NFTId: '2', NftName: 'Misty Whiskers', NftBreedId: '7', NftTypeId: '2' },
      ],
      pets: [{ PetName: 'Luna', PetBreedId: '1', PetColourId: '4', PetGender: 'Female', PetBirthDate: '20210315' }],
      socialProfile: { ProfileName: 'Demo Walker', Bio: 'Morning walks with Luna.', BirthDate: '19950601' },
      walletAddress: 'Ox',
      walks: [DEMO_DONE_WALK],
    },
  ]);
  return true;
}
