// Pays reward claims from the treasury account on the chain. A claim is deducted and written down as
// pending, with its signed transaction and that transaction's hash, before the payment is sent; it is
// marked paid once the chain has mined it, or given back when the chain cannot have taken it. A claim
// left pending by a stop is settled from the chain at the next start, so none is paid twice and none is
// deducted without being paid.
import {
  TransactionNotFoundError, TransactionReceiptNotFoundError, createPublicClient, createWalletClient, defineChain, encodeFunctionData,
  erc20Abi, http, keccak256, type Address, type Hash, type Hex, type PrivateKeyAccount, type PublicClient,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { creditReward, rewardBalance } from './areas/m2e.js';
import type { Db } from './db.js';
import { ApiRefusal, ErrorCodes } from './envelope.js';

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

/** How long a claim waits for the chain to mine its payment before it is left to be settled later. */
const RECEIPT_TIMEOUT_MS = 60_000;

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
}

export function claimRefusal(status: number, description: string): ApiRefusal {
  return new ApiRefusal(status, ErrorCodes.claimRefused, description);
}

const NOT_SET_UP = 'Claims are not available right now: the backend has no treasury account set up';
const CHAIN_REFUSED = 'The payment could not be made on the chain, so nothing was claimed; please try again later';
const STILL_SETTLING = 'Your previous claim is still being settled on the chain; please try again later';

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

