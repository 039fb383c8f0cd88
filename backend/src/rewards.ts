import type { Db } from './db.js';

/** The reward token that walks earn; balances are kept in hundredths of a token. */
export const WALK_REWARD_TOKEN = 'GRENDA';

/** The user's reward balance of `token` in hundredths. */
export function rewardBalance(db: Db, userId: number, token: string = WALK_REWARD_TOKEN): number {
  const row = db
    .prepare<[number, string], { hundredths: number }>('SELECT hundredths FROM reward_balances WHERE user_id = ? AND token = ?')
    .get(userId, token);
  return row?.hundredths ?? 0;
}

/** Adds `hundredths` (negative to deduct) to the user's balance of `token`. */
export function creditReward(db: Db, userId: number, hundredths: number, token: string = WALK_REWARD_TOKEN): void {
  db.prepare(
    `INSERT INTO reward_balances (user_id, token, hundredths) VALUES (?, ?, ?)
     ON CONFLICT (user_id, token) DO UPDATE SET hundredths = hundredths + excluded.hundredths`,
  ).run(userId, token, hundredths);
}
