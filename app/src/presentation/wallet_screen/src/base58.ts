import { sha256 } from '@noble/hashes/sha2.js';

/** The Bitcoin Base58 alphabet: no 0, O, I or l, so no two characters look alike. */
export const base58Alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const digitOf: ReadonlyMap<string, number> = new Map(
  Array.from(base58Alphabet, (character, position) => [character, position]),
);

/** Raised for a text that is not Base58 (or Base58Check); never echoes the text, which may be a key. */
export class Base58FormatError extends Error {
  override readonly name = 'Base58FormatError';

  constructor(message: string) {
    super(message);
  }
}

/** Bytes to Base58 text, Bitcoin style: one "1" per leading zero byte, then the number in base 58. */
export class Base58Encoder {
  readonly alphabet = base58Alphabet;

  convert(input: Uint8Array): string {
    let zeros = 0;
    while (zeros < input.length && input[zeros] === 0) zeros++;

    // log(256) / log(58) is below 1.38: room for every base-58 digit of the rest.
    const size = Math.floor(((input.length - zeros) * 138) / 100) + 1;
    const digits = new Uint8Array(size);
    let used = 0;
    for (let i = zeros; i < input.length; i++) {
      let carry = input[i] ?? 0;
      let j = 0;
      for (let k = size - 1; (carry !== 0 || j < used) && k >= 0; k--, j++) {
        carry += 256 * (digits[k] ?? 0);
        digits[k] = carry % 58;
        carry = Math.floor(carry / 58);
      }
      used = j;
    }

    let text = '1'.repeat(zeros);
    for (let k = size - used; k < size; k++) text += this.alphabet.charAt(digits[k] ?? 0);
    return text;
  }
}

/** Base58 text to bytes; a character outside the alphabet is refused. */
export class Base58Decoder {
  readonly alphabet = base58Alphabet;

  convert(input: string): Uint8Array {
    let ones = 0;
    while (ones < input.length && input[ones] === '1') ones++;

    // log(58) / log(256) is below 0.733: room for every byte of the rest.
    const size = Math.floor(((input.length - ones) * 733) / 1000) + 1;
    const bytes = new Uint8Array(size);
    let used = 0;
    for (let i = ones; i < input.length; i++) {
      let carry = digitOf.get(input.charAt(i));
      if (carry === undefined) throw new Base58FormatError('Invalid input formatting for Base58 decoding.');
      let j = 0;
      for (let k = size - 1; (carry !== 0 || j < used) && k >= 0; k--, j++) {
        carry += 58 * (bytes[k] ?? 0);
        bytes[k] = carry % 256;
        carry = Math.floor(carry / 256);
      }
      used = j;
    }

    const result = new Uint8Array(ones + used);
    result.set(bytes.subarray(size - used), ones);
    return result;
  }
}

/** The Base58 codec between byte lists and texts. */
export class Base58Codec {
  readonly alphabet = base58Alphabet;
  readonly encoder = new Base58Encoder();
  readonly decoder = new Base58Decoder();

  encode(input: Uint8Array): string {
    return this.encoder.convert(input);
  }

  decode(encoded: string): Uint8Array {
    return this.decoder.convert(encoded);
  }
}

const codec = new Base58Codec();

export function base58Encode(input: Uint8Array): string {
  return codec.encode(input);
}

export function base58Decode(encoded: string): Uint8Array {
  return codec.decode(encoded);
}

function checksumOf(payload: Uint8Array): Uint8Array {
  return sha256(sha256(payload)).subarray(0, 4);
}

/** Base58 of the payload followed by the first 4 bytes of its double SHA-256. */
export function base58CheckEncode(payload: Uint8Array): string {
  const bytes = new Uint8Array(payload.length + 4);
  bytes.set(payload);
  bytes.set(checksumOf(payload), payload.length);
  return codec.encode(bytes);
}

/** The payload of a Base58Check text, refused when its checksum does not match. */
export function base58CheckDecode(encoded: string): Uint8Array {
  const bytes = codec.decode(encoded);
  if (bytes.length < 4) throw new Base58FormatError('Input too short for Base58Check decoding.');
  const payload = bytes.slice(0, bytes.length - 4);
  const expected = checksumOf(payload);
  const given = bytes.subarray(bytes.length - 4);
  if (!expected.every((byte, i) => byte === given[i])) {
    throw new Base58FormatError('Invalid checksum for Base58Check decoding.');
  }
  return payload;
}
