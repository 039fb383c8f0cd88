// The schema a new database file starts from. A change to it is a migration of its own in
// migrations.ts, never an edit here: files made from this text are upgraded by those steps.

// User names compare without regard to ASCII case (COLLATE NOCASE), so "Demo" cannot sit beside "demo".
export const BASE_TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  public_address TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
-- The one open challenge of a user: a text the wallet's key signs to prove the account holds the
-- address it registers. Taken (deleted) by its first use, so a signature is never accepted twice.
CREATE TABLE IF NOT EXISTS wallet_challenges (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  public_address TEXT NOT NULL,
  message TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reward_balances (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  hundredths INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, token)
);
-- A claim pays reward hundredths from the treasury on chain. It is written as pending, with its signed
-- transaction and hash, before the payment is sent, so a start after a crash can settle it from the chain.
-- A paid claim keeps its signed transaction until the payment's block is final, so it can be sent again.
CREATE TABLE IF NOT EXISTS claims (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  hundredths INTEGER NOT NULL,
  to_address TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'refunded')),
  nonce INTEGER,
  tx_hash TEXT,
  raw_tx TEXT,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS claims_user ON claims(user_id);
CREATE UNIQUE INDEX IF NOT EXISTS claims_one_pending ON claims(user_id) WHERE status = 'pending';
-- The watcher's rounds read only the claims still open, never the whole table.
CREATE INDEX IF NOT EXISTS claims_pending ON claims(id) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS claims_kept ON claims(id) WHERE raw_tx IS NOT NULL;
CREATE TABLE IF NOT EXISTS nft_inventory (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  collection_id TEXT NOT NULL,
  nft_id TEXT NOT NULL,
  nft_name TEXT NOT NULL,
  nft_url TEXT NOT NULL,
  nft_breed_id TEXT NOT NULL,
  nft_type_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS nft_inventory_user ON nft_inventory(user_id);
CREATE TABLE IF NOT EXISTS walks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  move_id TEXT NOT NULL,
  nft_id TEXT NOT NULL,
  start_date TEXT NOT NULL,
  move_level_earning INTEGER NOT NULL,
  amount_hundredths INTEGER NOT NULL,
  record TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, move_id)
);
-- A move id is issued for one owned NFT on one day; the day's credits of that NFT are summed here.
CREATE TABLE IF NOT EXISTS move_ids (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  nft_id TEXT NOT NULL,
  issued_date TEXT NOT NULL,
  credited_hundredths INTEGER,
  created_at INTEGER NOT NULL,
  -- when its walk was reported and credited, on the backend's clock; null for seeded walks
  credited_at INTEGER
);
CREATE INDEX IF NOT EXISTS move_ids_day ON move_ids(user_id, nft_id, issued_date);
-- Pet names are unique per user as exact texts ("Rex" and "rex" are two pets): every health request
-- names the pet by its name.
CREATE TABLE IF NOT EXISTS pets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  gender_id TEXT NOT NULL CHECK (gender_id IN ('1', '2')),
  breed_id INTEGER NOT NULL REFERENCES pet_breeds(id),
  colour_id INTEGER NOT NULL REFERENCES pet_colours(id),
  image TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  is_neutered INTEGER NOT NULL,
  neutered_date TEXT,
  is_diet INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, name)
);
-- One row per health record of a pet; which kinds hold a record gives the pet's fill rate.
CREATE TABLE IF NOT EXISTS pet_records (
  id INTEGER PRIMARY KEY,
  pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('chip', 'vet', 'allergy', 'food', 'medicine', 'vaccine', 'measure')),
  record TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pet_records_pet ON pet_records(pet_id, kind);
CREATE TABLE IF NOT EXISTS pet_breeds (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pet_colours (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
-- The photo comes last: a row's other columns are then read without walking through its pages.
CREATE TABLE IF NOT EXISTS social_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  profile_name TEXT NOT NULL,
  bio TEXT NOT NULL,
  social_breed_id TEXT NOT NULL,
  social_gender_id TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  profile_image TEXT NOT NULL
);
-- The small copy of each profile photo that follow lists and searches carry, made once when the photo
-- is saved; "source_hash" names the photo it was made from.
CREATE TABLE IF NOT EXISTS social_small_pictures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  source_hash TEXT NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS social_follows (
  follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX IF NOT EXISTS social_follows_followee ON social_follows(followee_id);
-- "insert_date" repeats the record's "InsertDate", so the newest posts are found without reading any photo.
CREATE TABLE IF NOT EXISTS social_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  record TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  insert_date TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS social_posts_user ON social_posts(user_id);
-- An owned NFT without a row here is at the first level.
CREATE TABLE IF NOT EXISTS nft_levels (
  inventory_id INTEGER PRIMARY KEY REFERENCES nft_inventory(id) ON DELETE CASCADE,
  level INTEGER NOT NULL
);
-- Each on-chain payment raises one level once; its hash can never be used again.
CREATE TABLE IF NOT EXISTS level_up_payments (
  tx_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  inventory_id INTEGER NOT NULL,
  level_reached INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS social_post_likes (
  post_id INTEGER NOT NULL REFERENCES social_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS social_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES social_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_comment_id INTEGER NOT NULL DEFAULT 0,
  comment_text TEXT NOT NULL,
  insert_date TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS social_comments_post ON social_comments(post_id);
CREATE INDEX IF NOT EXISTS social_comments_newest ON social_comments(post_id, parent_comment_id, insert_date);
`;

/** The search index of user names and the tables it keeps itself in; the users' triggers fill it. */
export const USER_NAME_SEARCH = 'user_name_search';

/**
 * This must run after BASE_TABLES, since the triggers hang on the users table. The search table
 * has external content: it stores only the index and reads the name text from users by id. That is
 * why its 'delete' command is given the old name as well as the old id: FTS5 works out from that
 * text which entries to take out, and a different text would leave wrong matches behind. A rename
 * therefore deletes before it inserts. "Demo" is indexed as "dem" and "emo", so a MATCH on fewer
 * than three characters finds nothing. Users inserted before the triggers existed are not indexed
 * by them.
 */
export const NAME_SEARCH_SCHEMA = `
-- The user search finds names by the runs of three characters they hold, in any letter case; the
-- triggers keep it beside the users.
CREATE VIRTUAL TABLE IF NOT EXISTS user_name_search USING fts5(user_name, content = 'users', content_rowid = 'id', tokenize = 'trigram');
CREATE TRIGGER IF NOT EXISTS user_name_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO user_name_search (rowid, user_name) VALUES (new.id, new.user_name);
END;
CREATE TRIGGER IF NOT EXISTS user_name_search_delete AFTER DELETE ON users BEGIN
  INSERT INTO user_name_search (user_name_search, rowid, user_name) VALUES ('delete', old.id, old.user_name);
END;
CREATE TRIGGER IF NOT EXISTS user_name_search_update AFTER UPDATE OF user_name ON users BEGIN
  INSERT INTO user_name_search (user_name_search, rowid, user_name) VALUES ('delete', old.id, old.user_name);
  INSERT INTO user_name_search (rowid, user_name) VALUES (new.id, new.user_name);
END;
`;
