import { randomBytes } from 'node:crypto';
import { addInventoryNft, addSeedWalk, creditReward, type NftInventoryRecord, type SeedWalk } from './areas/m2e.js';
import { addPet } from './areas/pet.js';
import { defaultSocialProfile, readProfileFields, saveSocialProfile } from './areas/social.js';
import { checkNewAccount, findUser, insertUser } from './areas/user.js';
import { PLACEHOLDER_WALLET_ADDRESS, isWalletAddress, saveWalletAddress } from './areas/wallet.js';
import { TOKEN_IDS, addPaidTransaction } from './areas/web3.js';
import type { RewardToken } from './claims.js';
import { localDateText, type Db } from './db.js';
import { ApiRefusal } from './envelope.js';
import { isJsonObject, type JsonObject, type JsonValue } from './json.js';
import { setNftLevel } from './levelUps.js';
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
  /** "NftLevel": the level the NFT is at, the first when left out. */
  nfts?: (Partial<NftInventoryRecord> & { NftLevel?: number })[];
  pets?: JsonObject[];
  /** A full or partial profile (merged onto the default one), or null for none. */
  socialProfile?: JsonObject | null;
  walletAddress?: string;
  /** Reward balances the backend holds, in hundredths of a token. */
  rewards?: Partial<Record<RewardToken, number>>;
  /** Earlier paid claims, oldest first. */
  transactions?: SeedTransaction[];
  /** Walks already reported and credited, for today unless they name their day. */
  walks?: SeedWalk[];
}

export interface SeedTransaction {
  /** "2" GRENDA (the default) or "1" SOLVIK. */
  TokenId?: string;
  /** Whole hundredths written in digits. */
  Amount: string;
  /** A made-up hash when left out. */
  TransactionHash?: string;
  /** The user's wallet address when left out. */
  UserPublicAddress?: string;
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

function readRewards(value: JsonValue | undefined, what: string): Partial<Record<RewardToken, number>> | undefined {
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new SeedError(`${what} must be a record such as {"GRENDA": 2500}`);
  const rewards: Partial<Record<RewardToken, number>> = {};
  for (const [token, hundredths] of Object.entries(value)) {
    if (token !== 'GRENDA' && token !== 'SOLVIK') throw new SeedError(`${what} may hold only GRENDA and SOLVIK, not ${token}`);
    if (typeof hundredths !== 'number' || !Number.isSafeInteger(hundredths) || hundredths < 0) {
      throw new SeedError(`${what}.${token} must be a whole number of hundredths`);
    }
    rewards[token] = hundredths;
  }
  return rewards;
}

function readTransaction(record: JsonObject, what: string): SeedTransaction {
  const tokenId = record.TokenId === undefined ? '2' : text(record.TokenId, `${what}.TokenId`);
  if (TOKEN_IDS[tokenId] === undefined) throw new SeedError(`${what}.TokenId must be "1" or "2"`);
  const amount = text(record.Amount, `${what}.Amount`);
  if (!/^[0-9]+$/.test(amount) || !Number.isSafeInteger(Number(amount))) throw new SeedError(`${what}.Amount must be whole hundredths in digits`);
  return {
    TokenId: tokenId,
    Amount: amount,
    ...(record.TransactionHash !== undefined && { TransactionHash: text(record.TransactionHash, `${what}.TransactionHash`) }),
    ...(record.UserPublicAddress !== undefined && { UserPublicAddress: text(record.UserPublicAddress, `${what}.UserPublicAddress`) }),
  };
}

/** Where a seeded payment went: its own address, else the user's wallet; a placeholder is no address. */
function paymentAddress(record: SeedTransaction, user: SeedUser): string {
  const address = record.UserPublicAddress ?? user.walletAddress;
  if (address === undefined || address === PLACEHOLDER_WALLET_ADDRESS || !isWalletAddress(address)) {
    throw new SeedError(`${user.UserName}: a transaction needs a "UserPublicAddress" when the user has no wallet address`);
  }
  return address.toLowerCase();
}

/** Checks the body of a seed request and returns its users; anything malformed is a `SeedError`. */
export function readSeedUsers(body: JsonObject): SeedUser[] {
  const users = body.users;
  if (!Array.isArray(users)) throw new SeedError('"users" must be a list');
  return users.map((entry, i) => {
    if (!isJsonObject(entry)) throw new SeedError(`users[${i}] must be a record`);
    const who = `users[${i}]`;
    const nfts = list(entry.nfts, `${who}.nfts`).map((nft, n) => {
      const fields: Partial<NftInventoryRecord> & { NftLevel?: number } = {};
      for (const key of ['CollectionId', 'NFTId', 'NftName', 'NftUrl', 'NftBreedId', 'NftTypeId'] as const) {
        if (nft[key] !== undefined) fields[key] = text(nft[key], `${who}.nfts[${n}].${key}`);
      }
      if (nft.NftLevel !== undefined) {
        const level = Number(text(nft.NftLevel, `${who}.nfts[${n}].NftLevel`));
        if (!Number.isSafeInteger(level) || level < 1) throw new SeedError(`${who}.nfts[${n}].NftLevel must be a whole number from 1`);
        fields.NftLevel = level;
      }
      return fields;
    });
    const socialProfile = entry.socialProfile;
    if (socialProfile !== undefined && socialProfile !== null && !isJsonObject(socialProfile)) {
      throw new SeedError(`${who}.socialProfile must be a record or null`);
    }
    const rewards = readRewards(entry.rewards, `${who}.rewards`);
    const walletAddress = entry.walletAddress === undefined ? undefined : text(entry.walletAddress, `${who}.walletAddress`);
    const transactions = list(entry.transactions, `${who}.transactions`).map((record, n) => readTransaction(record, `${who}.transactions[${n}]`));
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
    return {
      UserName: text(entry.UserName, `${who}.UserName`),
      Password: text(entry.Password, `${who}.Password`),
      ...(entry.Email !== undefined && { Email: text(entry.Email, `${who}.Email`) }),
      nfts,
      pets: list(entry.pets, `${who}.pets`),
      ...(socialProfile !== undefined && { socialProfile }),
      ...(walletAddress !== undefined && { walletAddress }),
      ...(rewards !== undefined && { rewards }),
      transactions,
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
        (user.nfts ?? []).forEach((nft, n) => {
          const inventoryId = addInventoryNft(db, userId, inventoryRecord(nft, n));
          if (nft.NftLevel !== undefined) setNftLevel(db, inventoryId, nft.NftLevel);
        });
        for (const pet of user.pets ?? []) addPet(db, userId, pet);
        if (user.socialProfile !== null) {
          saveSocialProfile(db, userId, readProfileFields({ ...defaultSocialProfile(user.UserName), ...user.socialProfile }));
        }
        if (user.walletAddress !== undefined) saveWalletAddress(db, userId, user.walletAddress);
        for (const walk of user.walks ?? []) addSeedWalk(db, userId, user.UserName, walk);
        for (const [token, hundredths] of Object.entries(user.rewards ?? {}) as [RewardToken, number][]) {
          creditReward(db, userId, hundredths, token);
        }
        const transactions = user.transactions ?? [];
        const now = Date.now();
        transactions.forEach((record, n) => {
          const token = TOKEN_IDS[record.TokenId ?? '2'] ?? 'GRENDA';
          const at = now - (transactions.length - n) * 60_000;
          const hash = record.TransactionHash ?? `0x${randomBytes(32).toString('hex')}`;
          addPaidTransaction(db, userId, token, Number(record.Amount), paymentAddress(record, user), hash, at);
        });
      });
    })();
  } catch (error) {
    if (error instanceof ApiRefusal) throw new SeedError(error.description);
    throw error;
  }
}

