// What the reward actions carry when refused, so that a page never meets a missing member.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorCodes } from '../envelope.js';
import type { JsonObject } from '../json.js';
import { startServerWithUser, type TestServer } from '../testSupport.js';

let server: TestServer;
let token: string;
// The parentheses make this a destructuring assignment to the outer variables; a line starting
// with a bare brace would parse as a block. Each table row gets its own server and session token.
beforeEach(async () => {
  ({ server, token } = await startServerWithUser('mira'));
});
afterEach(async () => {
  await server.close();
});

/**
 * Shared by the rows through spread; a key written after the spread wins, which is how one row
 * replaces the name with "otto".
 */
const address = { UserName: 'mira', UserWalletPublicAddress: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8' };

describe('refusals of the reward actions', () => {
  // Columns: case label, path, body, whether to sign in, HTTP status, error code, and the empty
  // members expected beside "Result". Token "3" counts as unknown because TOKEN_IDS holds only "1"
  // and "2".
  it.each<[string, string, JsonObject, boolean, number, number, JsonObject]>([
    ['no session', 'api/Web3/GetUserBalance', { ...address, TokenId: '2' }, false, 401, ErrorCodes.signInAgain, { Wallet: [] }],
    ['an unknown token', 'api/Web3/GetUserBalance', { ...address, TokenId: '3' }, true, 400, ErrorCodes.unknownToken, { Wallet: [] }],
    ['no session', 'api/Web3/Claim', { ...address, TokenId: '2', Amount: '1000' }, false, 401, ErrorCodes.signInAgain, { TransactionHash: '' }],
    ['no wallet registered', 'api/Web3/Claim', { ...address, TokenId: '2', Amount: '1000' }, true, 400, ErrorCodes.claimRefused, { TransactionHash: '' }],
    ['another user\'s name', 'api/Web3/Claim', { ...address, UserName: 'otto', TokenId: '2', Amount: '1000' }, true, 403, ErrorCodes.notYourAccount, { TransactionHash: '' }],
    ['no session', 'api/Web3/GetTransactionList', address, false, 401, ErrorCodes.signInAgain, { TransactionList: [] }],
    ['a body without an address', 'api/Web3/GetTransactionList', { UserName: 'mira' }, true, 400, ErrorCodes.badRequest, { TransactionList: [] }],
  ])('%s: %s is refused with its empty members', async (_case, path, body, signedIn, status, code, empty) => {
    const reply = await server.post(path, body, signedIn ? token : undefined);
    expect(reply.status).toBe(status);
    // Compares the whole body, so a missing or an extra member fails the row; the description may
    // be any string.
    expect(reply.json).toEqual({ Result: { ErrorCode: code, ErrorDescription: expect.any(String) as unknown }, ...empty });
  });
});
