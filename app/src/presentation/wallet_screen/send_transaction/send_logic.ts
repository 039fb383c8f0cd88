// What the send page accepts and how it signs: the typed amount exactly in wei, a receiver that
// is a real address, a legacy transfer signed on the phone.
import { createPublicClient, getAddress, http, isAddress, type Address, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { config } from '../../../config';
import { toUnits } from '../../../utils/amounts';
import { isChainCannotSave } from '../../../utils/chain_refusal';
import { getPrivateKey } from '../src/derivation';

/** A typed amount or receiver the page refuses; `message` says why and is shown as it is. */
export class SendInputError extends Error {
  override name = 'SendInputError';
}

const NATIVE_DECIMALS = 18;

/** The amount text in wei, exactly ("1.1" is 1.1 × 10^18); refuses anything else with its reason. */
export function parseSendAmount(text: string): bigint {
  if (text.trim() === '') throw new SendInputError('Enter the amount to send.');
  if (text.includes(',')) throw new SendInputError('Write the amount with a point, not a comma (such as 0.1).');
  if (text.trim().startsWith('-')) throw new SendInputError('The amount cannot be negative.');
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (match === null || `${match[1] ?? ''}${match[2] ?? ''}` === '') {
    throw new SendInputError('The amount must be a plain decimal number, such as 0.1.');
  }
  if ((match[2] ?? '').replace(/0+$/, '').length > NATIVE_DECIMALS) {
    throw new SendInputError(`The amount can have at most ${NATIVE_DECIMALS} decimals.`);
  }
  const wei = toUnits(text, NATIVE_DECIMALS);
  if (wei === 0n) throw new SendInputError('The amount must be more than 0.');
  return wei;
}

/**
 * The receiver as an address: 40 hexadecimal digits with or without "0x"; a mixed-case text only
 * when its capitals are the address's checksum.
 */
export function parseReceiver(text: string): Address {
  const candidate = /^0x/i.test(text) ? `0x${text.slice(2)}` : `0x${text}`;
  if (!/^0x[0-9a-fA-F]{40}$/.test(candidate) || !isAddress(candidate, { strict: true })) {
    throw new SendInputError('The receiver is not a valid wallet address.');
  }
  return getAddress(candidate);
}

export const transferGasPrice = 34_200_000_000n * 2n;
export const transferGasLimit = 50_000n;

/** The hash as the page shows it: whole up to 25 characters, else its first and last 12. */
export function shownHash(hash: string): string {
  return hash.length <= 25 ? hash : `${hash.slice(0, 12)}...${hash.slice(-12)}`;
}

/** What the page shows when the chain refuses the transfer because it cannot save it. */
export const CHAIN_CANNOT_SAVE = 'The transfer failed: the chain cannot save transactions right now, so nothing was sent. Please try again later';

/** A chain failure of a transfer, with the chain client's short reason (never the raw request). */
export class SendFailedError extends Error {
  override name = 'SendFailedError';
}

function shortReason(error: unknown): string {
  if (error instanceof Error) {
    const short = (error as { shortMessage?: unknown }).shortMessage;
    return typeof short === 'string' && short !== '' ? short : error.message.split('\n')[0] ?? '';
  }
  return String(error);
}

/**
 * Signs and sends `wei` of the native coin from the phrase's wallet to `receiver` and resolves
 * with the transaction hash once the chain has taken it.
 */
export async function sendNativeCoin(phrase: string, receiver: Address, wei: bigint): Promise<Hex> {
  const keyText = await getPrivateKey(phrase);
  const account = privateKeyToAccount(`0x${keyText.slice(-64)}`);
  const client = createPublicClient({ transport: http(config.rpcUrl) });
  try {
    const nonce = await client.getTransactionCount({ address: account.address, blockTag: 'latest' });
    const signed = await account.signTransaction({
      type: 'legacy',
      to: receiver,
      value: wei,
      gas: transferGasLimit,
      gasPrice: transferGasPrice,
      nonce,
      chainId: config.chainId,
    });
    return await client.sendRawTransaction({ serializedTransaction: signed });
  } catch (error) {
    if (isChainCannotSave(error)) throw new SendFailedError(CHAIN_CANNOT_SAVE);
    throw new SendFailedError(`The transfer failed: ${shortReason(error)}`);
  }
}
