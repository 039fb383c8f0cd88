import type { Area } from '../api.js';
import type { Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { optionalText, requireText } from '../fields.js';
import { hashForUnknownUser, hashPassword, verifyPassword } from '../passwords.js';
import { createSession, endSession } from '../sessions.js';

const MAX_USER_NAME_LENGTH = 64;
// scrypt reads the whole password; a limit keeps one request from costing the server much.
const MAX_PASSWORD_LENGTH = 1024;

export interface UserRow {
  id: number;
  user_name: string;
  email: string;
  password_hash: string;
}

export function findUser(db: Db, userName: string): UserRow | undefined {
  return db
    .prepare<[string], UserRow>('SELECT id, user_name, email, password_hash FROM users WHERE user_name = ?')
    .get(userName);
}

function refuseAccount(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.invalidAccount, description);
}

/** Checks the fields of a new account; a refusal names what is wrong in the user's words. */
export function checkNewAccount(userName: string, email: string, password: string): void {
  if (userName.trim() === '') throw refuseAccount('Please enter a username');
  if (userName !== userName.trim()) throw refuseAccount('The username must not begin or end with a space');
  if ([...userName].length > MAX_USER_NAME_LENGTH) {
    throw refuseAccount(`The username must be at most ${MAX_USER_NAME_LENGTH} characters long`);
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(userName)) throw refuseAccount('The username must not contain control characters');
  if (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email)) throw refuseAccount('Please enter a valid e-mail address');
  if (password === '') throw refuseAccount('Please enter a password');
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw refuseAccount(`The password must be at most ${MAX_PASSWORD_LENGTH} characters long`);
  }
}

/** Inserts an account whose password is already hashed; a taken user name (in any letter case) is refused. */
export function insertUser(db: Db, account: { userName: string; email: string; passwordHash: string }): number {
  const result = db
    .prepare('INSERT INTO users (user_name, email, password_hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_name) DO NOTHING')
    .run(account.userName, account.email, account.passwordHash, Date.now());
  if (result.changes === 0) throw new ApiRefusal(409, ErrorCodes.userNameTaken, 'This username is already taken');
  return Number(result.lastInsertRowid);
}

/** Checks and creates an account. */
export async function createUser(db: Db, account: { userName: string; email: string; password: string }): Promise<number> {
  checkNewAccount(account.userName, account.email, account.password);
  // The insert itself decides a race between two registrations of one name.
  return insertUser(db, { userName: account.userName, email: account.email, passwordHash: await hashPassword(account.password) });
}

export const userArea: Area = {
  name: 'User',
  actions: {
    Login: {
      access: 'public',
      async run({ db, body }) {
        const userName = requireText(body, 'UserName');
        const password = requireText(body, 'Password');
        const user = findUser(db, userName);
        // An unknown user and an overlong password still cost one hash, so the refusal gives nothing away.
        const tooLong = password.length > MAX_PASSWORD_LENGTH;
        const matches = await verifyPassword(tooLong ? '' : password, user?.password_hash ?? (await hashForUnknownUser()));
        if (user === undefined || tooLong || !matches) {
          throw new ApiRefusal(401, ErrorCodes.loginIncorrect, 'Username or password is incorrect');
        }
        return { Token: createSession(db, user.id) };
      },
    },
    Register: {
      access: 'public',
      async run({ db, body }) {
        const userName = requireText(body, 'UserName');
        const email = optionalText(body, 'Email', '');
        const password = requireText(body, 'Password');
        const userId = await createUser(db, { userName, email, password });
        return { Token: createSession(db, userId) };
      },
    },
    // Ends the very session whose token the request carries; the user's other sessions go on.
    Logout: {
      access: 'owner',
      run({ db, user }) {
        endSession(db, user.sessionKey);
        return {};
      },
    },
  },
};
