// Texts and links of the wallet tabs.
import { config } from '../../../config';
import { decimalText, hundredthsToNumber, parseHundredths } from '../../../utils/amounts';
import { minutesText } from '../../../utils/times';

/** A text of at most 20 characters unchanged, else its first 10, "..." and its last 10. */
export function limitText(text: string): string {
  return text.length <= 20 ? text : `${text.slice(0, 10)}...${text.slice(-10)}`;
}

const TRANSACTION_HASH = /^0x[0-9a-fA-F]{64}$/;

/**
 * The explorer page of a transaction: the configured prefix and the hash, only for a real hash
 * ("0x" and 64 hexadecimal digits) and a prefix that is a web address; null otherwise.
 */
export function explorerLink(hash: unknown, prefix: string = config.explorerTxUrlPrefix): string | null {
  if (typeof hash !== 'string' || !TRANSACTION_HASH.test(hash)) return null;
  if (!/^https?:\/\/[^/?#\s]+\/[^?#\s]*$/.test(prefix)) return null;
  return prefix + hash;
}

/** A transaction's amount ("1050" whole hundredths) in tokens, "10.5"; anything else shown as sent. */
export function activityAmountText(amount: unknown): string {
  try {
    return decimalText(hundredthsToNumber(parseHundredths(amount)));
  } catch {
    return typeof amount === 'string' ? amount : '';
  }
}

/** The breed's daily need (hundredths of minutes) as whole minutes, a half rounding up: "46 Min". */
export function dailyTargetText(need: unknown): string {
  const value = Number(need);
  if (typeof need !== 'string' || need.trim() === '' || !Number.isFinite(value)) return '';
  return minutesText(value, 'Min');
}

/** An address cut to its first and last `count` characters around "...". */
export function shortAddress(address: string, first: number, last: number): string {
  return `${address.slice(0, first)}...${address.slice(-last)}`;
}
