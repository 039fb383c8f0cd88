import { z } from 'zod';
import { randomBytes } from 'node:crypto';
import { addInventoryNft, addSeedWalk, type NftInventoryRecord, type SeedWalk } from './areas/m2e_queries.js';
import { PET_IMAGE_PREFIX, readNewPet } from './areas/pet.js';
import { addPet } from './areas/pet_queries.js';
import { SEED_RECORD_KEYS, addCheckedRecord } from './areas/pet_records.js';
import { readCommentText, readProfileFields } from './areas/social.js';
import { addFollow } from './areas/social_friendships.js';
import { addComment, addLike, addSocialPost } from './areas/social_posts.js';
import { defaultSocialProfile, saveSocialProfile } from './areas/social_profiles.js';
import { checkNewAccount } from './areas/user.js';
import { findUser, insertUser } from './areas/user_queries.js';
import { PLACEHOLDER_WALLET_ADDRESS, isWalletAddress, saveWalletAddress } from './areas/wallet_queries.js';
import { TOKEN_IDS } from './areas/web3_queries.js';
import type { RewardToken } from './chain/settings.js';
import { recordPaidClaim } from './claims/store.js';
import { localDateText, localStampText, type Db } from './db.js';
import { ApiRefusal, ErrorCodes } from './envelope.js';
import { isJsonObject, type JsonObject } from './json.js';
import { setNftLevel } from './levelUps.js';
import { hashPassword } from './passwords.js';
import { creditReward } from './rewards.js';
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
  /** Pets under AddPet's keys, with the same checks; what a pet leaves out is taken from `PET_SEED_DEFAULTS`. */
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
  /** User names this user follows (seeded here or earlier). */
  follows?: string[];
  /** Social posts, oldest first. */
  posts?: SeedPost[];
}

export interface SeedPost {
  /** A generated picture when left out. */
  PostImage?: string;
  PostText?: string;
  Location?: string;
  /** "yyyyMMddHHmmss" and fraction digits; now when left out. */
  InsertDate?: string;
  /** User names that like the post. */
  likes?: string[];
  comments?: SeedComment[];
}

