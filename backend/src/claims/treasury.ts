// The treasury account that claims are paid from: its nonces, and the payments it signs. Nonces are
// handed out one after another, but a payment is sent without waiting for the one before to be mined.
import {
  encodeFunctionData, erc20Abi, parseTransaction, recoverTransactionAddress, type Address, type Hex, type PrivateKeyAccount,
  type PublicClient, type TransactionSerialized,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { chainReader, chainTransport, signingWallet, type ChainSettings, type RewardToken, type SigningWallet } from '../chain/settings.js';
import type { Db } from '../db.js';
import { CHAIN_REFUSED, NOT_SET_UP, claimRefusal, reason } from './refusals.js';
import { keptPayments, type PendingClaim } from './store.js';

/** One chain call's time-out, so the calls of one claim stay within its answer time. */
const RPC_TIMEOUT_MS = 5_000;

export class Treasury {
  readonly chain: PublicClient;
  /** The treasury's account; null when the backend has no key for it. */
  readonly account: PrivateKeyAccount | null;
  private readonly wallet: SigningWallet | null;
  private readonly decimals = new Map<Address, number>();
  /** Who signed each pending claim's payment, by the signed payment: recovering a signer is slow, and settling asks often. */
  private readonly senders = new Map<Hex, Address>();
  // Only nonce, signature and record are taken in turn; sending and waiting happen side by side.
  private signing: Promise<unknown> = Promise.resolve();
  /** The nonce after the last one the treasury signed a payment with. */
  private nextNonce = 0;

  constructor(
    private readonly db: Db,
    readonly settings: ChainSettings,
  ) {
    const transport = chainTransport(settings, RPC_TIMEOUT_MS);
    this.chain = chainReader(transport);
    this.account = settings.treasuryKey === undefined ? null : privateKeyToAccount(settings.treasuryKey);
    this.wallet = this.account === null ? null : signingWallet(settings, this.account, transport);
  }

  /** Runs `work` once every earlier turn is over, so two payments never take the same nonce. */
  inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.signing.then(work);
    this.signing = turn.catch(() => undefined);
    return turn;
  }

  /**
   * Signs a transfer of `hundredths` of `token` to `toAddress` with the treasury's next free nonce;
   * nothing is sent. Refuses when the chain is another, cannot prepare the transfer, or `late()` is
   * true once the payment is signed. Call it in a turn (`inTurn`), and `tookNonce` once it is recorded.
   */
  async signPayment(token: RewardToken, hundredths: number, toAddress: Address, late: () => boolean): Promise<{ raw: Hex; nonce: number }> {
    const { account, wallet } = this;
    if (account === null || wallet === null) throw claimRefusal(503, NOT_SET_UP);
    try {
      const chainId = await this.chain.getChainId();
      if (chainId !== this.settings.chainId) throw new Error(`the chain has id ${chainId}, not ${this.settings.chainId}`);
      const tokenAddress = this.settings.tokens[token];
      const units = BigInt(hundredths) * 10n ** BigInt((await this.tokenDecimals(tokenAddress)) - 2);
      // The chain's count covers what waits in its pool; ours covers a payment sent a moment ago.
      const counted = await this.chain.getTransactionCount({ address: account.address, blockTag: 'pending' });
      let nonce = Math.max(counted, this.nextNonce);
      // A pending claim's payment may be in no pool (a stop before it was sent again): its nonce stays its own.
      const held = await this.keptNoncesOf(account.address);
      while (held.has(nonce)) nonce += 1;
      // Preparing estimates the gas, so a transfer the token would refuse (paused, treasury short) stops here.
      const request = await wallet.prepareTransactionRequest({
        to: tokenAddress,
        data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [toAddress, units] }),
        nonce,
      });
      const raw = await wallet.signTransaction(request);
      if (late()) throw new Error('the chain took too long to prepare the payment');
      return { raw, nonce };
    } catch (error) {
      process.stderr.write(`mivo backend: a claim could not be prepared: ${reason(error)}\n`);
      throw claimRefusal(503, CHAIN_REFUSED);
    }
  }

  /** The signed payment `raw` was recorded with `nonce`: the next payment takes the nonce after. */
  tookNonce(nonce: number, raw: Hex): void {
    if (this.account === null) return;
    this.nextNonce = nonce + 1;
    this.senders.set(raw, this.account.address);
  }

  /** The chain took nothing with `nonce`, so the next payment takes it; a gap would hold up every later one. */
  freeNonce(nonce: number): void {
    if (this.nextNonce === nonce + 1) this.nextNonce = nonce;
  }

  /** The nonces of the claims whose payments `sender` signed and that are not final yet (an earlier treasury key's are its own). */
  private async keptNoncesOf(sender: Address): Promise<Set<number>> {
    const held = new Set<number>();
    for (const claim of keptPayments(this.db)) {
      if (claim.raw === '0x') continue;
      const signer = await this.senderOf(claim).catch(() => null);
      if (signer !== null && signer.toLowerCase() === sender.toLowerCase()) held.add(claim.nonce);
    }
    return held;
  }

  async senderOf(claim: PendingClaim): Promise<Address> {
    const known = this.senders.get(claim.raw);
    if (known !== undefined) return known;
    const sender = await recoverTransactionAddress({ serializedTransaction: claim.raw as TransactionSerialized });
    this.senders.set(claim.raw, sender);
    return sender;
  }

  /** The claim no longer keeps its signed payment, so its signer need not be remembered. */
  forget(claim: PendingClaim): void {
    this.senders.delete(claim.raw);
  }

  /**
   * Sends a transfer of nothing from the treasury to itself with the claim's nonce, at a higher fee
   * than the payment's, so the nonce is used and the payment can never be mined.
   */
  async useUpNonce(claim: PendingClaim): Promise<void> {
    const { account, wallet } = this;
    if (account === null || wallet === null) return;
    try {
      const payment = parseTransaction(claim.raw as TransactionSerialized);
      const fees = await this.chain.estimateFeesPerGas();
      const outbid = (paid: bigint | undefined, now: bigint) => (paid !== undefined && paid * 2n > now ? paid * 2n : now);
      const request = await wallet.prepareTransactionRequest({
        to: account.address,
        value: 0n,
        nonce: claim.nonce,
        maxFeePerGas: outbid(payment.maxFeePerGas ?? payment.gasPrice, fees.maxFeePerGas),
        maxPriorityFeePerGas: outbid(payment.maxPriorityFeePerGas, fees.maxPriorityFeePerGas),
      });
      const raw = await wallet.signTransaction(request);
      await this.chain.sendRawTransaction({ serializedTransaction: raw });
      process.stderr.write(`mivo backend: claim ${claim.id}'s nonce ${claim.nonce} is being used up, so it can be given back\n`);
    } catch (error) {
      process.stderr.write(`mivo backend: claim ${claim.id}'s nonce could not be used up yet: ${reason(error)}\n`);
    }
  }

  private async tokenDecimals(token: Address): Promise<number> {
    const known = this.decimals.get(token);
    if (known !== undefined) return known;
    const decimals = await this.chain.readContract({ address: token, abi: erc20Abi, functionName: 'decimals' });
    if (decimals < 2) throw new Error(`token ${token} has ${decimals} decimals, too few for hundredths`);
    this.decimals.set(token, decimals);
    return decimals;
  }
}
