// Pays GRENDA on chain for an NFT level-up: an ERC-20 "transfer" to the upgrade receiver, signed
// locally as a legacy EIP-155 transaction. Nothing is paid unless the chain returned a hash.
import {
  TransactionReceiptNotFoundError,
  createPublicClient,
  encodeFunctionData,
  erc20Abi,
  getAbiItem,
  getAddress,
  getContract,
  http,
  keccak256,
  type Address,
  type GetContractReturnType,
  type Hash,
  type Hex,
  type PrivateKeyAccount,
  type PublicClient,
  type TransactionReceipt,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { config } from '../../config';
import { toUnits } from '../../utils/amounts';
import { isChainCannotSave } from '../../utils/chain_refusal';
import { log } from '../../utils/log';

// The standard ERC-20 interface: both reward tokens keep to it.
export const tokenAbi = erc20Abi;

type TokenAbi = typeof tokenAbi;
type TokenContract = GetContractReturnType<TokenAbi, PublicClient>;
type TransferFunction = Extract<TokenAbi[number], { name: 'transfer' }>;
type BalanceOfFunction = Extract<TokenAbi[number], { name: 'balanceOf' }>;

/** A payment failure with the message the level-up page shows; its text form is "Exception: " + message. */
export class TokenTransferError extends Error {
  override name = 'TokenTransferError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type TransferTokensErrorType = TokenTransferError;

export const REVERTED_MESSAGE =
  'Transaction reverted. Possible causes:\n1. Insufficient token balance\n2. Invalid recipient address\n' +
  '3. Token contract is paused\n4. Transfer amount exceeds allowance\n5. Recipient address cannot receive tokens';

export const FALLBACK_GAS_LIMIT = 100_000n;

/**
 * The gas limit for an estimate: 1.2 times it, to the nearest integer. Computed in integers; the
 * fraction of 12·estimate/10 is a multiple of 0.2, so no half ever needs breaking.
 *
 * @example gasLimitFromEstimate(50_000n) // 60_000n
 */
export function gasLimitFromEstimate(estimate: bigint): bigint {
  return (estimate * 12n + 5n) / 10n;
}

function failureText(error: unknown): string {
  return String(error);
}

// Polygon's nodes, geth and the devnet (Anvil) all word a refused or failed call as "execution reverted".
function isRevert(error: unknown): boolean {
  return failureText(error).includes('execution reverted');
}

/** The message for a payment the chain refused because it cannot save it: nothing was paid. */
export const CHAIN_CANNOT_SAVE_MESSAGE = 'The chain cannot save transactions right now, so nothing was paid. Please try again later';

/** The message the user sees for a failed payment (checked in this order, case-sensitively). */
export function mapTransferFailure(error: unknown): TokenTransferError {
  const text = failureText(error);
  if (isChainCannotSave(error)) return new TokenTransferError(CHAIN_CANNOT_SAVE_MESSAGE, { cause: error });
  if (isRevert(error)) return new TokenTransferError(REVERTED_MESSAGE, { cause: error });
  if (text.includes('insufficient funds')) return new TokenTransferError('Insufficient ETH for gas fees', { cause: error });
  if (text.includes('nonce too low')) return new TokenTransferError('Transaction nonce error. Please try again', { cause: error });
  if (error instanceof TokenTransferError) return error;
  return new TokenTransferError(error instanceof Error ? error.message : text, { cause: error });
}

const SECP256K1_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

/** Signing credentials from the key text ("00" and 64 hex digits); never says what the text was. */
function signerFromKeyText(keyText: string): PrivateKeyAccount {
  try {
    const digits = keyText.startsWith('0x') ? keyText.slice(2) : keyText;
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new Error();
    const scalar = BigInt(`0x${digits}`);
    if (scalar === 0n || scalar >= SECP256K1_ORDER) throw new Error();
    return privateKeyToAccount(`0x${scalar.toString(16).padStart(64, '0')}`);
  } catch {
    throw new TokenTransferError('Invalid private key');
  }
}

function isAddressText(text: string): boolean {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (!/^[0-9a-fA-F]{40}$/.test(digits)) return false;
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return getAddress(`0x${digits.toLowerCase()}`) === `0x${digits}`;
}

export class TokenTransferService {
  private _client: PublicClient | undefined;
  private _contract: TokenContract | undefined;
  private _transferFunction: TransferFunction | undefined;
  private _balanceOfFunction: BalanceOfFunction | undefined;
  readonly rpcUrl: string = config.rpcUrl;
  readonly contractAddress: string = config.grendaContractAddress;
  readonly tokenAbi: TokenAbi = tokenAbi;

  private get client(): PublicClient {
    if (this._client === undefined) throw new Error('TokenTransferService is not initialized');
    return this._client;
  }

  private get contract(): TokenContract {
    if (this._contract === undefined) throw new Error('TokenTransferService is not initialized');
    return this._contract;
  }

  private get transferFunction(): TransferFunction {
    if (this._transferFunction === undefined) throw new Error('TokenTransferService is not initialized');
    return this._transferFunction;
  }

  /** A fresh chain client and token contract for `rpcUrl`, replacing the previous ones. */
  initialize(): Promise<void> {
    const client = createPublicClient({ transport: http(this.rpcUrl) });
    this._client = client;
    this._contract = getContract({ abi: this.tokenAbi, address: this.contractAddress as Address, client });
    this._transferFunction = getAbiItem({ abi: this.tokenAbi, name: 'transfer' });
    this._balanceOfFunction = getAbiItem({ abi: this.tokenAbi, name: 'balanceOf' });
    return Promise.resolve();
  }

  /**
   * Pays `amountText` whole tokens to the upgrade receiver and returns the transaction hash.
   * Throws `TokenTransferError`; nothing is sent when it does, except after the chain took the transaction.
   */
  async transferTokens(amountText: string, privateKeyHex: string): Promise<Hash> {
    try {
      return await this.sendTransfer(amountText, privateKeyHex);
    } catch (error) {
      log.info(`Transfer error details: ${failureText(error)}`);
      throw mapTransferFailure(error);
    }
  }

  private async sendTransfer(amountText: string, privateKeyHex: string): Promise<Hash> {
    await this.initialize();
    const signer = signerFromKeyText(privateKeyHex);
    const sender = signer.address.toLowerCase() as Address;
    const receiverText = config.upgradePaymentReceiver;
    log.info(`Sender address: ${sender}`);
    log.info(`Recipient address: ${receiverText}`);
    log.info(`Amount: ${amountText}`);

    if (!(await this.isValidEthereumAddress(receiverText))) {
      throw new TokenTransferError(`Invalid recipient address: ${receiverText}`);
    }
    const receiver = getAddress(receiverText.startsWith('0x') ? receiverText : `0x${receiverText}`);

    const decimals = await this.getDecimals();
    log.info(`Token decimals: ${decimals}`);
    const amount = toUnits(amountText, decimals);
    log.info(`Wei amount: ${amount}`);

    const balance = await this.getBalance(sender);
    log.info(`Sender balance: ${balance}`);
    if (balance < amount) {
      throw new TokenTransferError(`Insufficient balance. Required: ${amount}, Available: ${balance}`);
    }

    const client = this.client;
    log.info(`Latest block: ${await client.getBlockNumber()}`);
    const gasPrice = await client.getGasPrice();
    log.info(`Gas price: ${gasPrice}`);
    const code = await client.getCode({ address: receiver, blockTag: 'latest' });
    log.info(`Recipient is contract: ${code !== undefined && code !== '0x'}`);

    const data: Hex = encodeFunctionData({ abi: [this.transferFunction], args: [receiver, amount] });
    const to = this.contractAddress as Address;
    let gasLimit: bigint;
    try {
      const estimate = await client.estimateGas({ account: sender, to, data });
      gasLimit = gasLimitFromEstimate(estimate);
      log.info(`Estimated gas: ${estimate}, Using: ${gasLimit}`);
    } catch (error) {
      // A transfer the chain says will revert would only burn the gas: refuse it here.
      if (isRevert(error)) throw error;
      log.info(`Gas estimation failed: ${failureText(error)}`);
      gasLimit = FALLBACK_GAS_LIMIT;
      log.info(`Using fallback gas limit: ${FALLBACK_GAS_LIMIT}`);
    }

    const nativeBalance = await client.getBalance({ address: sender, blockTag: 'latest' });
    const gasCost = gasPrice * gasLimit;
    log.info(`ETH balance: ${nativeBalance}, Required for gas: ${gasCost}`);
    if (nativeBalance < gasCost) {
      throw new TokenTransferError(`Insufficient ETH for gas fees. Required: ${gasCost} wei, Available: ${nativeBalance} wei`);
    }

    const nonce = await client.getTransactionCount({ address: sender, blockTag: 'pending' });
    log.info('Sending transaction...');
    const signed = await signer.signTransaction({
      type: 'legacy',
      chainId: config.chainId,
      nonce,
      gasPrice,
      gas: gasLimit,
      to,
      data,
      value: 0n,
    });
    const hash = await sendOnce(client, signed);
    log.info(`Transaction sent: ${hash}`);
    return hash;
  }

  /** The token balance of `address` in raw units; 0 when it cannot be read. */
  async getBalance(address: string): Promise<bigint> {
    try {
      await this.initialize();
      return await this.contract.read.balanceOf([address as Address], { blockTag: 'latest' });
    } catch (error) {
      log.info(`Balance check error: ${failureText(error)}`);
      return 0n;
    }
  }

  /** The token's decimals; 18 when they cannot be read. Uses the client of the last `initialize`. */
  async getDecimals(): Promise<number> {
    try {
      return await this.contract.read.decimals({ blockTag: 'latest' });
    } catch (error) {
      log.info(`Could not get decimals, assuming 18: ${failureText(error)}`);
      return 18;
    }
  }

  /** The native balance of `address` in wei; 0 when it cannot be read. */
  async getEthBalance(address: string): Promise<bigint> {
    try {
      return await this.client.getBalance({ address: address as Address, blockTag: 'latest' });
    } catch (error) {
      log.info(`ETH balance check error: ${failureText(error)}`);
      return 0n;
    }
  }

  /** The receipt of a transaction, or null while it is not in a block or when the chain cannot say. */
  async getTransactionReceipt(hash: string): Promise<TransactionReceipt | null> {
    try {
      return await this.client.getTransactionReceipt({ hash: hash as Hash });
    } catch (error) {
      if (error instanceof TransactionReceiptNotFoundError) return null;
      log.info(`Receipt error: ${failureText(error)}`);
      return null;
    }
  }

  /** True for 40 hex digits (optionally after "0x") in one case, or mixed case with a valid EIP-55 checksum. */
  isValidEthereumAddress(address: string): Promise<boolean> {
    return Promise.resolve(isAddressText(address));
  }

  /** Balances and decimals for the level-up page's diagnostics; prepares the service as well. */
  async debugContractState(address: string): Promise<Record<string, string | number>> {
    try {
      await this.initialize();
      const tokenBalance = await this.getBalance(address);
      const ethBalance = await this.getEthBalance(address);
      const decimals = await this.getDecimals();
      return {
        tokenBalance: tokenBalance.toString(),
        ethBalance: ethBalance.toString(),
        decimals,
        contractAddress: this.contractAddress,
        userAddress: address,
      };
    } catch (error) {
      return { error: failureText(error) };
    }
  }
}

/**
 * Sends a signed transaction. When the answer is lost (a time-out, a dropped connection) after the
 * node already took it, the payment is under way all the same: report its hash, so the caller does
 * not pay a second time.
 */
async function sendOnce(client: PublicClient, signed: Hex): Promise<Hash> {
  const hash = keccak256(signed);
  try {
    return await client.sendRawTransaction({ serializedTransaction: signed });
  } catch (error) {
    const known = await client.getTransaction({ hash }).then(
      () => true,
      () => false,
    );
    if (known) return hash;
    throw error;
  }
}
