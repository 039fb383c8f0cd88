// @vitest-environment node
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import {
  Base58Codec,
  Base58FormatError,
  base58CheckDecode,
  base58CheckEncode,
  base58Decode,
  base58Encode,
} from './base58';

// Bitcoin Core, src/test/data/base58_encode_decode.json, plus the edge cases of this codec.
const vectors: [hex: string, text: string][] = [
  ['', ''],
  ['61', '2g'],
  ['626262', 'a3gV'],
  ['636363', 'aPEr'],
  ['73696d706c792061206c6f6e6720737472696e67', '2cFupjhnEsSn59qHXstmK2ffpLv2'],
  ['00eb15231dfceb60925886b67d065299925915aeb172c06647', '1NS17iag9jJgTHD1VXjvLCEnZuQ3rJDE9L'],
  ['516b6fcd0f', 'ABnLTmg'],
  ['bf4f89001e670274dd', '3SEo3LWLoPntC'],
  ['572e4794', '3EFU7m'],
  ['ecac89cad93923c02321', 'EJDM8drfXA6uyA'],
  ['10c8511e', 'Rt5zm'],
  ['00000000000000000000', '1111111111'],
  ['000001', '112'],
  ['00', '1'],
  ['39', 'z'],
  ['3a', '21'],
];

// Bitcoin Core, src/test/data/base58_keys_valid.json: addresses and WIF keys with their version byte.
const checkVectors: [text: string, payloadHex: string][] = [
  ['1AGNa15ZQXAZUgFiqJ2i7Z2DPU2J6hW62i', '00' + '65a16059864a2fdbc7c99a4723a8395bc6f188eb'],
  ['3CMNFxN1oHBc4R1EpboAL5yzHGgE611Xou', '05' + '74f209f6ea907e2ea48f74fae05782ae8a665257'],
  ['mo9ncXisMeAoXwqcV5EWuyncbmCcQN4rVs', '6f' + '53c0307d6851aa0ce7825ba883c6bd9ad242b486'],
  ['2N2JD6wb56AfK4tfmM6PwdVmoYk2dCKf4Br', 'c4' + '6349a418fc4578d10a372b54b45c280cc8c4382f'],
  [
    '5Kd3NBUAdUnhyzenEwVLy9pBKxSwXvE9FMPyR4UKZvpe6E3AgLr',
    '80' + 'eddbdc1168f1daeadbd3e44c1e3f8f5a284c2029f78ad26af98583a499de5b19',
  ],
  [
    'Kz6UJmQACJmLtaQj5A3JAge4kVTNQ8gbvXuwbmCj7bsaabudb3RD',
    '80' + '55c9bccb9ed68446d1b75273bbce89d7fe013a8acd1625514420fb2aca1a21c4' + '01',
  ],
  [
    '9213qJab2HNEpMpYNBa7wHGFKKbkDn24jpANDs2huN3yi4J11ko',
    'ef' + '36cb93b9ab1bdabf7fb9f2c04f1b9cc879933530ae7842398eef5a63a56800c2',
  ],
  [
    '5HtH6GdcwCJA4ggWEL1B3jzBBUB8HPiBi9SBc5h9i4Wk4PSeApR',
    '80' + '091035445ef105fa1bb125eccfb1882f3fe69592265956ade751fd095033d8d0',
  ],
];

describe('Base58', () => {
  // Shared by the vector tests, which go through the class; the later tests call the plain
  // functions instead.
  const codec = new Base58Codec();

  // Hex 61 is 97 = 1 × 58 + 39, and digits 1 and 39 are "2" and "g". Leading zero bytes carry no
  // value, so each is written as a "1": 000001 becomes "11" followed by "2".
  it.each(vectors)('encodes %s as "%s"', (hex, text) => {
    expect(codec.encode(hexToBytes(hex))).toBe(text);
    // The converter object must give the same text as the codec's own method.
    expect(codec.encoder.convert(hexToBytes(hex))).toBe(text);
  });

  // The same table read backwards: ten "1" characters must come back as ten zero bytes, not as a
  // single zero.
  it.each(vectors)('decodes to %s from "%s"', (hex, text) => {
    expect(bytesToHex(codec.decode(text))).toBe(hex);
    // As with encoding, the codec's method and its converter object are held to one result.
    expect(bytesToHex(codec.decoder.convert(text))).toBe(hex);
  });

  it('round-trips every byte value and leading zeros', () => {
    // Three leading zeros, then multiples of 7 modulo 256. As 7 and 256 share no factor, 256 steps
    // in a row reach every byte value, and 297 steps follow the zeros.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i < 3 ? 0 : (i * 7) % 256));
    expect(base58Decode(base58Encode(bytes))).toEqual(bytes);
  });

  it('leaves its input unchanged', () => {
    // Starts with zeros and holds a large byte, so an encoder that divided the caller's array in
    // place would be noticed.
    const bytes = hexToBytes('0000ff01');
    base58Encode(bytes);
    expect(bytesToHex(bytes)).toBe('0000ff01');
  });

  it.each(['0', 'O', 'I', 'l', '1O1', '2g ', ' 2g', '2g\n', 'é', '+'])('refuses "%s"', (text) => {
    expect(() => base58Decode(text)).toThrow(Base58FormatError);
    expect(() => base58Decode(text)).toThrow('Invalid input formatting for Base58 decoding.');
  });
});

describe('Base58Check', () => {
  it.each(checkVectors)('%s holds payload %s', (text, payloadHex) => {
    // The payload keeps its leading version byte, while the four checksum bytes are verified and
    // removed.
    expect(bytesToHex(base58CheckDecode(text))).toBe(payloadHex);
    expect(base58CheckEncode(hexToBytes(payloadHex))).toBe(text);
  });

  it('refuses a text with a changed character', () => {
    const [address] = checkVectors[0]!;
    // Swaps the character at index 10 for "Z", or for "Y" if it is a "Z" already, so the text does
    // change. Both letters are valid Base58, so the failure comes from the checksum and not from
    // the format.
    const changed = address.slice(0, 10) + (address[10] === 'Z' ? 'Y' : 'Z') + address.slice(11);
    expect(() => base58CheckDecode(changed)).toThrow('Invalid checksum for Base58Check decoding.');
  });

  it('refuses a text shorter than its checksum', () => {
    // "2g" is valid Base58 but decodes to the single byte 61, fewer than the four a checksum
    // takes, so the length check must answer before any checksum is compared.
    expect(() => base58CheckDecode('2g')).toThrow('Input too short for Base58Check decoding.');
  });
});