/** The treasury's side of claims: signing, paying and settling, one payment at a time. */
export class ClaimDesk {
  private readonly chain: PublicClient;
  private readonly account: PrivateKeyAccount | null;
  private readonly usersClaiming = new Set<number>();
  private readonly decimals = new Map<Address, number>();
  // Payments leave the treasury one after another, so each signs with the nonce after the last.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: Db,
    readonly settings: ChainSettings,
  ) {
    this.chain = createPublicClient({ transport: http(settings.rpcUrl, { retryCount: 0 }) });
    this.account = settings.treasuryKey === undefined ? null : privateKeyToAccount(settings.treasuryKey);
  }

  /**
   * Claims `hundredths` of `token` for the user and pays them to `toAddress`; resolves with the
   * payment's hash once the chain has mined it. Every refusal is an `ApiRefusal` and leaves the
   * balance as it was, except when the chain has not yet told what became of a sent payment: that
   * claim stays pending, deducted, until it is settled.
   */
  async claim(userId: number, token: RewardToken, hundredths: number, toAddress: Address): Promise<Hash> {
    if (this.account === null) throw claimRefusal(503, NOT_SET_UP);
    // Taken before the first await, so a second claim of the same user arriving meanwhile is refused.
    if (this.usersClaiming.has(userId)) {
      throw claimRefusal(409, 'Another claim of yours is under way; please wait for it to finish');
    }
    this.usersClaiming.add(userId);
    try {
      return await this.inTurn(async () => {
        if (this.pendingOf(userId).length > 0) await this.settle(this.pendingOf(userId));
        if (this.pendingOf(userId).length > 0) throw claimRefusal(409, STILL_SETTLING);
        const held = rewardBalance(this.db, userId, token);
        if (hundredths > held) throw claimRefusal(400, aboveBalanceText(held, token));
        const pending = await this.signAndRecord(userId, token, hundredths, toAddress);
        return this.pay(pending);
      });
    } finally {
      this.usersClaiming.delete(userId);
    }
  }

  /**
   * Signs the payment and, in one transaction, deducts the amount and records the claim as pending
   * with its nonce, signed transaction and hash. Nothing is sent yet.
   */
  async signAndRecord(userId: number, token: RewardToken, hundredths: number, toAddress: Address): Promise<PendingClaim> {
    const account = this.account;
    if (account === null) throw claimRefusal(503, NOT_SET_UP);
    let raw: Hex;
    let nonce: number;
    try {
      const chainId = await this.chain.getChainId();
      if (chainId !== this.settings.chainId) throw new Error(`the chain has id ${chainId}, not ${this.settings.chainId}`);
      const tokenAddress = this.settings.tokens[token];
      const units = BigInt(hundredths) * 10n ** BigInt((await this.tokenDecimals(tokenAddress)) - 2);
      nonce = await this.chain.getTransactionCount({ address: account.address, blockTag: 'pending' });
      const chain = defineChain({
        id: this.settings.chainId,
        name: 'reward chain',
        nativeCurrency: { name: 'POL', symbol: 'POL', decimals: 18 },
        rpcUrls: { default: { http: [this.settings.rpcUrl] } },
      });
      const wallet = createWalletClient({ account, chain, transport: http(this.settings.rpcUrl, { retryCount: 0 }) });
      // Preparing estimates the gas, so a transfer the token would refuse (paused, treasury short) stops here.
      const request = await wallet.prepareTransactionRequest({
        to: tokenAddress,
        data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [toAddress, units] }),
        nonce,
      });
      raw = await wallet.signTransaction(request);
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
    return { id, userId, token, hundredths, toAddress, nonce, hash, raw };
  }

  /** Sends a recorded claim's payment and waits for the chain to mine it. */
  private async pay(claim: PendingClaim): Promise<Hash> {
    try {
      await this.chain.sendRawTransaction({ serializedTransaction: claim.raw });
    } catch (error) {
      process.stderr.write(`mivo backend: a claim's payment was not taken: ${reason(error)}\n`);
      // The reply may have been lost after the chain took it; only the chain can tell.
      const known = await this.isKnownToChain(claim.hash);
      if (known === false) {
        this.giveBack(claim);
        throw claimRefusal(503, 'The payment failed on the chain; your balance is unchanged. Please try again later');
      }
      if (known === null) throw claimRefusal(503, STILL_SETTLING);
    }
    let status: 'success' | 'reverted';
    try {
      ({ status } = await this.chain.waitForTransactionReceipt({ hash: claim.hash, timeout: RECEIPT_TIMEOUT_MS, pollingInterval: 200 }));
    } catch (error) {
      process.stderr.write(`mivo backend: no receipt yet for claim ${claim.id}: ${reason(error)}\n`);
      throw claimRefusal(503, STILL_SETTLING);
    }
    if (status !== 'success') {
      this.giveBack(claim);
      throw claimRefusal(503, 'The payment failed on the chain; your balance is unchanged. Please try again later');
    }
    this.markPaid(claim);
    return claim.hash;
  }

  /** Settles every pending claim from the chain: paid when mined, given back when the chain never took it. */
  async settleUnfinished(): Promise<SettleOutcome> {
    return this.inTurn(() => this.settle(this.pendingOf(null)));
  }

  private async settle(claims: readonly PendingClaim[]): Promise<SettleOutcome> {
    const outcome: SettleOutcome = { paid: 0, givenBack: 0, unsettled: 0 };
    for (const claim of claims) {
      try {
        const receipt = await this.chain.getTransactionReceipt({ hash: claim.hash });
        if (receipt.status === 'success') {
          this.markPaid(claim);
          outcome.paid += 1;
        } else {
          this.giveBack(claim);
          outcome.givenBack += 1;
        }
        continue;
      } catch (error) {
        if (!(error instanceof TransactionReceiptNotFoundError)) {
          process.stderr.write(`mivo backend: claim ${claim.id} stays pending, the chain did not answer: ${reason(error)}\n`);
          outcome.unsettled += 1;
          continue;
        }
      }
      const known = await this.isKnownToChain(claim.hash);
      if (known === false) {
        // Never taken: the signed transaction is dropped with the row's raw text, so it can never be sent later.
        this.giveBack(claim);
        outcome.givenBack += 1;
      } else {
        outcome.unsettled += 1;
      }
    }
    return outcome;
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

  pendingOf(userId: number | null): PendingClaim[] {
    const rows = this.db
      .prepare<[number | null, number | null], ClaimRow>(
        `SELECT id, user_id, token, hundredths, to_address, nonce, tx_hash, raw_tx FROM claims
         WHERE status = 'pending' AND (? IS NULL OR user_id = ?) ORDER BY id`,
      )
      .all(userId, userId);
    return rows.map(toPending);
  }

  private markPaid(claim: PendingClaim): void {
    this.db.prepare("UPDATE claims SET status = 'paid', raw_tx = NULL, settled_at = ? WHERE id = ? AND status = 'pending'")
      .run(Date.now(), claim.id);
  }

  private giveBack(claim: PendingClaim): void {
    this.db.transaction(() => {
      const changed = this.db
        .prepare("UPDATE claims SET status = 'refunded', raw_tx = NULL, settled_at = ? WHERE id = ? AND status = 'pending'")
        .run(Date.now(), claim.id).changes;
      if (changed === 1) creditReward(this.db, claim.userId, claim.hundredths, claim.token);
    })();
  }

  private async tokenDecimals(token: Address): Promise<number> {
    const known = this.decimals.get(token);
    if (known !== undefined) return known;
    const decimals = await this.chain.readContract({ address: token, abi: erc20Abi, functionName: 'decimals' });
    if (decimals < 2) throw new Error(`token ${token} has ${decimals} decimals, too few for hundredths`);
    this.decimals.set(token, decimals);
    return decimals;
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work, work);
    this.queue = turn.catch(() => undefined);
    return turn;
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
