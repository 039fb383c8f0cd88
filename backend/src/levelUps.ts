// Raises an NFT's level for a GRENDA payment the app made on the chain. The payment is read back from
// the chain itself before anything changes: a mined, successful transaction from the user's registered
// wallet (never the receiver itself) whose logs show a GRENDA transfer of at least the next level's price
// to the upgrade receiver. The registered wallet is one the user proved to hold by signing a challenge.
// The level and the payment's hash are written in one transaction, so each payment raises one level once.
// The user's signed payment is kept beside it until its block is final: a chain that loses the block
// (a crash, a reorganisation) is given the payment again.
import {
  TransactionNotFoundError, TransactionReceiptNotFoundError, erc20Abi, getAddress, parseEventLogs,
  type Address, type Hash, type Hex, type PublicClient, type TransactionReceipt,
} from 'viem';
import { finalBlock, receiptOf } from './chain/finality.js';
import { chainReader, chainTransport, type ChainSettings } from './chain/settings.js';
import type { Db } from './db.js';
import { ApiRefusal, ErrorCodes } from './envelope.js';

export function levelUpRefusal(description: string, status = 400): ApiRefusal {
  return new ApiRefusal(status, ErrorCodes.levelUpRefused, description);
}

function notYet(description: string): ApiRefusal {
  return new ApiRefusal(503, ErrorCodes.levelUpNotYet, description);
}

/** The owned NFT a payment is for, as the level-up finds it in the inventory. */
export interface LevelUpTarget {
  userId: number;
  inventoryId: number;
}

/** The level an owned NFT is at; one without a recorded level is at the first. */
export function nftLevelOf(db: Db, inventoryId: number): number {
  const row = db.prepare<[number], { level: number }>('SELECT level FROM nft_levels WHERE inventory_id = ?').get(inventoryId);
  return row?.level ?? 1;
}

export function setNftLevel(db: Db, inventoryId: number, level: number): void {
  db.prepare('INSERT INTO nft_levels (inventory_id, level) VALUES (?, ?) ON CONFLICT (inventory_id) DO UPDATE SET level = excluded.level')
    .run(inventoryId, level);
}

/** The price of the level after `level`, in hundredths of GRENDA. */
export function nextLevelPriceHundredths(level: number): number {
  return level * 5000;
}

function hashUsed(db: Db, hash: string): boolean {
  return db.prepare<[string], { n: number }>('SELECT 1 AS n FROM level_up_payments WHERE tx_hash = ?').get(hash) !== undefined;
}

const ALREADY_USED = 'This payment has already been used for a level-up';

export class LevelUpDesk {
  private readonly chain: PublicClient;
  private decimals: number | undefined;

  constructor(
    private readonly db: Db,
    private readonly settings: ChainSettings,
  ) {
    this.chain = chainReader(chainTransport(settings, 15_000));
  }

  /**
   * Checks the payment `hash` on the chain and raises the NFT by one level. `walletAddress` is the
   * user's registered address (lower case). Returns the level reached; refuses with a clear
   * description, changing nothing, when the payment does not pay for it.
   */
  async raise(target: LevelUpTarget, walletAddress: string | null, hashText: string): Promise<number> {
    if (!/^0x[0-9a-fA-F]{64}$/.test(hashText)) throw levelUpRefusal('"TransactionHash" must be "0x" followed by 64 hexadecimal digits');
    const hash = hashText.toLowerCase() as Hash;
    if (hashUsed(this.db, hash)) throw levelUpRefusal(ALREADY_USED, 409);
    if (walletAddress === null || !/^0x[0-9a-f]{40}$/.test(walletAddress)) {
      throw levelUpRefusal('Register your wallet address before you level up an NFT');
    }
    // The receiver moving tokens to itself pays nobody; whoever holds its key must not level up for free.
    if (getAddress(walletAddress) === getAddress(this.settings.upgradeReceiver)) {
      throw levelUpRefusal('A transfer from the upgrade receiver to itself does not pay for a level-up');
    }
    const receipt = await this.receipt(hash);
    if (receipt.status !== 'success') throw levelUpRefusal('The payment failed on the chain, so the NFT was not upgraded');
    if (receipt.from.toLowerCase() !== walletAddress) throw levelUpRefusal('The payment was not made from your registered wallet');
    const paid = this.paidToReceiver(receipt, walletAddress as Address);
    const unitsPerHundredth = 10n ** BigInt((await this.tokenDecimals()) - 2);
    const signed = await this.signedPayment(hash);

    return this.db.transaction(() => {
      // checked again inside the transaction: a second request with the same hash may have got here first
      if (hashUsed(this.db, hash)) throw levelUpRefusal(ALREADY_USED, 409);
      const level = nftLevelOf(this.db, target.inventoryId);
      const price = BigInt(nextLevelPriceHundredths(level)) * unitsPerHundredth;
      if (paid < price) throw levelUpRefusal('The payment is smaller than the price of the next level');
      setNftLevel(this.db, target.inventoryId, level + 1);
      this.db.prepare('INSERT INTO level_up_payments (tx_hash, user_id, inventory_id, level_reached, created_at, raw_tx) VALUES (?, ?, ?, ?, ?, ?)')
        .run(hash, target.userId, target.inventoryId, level + 1, Date.now(), signed);
      return level + 1;
    })();
  }