export const DEMO_USER_NAME = 'demo';
export const DEMO_PASSWORD = 'mivo-demo-2026';
/** The wallet the demo's earlier claims went to: the first devnet account, which a local run may import. */
const DEMO_EARLIER_WALLET = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';

// Misty Whiskers has walked her whole day already, so the demo shows both sides of the daily target.
const DEMO_DONE_NFT = '2';
const DEMO_DONE_WALK = { NftId: DEMO_DONE_NFT, MoveLevelEarning: '1200', Amount2: '150' } as const;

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
        // a 30-minute day worth 3 tokens: breed 1 (1.5) of the Legendary type (2.0) at level 1 (1.0)
        { CollectionId: '1', NFTId: '1', NftName: 'Golden Paw', NftBreedId: '1', NftTypeId: '3' },
        { CollectionId: '1', NFTId: '2', NftName: 'Misty Whiskers', NftBreedId: '7', NftTypeId: '2' },
      ],
      pets: [{ PetName: 'Luna', PetBreedId: '1', PetColourId: '4', PetGender: 'Female', PetBirthDate: '20210315' }],
      socialProfile: { ProfileName: 'Demo Walker', Bio: 'Morning walks with Luna.', BirthDate: '19950601' },
      walletAddress: 'Ox',
      rewards: { GRENDA: 2575, SOLVIK: 1550 },
      transactions: [
        { TokenId: '2', Amount: '1200', UserPublicAddress: DEMO_EARLIER_WALLET },
        { TokenId: '1', Amount: '1050', UserPublicAddress: DEMO_EARLIER_WALLET },
        { TokenId: '2', Amount: '3000', UserPublicAddress: DEMO_EARLIER_WALLET },
      ],
      walks: [DEMO_DONE_WALK],
    },
  ]);
  return true;
}
