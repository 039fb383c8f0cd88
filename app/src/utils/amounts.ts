// Exact conversions between decimal amount texts and integer chain units. An amount never passes
// through floating point on its way to the chain; only display values become doubles.
import { formatUnits, parseUnits } from 'viem';

/** A text that is not a decimal number, or one that the given decimals cannot hold exactly. */
export class InvalidAmountError extends Error {
  override name = 'InvalidAmountError';
}

export type ToUnitsErrorType = InvalidAmountError;

// Plain or exponent form ("150.1", ".5", "1e-7", "1.5e+21"), as the app writes decimal texts.
const DECIMAL_TEXT = /^(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?$/;
// Nothing the chain holds (uint256) has more than 78 digits.
const MAX_DIGITS = 78;

function checkDecimals(decimals: number): void {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) {
    throw new InvalidAmountError(`Invalid token decimals: ${decimals}`);
  }
}

/** The same number without exponent, as integer digits and fraction digits (no trailing zeros). */
function plainDigits(text: string): { whole: string; fraction: string } {
  const match = DECIMAL_TEXT.exec(text);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (match === null || whole.length + fraction.length === 0) {
    throw new InvalidAmountError(`Invalid amount: "${text}" is not a decimal number`);
  }
  const digits = whole + fraction;
  const point = whole.length + Number(match[3] ?? '0');
  const shifted =
    point <= 0
      ? { whole: '0', fraction: '0'.repeat(-point) + digits }
      : point >= digits.length
        ? { whole: digits + '0'.repeat(point - digits.length), fraction: '' }
        : { whole: digits.slice(0, point), fraction: digits.slice(point) };
  return { whole: shifted.whole.replace(/^0+(?=\d)/, '') || '0', fraction: shifted.fraction.replace(/0+$/, '') };
}

/**
 * The integer number of units of a decimal amount text: exactly, or not at all. Refuses text
 * that is no decimal number, a negative amount, and more fraction digits than `decimals` holds
 * (trailing zeros aside) instead of rounding.
 *
 * @example toUnits('150.1', 9) // 150100000000n
 */
export function toUnits(decimalText: string, decimals: number): bigint {
  checkDecimals(decimals);
  const { whole, fraction } = plainDigits(decimalText);
  if (fraction.length > decimals) {
    throw new InvalidAmountError(`Invalid amount: "${decimalText}" has more than ${decimals} decimals`);
  }
  if (whole.length + decimals > MAX_DIGITS && whole !== '0') {
    throw new InvalidAmountError(`Invalid amount: "${decimalText}" is too large`);
  }
  // The text is now exact at `decimals`, so parseUnits has nothing to round.
  return parseUnits(fraction === '' ? whole : `${whole}.${fraction}`, decimals);
}

/**
 * The exact decimal text of raw units, without trailing zeros.
 *
 * @example formatUnitsText(150100000000n, 9) // "150.1"
 */
export function formatUnitsText(raw: bigint, decimals: number): string {
  checkDecimals(decimals);
  return formatUnits(raw, decimals);
}

/**
 * Raw units as a display number: the double nearest to the exact decimal value, so 1140000000
 * units at 9 decimals read as 1.14 (adding whole part and fraction as doubles would round twice).
 *
 * @example unitsToNumber(1_500_000_000n, 9) // 1.5
 */
export function unitsToNumber(raw: bigint, decimals: number): number {
  checkDecimals(decimals);
  return Number(formatUnits(raw, decimals));
}

/**
 * A number as the app shows it: the shortest text that reads back as the same double, with ".0"
 * after a whole number; exponent form from 10^21 up and below 10^-6.
 *
 * @example decimalText(10) // "10.0"
 * @example decimalText(0.57) // "0.57"
 */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

// A backend amount is a text of whole hundredths: digits only.
const HUNDREDTHS_TEXT = /^\d{1,76}$/;

/**
 * The whole hundredths of a backend amount text, exactly ("57" is 57 hundredths, 0.57 tokens).
 * Refuses anything but digits, so a malformed reply never becomes an amount.
 */
export function parseHundredths(text: unknown): bigint {
  if (typeof text !== 'string' || !HUNDREDTHS_TEXT.test(text)) {
    throw new InvalidAmountError('Invalid amount: the server did not send whole hundredths');
  }
  return BigInt(text);
}

/** Whole hundredths as a display number of tokens: 1050n is 10.5. */
export function hundredthsToNumber(hundredths: bigint): number {
  return unitsToNumber(hundredths, 2);
}

/** Tokens as whole hundredths, halves away from zero: 1.235 is 124, -1.235 is -124 (never -0). */
export function tokensToHundredths(tokens: number): number {
  const hundredths = Math.sign(tokens) * Math.round(Math.abs(tokens) * 100);
  return hundredths === 0 ? 0 : hundredths;
}

/** Tokens of a number of hundredths as a display number: 1050 is 10.5. */
export function hundredthsToTokens(hundredths: number): number {
  return hundredths / 100;
}
