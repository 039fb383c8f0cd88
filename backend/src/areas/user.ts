import { setTimeout as sleep } from 'node:timers/promises';
import { withBody, type Area } from '../api.js';
import { Login, Logout, Register } from '../contract/user.js';
import { userBodies } from '../contract/user_bodies.js';
import type { Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { FIELD_LIMITS } from '../fields.js';
import { hashForUnknownUser, hashPassword, verifyPassword } from '../passwords.js';
import { createSession, endSession } from '../sessions.js';
import { registrationWaitText, waitText } from '../throttle.js';
import { normaliseUserName, userNameCharacterProblem, userNameKey } from '../userNames.js';
import { findUser, insertUser } from './user_queries.js';

const MAX_USER_NAME_LENGTH = FIELD_LIMITS.name;
// scrypt reads the whole password; a limit keeps one request from costing the server much.
const MAX_PASSWORD_LENGTH = FIELD_LIMITS.password;

function refuseAccount(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.invalidAccount, description);
}

/** Checks the fields of a new account; a refusal names what is wrong in the user's words. */
export function checkNewAccount(userName: string, email: string, password: string): void {
  if (userName.trim() === '') throw refuseAccount('Please enter a username');
  if (userName !== userName.trim()) throw refuseAccount('The username must not begin or end with a space');
  if (userName.length > MAX_USER_NAME_LENGTH) {
    throw refuseAccount(`The username must be at most ${MAX_USER_NAME_LENGTH} characters long`);
  }
  const problem = userNameCharacterProblem(userName);
  if (problem !== null) throw refuseAccount(problem);
  if (email !== '' && !/^[^\s@]+@[^\s@]+$/.test(email)) throw refuseAccount('Please enter a valid e-mail address');
  if (password === '') throw refuseAccount('Please enter a password');
  if (password.length > MAX_PASSWORD_LENGTH) {
    throw refuseAccount(`The password must be at most ${MAX_PASSWORD_LENGTH} characters long`);
  }
}

/** Checks and creates an account. */
export async function createUser(db: Db, account: { userName: string; email: string; password: string }): Promise<number> {
  checkNewAccount(normaliseUserName(account.userName), account.email, account.password);
  // The insert itself decides a race between two registrations of one name.
  return insertUser(db, { userName: account.userName, email: account.email, passwordHash: await hashPassword(account.password) });
}

export const userArea: Area = {
  name: 'User',
  actions: {
    // A new session for each sign-in; the user's other sessions (another phone) go on.
    Login: withBody({
      access: 'public',
      contract: Login,
      body: userBodies.Login,
      async run({ db, signIns, clientAddress, body: { UserName: userName, Password: password } }) {
        const nameKey = userNameKey(userName.slice(0, MAX_USER_NAME_LENGTH + 1));
        const { lockedMs, delayMs } = await signIns.begin(nameKey, clientAddress);
        if (lockedMs > 0) throw new ApiRefusal(429, ErrorCodes.signInThrottled, waitText(lockedMs));
        let signedIn = false;
        try {
          // Failures for the name from other addresses slow its sign-ins down rather than lock them.
          if (delayMs > 0) await sleep(delayMs);
          // An unknown user and an overlong field still cost one hash, so the refusal gives nothing away.
          const tooLong = password.length > MAX_PASSWORD_LENGTH || userName.length > MAX_USER_NAME_LENGTH;
          const user = tooLong ? undefined : findUser(db, userName);
          const matches = await verifyPassword(tooLong ? '' : password, user?.password_hash ?? (await hashForUnknownUser()));
          if (user === undefined || !matches) throw new ApiRefusal(401, ErrorCodes.loginIncorrect, 'Username or password is incorrect');
          signedIn = true;
          return { Token: createSession(db, user.id) };
        } finally {
          // Whatever ended the attempt, it is no longer under way for its address.
          if (signedIn) signIns.succeeded(nameKey, clientAddress);
          else signIns.failed(clientAddress);
        }
      },
    }),
    Register: withBody({
      access: 'public',
      contract: Register,
      body: userBodies.Register,
      async run({ db, registrations, clientAddress, body }) {
        const waitMs = registrations.begin(clientAddress);
        if (waitMs > 0) throw new ApiRefusal(429, ErrorCodes.registrationThrottled, registrationWaitText(waitMs));
        const userId = await createUser(db, { userName: body.UserName, email: body.Email, password: body.Password });
        return { Token: createSession(db, userId) };
      },
    }),
    // Ends the very session whose token the request carries; the user's other sessions go on.
    Logout: withBody({
      access: 'owner',
      contract: Logout,
      body: userBodies.Logout,
      run({ db, user }) {
        endSession(db, user.sessionKey);
        return {};
      },
    }),
  },
};
