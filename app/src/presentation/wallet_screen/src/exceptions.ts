/** A derivation path that this module cannot follow; the message names the faulty piece, never a key. */
export class InvalidPath extends Error {
  override readonly name = 'InvalidPath';

  constructor(message: string) {
    super(message);
  }
}

/** A master or child scalar of zero: no valid private key exists for it. */
export class KeyZero extends Error {
  override readonly name = 'KeyZero';

  constructor() {
    super('Key is zero');
  }

  override toString(): string {
    return this.message;
  }
}

/** An HMAC half that is not below the secp256k1 order, so it is not a valid scalar. */
export class KeyBiggerThanOrder extends Error {
  override readonly name = 'KeyBiggerThanOrder';

  constructor() {
    super('Integer is bigger than order of curve');
  }

  override toString(): string {
    return this.message;
  }
}

/** A seed that is not 16 to 64 bytes of hexadecimal text; the input is never echoed, it is a secret. */
export class InvalidSeed extends Error {
  override readonly name = 'InvalidSeed';

  constructor() {
    super('Invalid seed');
  }
}
