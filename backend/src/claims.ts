// Pays reward claims from the treasury account on the chain. A claim is deducted and written down as
// pending, with its signed transaction and that transaction's hash, before the payment is sent; it is
// marked paid once the chain has mined it, or given back once its nonce is used by another
// transaction in a final block, so the signed payment can never be mined later. A paid claim keeps
// its signed payment until the payment's block is final, and a payment a rolled-back chain lost is
// sent again. Claims are settled at start and by a watcher while the backend runs, so none is paid
// twice and none is deducted without being paid.
import {
  TransactionNotFoundError, TransactionReceiptNotFoundError, createPublicClient, createWalletClient, defineChain, encodeFunctionData,
  erc20Abi, http, keccak256, parseTransaction, recoverTransactionAddress, type Address, type Chain, type Hash, type Hex,
  type PrivateKeyAccount, type PublicClient, type TransactionReceipt, type TransactionSerialized, type Transport, type WalletClient,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import type { Db } from './db.js';
import { ApiRefusal, ErrorCodes } from './envelope.js';
import { finalBlock, isCannotSave } from './finality.js';
import { creditReward, rewardBalance } from './rewards.js';

/** The reward tokens the backend holds balances of, by the name `reward_balances` keeps them under. */
export type RewardToken = 'GRENDA' | 'SOLVIK';

export interface ChainSettings {
  rpcUrl: string;
  chainId: number;
  /** The treasury account's key; without one every claim is refused. */
  treasuryKey?: Hex;
  tokens: Record<RewardToken, Address>;
  /** The wallet that level-up payments in GRENDA must go to. */
  upgradeReceiver: Address;
  /**
   * How many blocks deep a block is final (1: once mined); none: the chain's own "finalized" block,
   * which the local chain answers with its last saved block.
   */
  finalConfirmations?: number;
}

export const DEFAULT_CHAIN_SETTINGS: ChainSettings = {
  rpcUrl: 'http://127.0.0.1:8545',
  chainId: 80002,
  tokens: {
    GRENDA: '0x5FbDB2315678afecb367f032d93F642f64180aa3',
    SOLVIK: '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512',
  },
  upgradeReceiver: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
};

/** How long a claim request may take, and how often the chain is asked; tests pass shorter ones. */
export interface ClaimTimes {
  /** A claim answers within this: paid, refused, or still being confirmed; well inside the app's 30 s. */
  answerWithinMs: number;
  /** How often a waiting claim asks the chain about its payment. */
  pollMs: number;
  /** How often the watcher settles the claims left pending while the backend runs. */
  watchEveryMs: number;
}

export const DEFAULT_CLAIM_TIMES: ClaimTimes = { answerWithinMs: 20_000, pollMs: 250, watchEveryMs: 3_000 };

/** One chain call's time-out, so the calls of one claim stay within its answer time. */
const RPC_TIMEOUT_MS = 5_000;

export interface PendingClaim {
  id: number;
  userId: number;
  token: RewardToken;
  hundredths: number;
  toAddress: Address;
  nonce: number;
  hash: Hash;
  raw: Hex;
}

export interface SettleOutcome {
  paid: number;
  givenBack: number;
  unsettled: number;
  /** Paid claims whose payment the chain no longer held, sent again. */
  resent: number;
}

/** One claim request's answer: once it is given, nothing more may be recorded for that request. */
export interface ClaimAnswer {
  deadline: number;
  given: boolean;
  /** The claim written down for the request, once it is. */
  recorded: PendingClaim | null;
}

/** What one look at the chain made of a pending claim; `open` while its payment could still be mined. */
type Settlement = 'paid' | 'givenBack' | 'open';

export function claimRefusal(status: number, description: string): ApiRefusal {
  return new ApiRefusal(status, ErrorCodes.claimRefused, description);
}

const NOT_SET_UP = 'Claims are not available right now: the backend has no treasury account set up';
const CHAIN_REFUSED = 'The payment could not be made on the chain, so nothing was claimed; please try again later';
const STILL_SETTLING = 'Your previous claim is still being settled on the chain; please try again later';
const PAYMENT_FAILED = 'The payment failed on the chain; your balance is unchanged. Please try again later';
const CHAIN_CANNOT_SAVE = 'The chain cannot save payments right now, so nothing was claimed and your balance is unchanged; please try again later';
export const STILL_CONFIRMING = 'Your claim was sent and is still being confirmed on the chain; it will show in your transactions once it is paid';

/** The answer to a claim whose payment is sent but not yet mined: it carries the payment's hash. */
function stillConfirming(hash: Hash): ApiRefusal {
  return new ApiRefusal(202, ErrorCodes.claimPending, STILL_CONFIRMING, { TransactionHash: hash });
}

interface ClaimRow {
  id: number;
  user_id: number;
  token: RewardToken;
  hundredths: number;
  to_address: Address;
  nonce: number;
  tx_hash: Hash;
  raw_tx: Hex | null;
}

const CLAIM_COLUMNS = 'id, user_id, token, hundredths, to_address, nonce, tx_hash, raw_tx';

function toPending(row: ClaimRow): PendingClaim {
  return {
    id: row.id, userId: row.user_id, token: row.token, hundredths: row.hundredths, toAddress: row.to_address,
    nonce: row.nonce, hash: row.tx_hash, raw: row.raw_tx ?? '0x',
  };
}

function reason(error: unknown): string {
  if (error instanceof Error) return (error as Error & { shortMessage?: string }).shortMessage ?? error.message;
  return String(error);
}

const sleep = (ms: number) => new Promise<void>((wake) => setTimeout(wake, ms));

/**
 * The treasury's side of claims: signing, paying and settling. Nonces are handed out one after
 * another, but payments are sent without waiting for the one before to be mined, so one slow
 * payment holds up nobody else; a watcher settles what a claim request stopped waiting for.
 */
export class ClaimDesk {
  private readonly chain: PublicClient;
  private readonly account: PrivateKeyAccount | null;
  private readonly wallet: WalletClient<Transport, Chain, PrivateKeyAccount> | null;
  private readonly times: ClaimTimes;
  private readonly usersClaiming = new Set<number>();
  /** Claims whose request is still waiting on them; the watcher leaves them to it. */
  private readonly waitedOn = new Set<number>();
  private readonly decimals = new Map<Address, number>();
  /** Who signed each pending claim's payment, by the signed payment: recovering a signer is slow, and settling asks often. */
  private readonly senders = new Map<Hex, Address>();
  // Only nonce, signature and record are taken in turn; sending and waiting happen side by side.
  private signing: Promise<unknown> = Promise.resolve();
  /** The nonce after the last one this desk signed a payment with. */
  private nextNonce = 0;
  private watchTimer: NodeJS.Timeout | null = null;
  private watchRound: Promise<unknown> | null = null;
  private stopped = false;

  constructor(
    private readonly db: Db,
    readonly settings: ChainSettings,
    times: Partial<ClaimTimes> = {},
  ) {
    this.times = { ...DEFAULT_CLAIM_TIMES, ...times };
    const transport = http(settings.rpcUrl, { retryCount: 0, timeout: RPC_TIMEOUT_MS });
    this.chain = createPublicClient({ transport });
    this.account = settings.treasuryKey === undefined ? null : privateKeyToAccount(settings.treasuryKey);
    const chain = defineChain({
      id: settings.chainId,
      name: 'reward chain',
      nativeCurrency: { name: 'POL', symbol: 'POL', decimals: 18 },
      rpcUrls: { default: { http: [settings.rpcUrl] } },
    });
    this.wallet = this.account === null ? null : createWalletClient({ account: this.account, chain, transport });
  }

  /**
   * Claims `hundredths` of `token` for the user and pays them to `toAddress`; resolves with the
   * payment's hash once the chain has mined it. Every refusal is an `ApiRefusal` and leaves the
   * balance as it was, except the answer that the payment is still being confirmed (code
   * `claimPending`, with its hash): that claim stays pending, deducted, until the watcher settles it.
   */
  async claim(userId: number, token: RewardToken, hundredths: number, toAddress: Address): Promise<Hash> {
    if (this.account === null) throw claimRefusal(503, NOT_SET_UP);
    const deadline = Date.now() + this.times.answerWithinMs;
    // Taken before the first await, so a second claim of the same user arriving meanwhile is refused.
    if (this.usersClaiming.has(userId)) {
      throw claimRefusal(409, 'Another claim of yours is under way; please wait for it to finish');
    }
    this.usersClaiming.add(userId);
    const answer: ClaimAnswer = { deadline, given: false, recorded: null };
    let settlingEarlier = true;
    const work = (async () => {
      try {
        for (const pending of this.pendingOf(userId)) await this.settleOne(pending, true);
        if (this.pendingOf(userId).length > 0) throw claimRefusal(409, STILL_SETTLING);
        settlingEarlier = false;
        const held = rewardBalance(this.db, userId, token);
        if (hundredths > held) throw claimRefusal(400, aboveBalanceText(held, token));
        const pending = await this.signAndRecord(userId, token, hundredths, toAddress, answer);
        this.waitedOn.add(pending.id);
        try {
          return await this.payAndWait(pending, deadline);
        } finally {
          this.waitedOn.delete(pending.id);
        }
      } finally {
        this.usersClaiming.delete(userId);
      }
    })();
    // Slow chain calls add up (and wait on other claims' signing), so the answer is given when due
    // whatever is still under way; the rest goes on and is settled like any pending claim.
    let timer: NodeJS.Timeout | undefined;
    const due = new Promise<never>((_, refuse) => {
      timer = setTimeout(() => {
        answer.given = true;
        if (answer.recorded !== null) refuse(stillConfirming(answer.recorded.hash));
        else refuse(settlingEarlier ? claimRefusal(409, STILL_SETTLING) : claimRefusal(503, CHAIN_REFUSED));
      }, Math.max(0, deadline - Date.now()));
    });
    try {
      return await Promise.race([work, due]);
    } finally {
      answer.given = true;
      clearTimeout(timer);
      work.catch(() => undefined);
    }
  }

  /**
   * Signs the payment with the treasury's next nonce and, in one transaction, deducts the amount and
   * records the claim as pending with its nonce, signed transaction and hash. Nothing is sent yet.
   * Once the request's `answer` is given or due nothing is recorded, so a claim answered as refused never pays later.
   */
  signAndRecord(userId: number, token: RewardToken, hundredths: number, toAddress: Address, answer?: ClaimAnswer): Promise<PendingClaim> {
    const turn = this.signing.then(() => this.signAndRecordNow(userId, token, hundredths, toAddress, answer));
    this.signing = turn.catch(() => undefined);
    return turn;
  }

  private async signAndRecordNow(userId: number, token: RewardToken, hundredths: number, toAddress: Address, answer?: ClaimAnswer): Promise<PendingClaim> {
    const { account, wallet } = this;
    if (account === null || wallet === null) throw claimRefusal(503, NOT_SET_UP);
    const late = () => answer !== undefined && (answer.given || Date.now() > answer.deadline);
    // Its turn came too late: the request is answered, so the chain is not asked on its behalf.
    if (late()) throw claimRefusal(503, CHAIN_REFUSED);
    let raw: Hex;
    let nonce: number;
    try {
      const chainId = await this.chain.getChainId();
      if (chainId !== this.settings.chainId) throw new Error(`the chain has id ${chainId}, not ${this.settings.chainId}`);
      const tokenAddress = this.settings.tokens[token];
      const units = BigInt(hundredths) * 10n ** BigInt((await this.tokenDecimals(tokenAddress)) - 2);
      // The chain's count covers what waits in its pool; ours covers a payment sent a moment ago.
      const counted = await this.chain.getTransactionCount({ address: account.address, blockTag: 'pending' });
      nonce = Math.max(counted, this.nextNonce);
      // A pending claim's payment may be in no pool (a stop before it was sent again): its nonce stays its own.
      const held = await this.pendingNoncesOf(account.address);
      while (held.has(nonce)) nonce += 1;
      // Preparing estimates the gas, so a transfer the token would refuse (paused, treasury short) stops here.
      const request = await wallet.prepareTransactionRequest({
        to: tokenAddress,
        data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [toAddress, units] }),
        nonce,
      });
      raw = await wallet.signTransaction(request);
      if (late()) throw new Error('the chain took too long to prepare the payment');
    } catch (error) {
      process.stderr.write(`mivo backend: a claim could not be prepared: ${reason(error)}\n`);
      throw claimRefusal(503, CHAIN_REFUSED);
    }
    const hash = keccak256(raw);
    const id = this.db.transaction(() => {
      const held = rewardBalance(this.db, userId, token);
      if (hundredths > held) throw claimRefusal(400, aboveBalanceText(held, token));
      creditReward(this.db, userId, -hundredths, token);
      return Number(this.db.prepare(
        `INSERT INTO claims (user_id, token, hundredths, to_address, status, nonce, tx_hash, raw_tx, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?)`,
      ).run(userId, token, hundredths, toAddress, nonce, hash, raw, Date.now()).lastInsertRowid);
    })();
    this.nextNonce = nonce + 1;
    this.senders.set(raw, account.address);
    const pending = { id, userId, token, hundredths, toAddress, nonce, hash, raw };
    if (answer !== undefined) answer.recorded = pending;
    return pending;
  }

  /** The nonces of the claims whose payments `sender` signed and that are not final yet (an earlier treasury key's are its own). */
  private async pendingNoncesOf(sender: Address): Promise<Set<number>> {
    const held = new Set<number>();
    for (const claim of this.keptPayments()) {
      if (claim.raw === '0x') continue;
      const signer = await this.senderOf(claim).catch(() => null);
      if (signer !== null && signer.toLowerCase() === sender.toLowerCase()) held.add(claim.nonce);
    }
    return held;
  }

  private async senderOf(claim: PendingClaim): Promise<Address> {
    const known = this.senders.get(claim.raw);
    if (known !== undefined) return known;
    const sender = await recoverTransactionAddress({ serializedTransaction: claim.raw as TransactionSerialized });
    this.senders.set(claim.raw, sender);
    return sender;
  }

  /** Sends a recorded claim's payment and follows it until it is settled or the answer is due. */
  private async payAndWait(claim: PendingClaim, deadline: number): Promise<Hash> {
    try {
      await this.chain.sendRawTransaction({ serializedTransaction: claim.raw });
    } catch (error) {
      // A chain that cannot save takes nothing: it went back to its saved state, so the payment is nowhere.
      if (isCannotSave(error) && (await this.isKnownToChain(claim.hash)) === false) {
        this.giveBack(claim);
        // Its nonce was never used, so the next payment takes it; a gap would hold up every later one.
        if (this.nextNonce === claim.nonce + 1) this.nextNonce = claim.nonce;
        throw claimRefusal(503, CHAIN_CANNOT_SAVE);
      }
      // The reply may have been lost after the chain took it; the first look below tells.
      process.stderr.write(`mivo backend: a claim's payment was not taken at once: ${reason(error)}\n`);
    }
    for (let look = 0; ; look++) {
      const settled = await this.settleOne(claim, look === 0);
      if (settled === 'paid') return claim.hash;
      if (settled === 'givenBack') throw claimRefusal(503, PAYMENT_FAILED);
      const left = deadline - Date.now();
      if (left <= 0 || this.stopped) throw stillConfirming(claim.hash);
      await sleep(Math.min(this.times.pollMs, left));
    }
  }

  /**
   * Settles every pending claim that no request is waiting on (see `settleOne`), and checks each
   * paid claim whose block is not final yet (see `confirmPaid`).
   */
  async settleUnfinished(): Promise<SettleOutcome> {
    const outcome: SettleOutcome = { paid: 0, givenBack: 0, unsettled: 0, resent: 0 };
    outcome.resent = await this.confirmPaid();
    for (const claim of this.pendingOf(null)) {
      if (this.waitedOn.has(claim.id)) continue;
      const settled = await this.settleOne(claim, true);
      if (settled === 'paid') outcome.paid += 1;
      else if (settled === 'givenBack') outcome.givenBack += 1;
      else outcome.unsettled += 1;
    }
    return outcome;
  }

  /**
   * Looks at one pending claim on the chain. Mined, it is paid (or given back when the payment
   * failed). A signed payment stays valid until its nonce is used, so it is given back only once the
   * treasury's nonce has moved past it without this hash being mined. Until then, with `resend`, the
   * stored payment is sent again (the same hash); when the chain will not take it, its nonce is used
   * up by a transfer of nothing to the treasury itself, after which the claim can be given back.
   */
  private async settleOne(claim: PendingClaim, resend: boolean): Promise<Settlement> {
    if (claim.raw === '0x') return 'open';
    let used: number;
    let receipt: TransactionReceipt | null;
    let sender: Address;
    try {
      sender = await this.senderOf(claim);
      // The count is read before the receipt: a nonce used by then, with no receipt after, was used by another transaction.
      used = await this.chain.getTransactionCount({ address: sender, blockTag: 'latest' });
      receipt = await this.receiptOf(claim.hash);
    } catch (error) {
      process.stderr.write(`mivo backend: claim ${claim.id} stays pending, the chain did not answer: ${reason(error)}\n`);
      return 'open';
    }
    if (receipt?.status === 'success') {
      // Mostly final at once (the local chain answers only what it has saved); if not, the watcher checks it again.
      const final = await finalBlock(this.chain, this.settings.finalConfirmations).catch(() => -1n);
      this.markPaid(claim);
      if (receipt.blockNumber <= final) this.markFinal(claim);
      return 'paid';
    }
    // A failed payment or a used-up nonce counts once it is final: a rolled-back chain could mine the payment yet.
    if (receipt !== null || used > claim.nonce) {
      try {
        const final = await finalBlock(this.chain, this.settings.finalConfirmations);
        const usedWhenFinal = await this.chain.getTransactionCount({ address: sender, blockNumber: final });
        if (usedWhenFinal > claim.nonce && (receipt === null || receipt.blockNumber <= final)) {
          this.giveBack(claim);
          return 'givenBack';
        }
      } catch (error) {
        process.stderr.write(`mivo backend: claim ${claim.id} stays pending, the chain did not answer: ${reason(error)}\n`);
      }
      return 'open';
    }
    if (resend && (await this.isKnownToChain(claim.hash)) === false) {
      try {
        await this.chain.sendRawTransaction({ serializedTransaction: claim.raw });
      } catch (error) {
        process.stderr.write(`mivo backend: claim ${claim.id}'s payment was not taken again: ${reason(error)}\n`);
        if ((await this.isKnownToChain(claim.hash)) === false) await this.useUpNonce(claim);
      }
    }
    return 'open';
  }

  /**
   * Looks at each paid claim whose payment is not final yet: a payment in a final block lets go of
   * its signed bytes; one the chain no longer holds (a crash or a reorganisation took it back) is
   * sent again, the same bytes, so it is paid once after all. Resolves with how many were sent again.
   */
  private async confirmPaid(): Promise<number> {
    const paid = this.keptPayments().filter((claim) => claim.status === 'paid');
    if (paid.length === 0) return 0;
    let resent = 0;
    let final: bigint;
    try {
      final = await finalBlock(this.chain, this.settings.finalConfirmations);
    } catch (error) {
      process.stderr.write(`mivo backend: paid claims are checked later, the chain did not answer: ${reason(error)}\n`);
      return 0;
    }
    for (const claim of paid) {
      try {
        const receipt = await this.receiptOf(claim.hash);
        if (receipt !== null) {
          if (receipt.blockNumber <= final) this.markFinal(claim);
          continue;
        }
        if ((await this.isKnownToChain(claim.hash)) !== false) continue;
        await this.chain.sendRawTransaction({ serializedTransaction: claim.raw });
        resent += 1;
        process.stderr.write(`mivo backend: claim ${claim.id}'s payment was gone from the chain and is sent again\n`);
      } catch (error) {
        process.stderr.write(`mivo backend: claim ${claim.id}'s payment is checked again later: ${reason(error)}\n`);
      }
    }
    return resent;
  }

  /**
   * Sends a transfer of nothing from the treasury to itself with the claim's nonce, at a higher fee
   * than the payment's, so the nonce is used and the payment can never be mined.
   */
  private async useUpNonce(claim: PendingClaim): Promise<void> {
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

  /**
   * Settles the pending claims every `watchEveryMs` while the backend runs, so a claim answered as
   * still being confirmed is paid, or given back, without waiting for the user or a restart; paid
   * claims not final yet are checked too, and `alsoEachRound` runs after each round.
   */
  startWatching(alsoEachRound?: () => Promise<unknown>): void {
    if (this.watchTimer !== null || this.stopped) return;
    const round = () => {
      this.watchRound = this.settleUnfinished()
        .then(() => alsoEachRound?.())
        .catch((error: unknown) => process.stderr.write(`mivo backend: settling claims failed: ${reason(error)}\n`))
        .finally(() => {
          this.watchRound = null;
          if (!this.stopped) this.watchTimer = setTimeout(round, this.times.watchEveryMs).unref();
        });
    };
    this.watchTimer = setTimeout(round, this.times.watchEveryMs).unref();
  }

  /** Stops the watcher and waits for a round under way, so the database can be closed after. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    await this.watchRound;
  }

  private async receiptOf(hash: Hash): Promise<TransactionReceipt | null> {
    try {
      return await this.chain.getTransactionReceipt({ hash });
    } catch (error) {
      if (error instanceof TransactionReceiptNotFoundError) return null;
      throw error;
    }
  }

  /** Whether the chain knows the transaction (mined or waiting); null when the chain cannot be asked. */
  private async isKnownToChain(hash: Hash): Promise<boolean | null> {
    try {
      await this.chain.getTransaction({ hash });
      return true;
    } catch (error) {
      return error instanceof TransactionNotFoundError ? false : null;
    }
  }

  /** The pending claims, of one user or of all (null); each query goes through an index of pending claims. */
  pendingOf(userId: number | null): PendingClaim[] {
    const rows = userId === null
      ? this.db.prepare<[], ClaimRow>(`SELECT ${CLAIM_COLUMNS} FROM claims WHERE status = 'pending' ORDER BY id`).all()
      : this.db.prepare<[number], ClaimRow>(`SELECT ${CLAIM_COLUMNS} FROM claims WHERE status = 'pending' AND user_id = ? ORDER BY id`).all(userId);
    return rows.map(toPending);
  }

  /** The claims that still hold their signed payment: pending ones, and paid ones not final yet. */
  private keptPayments(): (PendingClaim & { status: string })[] {
    return this.db
      .prepare<[], ClaimRow & { status: string }>(`SELECT ${CLAIM_COLUMNS}, status FROM claims WHERE raw_tx IS NOT NULL ORDER BY id`)
      .all()
      .map((row) => ({ ...toPending(row), status: row.status }));
  }

  // The signed payment stays until its block is final, so a chain that loses the block gets it again.
  private markPaid(claim: PendingClaim): void {
    this.db.prepare("UPDATE claims SET status = 'paid', settled_at = ? WHERE id = ? AND status = 'pending'").run(Date.now(), claim.id);
  }

  private markFinal(claim: PendingClaim): void {
    this.db.prepare("UPDATE claims SET raw_tx = NULL WHERE id = ? AND status = 'paid'").run(claim.id);
    this.senders.delete(claim.raw);
  }

  // Only once the payment can no longer be mined (its nonce used in a final block, or the chain took nothing), so the signed payment is dropped with it.
  private giveBack(claim: PendingClaim): void {
    this.db.transaction(() => {
      const changed = this.db
        .prepare("UPDATE claims SET status = 'refunded', raw_tx = NULL, settled_at = ? WHERE id = ? AND status = 'pending'")
        .run(Date.now(), claim.id).changes;
      if (changed === 1) creditReward(this.db, claim.userId, claim.hundredths, claim.token);
    })();
    this.senders.delete(claim.raw);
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

/** Hundredths as the decimal text of tokens ("1050" as 10.5, "1000" as 10). */
export function hundredthsText(hundredths: number): string {
  const whole = Math.trunc(hundredths / 100);
  const rest = hundredths % 100;
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

export function aboveBalanceText(held: number, token: RewardToken): string {
  return `You can claim at most your balance of ${hundredthsText(held)} ${token}`;
}
