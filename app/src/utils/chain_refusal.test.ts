/*
 * Runs a rejected send through a real viem client, so that the check meets the error as viem wraps
 * it, with the chain's code down among its causes.
 */
import { createPublicClient, custom } from 'viem';
import { isChainCannotSave } from './chain_refusal';

/** The error the chain client raises for a send the chain answers with the JSON-RPC error `code`. */
async function sendRefusedWith(code: number, message: string): Promise<unknown> {
  const chain = createPublicClient({
    transport: custom({
      request: () => Promise.reject(Object.assign(new Error(message), { code })),
    }, { retryCount: 0 }),
  });
  // A send that succeeds gives undefined, which fails the caller's instance check instead of
  // passing as "not refused".
  return chain.sendRawTransaction({ serializedTransaction: '0x02' }).then(() => undefined, (error: unknown) => error);
}

describe('isChainCannotSave', () => {
  it.each([
    ['the chain refusing a change it cannot save', -32050, 'The chain cannot write its state to disk (ENOSPC), so it takes no changes until it can', true],
    ['any other refusal of the chain', -32000, 'nonce too low', false],
  ])('tells %s', async (_what, code, message, expected) => {
    const error = await sendRefusedWith(code, message);
    expect(error).toBeInstanceOf(Error);
    expect(isChainCannotSave(error)).toBe(expected);
  });

  // Neither the error nor a cause carries a code, so the walk ends at the undefined cause.
  it('is false for an error without a chain code', () => {
    expect(isChainCannotSave(new Error('socket hang up'))).toBe(false);
  });
});
