// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InvalidAmountError } from '../../utils/amounts';
import {
  CHAIN_CANNOT_SAVE_MESSAGE, REVERTED_MESSAGE, TokenTransferError, TokenTransferService, gasLimitFromEstimate,
  mapTransferFailure,
} from './token-transfer-service';

// Restoring here rather than at the end of a test also undoes the console.log spies of a test
// whose assertion threw, so a silenced console never leaks into the next one.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('gasLimitFromEstimate', () => {
  // Adding 5 before the truncating division by 10 rounds to nearest: 3n gives (36 + 5) / 10 = 4n,
  // while 1n gives (12 + 5) / 10 = 1n. The smallest estimates show the rounding going both ways.
  it.each([
    [50_000n, 60_000n],
    [21_000n, 25_200n],
    [1n, 1n], // 1.2
    [2n, 2n], // 2.4
    [3n, 4n], // 3.6
    [4n, 5n], // 4.8
    [5n, 6n],
    [51_234n, 61_481n], // 61480.8
    [0n, 0n],
  ])('an estimate of %s gives %s', (estimate, limit) => {
    expect(gasLimitFromEstimate(estimate)).toBe(limit);
  });

  it('agrees with rounding 1.2 times the estimate as a double', () => {
    // A step of 7 shares no factor with 5, so the loop meets each possible fraction of 1.2 times
    // the estimate (.0, .2, .4, .6, .8). None is a half, so Math.round and the integer formula
    // have no tie to settle differently.
    for (let estimate = 0; estimate < 5_000; estimate += 7) {
      expect(gasLimitFromEstimate(BigInt(estimate))).toBe(BigInt(Math.round(estimate * 1.2)));
    }
  });
});

describe('isValidEthereumAddress', () => {
  const service = new TokenTransferService();
  // Digits all in one case skip the checksum; mixed case must equal what getAddress makes of the
  // lowercased digits. Only a lowercase "0x" is stripped, so "0X" or a leading space stays in the
  // text and fails the 40-digit pattern.
  it.each([
    ['0x70997970C51812dc3A010C7d01b50e0d17dc79C8', true], // EIP-55 checksum
    ['0x70997970c51812dc3a010c7d01b50e0d17dc79c8', true],
    ['0x70997970C51812DC3A010C7D01B50E0D17DC79C8', true],
    ['70997970c51812dc3a010c7d01b50e0d17dc79c8', true],
    ['70997970C51812dc3A010C7d01b50e0d17dc79C8', true],
    ['0x70997970C51812dc3A010C7d01b50e0d17dc79c8', false], // one letter's case breaks the checksum
    ['0x70997970c51812dc3a010c7d01b50e0d17dc79c', false],
    ['0x70997970c51812dc3a010c7d01b50e0d17dc79c8a', false],
    ['0x70997970c51812dc3a010c7d01b50e0d17dc79cg', false],
    ['0X70997970c51812dc3a010c7d01b50e0d17dc79c8', false],
    [' 0x70997970c51812dc3a010c7d01b50e0d17dc79c8', false],
    ['', false],
  ])('%j is valid: %s', async (address, valid) => {
    expect(await service.isValidEthereumAddress(address)).toBe(valid);
  });
});

describe('mapTransferFailure', () => {
  // Rows holding several phrases pin the order of the checks: revert first, then funds, then
  // nonce. Reordering them in the service would change which message the user sees.
  it.each([
    ['execution reverted: MivoToken: paused', REVERTED_MESSAGE],
    ['insufficient funds for gas * price + value', 'Insufficient ETH for gas fees'],
    ['nonce too low: next nonce 4, tx nonce 3', 'Transaction nonce error. Please try again'],
    ['execution reverted after insufficient funds and nonce too low', REVERTED_MESSAGE],
    ['insufficient funds, nonce too low', 'Insufficient ETH for gas fees'],
    ['nonce too low', 'Transaction nonce error. Please try again'], // the devnet's text
    // The devnet's own wording starts with a capital letter, which is not mapped.
    ['Insufficient funds for gas * price + value', 'Insufficient funds for gas * price + value'],
    ['Execution reverted', 'Execution reverted'],
    ['socket hang up', 'socket hang up'],
  ])('%j becomes %j', (text, message) => {
    const mapped = mapTransferFailure(new Error(text));
    expect(mapped).toBeInstanceOf(TokenTransferError);
    expect(mapped.message).toBe(message);
  });

  it.each([
    'Insufficient balance. Required: 2, Available: 1',
    'Insufficient ETH for gas fees. Required: 10 wei, Available: 9 wei',
    'Invalid recipient address: 0x12',
  ])('passes the service\'s own %j on unchanged', (message) => {
    const own = new TokenTransferError(message);
    // Identity, not just equal text: these messages contain none of the lower-case phrases
    // searched for earlier, so the same error object comes back unwrapped.
    expect(mapTransferFailure(own)).toBe(own);
  });

  it('says plainly that nothing was paid when the chain cannot save the payment', () => {
    // The code sits on the cause alone, as when a client library wraps the node's answer, so
    // looking at the outer error's own code would not be enough.
    const refused = Object.assign(new Error('An unknown RPC error occurred.'), { code: -32050 });
    const mapped = mapTransferFailure(new Error('An error occurred while executing: An unknown RPC error occurred.', { cause: refused }));
    expect(mapped.toString()).toBe(`Exception: ${CHAIN_CANNOT_SAVE_MESSAGE}`);
  });

  // This error matches no phrase and is not a TokenTransferError, so the last branch wraps it,
  // copying its message rather than its string form.
  it('keeps the message of an amount the token cannot hold', () => {
    const mapped = mapTransferFailure(new InvalidAmountError('Invalid amount: "1.5x" is not a decimal number'));
    expect(mapped.toString()).toBe('Exception: Invalid amount: "1.5x" is not a decimal number');
  });
});

describe('TokenTransferError', () => {
  it('reads "Exception: " and the message', () => {
    const error = new TokenTransferError('Insufficient ETH for gas fees');
    // String() goes through the overridden toString; the inherited one would put the error's name
    // in front instead.
    expect(String(error)).toBe('Exception: Insufficient ETH for gas fees');
    expect(error.name).toBe('TokenTransferError');
  });
});

describe('before initialize', () => {
  it('has no receipt and says why', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const service = new TokenTransferService();
    // The client getter throws inside the method's try block, so the caller gets null, the same
    // answer as for a transaction not yet in a block; only the log line tells them apart.
    expect(await service.getTransactionReceipt(`0x${'ab'.repeat(32)}`)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Receipt error: .*not initialized/));
  });

  // Both methods use the client or contract without preparing it, unlike getBalance, which calls
  // initialize itself and so would go to the network here.
  it.each([
    ['getDecimals', (service: TokenTransferService) => service.getDecimals(), 18, 'Could not get decimals, assuming 18: '],
    ['getEthBalance', (service: TokenTransferService) => service.getEthBalance('0x70997970c51812dc3a010c7d01b50e0d17dc79c8'), 0n, 'ETH balance check error: '],
  ])('%s gives its neutral value', async (_name, read, neutral, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await read(new TokenTransferService())).toBe(neutral);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(line));
  });
});