  /**
   * Looks at each level-up payment not final yet: one in a final block lets go of its signed bytes,
   * one the chain no longer holds is sent again (the user signed it; the same bytes pay once).
   * Resolves with how many were sent again.
   */
  async confirmPayments(): Promise<number> {
    const kept = this.db
      .prepare<[], { tx_hash: Hash; raw_tx: Hex }>('SELECT tx_hash, raw_tx FROM level_up_payments WHERE raw_tx IS NOT NULL')
      .all();
    if (kept.length === 0) return 0;
    let resent = 0;
    try {
      const final = await finalBlock(this.chain, this.settings.finalConfirmations);
      for (const payment of kept) {
        const receipt = await receiptOf(this.chain, payment.tx_hash);
        if (receipt !== null) {
          if (receipt.blockNumber <= final) this.db.prepare('UPDATE level_up_payments SET raw_tx = NULL WHERE tx_hash = ?').run(payment.tx_hash);
          continue;
        }
        const known = await this.chain.getTransaction({ hash: payment.tx_hash }).then(() => true, (error: unknown) => {
          if (error instanceof TransactionNotFoundError) return false;
          throw error;
        });
        if (known) continue;
        await this.chain.sendRawTransaction({ serializedTransaction: payment.raw_tx });
        resent += 1;
        process.stderr.write(`mivo backend: the level-up payment ${payment.tx_hash} was gone from the chain and is sent again\n`);
      }
    } catch (error) {
      process.stderr.write(`mivo backend: level-up payments are checked again later: ${error instanceof Error ? error.message : String(error)}\n`);
    }
    return resent;
  }

  /** The payment as the user signed it, for sending again; null when the chain does not hand it out. */
  private async signedPayment(hash: Hash): Promise<Hex | null> {
    try {
      const raw: unknown = await this.chain.request({ method: 'eth_getRawTransactionByHash', params: [hash] });
      return typeof raw === 'string' && /^0x[0-9a-fA-F]+$/.test(raw) ? (raw as Hex) : null;
    } catch {
      return null;
    }
  }

  private async receipt(hash: Hash): Promise<TransactionReceipt> {
    try {
      return await this.chain.getTransactionReceipt({ hash });
    } catch (error) {
      if (error instanceof TransactionReceiptNotFoundError) throw notYet('The payment is not confirmed on the chain yet');
      throw notYet('The chain cannot be reached right now; please try again later');
    }
  }

  /** The GRENDA the transaction moved from `sender` to the upgrade receiver, in raw units. */
  private paidToReceiver(receipt: TransactionReceipt, sender: Address): bigint {
    const token = getAddress(this.settings.tokens.GRENDA);
    const receiver = getAddress(this.settings.upgradeReceiver);
    const transfers = parseEventLogs({ abi: erc20Abi, eventName: 'Transfer', logs: receipt.logs }).filter(
      (log) => getAddress(log.address) === token && getAddress(log.args.from) === getAddress(sender) && getAddress(log.args.to) === receiver,
    );
    if (transfers.length === 0) throw levelUpRefusal('The transaction is not a GRENDA payment to the upgrade receiver');
    return transfers.reduce((sum, log) => sum + log.args.value, 0n);
  }

  private async tokenDecimals(): Promise<number> {
    if (this.decimals !== undefined) return this.decimals;
    try {
      const decimals = await this.chain.readContract({ address: this.settings.tokens.GRENDA, abi: erc20Abi, functionName: 'decimals' });
      if (decimals < 2) throw new Error('too few decimals');
      this.decimals = decimals;
      return decimals;
    } catch {
      throw notYet('The chain cannot be reached right now; please try again later');
    }
  }
}