export interface SeedComment {
  UserName: string;
  CommentText: string;
  InsertDate?: string;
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

/** What a seeded pet is without keys of its own: a boy of the first breed and colour, without a photo. */
export const PET_SEED_DEFAULTS: JsonObject = {
  PetGenderId: '1',
  PetBreedId: '1',
  PetImage: PET_IMAGE_PREFIX,
  BirthDate: '20210315',
  IsNeutered: false,
  PetColourId: '1',
  IsDiet: false,
};

/** A seeded pet's health records: under each list key, records under their add keys, oldest first. */
function seedPetRecords(db: Db, petId: number, pet: JsonObject): void {
  for (const [listKey, kind] of Object.entries(SEED_RECORD_KEYS)) {
    const records = pet[listKey];
    if (records === undefined) continue;
    if (!Array.isArray(records) || !records.every(isJsonObject)) throw new ApiRefusal(400, ErrorCodes.invalidPetRecord, `"${listKey}" must be a list of records`);
    records.forEach((record, n) => {
      try {
        addCheckedRecord(db, petId, kind, record);
      } catch (error) {
        throw error instanceof ApiRefusal ? new ApiRefusal(400, error.code, `${listKey}[${n}]: ${error.description}`) : error;
      }
    });
  }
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

// The seed's own members, declared as schemas; a refusal names where it is ("users[0].nfts[1].NFTId must be a text").
const seedText = () => z.string({ error: 'must be a text' });

/** A list of records, empty when left out. */
function seedList<T extends z.ZodType>(item: T) {
  return z
    .custom<unknown[]>((value) => Array.isArray(value) && value.every(isJsonObject), 'must be a list of records')
    .optional()
    .pipe(z.array(item).optional())
    .transform((items) => items ?? []);
}

const seedNames = () => z.array(seedText(), { error: 'must be a list of user names' }).optional().transform((names) => names ?? []);
const seedStamp = () => seedText().regex(/^\d{15,}$/, 'must be "yyyyMMddHHmmss" followed by fraction digits').optional();
const seedDigits = () => seedText().regex(/^[0-9]+$/, 'must be a whole number written in digits');

const SeedNftFields = z.object({
  CollectionId: seedText().optional(),
  NFTId: seedText().optional(),
  NftName: seedText().optional(),
  NftUrl: seedText().optional(),
  NftBreedId: seedText().optional(),
  NftTypeId: seedText().optional(),
  NftLevel: seedText().optional().transform((text, context) => {
    if (text === undefined) return undefined;
    const level = Number(text);
    if (Number.isSafeInteger(level) && level >= 1) return level;
    context.addIssue({ code: 'custom', message: 'must be a whole number from 1' });
    return z.NEVER;
  }),
});

const SeedRewards = z
  .custom<JsonObject>(isJsonObject, 'must be a record such as {"GRENDA": 2500}')
  .optional()
  .transform((value, context) => {
    if (value === undefined) return undefined;
    const rewards: Partial<Record<RewardToken, number>> = {};
    for (const [token, hundredths] of Object.entries(value)) {
      if (token !== 'GRENDA' && token !== 'SOLVIK') {
        context.addIssue({ code: 'custom', message: `may hold only GRENDA and SOLVIK, not ${token}` });
        return z.NEVER;
      }
      if (typeof hundredths !== 'number' || !Number.isSafeInteger(hundredths) || hundredths < 0) {
        context.addIssue({ code: 'custom', message: 'must be a whole number of hundredths', path: [token] });
        return z.NEVER;
      }
      rewards[token] = hundredths;
    }
    return rewards;
  });

const SeedTransactionFields = z.object({
  TokenId: seedText().optional().transform((id, context) => {
    const tokenId = id ?? '2';
    if (TOKEN_IDS[tokenId] !== undefined) return tokenId;
    context.addIssue({ code: 'custom', message: 'must be "1" or "2"' });
    return z.NEVER;
  }),
  Amount: seedText().refine((amount) => /^[0-9]+$/.test(amount) && Number.isSafeInteger(Number(amount)), 'must be whole hundredths in digits'),
  TransactionHash: seedText().optional(),
  UserPublicAddress: seedText().optional(),
});

const SeedWalkFields = z.object({
  StartDatetime: seedText().regex(/^[0-9]{8}$/, 'must be a date "yyyyMMdd"').optional(),
  NftId: seedText(),
  MoveLevelEarning: seedDigits(),
  Amount2: seedDigits(),
});

const SeedPostFields = z.object({
  likes: seedNames(),
  comments: seedList(z.object({ InsertDate: seedStamp(), UserName: seedText(), CommentText: seedText() })),
  PostImage: seedText().optional(),
  PostText: seedText().optional(),
  Location: seedText().optional(),
  InsertDate: seedStamp(),
});

// Members in the order they are judged; pets, profiles and records are judged by the actions' own schemas.
const SeedUserFields = z.object(
  {
    nfts: seedList(SeedNftFields),
    socialProfile: z.custom<JsonObject | null>((value) => value === null || isJsonObject(value), 'must be a record or null').optional(),
    rewards: SeedRewards,
    walletAddress: seedText().optional(),
    transactions: seedList(SeedTransactionFields),
    walks: seedList(SeedWalkFields),
    UserName: seedText(),
    Password: seedText(),
    Email: seedText().optional(),
    pets: seedList(z.custom<JsonObject>()),
    follows: seedNames(),
    posts: seedList(SeedPostFields),
  },
  { error: 'must be a record' },
);

const SeedBody = z.object({ users: z.array(SeedUserFields, { error: 'must be a list' }) });

/** Where a seed problem is: `"users"` for the list itself, else its path such as `users[0].nfts[1].NFTId`. */
function seedProblem(issue: z.core.$ZodIssue): string {
  const [first, ...rest] = issue.path;
  const where = rest.length === 0
    ? `"${String(first)}"`
    : String(first) + rest.map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`)).join('');
  return `${where} ${issue.message}`;
}

/** Leaves out the members a record does not have, as the seed types expect. */
function present<T extends object>(record: T): { [K in keyof T]: Exclude<T[K], undefined> } {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as { [K in keyof T]: Exclude<T[K], undefined> };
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
  const parsed = SeedBody.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new SeedError(issue === undefined ? 'The seed could not be read' : seedProblem(issue));
  }
  return parsed.data.users.map((user) => ({
    ...present({ UserName: user.UserName, Password: user.Password, Email: user.Email }),
    nfts: user.nfts.map(present),
    pets: user.pets,
    ...(user.socialProfile !== undefined && { socialProfile: user.socialProfile }),
    ...(user.walletAddress !== undefined && { walletAddress: user.walletAddress }),
    ...(user.rewards !== undefined && { rewards: user.rewards }),
    transactions: user.transactions.map(present),
    walks: user.walks.map(present),
    follows: user.follows,
    posts: user.posts.map((post) => ({ ...present(post), comments: post.comments.map(present) })),
  }));
}

/** The id of a user a seed names in a follow, like or comment; unknown is a `SeedError`. */
function seededUserId(db: Db, userName: string, what: string): number {
  const user = findUser(db, userName);
  if (user === undefined) throw new SeedError(`${what}: there is no user "${userName}"`);
  return user.id;
}

/** Follows, posts, likes and comments, once every user of the seed exists. */
function seedSocial(db: Db, user: SeedUser, userId: number): void {
  for (const name of user.follows ?? []) {
    const followeeId = seededUserId(db, name, `${user.UserName}.follows`);
    if (followeeId === userId) throw new SeedError(`${user.UserName}: You cannot follow yourself`);
    addFollow(db, userId, followeeId);
  }
  (user.posts ?? []).forEach((post, n) => {
    const what = `${user.UserName}.posts[${n}]`;
    const postId = addSocialPost(
      db,
      userId,
      { PostImage: post.PostImage ?? discPicture(NFT_COLOURS[n % NFT_COLOURS.length] ?? [0, 0, 0], 320), PostText: post.PostText ?? '', Location: post.Location ?? '' },
      post.InsertDate ?? localStampText(),
    );
    for (const name of post.likes ?? []) addLike(db, postId, seededUserId(db, name, `${what}.likes`));
    for (const comment of post.comments ?? []) {
      let commentText: string;
      try {
        commentText = readCommentText(comment.CommentText);
      } catch (error) {
        throw error instanceof ApiRefusal ? new SeedError(`${what}.comments: ${error.description}`) : error;
      }
      addComment(db, postId, seededUserId(db, comment.UserName, `${what}.comments`), commentText, comment.InsertDate ?? localStampText());
    }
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
      const userIds = users.map((user, i) => {
        const userId = insertUser(db, { userName: user.UserName, email: user.Email ?? '', passwordHash: hashed[i] ?? '' });
        (user.nfts ?? []).forEach((nft, n) => {
          const inventoryId = addInventoryNft(db, userId, inventoryRecord(nft, n));
          if (nft.NftLevel !== undefined) setNftLevel(db, inventoryId, nft.NftLevel);
        });
        (user.pets ?? []).forEach((pet, n) => {
          try {
            const petId = addPet(db, userId, readNewPet(db, { ...PET_SEED_DEFAULTS, ...pet }));
            seedPetRecords(db, petId, pet);
          } catch (error) {
            throw error instanceof ApiRefusal ? new SeedError(`${user.UserName}: pets[${n}]: ${error.description}`) : error;
          }
        });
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
          recordPaidClaim(db, userId, token, Number(record.Amount), paymentAddress(record, user), hash, at);
        });
        return userId;
      });
      users.forEach((user, i) => seedSocial(db, user, userIds[i] ?? -1));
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
      pets: [{ PetName: 'Luna', PetGenderId: '2', PetBreedId: '1', BirthDate: '20210315', PetColourId: '4' }],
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
